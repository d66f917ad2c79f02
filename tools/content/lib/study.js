// The study content written by the team, one folder per play under content/study/: its
// grammar, its checks against the play's text, and the quiz sets, word deck and glossary built
// from it. The format is described in content/study/README.md.
import fs from 'node:fs';
import path from 'node:path';
import { rngFor, shuffle } from '../../lib/prng.js';
import { formatSource, parseSource } from './source.js';
import { displayName, normLine } from './text.js';
import {
  blocks,
  cardTextProblems,
  headStandsIn,
  parseCard,
  parsePlaces,
  placeTexts,
  quotations,
  shipText,
  standsIn,
  tagsOtherThanItalics,
} from './written.js';
import { checkSceneSource, wordTells } from './scenecheck.js';
import { studyInfo } from './infopage.js';
import { commonEntries, readCommonWords } from './commonwords.js';
import { isSceneCardId, parseScenes, sceneByScene, SCENES_FILE, staleSceneSets } from './scenes.js';
import { CARD_EXTRA_KEYS, CARD_KEYS, choiceCard } from './keys.js';
import {
  LENGTH_RANKS,
  MAX_LENGTH_RANK_SHARE,
  lengthRanks,
  lengthTells,
  trueElsewhere,
} from './fairness.js';
import { fixSpeakers, readSpeakerFixes } from './speakers.js';

/** @typedef {import('./source.js').Place} Place */
/** @typedef {import('./plan.js').CorpusPlay} CorpusPlay */

/**
 * The study sets of a play; k is the set's number, which its ids derive from. Sets 6 and 7 are
 * optional while plays gain them; set 8 takes the second half of a long famous-lines file.
 * @type {{ k: number, file: string, title: string, cards?: number[], optional?: boolean }[]}
 */
export const STUDY_SETS = [
  { k: 1, file: 'story-1.txt', title: 'The Story: Acts I–II', cards: [10, 15] },
  { k: 2, file: 'story-2.txt', title: 'The Story: Acts III–V', cards: [10, 15] },
  { k: 3, file: 'characters.txt', title: 'The Characters', cards: [10, 15] },
  { k: 4, file: 'famous-lines.txt', title: 'Famous Lines', cards: [10, 40] },
  { k: 5, file: 'words.txt', title: 'Words of the Play' },
  { k: 6, file: 'themes.txt', title: 'Themes and Imagery', cards: [12, 20], optional: true },
  { k: 7, file: 'devices.txt', title: 'How the Play Works', cards: [10, 20], optional: true },
  { k: 8, file: 'famous-lines.txt', title: 'Famous Lines II' },
];
/** The multiple-choice files, in the order of `Study.sets`. */
export const CHOICE_SETS = STUDY_SETS.filter((s) => s.cards);
export const WORD_SET = STUDY_SETS[4];
/** A famous-lines file of more cards than this makes two sets. */
export const FAMOUS_SPLIT_ABOVE = 20;
export const STUDY_FILES = [
  ...new Set(STUDY_SETS.map((s) => s.file)),
  'glossary.txt',
  'cast.txt',
  'context.txt',
];
/** Files a play may lack while writers are at work: a notice, not a fault. */
export const OPTIONAL_FILES = ['themes.txt', 'devices.txt', 'context.txt', 'scenes.txt'];

export const LIMITS = {
  playCards: 40,
  context: { chars: 1200, paragraphs: 2 },
  glossary: 60,
  words: [15, 20],
  explanation: 240,
};

// Ids are derived from the play's place in the sorted corpus list and the set's number, never
// from a running count, so content added to one play later moves no saved score or favourite.
/**
 * @param {number} p index of the play in the sorted corpus list
 * @param {number} k set number 1–5
 */
export const studySetNumber = (p, k) => 1001 + 10 * p + k - 1;
/**
 * @param {number} p
 * @param {number} k
 * @param {number} n card number within the set, from 1
 */
export const studyCardId = (p, k, n) => 200000 + 1000 * p + 100 * k + n;
/** @param {number} n */
export const isStudySetNumber = (n) => n >= 1001;
/** @param {string} slug */
export const glossaryName = (slug) => `glossary-${slug}`;

export { parsePlaces, quotations, shipText };

/**
 * @typedef {import('./written.js').StudyCard} StudyCard
 * @typedef {{ line: number, head: string, meaning: string, places: Place[] }} GlossaryEntry
 * @typedef {{ line: number, w: string, l: string, s: string, places: Place[], m: string,
 *   e: string }} WordCard
 * @typedef {{ line: number, name: string, who: string }} CastEntry
 * @typedef {{ slug: string, sets: StudyCard[][], glossary: GlossaryEntry[], words: WordCard[],
 *   cast: CastEntry[], context: string[],
 *   scenes: import('./scenes.js').SceneEntry[] | null }} Study
 *   sets: in the order of CHOICE_SETS; context: paragraphs; scenes: null without scenes.txt
 */

/**
 * Reads a play's study files (file name → text, null when the file is missing).
 * Problems name the file and line.
 * @param {string} slug
 * @param {Record<string, string | null>} files
 * @returns {{ study: Study, problems: string[] }}
 */
