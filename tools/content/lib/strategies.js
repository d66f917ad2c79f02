import { wordsOf } from './context.js';
import { cardKind } from './hygiene.js';

/**
 * Strategies of a student who has not read the play but reads the deck: each ranks a card's
 * choices by something the deck shows (how often a choice is seen in the other cards, its
 * length, the words it shares with the question) and takes the choice of one rank. A tie is
 * broken at random, so a card scores the share of the tie that the answer holds.
 */

/**
 * @typedef {{ aText: string, choices: string[], answer: number }} DeckView  answer: index 0–3
 * @typedef {{ name: string, measure: (c: DeckView, rest: string[]) => number[], rank: number }} Strategy
 *   rank 0 takes the choice that measures highest, 3 the lowest
 */

/** A kind with fewer cards than this says nothing about a strategy on its own. */
export const MIN_KIND_CARDS = 50;
/** The most any strategy may score on one kind, and over all cards (best strategy per kind). */
export const MAX_KIND_SCORE = 0.3;
export const MAX_OVERALL_SCORE = 0.28;
/** Fewer generated cards than this are too few for the overall score to mean anything. */
export const MIN_OVERALL_CARDS = 1000;

/**
 * @param {string} s
 * @returns {string}
 */
export const plainText = (s) =>
  s
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * How often a text stands in another as whole words, case ignored.
 * @param {string} hay lower case
 * @param {string} needle lower case
 * @returns {number}
 */
