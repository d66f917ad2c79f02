// The study content written by the team, one folder per play under content/study/: its
// grammar, its checks against the play's text, and the quiz sets, word deck and glossary built
// from it (the check of a project's folders and what they shipped is in studycheck.js). The
// format is described in content/study/README.md.
import fs from 'node:fs';
import path from 'node:path';
import { rngFor, shuffle } from '../../lib/prng.js';
import { formatSource } from './source.js';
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
} from './written.js';
import { parseContext, studyInfo } from './infopage.js';
import { commonEntries } from './commonwords.js';
import { glossaryItems, glossaryName, parseGlossary, writeGlossaries } from './glossary.js';
import { parseScenes, sceneByScene, SCENES_FILE } from './scenes.js';
import { choiceCard } from './keys.js';
import { fixSpeakers } from './speakers.js';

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

export { glossaryName, parseContext, parsePlaces, quotations, shipText, writeGlossaries };

/**
 * @typedef {import('./written.js').StudyCard} StudyCard
 * @typedef {import('./glossary.js').GlossaryEntry} GlossaryEntry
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

  study.glossary = parseGlossary(
    text('glossary.txt'),
    (line) => at('glossary.txt', line),
    problems,
    {
      present: files['glossary.txt'] != null,
    },
  );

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
  const items = glossaryItems([
    ...study.glossary,
    ...commonEntries(common, pt, study.glossary).entries,
  ]);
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
