import { cardKind, givesAway } from './hygiene.js';
import { parseSource } from './source.js';
import { BLANK, blankIndex, fillBlank } from './questions.js';
import { slotTag } from './tagger.js';
import { wordsOf } from './context.js';
import { fitsBeside } from './usage.js';

/**
 * Simple rules a player could use to guess the right position from the three cards before.
 * Each returns the guessed position (1 to 4), or 0 where it makes no guess.
 * @type {Record<string, (last3: number[]) => number>}
 */
export const POSITION_RULES = {
  'the one missing from the last three': (l) =>
    new Set(l).size === 3 ? ([1, 2, 3, 4].find((p) => !l.includes(p)) ?? 0) : 0,
  'the same as the last': (l) => l[2],
  'the same as the one before last': (l) => l[1],
  'the same as three back': (l) => l[0],
  'the most frequent of the last three': (l) =>
    l[0] === l[1] || l[0] === l[2] ? l[0] : l[1] === l[2] ? l[1] : 0,
  'one after the last': (l) => (l[2] % 4) + 1,
  'one before the last': (l) => ((l[2] + 2) % 4) + 1,
  'the mirror of the last': (l) => 5 - l[2],
  'one the last three have not had twice': (l) =>
    new Set(l).size === 2 ? ([1, 2, 3, 4].find((p) => !l.includes(p)) ?? 0) : 0,
};

/** Fewer guesses than this say nothing about a rule. */
export const MIN_GUESSES = 100;
/** A rule right more often than this makes the scores worth gaming. */
export const MAX_HIT_RATE = 0.3;

/**
 * How often each rule guesses right over the decks given as their right positions.
 * @param {number[][]} decks
 * @returns {{ rule: string, guesses: number, hits: number }[]}
 */
export function positionPredictability(decks) {
  return Object.entries(POSITION_RULES).map(([rule, guess]) => {
    let guesses = 0;
    let hits = 0;
    for (const d of decks) {
      for (let i = 3; i < d.length; i++) {
        const g = guess(d.slice(i - 3, i));
        if (!g) continue;
        guesses++;
        if (g === d[i]) hits++;
      }
    }
    return { rule, guesses, hits };
  });
}

/**
 * Problems with the right positions of decks: a simple rule that guesses right too often.
 * @param {number[][]} decks
 * @returns {{ problems: string[], rates: { rule: string, guesses: number, hits: number }[] }}
 */
export function positionProblems(decks) {
  const rates = positionPredictability(decks);
  const problems = rates
    .filter((r) => r.guesses >= MIN_GUESSES && r.hits > MAX_HIT_RATE * r.guesses)
    .map(
      (r) =>
        `right positions: “${r.rule}” guesses right in ${((100 * r.hits) / r.guesses).toFixed(1)} % of ${r.guesses} cards`,
    );
  return { problems, rates };
}

/**
 * @typedef {{ aText: string, choice1: string, choice2: string, choice3: string, choice4: string,
 *   correctChoice: string, source?: string }} DeckCard
 */

/**
 * @param {DeckCard} c
 * @returns {string[]}
 */
export const choicesOf = (c) => [c.choice1, c.choice2, c.choice3, c.choice4];

/**
 * @param {DeckCard} c
 * @returns {string}
 */
export const answerOf = (c) => choicesOf(c)[Number(c.correctChoice) - 1] ?? '';

/** Kinds whose source is the very line they are about. */
const LINE_KINDS = new Set(['speaker', 'word', 'next', 'addressed', 'first', 'last']);

/**
 * Cards of a deck that give another card's answer away: one shows the other's answer, or two
 * are about the same line.
 * @param {DeckCard[]} deck
 * @returns {string[]} problems, naming the cards by their place in the deck
 */
export function giveAways(deck) {
  /** @type {string[]} */
  const out = [];
  const lines = deck.map((c) =>
    LINE_KINDS.has(cardKind(c.aText)) ? (parseSource(c.source ?? '')?.places ?? []) : [],
  );
  const views = deck.map((c) => ({ text: c.aText, answer: answerOf(c), choices: choicesOf(c) }));
  views.forEach((a, i) => {
    views.forEach((b, j) => {
      if (i === j) return;
      if (givesAway(a, b)) out.push(`card ${j + 1} shows the answer of card ${i + 1}`);
      if (
        i < j &&
        lines[i].some((p) =>
          lines[j].some(
            (q) => p.act === q.act && p.scene === q.scene && p.from <= q.to && q.from <= p.to,
          ),
        )
      )
        out.push(`cards ${i + 1} and ${j + 1} are about the same line`);
    });
  });
  return out;
}

/**
 * What is wrong with the choices of a completion card: a word that takes another part of speech
 * or form in the sentence than the answer, a word the card shows, a near synonym of the answer,
 * and, where the corpus is there, a word the plays never put beside the words around the blank.
 * @param {DeckCard} c
 * @param {import('./lexicon.js').Lexicon | null} lexicon
 * @param {import('./usage.js').Usage | null} [usage]
 * @returns {string[]}
 */
