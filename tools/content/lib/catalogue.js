import { buildContext } from './context.js';
import { loadLexicon } from './lexicon.js';
import { planSets, toUnits } from './plan.js';
import { rngFor, shuffle } from '../../lib/prng.js';
import { candidates, unitSpeakers } from './questions.js';
import { displayName, normLine } from './text.js';
import { choiceCard } from './keys.js';
import { formatSource } from './source.js';
import { givesAway } from './hygiene.js';
import { emptyLedger, setNumbers } from './setids.js';
import {
  cardWins,
  chooseWrong,
  newBalance,
  plainText,
  rankCredit,
  seenInDeck,
  tallyCard,
  wouldTell,
} from './strategies.js';
import { corpusUsage } from './usage.js';

/**
 * @typedef {import('./plan.js').CorpusPlay} CorpusPlay
 * @typedef {import('./plan.js').SetPlan} SetPlan
 * @typedef {import('./questions.js').Candidate} Candidate
 * @typedef {import('./persona.js').Persona} Persona
 * @typedef {import('./speakers.js').SpeakerFixes} SpeakerFixes
 * @typedef {{ act: number, scene: number, first: string }} FamousPassage
 * @typedef {{ _id: number, order: string, aImgUrl: string, altAudio: boolean, aText: string,
 *   choice1: string, choice2: string, choice3: string, choice4: string, correctChoice: string,
 *   aLeftJustified: boolean, source: string, explanation?: string }} Card
 */

/** Kinds that ask about a famous line itself. */
const FAMOUS_KINDS = ['speaker', 'next', 'word'];

/** Kinds about single lines, taken in turn so a deck mixes them. */
const LINE_KINDS = ['speaker', 'word', 'next', 'speaker', 'addressed', 'word', 'next'];
/** Kinds about the scene as a whole; each at most once per scene. */
const SCENE_KINDS = ['place', 'first', 'absent', 'last', 'most'];

/**
 * How many cards a set of this many spoken lines should hold.
 * @param {number} spoken
 * @returns {number}
 */
export function targetCards(spoken) {
  if (spoken >= 45) return Math.max(10, Math.min(20, Math.round(spoken / 8)));
  return Math.max(3, Math.min(10, Math.round(spoken / 5)));
}

/**
 * @param {Candidate} c
 * @returns {{ text: string, answer: string, choices: string[] }}
 */
const shownBy = (c) => {
  let v = views.get(c);
  if (!v) {
    v = { text: c.text, answer: c.answer, choices: [c.answer, ...c.distractors] };
    views.set(c, v);
  }
  return v;
};
/** @type {WeakMap<Candidate, { text: string, answer: string, choices: string[] }>} */
const views = new WeakMap();

/**
 * Chooses a set's questions: famous lines first, then scene-wide ones, then line questions in
 * turn by kind, never two from the same line nor one that shows another's answer, then puts
 * them in the order of the text.
 * @param {Record<string, Candidate[]>[]} perSegment
 * @param {number[]} want cards wanted per segment
 * @returns {Candidate[]}
 */
