// The check of the study folders: what each folder must hold against the play's text, that the
// shipped catalogue, decks and glossaries are what the folder builds to, and the figures per play.
import fs from 'node:fs';
import path from 'node:path';
import { parseSource } from './source.js';
import { normLine } from './text.js';
import { CARD_EXTRA_KEYS, CARD_KEYS } from './keys.js';
import {
  LENGTH_RANKS,
  MAX_LENGTH_RANK_SHARE,
  lengthRanks,
  lengthTells,
  trueElsewhere,
} from './fairness.js';
import { readSpeakerFixes } from './speakers.js';
import { toUnits } from './plan.js';
import { checkSceneSource, sharedWordProblem, wordTells } from './scenecheck.js';
import { studyInfo } from './infopage.js';
import { commonEntries, readCommonWords } from './commonwords.js';
import { isSceneCardId, SCENES_FILE, staleSceneSets } from './scenes.js';
import {
  CHOICE_SETS,
  LIMITS,
  STUDY_SETS,
  WORD_SET,
  buildStudy,
  castName,
  checkAgainstText,
  isStudySetNumber,
  playText,
  readStudy,
  studyCardId,
  studySetNumber,
} from './study.js';

/** @typedef {import('./study.js').PlayText} PlayText */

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
 *   without: Record<string, string[]>, commonWords: number, commonGlossed: number,
 *   sharedWords: Record<string, { score: number, cards: number }> }} StudySums
 *   sharedWords: by file kind, the guesser by shared words over all plays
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
    sharedWords: {},
  };
  const addShared = (
    /** @type {string} */ file,
    /** @type {number} */ score,
    /** @type {number} */ cards,
  ) => {
    if (!cards) return;
    const sum = (sums.sharedWords[file] ??= { score: 0, cards: 0 });
    sum.score += score;
    sum.cards += cards;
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
    const others = [...study.sets.flat(), ...(study.scenes ?? []).flatMap((s) => s.cards)].map(
      (c) => ({ answer: c.a }),
    );
    for (const def of CHOICE_SETS.filter((d) => d.optional)) {
      const cards = study.sets[CHOICE_SETS.indexOf(def)];
      const at = `content/study/${slug}/${def.file}`;
      if (!cards.length) (sums.without[def.file] ??= []).push(slug);
      const shared = wordTells(cards, at);
      problems.push(...shared.problems);
      addShared(def.file, shared.score, cards.length);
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
    const uncast = play ? uncastSpeakers(play, fixes[slug] ?? {}, study.cast) : [];
    const depth = `${uncast.length ? `speakers of ${UNCAST_LINES}+ lines without a line in cast.txt: ${uncast.join(', ')}; ` : ''}${newSets}; characters' analysis ${characters.length ? Math.round((100 * analysis) / characters.length) : 0} % (${analysis} of ${characters.length}${tagged ? '' : ', untagged'}); context ${study.context.length ? `${study.context.join(' ').length} characters` : 'none'}`;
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
      addShared(SCENES_FILE, c.sharedScore, c.cards);
      c.lengthRanks.forEach((n, r) => (sums.sceneRanks[r] += n));
      report.push(
        `${slug}: synopses ${c.synopses} of ${c.scenes} scenes, written scene cards ${c.cards} in ${c.sets} scene sets, sets with fewer than two ${c.short}`,
      );
    }
    report.push(
      `${slug}: sets ${counts.join(' + ')} = ${written} cards, glossary ${study.glossary.length}, word deck ${study.words.length}, cast ${study.cast.length}; ${depth}`,
    );
  });
  for (const [file, sum] of Object.entries(sums.sharedWords)) {
    const p = sharedWordProblem(`all plays' ${file}`, sum);
    if (p) problems.push(p);
  }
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

/** A speaker of this many lines carries enough of the plot to want a line in "Main characters". */
export const UNCAST_LINES = 50;

/**
 * Speakers of many lines whom no cast line names, for the writers of cast.txt.
 * @param {import('./plan.js').CorpusPlay} play
 * @param {import('./speakers.js').SpeakerFixes} fixes
 * @param {{ name: string }[]} cast
 * @returns {string[]} "Pedant (50)"
 */
export function uncastSpeakers(play, fixes, cast) {
  /** @type {Map<string, number>} */
  const lines = new Map();
  for (const u of toUnits(play, fixes))
    for (const [who] of u.items)
      if (who && who !== 'Stage Directions') lines.set(who, (lines.get(who) ?? 0) + 1);
  const names = new Set(cast.map((c) => c.name));
  return [...lines]
    .filter(([who, n]) => n >= UNCAST_LINES && !names.has(castName(who, /** @type {any} */ (cast))))
    .map(([who, n]) => `${who} (${n})`);
}