export function misfits(c, lexicon, usage = null) {
  const quote = /<i>“(.*)”<\/i>/.exec(c.aText)?.[1];
  if (!quote || !quote.includes(BLANK)) return ['no quotation with a blank'];
  const at = blankIndex(quote);
  const answer = answerOf(c);
  const want = slotTag(fillBlank(quote, answer), at);
  const shown = new Set(wordsOf(c.aText.replace(/<[^>]*>/g, ' ')).map((w) => w.toLowerCase()));
  /** @type {string[]} */
  const out = [];
  for (const v of choicesOf(c)) {
    if (shown.has(v.toLowerCase())) out.push(`“${v}” stands in the question`);
    if (v === answer) continue;
    if (v.includes(answer) || answer.includes(v))
      out.push(`“${v}” and the answer “${answer}” hold one another`);
    const got = slotTag(fillBlank(quote, v), at);
    if (got !== want) out.push(`“${v}” is ${got ?? 'untagged'} where the answer is ${want}`);
    if (lexicon?.close(answer, v)) out.push(`“${v}” is close in sense to the answer`);
    if (usage && !fitsBeside(usage, quote, v))
      out.push(`“${v}” is not put beside the words around the blank anywhere in the plays`);
  }
  return out;
}

/** A guesser who always takes the choice of one length rank must not beat chance by much. */
export const MAX_LENGTH_RANK_SHARE = 0.4;
export const LENGTH_RANKS = ['longest', 'second longest', 'third longest', 'shortest'];

/**
 * How often the right answer holds each length rank among its card's choices, longest first.
 * A tie puts the card in every rank it could take, since a guesser may break it either way.
 * Lengths are of the text a player reads, markup left out.
 * @param {{ answer: string, wrong: string[] }[]} cards
 * @returns {number[]} cards per rank
 */
export function lengthRanks(cards) {
  const shown = (/** @type {string} */ s) => s.replace(/<[^>]*>/g, '').trim().length;
  const counts = LENGTH_RANKS.map(() => 0);
  for (const c of cards) {
    const a = shown(c.answer);
    const longer = c.wrong.filter((w) => shown(w) > a).length;
    const equal = c.wrong.filter((w) => shown(w) === a).length;
    for (let r = longer; r <= longer + equal && r < counts.length; r++) counts[r]++;
  }
  return counts;
}

/**
 * The length ranks that hold the right answer in too many of a set's cards.
 * @param {{ answer: string, wrong: string[] }[]} cards
 * @returns {{ rank: string, cards: number }[]}
 */
export function lengthTells(cards) {
  return lengthRanks(cards)
    .map((n, r) => ({ rank: LENGTH_RANKS[r], cards: n }))
    .filter((x) => x.cards > MAX_LENGTH_RANK_SHARE * cards.length);
}

/** Words too common to tell an answer by. */
const STOP = new Set(
  `a an the and or but of to in on at by for from with as is are was were be been being am do does
  did doing has have had having it its this that these those he she him her his hers they them their
  we us our you your i me my who whom whose what which when where why how not no so than then there
  into onto out up down over about after before while because if all any each both one two own same
  too very can will would shall should may might must also only just more most such`.split(/\s+/),
);

/**
 * The words of a text that carry its sense, folded to a rough stem so "kills" meets "killed".
 * @param {string} s
 * @returns {Set<string>}
 */
export function contentWords(s) {
  const words = s
    .replace(/<[^>]*>/g, ' ')
    .toLowerCase()
    .replace(/[’']s\b/g, '')
    .split(/[^a-z]+/)
    .filter((w) => w.length > 1 && !STOP.has(w));
  return new Set(words.map((w) => w.replace(/(?:ing|ed|es|s)$/, '') || w));
}

/** A guesser who takes the choice sharing most words with the question must not beat this. */
export const MAX_SHARED_WORD_SCORE = 0.3;

/**
 * How the guesser who takes the choice sharing most words with the question fares: per card the
 * share of the top choices that is right (a tie splits the chance), and the cards where the
 * right answer alone shares most, by at least two words more than every wrong one.
 * @param {{ q: string, answer: string, wrong: string[] }[]} cards
 * @returns {{ score: number, strong: number[] }} score: the expected right answers; strong: indexes
 */
export function sharedWordGuess(cards) {
  let score = 0;
  /** @type {number[]} */
  const strong = [];
  cards.forEach((c, i) => {
    const q = contentWords(c.q);
    const shared = (/** @type {string} */ s) => [...contentWords(s)].filter((w) => q.has(w)).length;
    const a = shared(c.answer);
    const w = c.wrong.map(shared);
    const top = Math.max(a, ...w);
    if (a === top) score += 1 / (1 + w.filter((x) => x === top).length);
    if (a >= 2 && w.every((x) => x <= a - 2)) strong.push(i);
  });
  return { score, strong };
}

/** Fewer content words than this make a name or a title, not a statement. */
export const MIN_ELSEWHERE_WORDS = 4;

/**
 * A wrong choice that another card of the play gives as its right answer: it is true, only not
 * here. Short choices (names, titles) rightly recur as wrong answers elsewhere, so only choices
 * of four content words or more count, when every one of them stands in that answer.
 * @param {{ answer: string, wrong: string[] }[]} cards
 * @param {{ answer: string }[]} others right answers of the play's other written cards
 * @returns {{ card: number, wrong: string, answer: string }[]}
 */
export function trueElsewhere(cards, others) {
  const answers = others.map((o) => ({ text: o.answer, words: contentWords(o.answer) }));
  /** @type {{ card: number, wrong: string, answer: string }[]} */
  const out = [];
  cards.forEach((c, i) => {
    for (const w of c.wrong) {
      const ww = contentWords(w);
      if (ww.size < MIN_ELSEWHERE_WORDS) continue;
      const hit = answers.find(
        (a) =>
          a.text !== c.answer && ww.size <= a.words.size && [...ww].every((x) => a.words.has(x)),
      );
      if (hit) out.push({ card: i, wrong: w, answer: hit.text });
    }
  });
  return out;
}
