import fs from 'node:fs';
import path from 'node:path';
import { generatedCardId, SIGNATURE_IMG, sortKey } from './catalogue.js';
import { CARD_EXTRA_KEYS, CARD_KEYS } from './keys.js';
import { isSceneCardId, sceneCardId, SET_CARDS } from './scenes.js';
import { isStudySetNumber, STUDY_SETS } from './study.js';
import { checkShippedStudySet } from './studycheck.js';
import { parseSource } from './source.js';
import { cardKind, givesAway } from './hygiene.js';
import { answerOf, choicesOf, giveAways, misfits, positionProblems } from './fairness.js';
import { confirm, loadCorpus, namedLines, ruledOut } from './verify.js';
import { parseFamous } from './famous.js';
import { loadLexicon } from './lexicon.js';
import { normLine } from './text.js';
import { MAX_EXPLANATION } from './questions.js';
import { LEDGER_FILE, ledgerProblems, readLedger } from './setids.js';
import { strategyProblems, strategyScores } from './strategies.js';
import { corpusUsage } from './usage.js';

export const TITLE_KEYS = [
  '_id',
  'title',
  'subTitle',
  'numberOfSets',
  'cardLabel',
  'shortTitle',
  'info',
  'titleFolder',
  'labelA',
  'labelB',
  'incorrectStreak',
  'correctStreak',
  'negativeResult',
  'positiveResult',
  'items',
];
export const SET_KEYS = [
  '_id',
  'numberOfCards',
  'type',
  'cardLabel',
  'title',
  'subTitle',
  'leaf',
  'deckFile',
];
export { CARD_KEYS, CARD_EXTRA_KEYS };
/** Cards the build generates have ids below this; written ones come after. */
export const GENERATED_IDS_BELOW = 200000;
/** The share of each right position over the whole catalogue, and the slack allowed. */
const POSITION_SHARE = 0.25;
const POSITION_SLACK = 0.015;
/** Fewer cards than this are too few for the share of positions to mean anything. */
const MIN_CARDS_FOR_SHARE = 1000;

/** Packaged files the app itself needs, besides those the catalogue names. */
export const APP_FILES = [
  ...[
    'transparent_logo',
    'home_background',
    'Quizzes',
    'my_score',
    'closed_scroll',
    'open_scroll',
    'paper_background',
    'scroll_signature',
  ].map((n) => `resources/common_images/${n}.png`),
  ...[1, 2, 3, 4].flatMap((n) => [
    `resources/common_images/slot_assets/slot_${n}.gif`,
    `resources/common_images/slot_assets/slot_${n}_wrong.png`,
  ]),
  'resources/common_images/slot_assets/correct_slot.png',
  ...['got_it', 'missed_it', 'sting_correct', 'sting_wrong', 'slot_machine'].map(
    (n) => `resources/common_audio/${n}.mp3`,
  ),
  ...Array.from({ length: 20 }, (_, i) => `resources/common_audio/score_${i + 1}.mp3`),
  ...Array.from({ length: 21 }, (_, i) => `resources/common_audio/good_${i + 1}.mp3`),
  ...Array.from({ length: 21 }, (_, i) => `resources/common_audio/poor_${i + 1}.mp3`),
];

const SET_TITLE =
  /^(Act [IVX]+|Induction), (Scene \d+|Scenes \d+–\d+|Prologue|Epilogue)( \(Part \d+\))?$/;
const CLIP = /^([A-Z0-9]{3})-(T|f)([1-8])\.mp3$/;
const POSITIVE_SIG = `<p style='text-align:right'>— Quorl</p>`;
const NEGATIVE_SIG = `<p style='text-align:right'>${SIGNATURE_IMG}</p>`;

/**
 * @param {unknown} v
 * @returns {string}
 */
const typeOf = (v) => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);

/**
 * Tags in a markup text.
 * @param {string} s
 * @returns {string[]}
 */
export function tagNames(s) {
  return [...s.matchAll(/<\/?([A-Za-z][A-Za-z0-9]*)\b[^>]*>/g)].map((m) => m[1]);
}

/**
 * Straight quotes and double hyphens outside tags: the texts use typographic ones.
 * @param {string} s
 * @returns {boolean}
 */