export function parseStudy(slug, files) {
  /** @type {string[]} */
  const problems = [];
  const at = (/** @type {string} */ file, /** @type {number} */ line) =>
    `content/study/${slug}/${file}${line ? `:${line}` : ''}`;
  /** @type {Study} */
  const study = { slug, sets: [], glossary: [], words: [], cast: [], context: [], scenes: null };
  const text = (/** @type {string} */ file) => {
    const t = files[file];
    if (t == null && !OPTIONAL_FILES.includes(file)) problems.push(`${at(file, 0)}: missing`);
    return t ?? '';
  };

  for (const set of CHOICE_SETS) {
    /** @type {StudyCard[]} */
    const cards = [];
    for (const b of blocks(text(set.file)))
      cards.push(
        parseCard(b, (line) => at(set.file, line), problems, {
          tags: set.file === 'characters.txt',
        }),
      );
    const [lo, hi] = set.cards ?? [];
    if (files[set.file] != null && (cards.length < lo || cards.length > hi))
      problems.push(`${at(set.file, 0)}: ${cards.length} cards, outside ${lo} to ${hi}`);
    study.sets.push(cards);
  }

  text('glossary.txt')
    .split('\n')
    .forEach((raw, i) => {
      const line = raw.trim();
      if (!line || line.startsWith('#')) return;
      const parts = line.split('|').map((x) => x.trim());
      const places = parts.length === 3 ? parsePlaces(parts[2]) : null;
      if (parts.length !== 3 || !parts[0] || !parts[1] || !places) {
        problems.push(`${at('glossary.txt', i + 1)}: not "headword | meaning | place"`);
        return;
      }
      study.glossary.push({ line: i + 1, head: parts[0], meaning: parts[1], places });
    });
  if (files['glossary.txt'] != null && study.glossary.length < LIMITS.glossary)
    problems.push(
      `${at('glossary.txt', 0)}: ${study.glossary.length} entries, fewer than ${LIMITS.glossary}`,
    );
  const heads = new Map();
  for (const g of study.glossary) {
    const key = normLine(g.head);
    if (heads.has(key))
      problems.push(
        `${at('glossary.txt', g.line)}: headword ${g.head} already on line ${heads.get(key)}`,
      );
    heads.set(key, g.line);
  }

  for (const b of blocks(text('words.txt'))) {
    const where = at('words.txt', b.line);
    /** @type {Record<string, string[]>} */
    const got = {};
    for (const f of b.fields) {
      if (!['W', 'L', 'S', 'M', 'E'].includes(f.key)) {
        problems.push(
          `${at('words.txt', f.line)}: unreadable line (expected W:, L:, S:, M: or E:)`,
        );
        continue;
      }
      (got[f.key] ??= []).push(f.value);
    }
    for (const key of ['W', 'L', 'S', 'M', 'E'])
      if ((got[key] ?? []).length !== 1 || !got[key][0])
        problems.push(`${where}: needs exactly one non-empty ${key}: line`);
    const s = got.S?.[0] ?? '';
    const places = parsePlaces(s);
    if (s && !places) problems.push(`${where}: unreadable place in S: ${s}`);
    else if (places && places.length !== 1) problems.push(`${where}: S: names more than one place`);
    const e = got.E?.[0] ?? '';
    if (e.length > LIMITS.explanation)
      problems.push(`${where}: explanation of ${e.length} characters, over ${LIMITS.explanation}`);
    study.words.push({
      line: b.line,
      w: got.W?.[0] ?? '',
      l: got.L?.[0] ?? '',
      s,
      places: places ?? [],
      m: got.M?.[0] ?? '',
      e,
    });
  }
  const [wlo, whi] = LIMITS.words;
  if (files['words.txt'] != null && (study.words.length < wlo || study.words.length > whi))
    problems.push(`${at('words.txt', 0)}: ${study.words.length} cards, outside ${wlo} to ${whi}`);

  text('cast.txt')
    .split('\n')
    .forEach((raw, i) => {
      const line = raw.trim();
      if (!line || line.startsWith('#')) return;
      const parts = line.split('|').map((x) => x.trim());
      if (parts.length !== 2 || !parts[0] || !parts[1]) {
        problems.push(`${at('cast.txt', i + 1)}: not "Name | who they are"`);
        return;
      }
      study.cast.push({ line: i + 1, name: parts[0], who: parts[1] });
    });
  if (files['cast.txt'] != null && !study.cast.length)
    problems.push(`${at('cast.txt', 0)}: no characters`);

  study.context = parseContext(files['context.txt'], (line) => at('context.txt', line), problems);
  if (files[SCENES_FILE] != null) {
    const read = parseScenes(files[SCENES_FILE] ?? '', at(SCENES_FILE, 0).replace(/:0$/, ''));
    study.scenes = read.scenes;
    problems.push(...read.problems);
  }

  const seen = new Map();
  study.sets.forEach((cards, si) =>
    cards.forEach((c) => {
      const key = normLine(c.q);
      if (!key) return;
      const file = CHOICE_SETS[si].file;
      if (seen.has(key)) problems.push(`${at(file, c.line)}: same question as ${seen.get(key)}`);
      else seen.set(key, `${file}:${c.line}`);
    }),
  );
  return { study, problems };
}

/**
 * The paragraphs of context.txt: blank lines part them, comments are skipped.
 * @param {string | null | undefined} text
 * @param {(line: number) => string} at
 * @param {string[]} problems
 * @returns {string[]}
 */