export function selectQuestions(perSegment, want) {
  /** @type {Candidate[]} */
  const chosen = [];
  const texts = new Set();
  perSegment.forEach((cands, si) => {
    /** @type {Candidate[]} */
    const mine = [];
    const used = new Set();
    const take = (/** @type {Candidate} */ c) => {
      // Every card names the lines that prove it.
      if (!c.places.length || c.unfair) return false;
      if (texts.has(c.text) || c.uses.some((u) => used.has(u))) return false;
      if (c.complete) {
        const found = c.complete();
        c.complete = () => null;
        if (!found) return false;
        c.distractors = found.slice(0, 3);
        c.pool = found;
        delete c.complete;
      }
      if (!c.distractors.length) return false;
      const me = shownBy(c);
      for (const o of [...chosen, ...mine]) {
        const other = shownBy(o);
        if (givesAway(me, other) || givesAway(other, me)) return false;
      }
      texts.add(c.text);
      c.uses.forEach((u) => used.add(u));
      mine.push(c);
      return true;
    };
    // One card for each famous line, whichever kind first makes one.
    /** @type {Set<number>} */
    const asked = new Set();
    for (const k of FAMOUS_KINDS)
      for (const c of cands[k] ?? [])
        if (c.famous && !c.uses.some((u) => asked.has(u)) && take(c))
          c.uses.forEach((u) => asked.add(u));
    const sceneShare = Math.max(1, Math.floor(want[si] / 4));
    for (const k of SCENE_KINDS) {
      if (mine.length >= sceneShare) break;
      const c = cands[k]?.[0];
      if (c) take(c);
    }
    /** @type {Record<string, number>} */
    const next = {};
    let stalled = 0;
    for (let turn = 0; mine.length < want[si] && stalled < LINE_KINDS.length; turn++) {
      const k = LINE_KINDS[turn % LINE_KINDS.length];
      const list = cands[k] ?? [];
      let got = false;
      while ((next[k] ?? 0) < list.length) {
        const c = list[next[k] ?? 0];
        next[k] = (next[k] ?? 0) + 1;
        if (take(c)) {
          got = true;
          break;
        }
      }
      stalled = got ? 0 : stalled + 1;
    }
    // Short of line questions: the remaining scene-wide ones fill in.
    for (const k of SCENE_KINDS) {
      if (mine.length >= want[si]) break;
      const c = cands[k]?.[0];
      if (c && !mine.includes(c)) take(c);
    }
    mine.sort((a, b) => a.at - b.at);
    chosen.push(...mine);
  });
  return chosen;
}

/**
 * Settles the wrong choices of a deck's cards from their pools so that no strategy that reads
 * the deck finds the answers, leaving out any that would show another card's answer.
 * @param {Candidate[]} deck
 * @param {import('./strategies.js').Balance} balance what the strategies win so far, by kind
 * @param {import('./strategies.js').Tally} tally the cards of telling kinds kept so far; counted
 *   in only when the deck keeps every card, as it is then final
 * @returns {Candidate[]} the deck, without the cards that cannot be made fair
 */
export function settleChoices(deck, balance, tally) {
  for (const c of deck) {
    if (!c.pool) continue;
    const others = deck.filter((o) => o !== c).map(shownBy);
    c.pool = c.pool.filter(
      (x) =>
        x !== c.answer &&
        !others.some((o) => givesAway(o, { text: '', choices: [x] })) &&
        !givesAway(shownBy(c), { text: '', choices: [x] }),
    );
  }
  chooseWrong(deck, balance);
  for (const c of deck) {
    if (c.explain) c.explanation = c.explain(c.distractors);
    // Its choices have changed since the deck was chosen.
    views.delete(c);
  }
  // Who is not in the scene is the one name the rest of its deck never shows; who speaks most
  // is the one it shows most. Such a card stays only where its deck does not tell, and where it
  // lets no strategy win too much of its kind.
  /** @type {import('./strategies.js').Tally} */
  const mine = new Map();
  const kept = deck.filter((c, i) => {
    if (!TELLING_KINDS.has(c.kind)) return true;
    const rest = deck.filter((_, j) => j !== i).map((o) => shownText(o));
    const view = { aText: c.text, choices: [c.answer, ...c.distractors], answer: 0 };
    const seen = seenInDeck(view, rest);
    const most = /** @type {number} */ (TELLING_KINDS.get(c.kind));
    if (rankCredit(seen, 0, 0) > most || rankCredit(seen, 0, 3) > most) return false;
    const wins = cardWins(view, rest);
    const t = tally.get(c.kind);
    const m = mine.get(c.kind);
    /** @type {import('./strategies.js').Tally} */
    const both = new Map([
      [
        c.kind,
        {
          cards: (t?.cards ?? 0) + (m?.cards ?? 0),
          won: wins.map((_, k) => (t?.won[k] ?? 0) + (m?.won[k] ?? 0)),
        },
      ],
    ]);
    if (wouldTell(both, c.kind, wins)) return false;
    tallyCard(mine, c.kind, wins);
    return true;
  });
  if (kept.length === deck.length)
    for (const [kind, m] of mine) {
      const t = tally.get(kind) ?? { cards: 0, won: m.won.map(() => 0) };
      t.cards += m.cards;
      m.won.forEach((w, k) => (t.won[k] += w));
      tally.set(kind, t);
    }
  return kept;
}

