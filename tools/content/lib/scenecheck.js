// The rules a play's scenes.txt must keep: its grammar and text (scenes.js), and, once its cards
// are placed in the scene sets, how many each set holds and that no choice gives a card away.
import { normLine } from './text.js';
import { cardKind } from './hygiene.js';
import {
  LENGTH_RANKS,
  MAX_LENGTH_RANK_SHARE,
  MAX_SHARED_WORD_SCORE,
  lengthRanks,
  lengthTells,
  sharedWordGuess,
  trueElsewhere,
} from './fairness.js';
import { planSets, toUnits } from './plan.js';
import {
  checkScenesText,
  mostCards,
  placeCards,
  SCENES_FILE,
  sceneSets,
  SET_CARDS,
  spokenScenes,
} from './scenes.js';
import { placeTexts, quotations, standsIn } from './written.js';

/** @typedef {import('./scenes.js').SceneEntry} SceneEntry */
/** @typedef {import('./scenes.js').SceneSet} SceneSet */
/** @typedef {import('./written.js').StudyCard} StudyCard */
/** @typedef {import('./written.js').PlayText} PlayText */

const MAX_QUESTION = 225;
const MAX_CHOICE = 131;

/**
 * A small set may hold the right answer in one length rank in at most half its cards; a rank
 * share of 40 % cannot be kept with two to six cards, where every card takes some rank.
 * @param {number} n cards of the set
 */
export const mostInOneRank = (n) =>
  Math.max(Math.floor(n / 2), Math.floor(MAX_LENGTH_RANK_SHARE * n));

/**
 * @typedef {{ synopses: number, scenes: number, cards: number, sets: number, short: number,
 *   lengthRanks: number[] }} SceneCounts  short: sets with fewer written cards than the least
 */

/**
 * Checks a play's scenes.txt once the play's text and scene sets are known.
 * @param {SceneEntry[]} scenes parsed
 * @param {{ pt: PlayText, textScenes: { act: number, scene: number }[], sets: SceneSet[],
 *   others: StudyCard[], at: string }} play others: the play's other written cards
 * @returns {{ problems: string[], counts: SceneCounts }}
 */
export function checkScenes(scenes, { pt, textScenes, sets, others, at }) {
  const problems = checkScenesText(scenes, pt, textScenes, at);
  const where = (/** @type {StudyCard} */ c) => `${at}:${c.line}`;
  const { cards: placed, lost } = placeCards(scenes, sets);
  for (const c of lost) problems.push(`${where(c)}: S: ${c.s} lies in no scene set`);
  let short = 0;
  placed.forEach((list, si) => {
    const set = sets[si];
    const most = mostCards(set);
    if (list.length < SET_CARDS.least) {
      short++;
      problems.push(
        `${at}: scene set ${set.title} has ${list.length} written cards, fewer than ${SET_CARDS.least}`,
      );
    } else if (list.length > most)
      problems.push(
        `${at}: scene set ${set.title} has ${list.length} written cards, more than ${most} for its ${set.spoken} spoken lines`,
      );
    const cards = list.map((x) => x.card);
    // No wrong choice is another card's answer in the same set.
    for (const c of cards)
      for (const w of c.wrong) {
        const other = cards.find((o) => o !== c && normLine(o.a) === normLine(w));
        if (other)
          problems.push(
            `${where(c)}: the wrong choice "${w}" is the answer of the card at line ${other.line} in ${set.title}`,
          );
      }
    const allowed = mostInOneRank(cards.length);
    lengthRanks(cards.map(choicesOf)).forEach((n, r) => {
      if (cards.length >= SET_CARDS.least && n > allowed)
        problems.push(
          `${at}: in ${set.title} the right answer is the ${LENGTH_RANKS[r]} choice in ${n} of ${cards.length} written cards, more than ${allowed}`,
        );
    });
  });

  const all = placed.flat().map((x) => x.card);
  // What the deck format holds: the scene marker of a joined set comes before the question.
  for (const c of all) {
    const kind = cardKind(c.q);
    if (kind && kind !== 'addressed')
      problems.push(`${where(c)}: asks what the generated "${kind}" cards already ask`);
    if (c.q.length > MAX_QUESTION)
      problems.push(`${where(c)}: question of ${c.q.length} characters, over ${MAX_QUESTION}`);
    if ([c.a, ...c.wrong].some((x) => x.length > MAX_CHOICE))
      problems.push(`${where(c)}: a choice is longer than ${MAX_CHOICE} characters`);
  }
  const ranks = lengthRanks(all.map(choicesOf));
  for (const t of lengthTells(all.map(choicesOf)))
    problems.push(
      `${at}: over all scene cards the right answer is the ${t.rank} choice in ${t.cards} of ${all.length}, more than ${100 * MAX_LENGTH_RANK_SHARE} %`,
    );
  problems.push(...wordTells(all, at));
  for (const t of trueElsewhere(
    all.map(choicesOf),
    [...others, ...all].map((c) => ({ answer: c.a })),
  ))
    problems.push(
      `${where(all[t.card])}: the wrong choice "${t.wrong}" is true elsewhere: another card answers "${t.answer}"`,
    );
  problems.push(...quotingWrongs(all, pt, at));
  return {
    problems,
    counts: {
      synopses: scenes.filter((s) => s.synopsis).length,
      scenes: textScenes.length,
      cards: all.length,
      sets: sets.length,
      short,
      lengthRanks: ranks,
    },
  };
}