export function parseContext(text, at, problems) {
  if (text == null) return [];
  /** @type {string[][]} */
  const paras = [[]];
  text.split('\n').forEach((raw, i) => {
    const line = raw.trim();
    if (line.startsWith('#')) return;
    if (!line) {
      if (paras[paras.length - 1].length) paras.push([]);
      return;
    }
    const bad = tagsOtherThanItalics(line);
    if (bad) problems.push(`${at(i + 1)}: markup other than <i>: ${bad}`);
    paras[paras.length - 1].push(line);
  });
  const out = paras.filter((p) => p.length).map((p) => p.join(' '));
  const { chars, paragraphs } = LIMITS.context;
  const length = out.join(' ').length;
  if (!out.length) problems.push(`${at(0)}: empty`);
  if (out.length > paragraphs)
    problems.push(`${at(0)}: ${out.length} paragraphs, more than ${paragraphs}`);
  if (length > chars) problems.push(`${at(0)}: ${length} characters, over ${chars}`);
  return out;
}

/**
 * Reads content/study/<slug>/ when it exists.
 * @param {string} contentDir
 * @param {string} slug
 * @returns {{ study: Study, problems: string[] } | null}
 */
export function readStudy(contentDir, slug) {
  const dir = path.join(contentDir, 'study', slug);
  if (!fs.existsSync(dir)) return null;
  /** @type {Record<string, string | null>} */
  const files = {};
  for (const f of [...STUDY_FILES, SCENES_FILE]) {
    const file = path.join(dir, f);
    files[f] = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  }
  return parseStudy(slug, files);
}

/** @typedef {import('./written.js').PlayText} PlayText */

/**
 * @param {CorpusPlay} play
 * @param {import('./speakers.js').SpeakerFixes} [fixes] speaker fixes of the play
 * @returns {PlayText}
 */
export function playText(play, fixes = {}) {
  /** @type {Map<string, Map<number, { speaker: string, text: string }>>} */
  const scenes = new Map();
  const speakers = new Set();
  const all = [];
  /** @type {{ act: number, scene: number }[]} */
  const order = [];
  for (const sc of fixSpeakers(play, fixes).play.scenes) {
    /** @type {Map<number, { speaker: string, text: string }>} */
    const lines = new Map();
    for (const [speaker, text, n] of sc.items) {
      all.push(normLine(text));
      if (n === undefined) continue;
      if (speaker && speaker !== 'Stage Directions') speakers.add(speaker);
      const prev = lines.get(n);
      if (prev) prev.text += ` ${text}`;
      else lines.set(n, { speaker: speaker === 'Stage Directions' ? '' : speaker, text });
    }
    scenes.set(`${sc.act}.${sc.scene}`, lines);
    order.push({ act: sc.act, scene: sc.scene });
  }
  return {
    title: play.title,
    order,
    scene: (act, scene) => scenes.get(`${act}.${scene}`),
    speakers,
    words: ` ${all.join(' ')} `,
  };
}

/** Words of a name that say rank or number, not who. */
const RANK_WORDS = new Set(
  'king queen prince princess duke duchess earl lord lady sir count countess first second third the of'.split(
    ' ',
  ),
);
/** @param {string} s */
const nameWords = (s) => normLine(s).split(' ').filter(Boolean);

/** Words that, added to a name, name someone else: Lady Macbeth is not Macbeth, Young Siward not Siward. */
const OTHER_PERSON_WORDS = new Set(
  'lady young mistress ghost duchess countess first second third'.split(' '),
);
/** @param {string} w */
const isTitle = (w) => (RANK_WORDS.has(w) && !OTHER_PERSON_WORDS.has(w)) || /^[ivx]+$/.test(w);

/**
 * The cast's name for a speaker of the corpus ("DUKE ORSINO" → "Orsino"), else its display form.
 * A cast name fits when one name holds the other and the speaker adds no more than titles
 * ("KING RICHARD III" → "Richard"); when no single cast name fits, the speaker shows as it is.
 * @param {string} speaker
 * @param {CastEntry[]} cast
 * @returns {string}
 */
export function castName(speaker, cast) {
  const sw = nameWords(speaker);
  const exact = cast.find((c) => nameWords(c.name).join(' ') === sw.join(' '));
  if (exact) return exact.name;
  const fits = cast.filter((c) => {
    const cw = nameWords(c.name);
    if (!cw.some((w) => sw.includes(w) && !RANK_WORDS.has(w))) return false;
    const speakerExtra = sw.filter((w) => !cw.includes(w));
    const castExtra = cw.filter((w) => !sw.includes(w));
    if (speakerExtra.length && castExtra.length) return false;
    return speakerExtra.every(isTitle) && !castExtra.some((w) => OTHER_PERSON_WORDS.has(w));
  });
  // "TALBOT" is Lord Talbot rather than John Talbot: a name that adds only titles fits best
  const titled = fits.filter((c) => nameWords(c.name).every((w) => sw.includes(w) || isTitle(w)));
  const best = titled.length ? titled : fits;
  return best.length === 1 ? best[0].name : displayName(speaker);
}

/**
 * Checks a parsed study folder against the play's text.
 * @param {Study} study
 * @param {PlayText} pt
 * @returns {string[]}
 */