/**
 * Kinds whose answer the rest of a deck tends to single out, with the most that the strategy
 * of the most or least seen name may win on one such card. The one addressed is called on stage
 * often, so may share the top with others; the other two kinds are rare enough to ask that all
 * four names be seen alike.
 */
const TELLING_KINDS = new Map([
  ['absent', 0.25],
  ['most', 0.25],
  ['addressed', 0.5],
]);

/**
 * What a card shows, as the strategies read it.
 * @param {Candidate} c
 * @returns {string}
 */
const shownText = (c) => plainText([c.text, c.answer, ...c.distractors].join(' | ')).toLowerCase();

/**
 * Splits a set's card count over its segments by their length, at least two each where possible.
 * @param {SetPlan} set
 * @param {number} total
 * @returns {number[]}
 */
export function shareCards(set, total) {
  const lens = set.segments.map(
    (s) => s.unit.items.slice(s.from, s.to).filter((it) => it[0]).length,
  );
  const sum = lens.reduce((a, b) => a + b, 0);
  const want = lens.map((n) => Math.max(2, Math.round((total * n) / sum)));
  return want;
}

/**
 * @typedef {{ slug: string, play: CorpusPlay }} PlayInput
 * @typedef {{ title: string, sets: { title: string, questions: Candidate[] }[], characters: string[],
 *   missing: string[] }} PlayDecks  missing: famous passages the build could not ask
 */

/**
 * All quiz sets and their questions for one play.
 * @param {string} slug
 * @param {CorpusPlay} play
 * @param {SpeakerFixes} fixes
 * @param {{ lexicon?: import('./lexicon.js').Lexicon | null, famous?: FamousPassage[],
 *   usage?: import('./usage.js').Usage | null, balance?: import('./strategies.js').Balance,
 *   tally?: import('./strategies.js').Tally, synopses?: Map<string, string> }} [opts]
 *   lexicon null: no word senses; usage: the corpus's pairs of words, which completion choices
 *   must follow; balance: what the deck-reading strategies win on the cards built so far; synopses: the
 *   written synopsis of each scene, by "act.scene", which explanations then draw on
 * @returns {PlayDecks}
 */
export function buildPlay(slug, play, fixes = {}, opts = {}) {
  const units = toUnits(play, fixes);
  const lexicon = opts.lexicon === undefined ? loadLexicon() : opts.lexicon;
  const ctx = buildContext(slug, play.title, units, fixes.same ?? [], lexicon);
  ctx.usage = opts.usage ?? null;
  if (opts.synopses) ctx.synopses = opts.synopses;
  const balance = opts.balance ?? newBalance();
  /** @type {import('./strategies.js').Tally} */
  const tally = opts.tally ?? new Map();
  /** @type {string[]} */
  const missing = [];
  const wanted = (opts.famous ?? []).flatMap((f) => {
    const key = findFamous(units, f);
    if (!key)
      missing.push(`${slug}: famous passage not found once: ${f.act}.${f.scene} ${f.first}`);
    else ctx.famous.add(key);
    return key ? [{ f, key }] : [];
  });
  const plan = planSets(units);
  const sets = plan.map((set) => {
    const total = targetCards(set.spoken);
    const want = set.segments.length > 1 ? shareCards(set, total) : [total];
    const perSeg = set.segments.map((seg, i) =>
      candidates(ctx, seg, rngFor(`${slug}|${set.title}|${i}`)),
    );
    // A card found unfair once its deck is settled makes room for the next candidate.
    for (;;) {
      const before = new Map([...balance].map(([k, v]) => [k, v.map((r) => [...r])]));
      const chosen = selectQuestions(perSeg, want);
      const questions = settleChoices(chosen, balance, tally);
      if (questions.length === chosen.length) return { title: set.title, questions };
      for (const c of chosen) if (!questions.includes(c)) c.unfair = true;
      balance.clear();
      for (const [k, v] of before) balance.set(k, v);
    }
  });
  for (const { f, key } of wanted) {
    const [ui, item] = key.split(':').map(Number);
    const line = Number(units[ui].items[item][2]);
    const asked = sets.some((s) =>
      s.questions.some(
        (q) =>
          FAMOUS_KINDS.includes(q.kind) &&
          q.places.some(
            (p) => p.act === f.act && p.scene === f.scene && p.from <= line && line <= p.to,
          ),
      ),
    );
    if (!asked)
      missing.push(`${slug}: no card asks the famous passage ${f.act}.${f.scene} ${f.first}`);
  }
  return { title: play.title, sets, characters: characterList(ctx, units), missing };
}