export function hasPlainTypography(s) {
  const outside = s.replace(/<[^>]*>/g, '');
  // Inside tags too: markup attributes take single quotes.
  return /["']|--/.test(outside) || s.includes('"');
}

/**
 * Words of a markup text, for the length of notes.
 * @param {string} s
 * @returns {number}
 */
function wordCount(s) {
  return s
    .replace(/<[^>]*>/g, ' ')
    .split(/\s+/)
    .filter((w) => /[A-Za-z]/.test(w)).length;
}

/**
 * Lower-case words of a markup text, punctuation dropped, for comparing phrasing.
 * @param {string} s
 * @returns {string[]}
 */
function plainWords(s) {
  return s
    .replace(/<[^>]*>/g, ' ')
    .toLowerCase()
    .replace(/[’'‘]/g, '')
    .split(/[^a-z]+/)
    .filter(Boolean);
}

/**
 * Counts a title's end notes that share a run of four words with its streak lines: a note
 * that only repeats the popups says nothing new at the end of a quiz.
 * @param {any} t a catalogue title
 * @returns {{ notes: number, echoing: number }}
 */
export function notesEchoingPopups(t) {
  const runs = new Set();
  for (const e of [...(t.correctStreak ?? []), ...(t.incorrectStreak ?? [])]) {
    const w = plainWords(String(e?.feedback ?? ''));
    for (let i = 0; i + 4 <= w.length; i++) runs.add(w.slice(i, i + 4).join(' '));
  }
  const notes = [...(t.positiveResult ?? []), ...(t.negativeResult ?? [])].map(String);
  const echoing = notes.filter((n) => {
    const w = plainWords(n);
    for (let i = 0; i + 4 <= w.length; i++) if (runs.has(w.slice(i, i + 4).join(' '))) return true;
    return false;
  }).length;
  return { notes: notes.length, echoing };
}

/**
 * @typedef {{ titles: number, sets: number, cards: number, minDeck: number, maxDeck: number,
 *   positions: number[], study: import('./studycheck.js').StudyTotals, kinds: Record<string, number>,
 *   predictability: { rule: string, guesses: number, hits: number }[],
 *   fit: { offered: number, agreeing: number, cards: number, supported: number },
 *   corpus: string, corpusFound: boolean,
 *   notes: number, echoingNotes: number, writtenGiveAways: string[],
 *   strategies: import('./strategies.js').KindScores[] }} Totals
 *   writtenGiveAways: written scene cards that show a generated card's answer (a warning: the
 *   build drops such a generated card, so only a deck edited by hand still shows one)
 *   corpus: the folder of the play texts the answers are checked against, where found;
 *   fit.supported: completion cards whose three wrong words the corpus puts beside the blank's
 *   neighbours
 */

/**
 * Checks everything shipped under root: catalogue, decks, persona material, the fairness of the
 * generated cards, their answers against the play texts where the corpus is there, and (unless
 * formatsOnly) that every referenced file exists.
 * @param {string} root project root
 * @param {{ formatsOnly?: boolean, corpusDir?: string, contentDir?: string,
 *   lexicon?: import('./lexicon.js').Lexicon | null }} [opts]
 * @returns {{ problems: string[], totals: Totals }}
 */
export function checkContent(root, opts = {}) {
  /** @type {string[]} */
  const problems = [];
  const bad = (/** @type {string} */ msg) => problems.push(msg);
  /** @type {Totals} */
  const totals = {
    titles: 0,
    sets: 0,
    cards: 0,
    minDeck: Infinity,
    maxDeck: 0,
    positions: [0, 0, 0, 0],
    study: { cards: 0, positions: [0, 0, 0, 0] },
    kinds: {},
    predictability: [],
    fit: { offered: 0, agreeing: 0, cards: 0, supported: 0 },
    corpus: '',
    corpusFound: false,
    notes: 0,
    echoingNotes: 0,
    writtenGiveAways: [],
    strategies: [],
  };
  /** @type {{ title: string, file: string, cards: any[] }[]} */
  const decks = [];
  const dataDir = path.join(root, 'resources/card_data');
  /** @type {Set<string>} */
  const needed = new Set(opts.formatsOnly ? [] : APP_FILES);

  /** @type {any} */
  let quizzes;
  try {
    quizzes = JSON.parse(fs.readFileSync(path.join(dataDir, 'Quizzes.json'), 'utf8'));
  } catch (e) {
    bad(`Quizzes.json cannot be read: ${/** @type {Error} */ (e).message}`);
    return { problems, totals };
  }
  if (!Array.isArray(quizzes)) {
    bad('Quizzes.json: top level is not an array');
    return { problems, totals };
  }

  const contentDir = opts.contentDir ?? path.join(root, 'content');
  /** @type {import('./setids.js').SetLedger | null} */
  let ledger = null;
  try {
    ledger = readLedger(contentDir);
  } catch (e) {
    bad(`content/${LEDGER_FILE} cannot be read: ${/** @type {Error} */ (e).message}`);
  }
  if (ledger) problems.push(...ledgerProblems(ledger).map((p) => `content/${p}`));
  /** @type {Map<string, Record<string, number>>} the ledger's sets by play title */
  const ledgerSets = new Map(
    Object.values(ledger?.plays ?? {}).map((p) => [p?.title, p?.sets ?? {}]),
  );
  let ledgerMissing = false;

  const codes = new Map();
  const cardIds = new Set();
  const setIds = new Set();
  const deckFiles = new Set();
  quizzes.forEach((t, ti) => {
    const k = ti + 1;
    const where = `title ${k}`;
    if (typeOf(t) !== 'object') return bad(`${where}: not an object`);
    totals.titles++;
    const keys = Object.keys(t);
    // A title with study content names its glossary after its picture folder.
    const wantKeys =
      'glossary' in t
        ? TITLE_KEYS.flatMap((k) => (k === 'titleFolder' ? [k, 'glossary'] : [k]))
        : TITLE_KEYS;
    if (keys.join() !== wantKeys.join())
      bad(`${where}: keys ${keys.join(',')} are not ${wantKeys.join(',')}`);
    if (t._id !== `t-${k}`) bad(`${where}: _id ${t._id} should be t-${k}`);
    if (typeof t.title !== 'string' || !t.title) bad(`${where}: no title`);
    if (ti > 0 && sortKey(quizzes[ti - 1].title).localeCompare(sortKey(t.title), 'en') > 0)
      bad(`${where}: ${t.title} out of alphabetical order`);
    for (const f of ['subTitle', 'cardLabel'])
      if (t[f] !== '') bad(`${where}: ${f} should be empty`);
    const wordDeck =
      Array.isArray(t.items) && t.items.some((s) => s?.title === STUDY_SETS[4].title);
    const [labelA, labelB] = wordDeck ? ['Word', 'Meaning'] : ['', ''];
    if (t.labelA !== labelA || t.labelB !== labelB)
      bad(`${where}: labelA, labelB should be ${wordDeck ? 'Word, Meaning' : 'empty'}`);
    if (t.shortTitle !== t.title) bad(`${where}: shortTitle differs from title`);
    if (!Array.isArray(t.items)) return bad(`${where}: items is not an array`);
    if (t.numberOfSets !== t.items.length)
      bad(`${where}: numberOfSets ${t.numberOfSets} but ${t.items.length} quiz sets`);
    if (t.titleFolder !== String(k)) bad(`${where}: titleFolder ${t.titleFolder} should be ${k}`);
    needed.add(`resources/images/${k}/${k}.png`);

    // Information page.
    const pic = `<p style='text-align:center'><img src='resources/images/${k}/${k}_Info.png' width='260' height='260' alt='`;
    if (typeof t.info === 'string' && hasPlainTypography(t.info))
      bad(`${where}: info has straight quotes or -- in its text, or double quotes in its markup`);
    if (typeof t.info !== 'string' || !t.info.startsWith(pic))
      bad(`${where}: info does not start with its centred 260×260 picture`);
    else {
      if (
        !/<h3>Characters<\/h3><p>(<span class='small-caps'>[^<]+<\/span>(<br>)?)+<\/p>$/.test(
          t.info,
        )
      )
        bad(`${where}: info does not end with the characters list`);
      const intro = t.info.slice(t.info.indexOf('>', pic.length) + 5, t.info.indexOf('<h3>'));
      if ((intro.match(/<p>/g) ?? []).length < 2 || wordCount(intro) < 40)
        bad(`${where}: info has no introduction of two paragraphs`);
      for (const m of t.info.matchAll(/src='([^']+)'/g)) needed.add(m[1]);
    }

    // Streak lines.
    /** @type {string | null} */
    let code = null;
    for (const [field, letter] of /** @type {const} */ ([
      ['correctStreak', 'T'],
      ['incorrectStreak', 'f'],
    ])) {
      const list = t[field];
      if (!Array.isArray(list) || list.length !== 8) {
        bad(`${where}: ${field} should hold 8 entries`);
        continue;
      }
      const seenLines = new Set();
      list.forEach((e, i) => {
        if (typeOf(e) !== 'object' || Object.keys(e).join() !== 'feedback,audio')
          return bad(`${where}: ${field}[${i}] keys are not feedback,audio`);
        if (typeof e.feedback !== 'string' || !e.feedback.trim())
          bad(`${where}: ${field}[${i}] has no line`);
        else if (e.feedback.length > 90)
          bad(`${where}: ${field}[${i}] is longer than 90 characters`);
        else if (hasPlainTypography(e.feedback))
          bad(`${where}: ${field}[${i}] has straight quotes or --`);
        if (seenLines.has(e.feedback)) bad(`${where}: ${field}[${i}] repeats a line`);
        seenLines.add(e.feedback);
        const m = CLIP.exec(e.audio ?? '');
        if (!m) return bad(`${where}: ${field}[${i}] clip ${e.audio} is not CODE-${letter}N.mp3`);
        if (m[2] !== letter || m[3] !== String(i + 1))
          bad(`${where}: ${field}[${i}] clip ${e.audio} should be ${m[1]}-${letter}${i + 1}.mp3`);
        if (code === null) code = m[1];
        else if (m[1] !== code)
          bad(`${where}: clip ${e.audio} does not use the title's code ${code}`);
        needed.add(`resources/common_audio/${e.audio}`);
      });
    }
    if (code !== null) {
      if (codes.has(code))
        bad(`${where}: clip code ${code} already used by title ${codes.get(code)}`);
      codes.set(code, k);
    }

    // End notes.
    for (const [field, sig] of /** @type {const} */ ([
      ['positiveResult', POSITIVE_SIG],
      ['negativeResult', NEGATIVE_SIG],
    ])) {
      const list = t[field];
      if (!Array.isArray(list) || list.length < 3) {
        bad(`${where}: ${field} should hold at least 3 notes`);
        continue;
      }
      list.forEach((n, i) => {
        if (typeof n !== 'string' || !n.startsWith('<p>') || !n.endsWith(sig))
          return bad(`${where}: ${field}[${i}] is not paragraphs ending in its signature`);
        const words = wordCount(n.slice(0, -sig.length));
        if (words < 20 || words > 50)
          bad(`${where}: ${field}[${i}] has ${words} words, too many or too few for the scroll`);
        if (hasPlainTypography(n.slice(0, -sig.length)))
          bad(`${where}: ${field}[${i}] has straight quotes or --`);
      });
    }
    if (!opts.formatsOnly) needed.add('resources/common_images/scroll_signature.png');
    const echo = notesEchoingPopups(t);
    totals.notes += echo.notes;
    totals.echoingNotes += echo.echoing;

    // Quiz sets and their decks.
    let sceneSets = 0;
    t.items.forEach((s, si) => {
      if (setIds.has(s?._id)) bad(`${where} set ${si + 1}: _id ${s?._id} used before`);
      setIds.add(s?._id);
      if (isStudySetNumber(Number(/^c-(\d+)$/.exec(s?._id)?.[1]))) {
        if (sceneSets) bad(`${where} set ${si + 1}: study set after the scene sets`);
        deckFiles.add(s.deckFile);
        return checkShippedStudySet(dataDir, t, s, cardIds, totals.study, bad);
      }
      sceneSets++;
      const sw = `${where} set ${si + 1}`;
      if (typeOf(s) !== 'object') return bad(`${sw}: not an object`);
      totals.sets++;
      if (Object.keys(s).join() !== SET_KEYS.join())
        bad(`${sw}: keys ${Object.keys(s).join(',')} are not ${SET_KEYS.join(',')}`);
      // Saved scores follow the number: it must be the one the ledger gave this set.
      const setNo = ledgerSets.get(t.title)?.[s.title];
      if (!ledger) ledgerMissing = true;
      else if (setNo === undefined)
        bad(`${sw}: ${t.title}, ${s.title} has no number in content/${LEDGER_FILE}`);
      else if (s._id !== `c-${setNo}`)
        bad(`${sw}: _id ${s._id} should be c-${setNo}, its number in content/${LEDGER_FILE}`);
      if (s.type !== 'multiple-choice') bad(`${sw}: type should be multiple-choice`);
      if (s.cardLabel !== '' || s.subTitle !== '')
        bad(`${sw}: cardLabel and subTitle should be empty`);
      if (s.leaf !== true) bad(`${sw}: leaf should be true`);
      if (typeof s.title !== 'string' || !SET_TITLE.test(s.title))
        bad(`${sw}: title ${s.title} is not an act and scene`);
      // The deck file goes by the ledger's number where it has one, its cards by the file's.
      const idNo = setNo ?? Number(/^c-(\d+)$/.exec(s._id)?.[1]);
      if (s.deckFile !== `${idNo}.json`)
        bad(`${sw}: deckFile ${s.deckFile} should be ${idNo}.json`);
      const fileNo = Number(/^(\d+)\.json$/.exec(s.deckFile)?.[1]);
      if (!Number.isInteger(s.numberOfCards) || s.numberOfCards < 1)
        bad(`${sw}: numberOfCards is not a positive whole number`);
      deckFiles.add(s.deckFile);
      const cards = checkDeck(
        path.join(dataDir, s.deckFile),
        s,
        fileNo,
        `${sw} (${s.deckFile})`,
        cardIds,
        totals,
        bad,
      );
      if (cards) decks.push({ title: t.title, file: s.deckFile, cards });
    });
  });
  if (ledgerMissing) bad(`content/${LEDGER_FILE}: missing, so no set number can be checked`);

  for (const f of fs.readdirSync(dataDir)) {
    if (/^\d+\.json$/.test(f) && !deckFiles.has(f)) bad(`${f}: deck file that no quiz set names`);
  }
  if (!opts.formatsOnly) {
    for (const f of needed) if (!fs.existsSync(path.join(root, f))) bad(`missing file ${f}`);
  }
  if (!totals.sets) totals.minDeck = 0;
  const corpusDir = opts.corpusDir ?? path.resolve(root, '../shared/corpus/plays');
  const corpus = loadCorpus(corpusDir, contentDir);
  const usage = corpus ? corpusUsage([...corpus.values()].map((p) => p.play)) : null;
  const lexicon = opts.lexicon === undefined ? loadLexicon() : opts.lexicon;
  checkFairness(decks, totals, bad, lexicon, usage);
  totals.corpus = corpusDir;
  if (corpus) {
    totals.corpusFound = true;
    for (const { slug, fixProblems } of corpus.values())
      for (const p of fixProblems) bad(`content/speakers.json, ${slug}: ${p}`);
    checkAnswers(decks, corpus, contentDir, bad);
  }
  return { problems, totals };
}

/**
 * Rules that keep generated cards fair: positions no simple rule predicts, no card giving
 * another away, completion choices that fit the sentence.
 * @param {{ title: string, file: string, cards: any[] }[]} decks
 * @param {Totals} totals
 * @param {(msg: string) => void} bad
 * @param {import('./lexicon.js').Lexicon | null} lexicon
 * @param {import('./usage.js').Usage | null} usage the corpus's pairs of words, where it is there
 */
function checkFairness(decks, totals, bad, lexicon, usage) {
  const generated = decks.map((d) => ({
    ...d,
    cards: d.cards.filter((c) => Number.isInteger(c?._id) && c._id < GENERATED_IDS_BELOW),
  }));
  const positions = generated.map((d) => d.cards.map((c) => Number(c.correctChoice)));
  const { problems, rates } = positionProblems(positions);
  totals.predictability = rates;
  problems.forEach(bad);
  const all = positions.flat();
  if (all.length >= MIN_CARDS_FOR_SHARE)
    [1, 2, 3, 4].forEach((p) => {
      const share = all.filter((x) => x === p).length / all.length;
      if (Math.abs(share - POSITION_SHARE) > POSITION_SLACK)
        bad(`right positions: ${(100 * share).toFixed(1)} % of cards have position ${p}`);
    });
  for (const d of decks) {
    const view = (/** @type {any} */ c) => ({
      text: c.aText,
      answer: answerOf(c),
      choices: choicesOf(c),
    });
    const written = d.cards.filter((c) => isSceneCardId(c?._id));
    if (!written.length) continue;
    d.cards.forEach((g, i) => {
      if (isSceneCardId(g?._id)) return;
      written.forEach((w, j) => {
        if (givesAway(view(g), view(w)))
          totals.writtenGiveAways.push(
            `${d.file}: written card ${j + 1} shows the answer of card ${i + 1}`,
          );
      });
    });
  }
  totals.strategies = strategyScores(
    generated.map((d) =>
      d.cards
        .filter((c) => typeof c.aText === 'string')
        .map((c) => ({
          aText: c.aText,
          choices: [c.choice1, c.choice2, c.choice3, c.choice4].map(String),
          answer: Number(c.correctChoice) - 1,
        })),
    ),
  );
  strategyProblems(totals.strategies).forEach(bad);
  for (const d of generated) {
    for (const p of giveAways(d.cards)) bad(`${d.file}: ${p}`);
    d.cards.forEach((c, i) => {
      const kind = cardKind(c.aText ?? '');
      totals.kinds[kind || 'other'] = (totals.kinds[kind || 'other'] ?? 0) + 1;
      if (kind !== 'word') return;
      const wrong = misfits(c, lexicon, usage);
      totals.fit.cards++;
      if (!wrong.some((w) => / is not put beside the words /.test(w))) totals.fit.supported++;
      totals.fit.offered += 3;
      totals.fit.agreeing += 3 - wrong.filter((w) => / is .* where the answer is /.test(w)).length;
      for (const w of wrong) bad(`${d.file} card ${i + 1}: ${w}`);
    });
  }
}

/**
 * Recomputes every generated answer from the play texts, and checks that each famous passage
 * is asked.
 * @param {{ title: string, file: string, cards: any[] }[]} decks
 * @param {NonNullable<ReturnType<typeof loadCorpus>>} corpus
 * @param {string} contentDir
 * @param {(msg: string) => void} bad
 */
function checkAnswers(decks, corpus, contentDir, bad) {
  /** @type {Map<string, import('./source.js').Place[]>} places asked, by play title */
  const asked = new Map();
  for (const d of decks) {
    const play = corpus.get(d.title);
    if (!play) {
      bad(`${d.file}: no play text for ${d.title}`);
      continue;
    }
    d.cards.forEach((c, i) => {
      if (c?._id >= GENERATED_IDS_BELOW) {
        // A written card: its author answers for the question; the lines it names must exist.
        const found = c?.source ? namedLines(c, d.title, play.scenes) : null;
        if (typeof found === 'string') bad(`${d.file} card ${i + 1}: ${found}`);
        return;
      }
      const why = confirm(c, d.title, play.scenes, play.labels);
      if (why) bad(`${d.file} card ${i + 1}: answer not confirmed: ${why}`);
      const out = ruledOut(c, d.title, play.scenes, play.last);
      if (out) bad(`${d.file} card ${i + 1}: ${out}`);
      if (['speaker', 'next', 'word'].includes(cardKind(c.aText)))
        for (const p of parseSource(c.source)?.places ?? [])
          asked.set(d.title, [...(asked.get(d.title) ?? []), p]);
    });
  }
  const file = path.join(contentDir, 'famous.txt');
  if (!fs.existsSync(file)) return;
  const famous = parseFamous(fs.readFileSync(file, 'utf8'));
  for (const [title, play] of corpus) {
    const list = famous[play.slug] ?? [];
    if (list.length < 3 || list.length > 8)
      bad(`famous passages: ${play.slug} lists ${list.length}, not 3 to 8`);
    for (const f of list) {
      const scene = play.scenes.get(`${f.act}.${f.scene}`);
      const want = normLine(f.first);
      const at = scene?.lines.filter((l) => ` ${normLine(l.text)} `.startsWith(` ${want} `)) ?? [];
      if (at.length !== 1) {
        bad(`famous passages: ${play.slug} ${f.act}.${f.scene} “${f.first}” is not one line there`);
        continue;
      }
      const n = at[0].line;
      const hit = (asked.get(title) ?? []).some(
        (p) => p.act === f.act && p.scene === f.scene && p.from <= n && n <= p.to,
      );
      if (!hit) bad(`famous passages: no card asks ${play.slug} ${f.act}.${f.scene} “${f.first}”`);
    }
  }
}

/**
 * @param {string} file
 * @param {any} set
 * @param {number} setNo the number the deck file is named by
 * @param {string} where
 * @param {Set<number>} cardIds
 * @param {Totals} totals
 * @param {(msg: string) => void} bad
 */
function checkDeck(file, set, setNo, where, cardIds, totals, bad) {
  /** @type {any} */
  let deck;
  try {
    deck = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    bad(`${where}: cannot be read: ${/** @type {Error} */ (e).message}`);
    return null;
  }
  if (!Array.isArray(deck)) {
    bad(`${where}: not an array`);
    return null;
  }
  if (deck.length !== set.numberOfCards)
    bad(`${where}: ${deck.length} cards but numberOfCards ${set.numberOfCards}`);
  const writtenCount = deck.filter((c) => isSceneCardId(c?._id)).length;
  const generatedCount = deck.length - writtenCount;
  // Written cards may stand in for generated ones they would give away, down to one.
  const fewest = writtenCount ? 1 : 3;
  if (deck.length < 3 || generatedCount < fewest || generatedCount > 21)
    bad(`${where}: ${generatedCount} generated cards, outside ${fewest} to 21`);
  if (writtenCount > SET_CARDS.mostLong)
    bad(`${where}: ${writtenCount} written cards, more than ${SET_CARDS.mostLong}`);
  totals.cards += deck.length;
  totals.minDeck = Math.min(totals.minDeck, deck.length);
  totals.maxDeck = Math.max(totals.maxDeck, deck.length);
  const multi = typeof set.title === 'string' && set.title.includes('Scenes');
  const range = /Scenes (\d+)–(\d+)/.exec(set.title ?? '');
  const seen = new Set();
  let lastGenerated = 0;
  deck.forEach((c, i) => {
    const cw = `${where} card ${i + 1}`;
    if (typeOf(c) !== 'object') return bad(`${cw}: not an object`);
    const keys = Object.keys(c);
    const extra = keys.slice(CARD_KEYS.length);
    if (
      keys.slice(0, CARD_KEYS.length).join() !== CARD_KEYS.join() ||
      extra.some(
        (k, j) => CARD_EXTRA_KEYS.indexOf(k) <= CARD_EXTRA_KEYS.indexOf(extra[j - 1] ?? ''),
      )
    )
      bad(
        `${cw}: keys ${keys.join(',')} are not ${CARD_KEYS.join(',')}, then ${CARD_EXTRA_KEYS.join(' and ')} if any`,
      );
    checkNotes(c, cw, bad);
    if (!Number.isInteger(c._id)) bad(`${cw}: _id is not a whole number`);
    else if (cardIds.has(c._id)) bad(`${cw}: _id ${c._id} used before`);
    else if (isSceneCardId(c._id)) {
      // Written cards lead the deck; their ids follow from the set and their place.
      if (i >= writtenCount) bad(`${cw}: written card after the generated ones`);
      else if (c._id !== sceneCardId(setNo, i + 1))
        bad(`${cw}: _id ${c._id} should be ${sceneCardId(setNo, i + 1)}, from its set and place`);
    } else if (c._id < GENERATED_IDS_BELOW) {
      // From the set and the card's place when generated; a card dropped after (one a written
      // card gives away) leaves a gap, so the ids of the cards after it stay as they were.
      const least = Math.max(generatedCardId(setNo, i + 1 - writtenCount), lastGenerated + 1);
      if (c._id < least || c._id >= generatedCardId(setNo + 1, 1))
        bad(
          `${cw}: _id ${c._id} should be from ${least} to ${generatedCardId(setNo + 1, 0)}, from its set and place among the generated cards`,
        );
      lastGenerated = c._id;
    }
    cardIds.add(c._id);
    if (c.order !== String(i + 1)) bad(`${cw}: order ${c.order} should be "${i + 1}"`);
    if (c.aImgUrl !== '' || c.altAudio !== false || c.aLeftJustified !== true)
      bad(`${cw}: aImgUrl, altAudio, aLeftJustified should be "", false, true`);
    if (typeof c.aText !== 'string') return bad(`${cw}: aText is not text`);
    if (c.aText.length < 14 || c.aText.length > 238)
      bad(`${cw}: question of ${c.aText.length} characters, outside 14 to 238`);
    const tags = tagNames(c.aText).filter((n) => !['i', 'span', 'SC'].includes(n));
    if (tags.length) bad(`${cw}: question uses tags ${tags.join(',')}`);
    if (hasPlainTypography(c.aText)) bad(`${cw}: question has straight quotes or --`);
    const marker = /^\[Scene (\d+)\] /.exec(c.aText);
    if (
      multi &&
      (!marker ||
        (range && (Number(marker[1]) < Number(range[1]) || Number(marker[1]) > Number(range[2]))))
    )
      bad(`${cw}: question of a multi-scene set lacks its scene marker`);
    if (!multi && /^\[Scene/.test(c.aText)) bad(`${cw}: scene marker in a single-scene set`);
    const choices = [c.choice1, c.choice2, c.choice3, c.choice4];
    if (choices.some((x) => typeof x !== 'string' || !x.trim())) bad(`${cw}: an answer is empty`);
    else {
      if (new Set(choices.map((x) => x.trim().toLowerCase())).size !== 4)
        bad(`${cw}: answers are not four distinct texts`);
      if (choices.some((x) => x.length > 131))
        bad(`${cw}: an answer is longer than 131 characters`);
      if (choices.some((x) => tagNames(x).some((n) => !['i', 'span', 'SC'].includes(n))))
        bad(`${cw}: an answer uses other tags`);
      if (choices.some(hasPlainTypography)) bad(`${cw}: an answer has straight quotes or --`);
    }
    if (!['1', '2', '3', '4'].includes(c.correctChoice))
      bad(`${cw}: correctChoice ${c.correctChoice} is not "1" to "4"`);
    else totals.positions[Number(c.correctChoice) - 1]++;
    if (seen.has(c.aText)) bad(`${cw}: same question as an earlier card of the deck`);
    seen.add(c.aText);
  });
  return deck.filter((c) => typeOf(c) === 'object');
}

/**
 * The source and explanation of a card: a generated card names its lines; an explanation is one
 * or two short sentences of plain text or the questions' markup.
 * @param {any} c
 * @param {string} cw
 * @param {(msg: string) => void} bad
 */
function checkNotes(c, cw, bad) {
  if ('source' in c) {
    if (typeof c.source !== 'string' || !parseSource(c.source))
      bad(`${cw}: source ${JSON.stringify(c.source)} does not name a play, act, scene and lines`);
  } else if (Number.isInteger(c._id) && (c._id < GENERATED_IDS_BELOW || isSceneCardId(c._id)))
    bad(`${cw}: no source`);
  if (isSceneCardId(c._id) && !('explanation' in c)) bad(`${cw}: written card without explanation`);
  if (!('explanation' in c)) return;
  const e = c.explanation;
  if (typeof e !== 'string' || !e.trim()) return bad(`${cw}: explanation is empty`);
  if (e.length > MAX_EXPLANATION)
    bad(`${cw}: explanation of ${e.length} characters, over ${MAX_EXPLANATION}`);
  const tags = tagNames(e).filter((n) => !['i', 'span'].includes(n));
  if (tags.length) bad(`${cw}: explanation uses tags ${tags.join(',')}`);
  if (hasPlainTypography(e)) bad(`${cw}: explanation has straight quotes or --`);
  // Sentences outside quotations.
  const own = e.replace(/“[^”]*”/g, 'Q').replace(/<[^>]*>/g, '');
  // The "St." of a saint's name ends no sentence.
  if (own.split(/(?<!\bSt)[.!?](?:\s+|$)/).filter((x) => x.trim()).length > 2)
    bad(`${cw}: explanation has more than two sentences`);
}