export function checkAgainstText(study, pt) {
  /** @type {string[]} */
  const problems = [];
  const at = (/** @type {string} */ file, /** @type {number} */ line) =>
    `content/study/${study.slug}/${file}:${line}`;
  study.sets.forEach((cards, si) => {
    const file = CHOICE_SETS[si].file;
    for (const c of cards)
      for (const p of cardTextProblems(c, pt)) problems.push(`${at(file, c.line)}: ${p}`);
  });
  for (const g of study.glossary) {
    const found = placeTexts(pt, g.places);
    if ('missing' in found) problems.push(`${at('glossary.txt', g.line)}: ${found.missing}`);
    else if (!headStandsIn(normLine(g.head), found.texts))
      problems.push(`${at('glossary.txt', g.line)}: headword ${g.head} is not in the line named`);
  }
  for (const w of study.words) {
    if (w.places.length !== 1) continue;
    const found = placeTexts(pt, w.places);
    if ('missing' in found) problems.push(`${at('words.txt', w.line)}: ${found.missing}`);
    else if (!standsIn([normLine(w.l)], found.texts))
      problems.push(`${at('words.txt', w.line)}: the line L: is not in ${w.s}`);
    if (!headStandsIn(normLine(w.w), [` ${normLine(w.l)} `]))
      problems.push(`${at('words.txt', w.line)}: the word ${w.w} is not in its line`);
  }
  const speakerWords = [...pt.speakers].map(nameWords);
  for (const c of study.cast) {
    const cw = nameWords(c.name);
    const spoken = speakerWords.some((sw) => cw.every((w) => sw.includes(w)));
    // Names stand in the text often in the possessive, which the comparison reads as "robins".
    const named = [cw.join(' '), `${cw.join(' ')}s`].some((n) => pt.words.includes(` ${n} `));
    if (!spoken && !named)
      problems.push(
        `${at('cast.txt', c.line)}: ${c.name} is neither a speaker nor named in the play`,
      );
  }
  return problems;
}

/**
 * @param {string} line
 * @param {string} word
 * @returns {string} the line with the first whole-word occurrence of word set off
 */
function setOff(line, word) {
  const esc = word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/['’]/g, "['’]");
  const re = new RegExp(`(^|[^A-Za-z])(${esc})(?![A-Za-z])`, 'i');
  return line.replace(re, (_, pre, w) => `${pre}<span class='small-caps'>${w}</span>`);
}

/**
 * @typedef {{ _id: number, order: string, aImgUrl: string, altAudio: boolean, aText: string,
 *   choice1: string, choice2: string, choice3: string, choice4: string, correctChoice: string,
 *   aLeftJustified: boolean, source: string, explanation: string }} StudyChoiceCard
 * @typedef {{ _id: number, order: string, aImgUrl: string, altAudio: boolean, aText: string,
 *   bText: string, aLeftJustified: boolean, bLeftJustified: boolean, source: string,
 *   explanation: string }} StudyWordCard
 * @typedef {{ number: number, title: string, file: string, type?: string,
 *   cards: (StudyChoiceCard | StudyWordCard)[] }} StudySet
 * @typedef {{ sets: StudySet[], glossary: { name: string, items: { languageA: string,
 *   languageB: string, order: number }[] }, cast: CastEntry[],
 *   info: import('./infopage.js').InfoParts }} BuiltStudy
 */

/** Texts longer than this read better aligned to the start than centred. */
const CENTRE_UP_TO = 90;

/**
 * Builds the study sets and glossary of one play.
 * @param {Study} study
 * @param {number} p index of the play in the sorted corpus list
 * @param {PlayText} pt
 * @param {import('./commonwords.js').CommonWord[]} [common] the shared common words
 * @returns {BuiltStudy}
 */