/**
 * The unit and item where a famous passage starts: "unit:item", or null.
 * @param {import('./plan.js').Unit[]} units
 * @param {FamousPassage} f
 * @returns {string | null}
 */
export function findFamous(units, f) {
  const want = normLine(f.first);
  const hits = [];
  units.forEach((u, ui) => {
    if (u.act !== f.act || u.scene !== f.scene) return;
    u.items.forEach((it, i) => {
      if (it[0] && it[0] !== 'Stage Directions' && ` ${normLine(it[1])} `.startsWith(` ${want} `))
        hits.push(`${ui}:${i}`);
    });
  });
  return hits.length === 1 ? hits[0] : null;
}

// Only a man's rank: "Lady Macbeth" and "Mistress Page" are not Macbeth and Page.
const RANKS = new Set('king prince duke earl lord sir cardinal bishop archbishop count'.split(' '));

/**
 * Characters in order of first speech, one entry per name as readers know it; a bare form
 * ("Lear") gives way to the fuller one ("King Lear").
 * @param {import('./context.js').PlayContext} ctx
 * @param {import('./plan.js').Unit[]} units
 * @returns {string[]}
 */
function characterList(ctx, units) {
  /** @type {string[]} */
  const out = [];
  const wordsOf = (/** @type {string} */ d) => d.toLowerCase().split(/\s+/);
  // The fuller form may add only a rank or a numeral: "Cinna" is not "Cinna the Poet".
  const within = (/** @type {string} */ a, /** @type {string} */ b) =>
    wordsOf(a).every((w) => wordsOf(b).includes(w)) &&
    wordsOf(b).every((w) => wordsOf(a).includes(w) || RANKS.has(w) || /^[ivxl]+$/.test(w));
  for (const u of units) {
    for (const raw of unitSpeakers(ctx, u).keys()) {
      if (!ctx.speakers.get(raw)?.usable) continue;
      const d = displayName(raw);
      const i = out.findIndex((x) => within(x, d) || within(d, x));
      if (i < 0) out.push(d);
      else if (within(out[i], d) && out[i] !== d) out[i] = d;
    }
  }
  return out;
}

/** Cards one generated deck may hold at most, so its card ids stay within its own range. */
export const CARDS_PER_SET = 99;
/**
 * A generated card's id, from its set's number and its place in the deck: a card keeps its id
 * when other sets change, so a favourite keeps pointing at it. The range starts above every id
 * of the earlier running count, so an old favourite never matches a different card.
 * @param {number} setNo
 * @param {number} order from 1
 * @returns {number}
 */
export const generatedCardId = (setNo, order) => 50000 + 100 * setNo + order;

/**
 * Sort key of a title: a leading "The " or "A " does not count.
 * @param {string} t
 * @returns {string}
 */
export function sortKey(t) {
  return t.replace(/^(The|A)\s+/, '');
}

/**
 * Builds the catalogue and the deck files.
 * @param {PlayInput[]} plays
 * @param {Record<string, Persona>} personas by slug
 * @param {Record<string, SpeakerFixes>} fixes by slug
 * @param {{ lexicon?: import('./lexicon.js').Lexicon | null,
 *   famous?: Record<string, FamousPassage[]>, ledger?: import('./setids.js').SetLedger,
 *   synopses?: Record<string, Map<string, string>> }} [opts]
 *   famous passages by slug; ledger: the set numbers given so far; synopses: by slug, each
 *   scene's written synopsis by "act.scene"
 * @returns {{ quizzes: object[], decks: Map<number, Card[]>,
 *   ledger: import('./setids.js').SetLedger }} ledger: the one given, with the new sets added
 */