/**
 * @param {StudyCard} c
 * @returns {{ q: string, answer: string, wrong: string[] }}
 */
const choicesOf = (c) => ({ q: c.q, answer: c.a, wrong: c.wrong });

/**
 * The shared-words rule over a file's cards: no card where the right answer alone repeats the
 * question's words, and no better than chance for the guesser who goes by them.
 * @param {StudyCard[]} cards
 * @param {string} at
 * @returns {string[]}
 */
export function wordTells(cards, at) {
  const { score, strong } = sharedWordGuess(cards.map(choicesOf));
  const out = strong.map(
    (i) =>
      `${at}:${cards[i].line}: the right answer repeats words of the question that no wrong choice does`,
  );
  // Below ten cards one lucky card moves the share by ten points: only the card rule holds there.
  if (cards.length >= 10 && score > MAX_SHARED_WORD_SCORE * cards.length)
    out.push(
      `${at}: choosing the answer that shares most words with the question is right in ${((100 * score) / cards.length).toFixed(0)} % of ${cards.length} cards, more than ${100 * MAX_SHARED_WORD_SCORE} %`,
    );
  return out;
}

/**
 * A wrong choice that quotes the very lines that prove the right answer is half true at best.
 * @param {StudyCard[]} cards
 * @param {PlayText} pt
 * @param {string} at
 * @returns {string[]}
 */
export function quotingWrongs(cards, pt, at) {
  /** @type {string[]} */
  const out = [];
  for (const c of cards) {
    const found = c.places.length ? placeTexts(pt, c.places) : null;
    if (!found || !('texts' in found)) continue;
    for (const w of c.wrong)
      if (quotations(w).some((frags) => standsIn(frags, found.texts)))
        out.push(`${at}:${c.line}: the wrong choice "${w}" quotes the lines that prove the answer`);
  }
  return out;
}

/**
 * Checks a play's parsed scenes.txt against its text and scene sets.
 * @param {SceneEntry[]} scenes
 * @param {string} slug
 * @param {{ play: import('./plan.js').CorpusPlay, pt: PlayText,
 *   fixes: import('./speakers.js').SpeakerFixes }} text
 * @param {StudyCard[]} others the play's other written cards
 * @returns {{ problems: string[], counts: SceneCounts, sets: SceneSet[] }}
 */
export function checkSceneSource(scenes, slug, text, others) {
  const sets = sceneSets(planSets(toUnits(text.play, text.fixes)));
  const at = `content/study/${slug}/${SCENES_FILE}`;
  const { problems, counts } = checkScenes(scenes, {
    pt: text.pt,
    textScenes: spokenScenes(text.play),
    sets,
    others,
    at,
  });
  return { problems, counts, sets };
}