export function buildStudy(study, p, pt, common = []) {
  const cast = study.cast.map((c) => ({ ...c, who: shipText(c.who) }));
  /** @type {StudySet[]} */
  const choiceSets = [];
  /** @param {{ k: number, title: string, file: string }} def @param {StudyCard[]} cards */
  const choiceSet = (def, cards) => {
    const { k, title, file } = def;
    choiceSets.push({
      number: studySetNumber(p, k),
      title,
      file,
      type: 'multiple-choice',
      cards: cards.map((c, i) => {
        // Drawn per card from its own text: editing one card moves no other card's answer.
        const rng = rngFor(`${study.slug}|${file}|${c.q}`);
        const pos = 1 + Math.floor(rng() * 4);
        return choiceCard({
          id: studyCardId(p, k, i + 1),
          order: i + 1,
          text: shipText(c.q),
          answer: shipText(c.a),
          wrong: shuffle(c.wrong, rng).map(shipText),
          pos,
          source: formatSource(pt.title, c.places),
          explanation: shipText(c.e),
        });
      }),
    });
  };
  study.sets.forEach((cards, si) => {
    const def = CHOICE_SETS[si];
    if (def.optional && !cards.length) return;
    if (def.k === 4 && cards.length > FAMOUS_SPLIT_ABOVE) {
      // Two sets of about equal size; the first keeps the set's number.
      const half = Math.ceil(cards.length / 2);
      choiceSet(def, cards.slice(0, half));
      choiceSet(STUDY_SETS[7], cards.slice(half));
    } else choiceSet(def, cards);
  });
  const { k, title, file } = WORD_SET;
  const words = {
    number: studySetNumber(p, k),
    title,
    file,
    cards: study.words.map((w, i) => {
      const place = w.places[0];
      const raw = place ? pt.scene(place.act, place.scene)?.get(place.from)?.speaker : undefined;
      const speaker = raw ? castName(raw, study.cast) : '';
      const line = setOff(shipText(w.l), shipText(w.w)).replace(/\s+\/\s+/g, '<br>');
      const meaning = shipText(w.m);
      return {
        _id: studyCardId(p, k, i + 1),
        order: String(i + 1),
        aImgUrl: '',
        altAudio: false,
        aText: `<i>“${line}”</i>${speaker ? `<br>— ${speaker}` : ''}`,
        bText: meaning,
        aLeftJustified: w.l.length > CENTRE_UP_TO,
        bLeftJustified: meaning.length > CENTRE_UP_TO,
        source: formatSource(pt.title, w.places),
        explanation: shipText(w.e),
      };
    }),
  };
  // The new sets come after the word deck, so the sets players know keep their places.
  const late = (/** @type {StudySet} */ x) =>
    x.number >= studySetNumber(p, 6) && x.number < studySetNumber(p, 8);
  const sets = [...choiceSets.filter((x) => !late(x)), words, ...choiceSets.filter(late)];
  const fold = (/** @type {string} */ s) =>
    s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[’']/g, '');
  const shared = commonEntries(common, pt, study.glossary);
  const items = [...study.glossary, ...shared.entries]
    .map((g) => ({ languageA: shipText(g.head), languageB: shipText(g.meaning) }))
    .sort(
      (a, b) =>
        fold(a.languageA).localeCompare(fold(b.languageA), 'en') ||
        a.languageA.localeCompare(b.languageA, 'en'),
    )
    .map((g, order) => ({ ...g, order }));
  return {
    sets,
    glossary: { name: glossaryName(study.slug), items },
    cast,
    info: { context: study.context, cast, scenes: study.scenes ? sceneByScene(study.scenes) : '' },
  };
}

/**
 * The "Main characters" part of an information page, put before its list of characters.
 * @param {string} info
 * @param {CastEntry[]} cast
 * @returns {string}
 */
export function withMainCharacters(info, cast) {
  return studyInfo(info, { context: [], cast, scenes: '' });
}

/**
 * Merges the built study content into the catalogue's titles (matched by title) and the decks.
 * The study sets come first in a title's items; the title gains its glossary and the word
 * deck's side captions.
 * @param {any[]} quizzes
 * @param {Map<number, object[]>} decks
 * @param {Map<string, BuiltStudy>} byTitle
 * @returns {any[]} the new catalogue
 */
export function mergeStudy(quizzes, decks, byTitle) {
  return quizzes.map((t) => {
    const built = byTitle.get(t.title);
    if (!built) return t;
    const items = built.sets.map((s) => {
      decks.set(s.number, s.cards);
      return {
        _id: `c-${s.number}`,
        numberOfCards: s.cards.length,
        ...(s.type ? { type: s.type } : {}),
        cardLabel: '',
        title: s.title,
        subTitle: '',
        leaf: true,
        deckFile: `${s.number}.json`,
      };
    });
    /** @type {Record<string, unknown>} */
    const out = {};
    for (const [key, value] of Object.entries(t)) {
      if (key === 'numberOfSets') out[key] = items.length + t.items.length;
      else if (key === 'info') out[key] = studyInfo(t.info, built.info);
      else if (key === 'labelA') out[key] = 'Word';
      else if (key === 'labelB') out[key] = 'Meaning';
      else if (key === 'items') out[key] = [...items, ...t.items];
      else out[key] = value;
      if (key === 'titleFolder') out.glossary = built.glossary.name;
    }
    return out;
  });
}

/**
 * Writes the glossary files and removes those no title names any more.
 * @param {string} dir
 * @param {BuiltStudy[]} built
 * @returns {number} files removed
 */
export function writeGlossaries(dir, built) {
  const names = new Set(built.map((b) => `${b.glossary.name}.json`));
  for (const b of built)
    fs.writeFileSync(
      path.join(dir, `${b.glossary.name}.json`),
      `${JSON.stringify({ items: b.glossary.items }, null, 1)}\n`,
    );
  let removed = 0;
  for (const f of fs.readdirSync(dir))
    if (/^glossary-.*\.json$/.test(f) && !names.has(f)) {
      fs.unlinkSync(path.join(dir, f));
      removed++;
    }
  return removed;
}

export const STUDY_CHOICE_KEYS = [...CARD_KEYS, ...CARD_EXTRA_KEYS];
export const STUDY_WORD_KEYS = [
  '_id',
  'order',
  'aImgUrl',
  'altAudio',
  'aText',
  'bText',
  'aLeftJustified',
  'bLeftJustified',
  'source',
  'explanation',
];

/**
 * @typedef {{ cards: number, positions: number[] }} StudyTotals
 */

/**
 * Checks a shipped study set and its deck file: ids from the play's number, keys, sources that
 * name this play, explanations, answers.
 * @param {string} dataDir
 * @param {any} title the title object
 * @param {any} set the quiz-set object
 * @param {Set<number>} cardIds ids seen so far in the catalogue
 * @param {StudyTotals} totals
 * @param {(msg: string) => void} bad
 */
export function checkShippedStudySet(dataDir, title, set, cardIds, totals, bad) {
  const where = `${title.title}: ${set.title ?? set._id}`;
  const number = Number(/^c-(\d+)$/.exec(set._id)?.[1]);
  const p = Math.floor((number - 1001) / 10);
  const k = number - 1000 - 10 * p;
  const def = STUDY_SETS.find((s) => s.k === k);
  if (!def || p < 0) return bad(`${where}: id ${set._id} is not a study set id`);
  if (set.title !== def.title) bad(`${where}: set ${set._id} should be titled ${def.title}`);
  const words = k === WORD_SET.k;
  const keys = ['_id', 'numberOfCards', ...(words ? [] : ['type']), 'cardLabel', 'title'];
  keys.push('subTitle', 'leaf', 'deckFile');
  if (Object.keys(set).join() !== keys.join())
    bad(`${where}: keys ${Object.keys(set).join(',')} are not ${keys.join(',')}`);
  if (!words && set.type !== 'multiple-choice') bad(`${where}: type should be multiple-choice`);
  if (set.leaf !== true || set.cardLabel !== '' || set.subTitle !== '')
    bad(`${where}: leaf should be true, cardLabel and subTitle empty`);
  if (set.deckFile !== `${number}.json`) bad(`${where}: deckFile should be ${number}.json`);
  /** @type {any} */
  let deck;
  try {
    deck = JSON.parse(fs.readFileSync(path.join(dataDir, set.deckFile), 'utf8'));
  } catch (e) {
    return bad(`${where}: deck cannot be read: ${/** @type {Error} */ (e).message}`);
  }
  if (!Array.isArray(deck)) return bad(`${where}: deck is not an array`);
  if (deck.length !== set.numberOfCards)
    bad(`${where}: ${deck.length} cards but numberOfCards ${set.numberOfCards}`);
  const cardKeys = words ? STUDY_WORD_KEYS : STUDY_CHOICE_KEYS;
  deck.forEach((c, i) => {
    const cw = `${where} card ${i + 1}`;
    if (Object.keys(c ?? {}).join() !== cardKeys.join())
      return bad(`${cw}: keys ${Object.keys(c ?? {}).join(',')} are not ${cardKeys.join(',')}`);
    if (c._id !== studyCardId(p, k, i + 1))
      bad(`${cw}: _id ${c._id} should be ${studyCardId(p, k, i + 1)}`);
    if (cardIds.has(c._id)) bad(`${cw}: _id ${c._id} used before`);
    cardIds.add(c._id);
    if (c.order !== String(i + 1)) bad(`${cw}: order should be "${i + 1}"`);
    const src = typeof c.source === 'string' ? parseSource(c.source) : null;
    if (!src || src.play !== title.title)
      bad(`${cw}: source ${c.source} does not name places of ${title.title}`);
    if (typeof c.explanation !== 'string' || !c.explanation.trim()) bad(`${cw}: no explanation`);
    else if (c.explanation.length > LIMITS.explanation)
      bad(`${cw}: explanation over ${LIMITS.explanation} characters`);
    const texts = words
      ? [c.aText, c.bText]
      : [c.aText, c.choice1, c.choice2, c.choice3, c.choice4];
    if (texts.some((x) => typeof x !== 'string' || !x.trim())) return bad(`${cw}: an empty text`);
    if (texts.some((x) => /"|--/.test(x.replace(/<[^>]*>/g, ''))))
      bad(`${cw}: straight double quotes or -- in a text`);
    if (words) return;
    const choices = texts.slice(1);
    if (new Set(choices.map((x) => normLine(x))).size !== 4)
      bad(`${cw}: answers are not four distinct texts`);
    if (!['1', '2', '3', '4'].includes(c.correctChoice))
      bad(`${cw}: correctChoice ${c.correctChoice} is not "1" to "4"`);
    else {
      totals.cards++;
      totals.positions[Number(c.correctChoice) - 1]++;
    }
  });
}

/**
 * @typedef {{ plays: number, cards: number, glossary: number, wordDecks: number, cast: number,
 *   lengthRanks: number[], setsOver: number, sceneCards: number, sceneRanks: number[],
 *   without: Record<string, string[]>, commonWords: number, commonGlossed: number }} StudySums
 *   without: by file or feature, the plays that lack it yet
 *   lengthRanks: cards whose right answer holds each length rank, longest first (a tie counts
 *   in every rank it spans); setsOver: sets where one rank holds too many right answers
 */

/**
 * Checks every study folder present: its grammar, the play's text where the corpus is at hand,
 * and that the shipped catalogue holds what the folder builds to.
 * @param {string} root project root
 * @param {any[]} quizzes the shipped catalogue
 * @param {string | null} corpusDir null: the corpus is absent, text checks are skipped
 * @returns {{ problems: string[], report: string[], sums: StudySums, missing: string[] }}
 */
export function checkStudySources(root, quizzes, corpusDir) {
  const contentDir = path.join(root, 'content');
  const dataDir = path.join(root, 'resources/card_data');
  // Every play has its persona source, so that list stands for the corpus list when it is absent.
  const slugs = fs
    .readdirSync(path.join(contentDir, 'titles'))
    .filter((f) => f.endsWith('.txt'))
    .map((f) => f.replace(/\.txt$/, ''))
    .sort();
  /** @type {string[]} */
  const problems = [];
  /** @type {string[]} */
  const report = [];
  /** @type {string[]} */
  const missing = [];
  /** @type {StudySums} */
  const sums = {
    plays: 0,
    cards: 0,
    glossary: 0,
    wordDecks: 0,
    cast: 0,
    lengthRanks: LENGTH_RANKS.map(() => 0),
    setsOver: 0,
    sceneCards: 0,
    sceneRanks: LENGTH_RANKS.map(() => 0),
    without: {},
    commonWords: 0,
    commonGlossed: 0,
  };
  const fixes = readSpeakerFixes(contentDir);
  const common = readCommonWords(contentDir);
  problems.push(...common.problems);
  sums.commonWords = common.words.length;
  /** @type {Map<string, { title: any, set: any }>} */
  const shipped = new Map();
  for (const t of quizzes)
    for (const s of t.items ?? [])
      if (isStudySetNumber(Number(/^c-(\d+)$/.exec(s._id)?.[1])))
        shipped.set(s._id, { title: t, set: s });

  slugs.forEach((slug, p) => {
    const read = readStudy(contentDir, slug);
    if (!read) {
      missing.push(slug);
      for (const { k } of STUDY_SETS)
        if (shipped.has(`c-${studySetNumber(p, k)}`))
          problems.push(
            `${slug}: shipped study set c-${studySetNumber(p, k)} has no source folder`,
          );
      return;
    }
    const { study } = read;
    problems.push(...read.problems);
    const corpusFile = corpusDir ? path.join(corpusDir, `${slug}.json`) : null;
    /** @type {PlayText | null} */
    let text = null;
    /** @type {import('./plan.js').CorpusPlay | null} */
    let play = null;
    if (corpusFile && fs.existsSync(corpusFile)) {
      play = JSON.parse(fs.readFileSync(corpusFile, 'utf8'));
      text = playText(/** @type {import('./plan.js').CorpusPlay} */ (play), fixes[slug] ?? {});
      problems.push(...checkAgainstText(study, text));
    }
    const title = STUDY_SETS.map(({ k }) => shipped.get(`c-${studySetNumber(p, k)}`)?.title).find(
      Boolean,
    );
    const stale = (/** @type {string} */ file) =>
      problems.push(
        `${slug}: shipped study content differs from content/study/${slug}/${file}: run npm run content:build`,
      );
    if (!title) stale('*');
    else if (!read.problems.length) {
      // The shipped files must be what this folder builds to. Without the corpus the
      // speakers on the word cards are unknown, so those fronts are not compared.
      const built = buildStudy(study, p, text ?? textless(title.title), common.words);
      built.sets.forEach((set) => {
        const got = shipped.get(`c-${set.number}`);
        /** @type {any} */
        const deck = got ? readJson(path.join(dataDir, got.set.deckFile)) : null;
        const comparable = (/** @type {any} */ c) =>
          JSON.stringify(set.file === WORD_SET.file && !text ? { ...c, aText: '' } : c);
        if (
          !Array.isArray(deck) ||
          deck.length !== set.cards.length ||
          deck.some((c, n) => comparable(c) !== comparable(set.cards[n]))
        )
          stale(set.file);
      });
      const numbers = new Set(built.sets.map((x) => x.number));
      for (const { k, file } of STUDY_SETS)
        if (shipped.has(`c-${studySetNumber(p, k)}`) && !numbers.has(studySetNumber(p, k)))
          stale(file);
      const gloss = readJson(path.join(dataDir, `${built.glossary.name}.json`));
      // Without the play's text the common words it uses are unknown: the rest is compared.
      const own = new Set(study.glossary.map((g) => normLine(g.head)));
      const shared = new Set(common.words.map((w) => normLine(w.head)).filter((h) => !own.has(h)));
      const ownOnly = (/** @type {any[]} */ items) =>
        JSON.stringify(
          items
            .filter((g) => !shared.has(normLine(String(g?.languageA ?? ''))))
            .map((g) => [g?.languageA, g?.languageB]),
        );
      if (
        text
          ? JSON.stringify(gloss?.items) !== JSON.stringify(built.glossary.items)
          : ownOnly(gloss?.items ?? []) !== ownOnly(built.glossary.items)
      )
        stale('glossary.txt');
      else checkGlossaryFile(gloss.items, `${built.glossary.name}.json`, problems);
      if (title.info !== studyInfo(title.info, built.info))
        stale('cast.txt, context.txt or scenes.txt');
      if (
        title.glossary !== built.glossary.name ||
        title.labelA !== 'Word' ||
        title.labelB !== 'Meaning'
      )
        problems.push(
          `${slug}: the title does not name its glossary ${built.glossary.name} and the captions Word, Meaning`,
        );
    }

    const counts = study.sets.slice(0, 4).map((s) => s.length);
    const written = counts.reduce((a, b) => a + b, 0);
    if (written < LIMITS.playCards)
      problems.push(
        `content/study/${slug}: ${written} written cards in the four sets, fewer than ${LIMITS.playCards}`,
      );
    sums.plays++;
    sums.cards += study.sets.flat().length;
    sums.glossary += study.glossary.length;
    sums.wordDecks += study.words.length ? 1 : 0;
    sums.cast += study.cast.length;
    study.sets.forEach((cards, i) => {
      const choices = cards.map((c) => ({ answer: c.a, wrong: c.wrong }));
      lengthRanks(choices).forEach((n, r) => (sums.lengthRanks[r] += n));
      const tells = lengthTells(choices);
      if (tells.length) sums.setsOver++;
      for (const t of tells)
        problems.push(
          `content/study/${slug}/${CHOICE_SETS[i].file}: the right answer is the ${t.rank} choice in ${t.cards} of ${cards.length} cards, more than ${100 * MAX_LENGTH_RANK_SHARE} %`,
        );
    });
    // The new sets keep the shared-word and true-elsewhere rules of the scene cards.
    const others = study.sets.flat().map((c) => ({ answer: c.a }));
    for (const def of CHOICE_SETS.filter((d) => d.optional)) {
      const cards = study.sets[CHOICE_SETS.indexOf(def)];
      const at = `content/study/${slug}/${def.file}`;
      if (!cards.length) (sums.without[def.file] ??= []).push(slug);
      problems.push(...wordTells(cards, at));
      for (const t of trueElsewhere(
        cards.map((c) => ({ answer: c.a, wrong: c.wrong })),
        others,
      ))
        problems.push(
          `${at}:${cards[t.card].line}: the wrong choice "${t.wrong}" is true elsewhere: another card answers "${t.answer}"`,
        );
    }
    if (text) {
      const c = commonEntries(common.words, text, study.glossary);
      sums.commonGlossed += c.glossed.length;
      report.push(
        `${slug}: glossary common words used ${c.used.length}, glossed ${c.glossed.length}${c.unconfirmed.length ? `; to confirm in glossary.txt: ${c.unconfirmed.join(', ')}` : ''}`,
      );
    }
    if (!study.context.length) (sums.without['context.txt'] ??= []).push(slug);
    const characters = study.sets[CHOICE_SETS.findIndex((d) => d.file === 'characters.txt')];
    const analysis = characters.filter((c) => c.t && c.t !== 'identity').length;
    // Untagged cards count as identity questions; a play not yet reworked has no tags at all.
    const tagged = characters.some((c) => c.t);
    if (tagged && analysis < characters.length / 2)
      problems.push(
        `content/study/${slug}/characters.txt: ${analysis} of ${characters.length} cards ask about motive, change, relationship or foil, fewer than half`,
      );
    if (!tagged) (sums.without['T: tags in characters.txt'] ??= []).push(slug);
    const newSets = CHOICE_SETS.filter((d) => d.optional)
      .map((d) => `${d.title} ${study.sets[CHOICE_SETS.indexOf(d)].length}`)
      .join(', ');
    const depth = `${newSets}; characters' analysis ${characters.length ? Math.round((100 * analysis) / characters.length) : 0} % (${analysis} of ${characters.length}${tagged ? '' : ', untagged'}); context ${study.context.length ? `${study.context.join(' ').length} characters` : 'none'}`;
    if (!study.scenes) {
      (sums.without[SCENES_FILE] ??= []).push(slug);
      const written = (title?.items ?? []).some((/** @type {any} */ it) =>
        (readJson(path.join(dataDir, it.deckFile)) ?? []).some?.((/** @type {any} */ c) =>
          isSceneCardId(c?._id),
        ),
      );
      if (written) stale(SCENES_FILE);
    } else if (play && text) {
      const sc = checkSceneSource(
        study.scenes,
        slug,
        { play, pt: text, fixes: fixes[slug] ?? {} },
        study.sets.flat(),
      );
      problems.push(...sc.problems);
      if (title)
        for (const set of staleSceneSets(title, (f) => readJson(path.join(dataDir, f)), {
          slug,
          scenes: study.scenes,
          sets: sc.sets,
        }))
          stale(`${SCENES_FILE} (${set})`);
      const c = sc.counts;
      sums.sceneCards += c.cards;
      c.lengthRanks.forEach((n, r) => (sums.sceneRanks[r] += n));
      report.push(
        `${slug}: synopses ${c.synopses} of ${c.scenes} scenes, written scene cards ${c.cards} in ${c.sets} scene sets, sets with fewer than two ${c.short}`,
      );
    }
    report.push(
      `${slug}: sets ${counts.join(' + ')} = ${written} cards, glossary ${study.glossary.length}, word deck ${study.words.length}, cast ${study.cast.length}; ${depth}`,
    );
  });
  return { problems, report, sums, missing };
}

/**
 * @param {string} file
 * @returns {any} the parsed file, or null when it is missing or not JSON
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * A stand-in for a play's text when the corpus is absent: its title only.
 * @param {string} title
 * @returns {PlayText}
 */
function textless(title) {
  return { title, order: [], scene: () => undefined, speakers: new Set(), words: '' };
}

/**
 * A glossary file's entries: text fields, numeric order rising in file order.
 * @param {any[]} items
 * @param {string} file
 * @param {string[]} problems
 */
function checkGlossaryFile(items, file, problems) {
  items.forEach((g, i) => {
    if (Object.keys(g ?? {}).join() !== 'languageA,languageB,order')
      problems.push(`${file} entry ${i + 1}: keys are not languageA,languageB,order`);
    else if (typeof g.languageA !== 'string' || typeof g.languageB !== 'string' || !g.languageA)
      problems.push(`${file} entry ${i + 1}: languageA and languageB should be texts`);
    else if (typeof g.order !== 'number' || (i > 0 && !(g.order > items[i - 1].order)))
      problems.push(`${file} entry ${i + 1}: order should be a number rising through the file`);
  });
}