export function buildCatalogue(plays, personas, fixes, opts = {}) {
  const ordered = plays
    .slice()
    .sort((a, b) => sortKey(a.play.title).localeCompare(sortKey(b.play.title), 'en'));
  /** @type {Map<number, Card[]>} */
  const decks = new Map();
  const quizzes = [];
  const numbers = setNumbers(opts.ledger ?? emptyLedger());
  const usage = corpusUsage(plays.map((p) => p.play));
  const balance = newBalance();
  /** @type {import('./strategies.js').Tally} */
  const tally = new Map();
  /** @type {string[]} */
  const missing = [];
  ordered.forEach(({ slug, play }, ti) => {
    const k = ti + 1;
    const built = buildPlay(slug, play, fixes[slug] ?? {}, {
      usage,
      balance,
      tally,
      lexicon: opts.lexicon,
      famous: opts.famous?.[slug] ?? [],
      synopses: opts.synopses?.[slug],
    });
    missing.push(...built.missing);
    const persona = personas[slug];
    const items = [];
    for (const set of built.sets) {
      if (!set.questions.length) continue;
      const setNo = numbers.numberOf(slug, play.title, set.title);
      if (set.questions.length > CARDS_PER_SET)
        throw new Error(`${slug}: ${set.title} has more than ${CARDS_PER_SET} cards`);
      const rng = rngFor(`${slug}|${set.title}|choices`);
      // Each right position is drawn on its own, so the earlier cards of a deck tell nothing.
      const posRng = rngFor(`${slug}|${set.title}|positions`);
      const cards = set.questions.map((q, i) => {
        const pos = 1 + Math.floor(posRng() * 4);
        return choiceCard({
          id: generatedCardId(setNo, i + 1),
          order: i + 1,
          text: q.text,
          answer: q.answer,
          wrong: shuffle(q.distractors, rng),
          pos,
          source: formatSource(play.title, q.places),
          explanation: q.explanation,
        });
      });
      decks.set(setNo, cards);
      items.push({
        _id: `c-${setNo}`,
        numberOfCards: cards.length,
        type: 'multiple-choice',
        cardLabel: '',
        title: set.title,
        subTitle: '',
        leaf: true,
        deckFile: `${setNo}.json`,
      });
    }
    quizzes.push({
      _id: `t-${k}`,
      title: play.title,
      subTitle: '',
      numberOfSets: items.length,
      cardLabel: '',
      shortTitle: play.title,
      info: infoPage(k, play.title, persona?.intro ?? [], built.characters),
      titleFolder: String(k),
      labelA: '',
      labelB: '',
      incorrectStreak: (persona?.mockery ?? []).map((feedback, i) => ({
        feedback,
        audio: `${persona.code}-f${i + 1}.mp3`,
      })),
      correctStreak: (persona?.praise ?? []).map((feedback, i) => ({
        feedback,
        audio: `${persona.code}-T${i + 1}.mp3`,
      })),
      negativeResult: (persona?.negative ?? []).map((n) => note(n, false)),
      positiveResult: (persona?.positive ?? []).map((n) => note(n, true)),
      items,
    });
  });
  if (missing.length) throw new Error(`famous passages not asked:\n${missing.join('\n')}`);
  return { quizzes, decks, ledger: numbers.ledger() };
}

export const SIGNATURE_IMG = `<img src='resources/common_images/scroll_signature.png' alt='Quorl' width='120'>`;

/**
 * An end note: the persona's paragraphs and the signature.
 * @param {string[]} paragraphs
 * @param {boolean} positive
 * @returns {string}
 */
export function note(paragraphs, positive) {
  const sig = positive ? '— Quorl' : SIGNATURE_IMG;
  return `${paragraphs.map((p) => `<p>${p}</p>`).join('')}<p style='text-align:right'>${sig}</p>`;
}

/**
 * The information page of title number k.
 * @param {number} k
 * @param {string} title
 * @param {string[]} intro
 * @param {string[]} characters
 * @returns {string}
 */
export function infoPage(k, title, intro, characters) {
  const pic = `<p style='text-align:center'><img src='resources/images/${k}/${k}_Info.png' width='260' height='260' alt='${title.replace(/'/g, '’')}'></p>`;
  const text = intro.map((p) => `<p>${p}</p>`).join('');
  const cast = characters.map((c) => `<span class='small-caps'>${c}</span>`).join('<br>');
  return `${pic}${text}<h3>Characters</h3><p>${cast}</p>`;
}