export function countIn(hay, needle) {
  if (!needle) return 0;
  let n = 0;
  const letter = /[a-z0-9’']/;
  for (let i = hay.indexOf(needle); i >= 0; i = hay.indexOf(needle, i + 1)) {
    const before = hay[i - 1];
    const after = hay[i + needle.length];
    if ((!before || !letter.test(before)) && (!after || !letter.test(after))) n++;
  }
  return n;
}

/**
 * How often each choice is seen in the rest of the deck (its questions and choices).
 * @param {DeckView} c
 * @param {string[]} rest the other cards' texts, plain and lower case
 * @returns {number[]}
 */
export function seenInDeck(c, rest) {
  return c.choices.map((x) => {
    const key = plainText(x).toLowerCase();
    return rest.reduce((n, t) => n + countIn(t, key), 0);
  });
}

/**
 * @param {DeckView} c
 * @returns {number[]}
 */
const lengths = (c) => c.choices.map((x) => plainText(x).length);

/**
 * Distinct words each choice shares with the question.
 * @param {DeckView} c
 * @returns {number[]}
 */
export function sharedWords(c) {
  const q = new Set(wordsOf(plainText(c.aText)).map((w) => w.toLowerCase()));
  return c.choices.map(
    (x) => new Set(wordsOf(plainText(x)).filter((w) => q.has(w.toLowerCase()))).size,
  );
}

const RANK_NAMES = ['most', 'second most', 'second fewest', 'fewest'];
const SEEN_NAMES = ['most', 'second most', 'second least', 'least'];

/** @type {Strategy[]} */
export const STRATEGIES = [
  ...SEEN_NAMES.map((r, rank) => ({
    name: `the choice seen ${r} often in the rest of the deck`,
    measure: seenInDeck,
    rank,
  })),
  ...['longest', 'second longest', 'second shortest', 'shortest'].map((r, rank) => ({
    name: `the ${r} choice`,
    measure: lengths,
    rank,
  })),
  ...RANK_NAMES.map((r, rank) => ({
    name: `the choice sharing the ${r} words with the question`,
    measure: sharedWords,
    rank,
  })),
];

/**
 * The share of a card a strategy wins: the answer's part of the tie at the rank it takes.
 * @param {number[]} values per choice
 * @param {number} answer index
 * @param {number} rank 0 for the highest
 * @returns {number}
 */
export function rankCredit(values, answer, rank) {
  const a = values[answer];
  const above = values.filter((v) => v > a).length;
  const equal = values.filter((v) => v === a).length;
  return rank >= above && rank < above + equal ? 1 / equal : 0;
}

/**
 * What each strategy wins on one card, in the order of STRATEGIES.
 * @param {DeckView} c
 * @param {string[]} rest the other cards' texts, plain and lower case
 * @returns {number[]}
 */
export function cardWins(c, rest) {
  /** @type {Map<Function, number[]>} */
  const measured = new Map();
  return STRATEGIES.map((s) => {
    let v = measured.get(s.measure);
    if (!v) {
      v = s.measure(c, rest);
      measured.set(s.measure, v);
    }
    return rankCredit(v, c.answer, s.rank);
  });
}

/**
 * @typedef {Map<string, { cards: number, won: number[] }>} Tally  per kind, the cards kept so
 *   far and what each strategy wins on them
 */

/** A kind's share that a strategy may reach while its cards are being kept, below the check's. */
const KEEP_BELOW = 0.27;

/**
 * True when keeping a card would let some strategy win too large a share of its kind.
 * @param {Tally} tally
 * @param {string} kind
 * @param {number[]} wins the card's, from cardWins
 * @returns {boolean}
 */
export function wouldTell(tally, kind, wins) {
  const t = tally.get(kind);
  if (!t) return false;
  // A card wins a strategy whole or not at all: a share can only be held to within one card.
  return wins.some((w, i) => t.won[i] + w > KEEP_BELOW * (t.cards + 1) + 1);
}

/**
 * Counts a kept card in the tally.
 * @param {Tally} tally
 * @param {string} kind
 * @param {number[]} wins
 */
export function tallyCard(tally, kind, wins) {
  let t = tally.get(kind);
  if (!t) {
    t = { cards: 0, won: STRATEGIES.map(() => 0) };
    tally.set(kind, t);
  }
  t.cards++;
  wins.forEach((w, i) => /** @type {{ won: number[] }} */ (t.won[i] += w));
}

/**
 * @typedef {{ kind: string, cards: number, scores: Record<string, number> }} KindScores
 *   scores: cards won by each strategy (fractional where ties split them)
 */

/**
 * The score of every strategy on every kind of card, over the decks given.
 * @param {DeckView[][]} decks with the kind of each card read from its question
 * @returns {KindScores[]}
 */
export function strategyScores(decks) {
  /** @type {Map<string, KindScores>} */
  const byKind = new Map();
  for (const deck of decks) {
    const texts = deck.map((c) => plainText([c.aText, ...c.choices].join(' | ')).toLowerCase());
    deck.forEach((c, i) => {
      const kind = cardKind(c.aText) || 'other';
      let k = byKind.get(kind);
      if (!k) {
        k = { kind, cards: 0, scores: Object.fromEntries(STRATEGIES.map((s) => [s.name, 0])) };
        byKind.set(kind, k);
      }
      k.cards++;
      const rest = texts.filter((_, j) => j !== i);
      /** @type {Map<Function, number[]>} */
      const measured = new Map();
      for (const s of STRATEGIES) {
        let v = measured.get(s.measure);
        if (!v) {
          v = s.measure(c, rest);
          measured.set(s.measure, v);
        }
        k.scores[s.name] += rankCredit(v, c.answer, s.rank);
      }
    });
  }
  return [...byKind.values()].sort((a, b) => b.cards - a.cards);
}

/**
 * @param {KindScores} k
 * @returns {{ name: string, won: number }}
 */
export function bestStrategy(k) {
  let best = { name: '', won: 0 };
  for (const [name, won] of Object.entries(k.scores)) if (won > best.won) best = { name, won };
  return best;
}

/**
 * Strategies that win too often: on a kind with enough cards, or over all of them.
 * @param {KindScores[]} table
 * @returns {string[]}
 */
export function strategyProblems(table) {
  /** @type {string[]} */
  const out = [];
  let won = 0;
  let cards = 0;
  for (const k of table) {
    cards += k.cards;
    won += bestStrategy(k).won;
    if (k.cards < MIN_KIND_CARDS) continue;
    for (const [name, n] of Object.entries(k.scores))
      if (n > MAX_KIND_SCORE * k.cards)
        out.push(
          `${k.kind} cards: “${name}” is right in ${((100 * n) / k.cards).toFixed(1)} % of ${k.cards}`,
        );
  }
  if (cards >= MIN_OVERALL_CARDS && won > MAX_OVERALL_SCORE * cards)
    out.push(
      `all generated cards: the best strategy per kind is right in ${((100 * won) / cards).toFixed(1)} % of ${cards}`,
    );
  return out;
}

/**
 * @typedef {{ kind?: string, text: string, answer: string, distractors: string[],
 *   pool?: string[], clash?: (a: string, b: string) => boolean }} Choosable
 *   pool: every wrong choice the card may offer, best first; clash: two that may not stand together
 * @typedef {Map<string, number[][]>} Balance  per kind of card, per measure, the share of cards so
 *   far that each rank of the measure wins
 */

/** Wrong choices of a pool weighed per card: enough to reach every rank, few enough to try all threes. */
const POOL_TRIED = 14;
/** Rounds over a deck: a card's choices change what the others' choices are seen beside. */
const ROUNDS = 4;
/** The measures the strategies rank by: how often seen in the deck, length, words shared. */
const MEASURES = 3;

/**
 * A fresh balance, for one build of every deck.
 * @returns {Balance}
 */
export const newBalance = () => new Map();

/**
 * The share of a card each rank of a measure wins, from where the answer's tie starts and ends.
 * @param {number} lo
 * @param {number} hi the first rank after the tie
 * @returns {number[]}
 */
const credits = (lo, hi) => [0, 1, 2, 3].map((r) => (r >= lo && r < hi ? 1 / (hi - lo) : 0));

/**
 * Chooses each card's wrong choices from its pool so that no strategy of the deck reader finds
 * the answers: the balance holds, for the cards of each kind chosen so far, what every strategy
 * wins, and a card takes the three wrong choices that keep the strategies' wins most even (a tie
 * of all four choices wins each the same). What a choice is seen beside depends on the other
 * cards, so the whole deck is gone over a few times.
 * @param {Choosable[]} deck
 * @param {Balance} balance
 */
export function chooseWrong(deck, balance) {
  const open = deck.flatMap((c, i) => (c.pool && c.pool.length >= 3 ? [i] : []));
  const pools = deck.map((c) => (c.pool ?? []).slice(0, POOL_TRIED));
  const lengthOf = (/** @type {string} */ s) => plainText(s).length;
  const textOf = (/** @type {Choosable} */ c) =>
    plainText([c.text, c.answer, ...c.distractors].join(' | ')).toLowerCase();
  /** @type {(number[][] | null)[]} what each card adds to the balance */
  const given = deck.map(() => null);
  for (let round = 0; round < ROUNDS; round++) {
    let changed = false;
    for (const i of open) {
      const c = deck[i];
      const kind = c.kind ?? '';
      let acc = balance.get(kind);
      if (!acc) {
        acc = Array.from({ length: MEASURES }, () => [0, 0, 0, 0]);
        balance.set(kind, acc);
      }
      const before = given[i];
      if (before) before.forEach((v, m) => v.forEach((x, r) => (acc[m][r] -= x)));
      const rest = deck.filter((_, j) => j !== i).map(textOf);
      const all = [c.answer, ...pools[i]];
      const view = { aText: c.text, choices: all, answer: 0 };
      const values = [seenInDeck(view, rest), all.map(lengthOf), sharedWords(view)];
      const pool = pools[i];
      // Each wrong choice's place beside the answer, per measure: above, tied or below.
      const side = values.map((v) => v.map((x) => (x > v[0] ? 1 : x === v[0] ? 0 : -1)));
      let best = null;
      let bestCost = Infinity;
      let bestGiven = null;
      const n = pool.length;
      for (let x = 0; x < n; x++)
        for (let y = x + 1; y < n; y++) {
          if (c.clash?.(pool[x], pool[y])) continue;
          for (let z = y + 1; z < n; z++) {
            if (c.clash?.(pool[x], pool[z]) || c.clash?.(pool[y], pool[z])) continue;
            // The pool's order is its preference: earlier choices break ties.
            let cost = (x + y + z) / 1e6;
            const got = [];
            for (let m = 0; m < MEASURES; m++) {
              const sm = side[m];
              const above =
                (sm[x + 1] > 0 ? 1 : 0) + (sm[y + 1] > 0 ? 1 : 0) + (sm[z + 1] > 0 ? 1 : 0);
              const tied =
                (sm[x + 1] === 0 ? 1 : 0) + (sm[y + 1] === 0 ? 1 : 0) + (sm[z + 1] === 0 ? 1 : 0);
              const cr = credits(above, above + 1 + tied);
              got.push(cr);
              // Growing the rank that has won most so far costs most.
              for (let r = 0; r < 4; r++) cost += cr[r] * (2 * acc[m][r] + cr[r]);
            }
            if (cost < bestCost) {
              bestCost = cost;
              best = [pool[x], pool[y], pool[z]];
              bestGiven = got;
            }
          }
        }
      given[i] = bestGiven;
      if (bestGiven) bestGiven.forEach((v, m) => v.forEach((x, r) => (acc[m][r] += x)));
      else if (before) before.forEach((v, m) => v.forEach((x, r) => (acc[m][r] += x)));
      if (best && best.join('\n') !== c.distractors.join('\n')) {
        c.distractors = best;
        changed = true;
      }
    }
    if (!changed) break;
  }
}
