// A play's scene by scene source, content/study/<slug>/scenes.txt: a synopsis of every scene and
// the written cards of its scene set. The grammar, where each card lands among the scene sets,
// and the cards and the information page's part that the build makes of it.
import fs from 'node:fs';
import path from 'node:path';
import { rngFor, shuffle } from '../../lib/prng.js';
import { answerOf, choicesOf } from './fairness.js';
import { givesAway } from './hygiene.js';
import { choiceCard } from './keys.js';
import { countSpoken } from './plan.js';
import { formatSource } from './source.js';
import { toRoman } from './text.js';
import {
  blocks,
  cardTextProblems,
  parseCard,
  placeTexts,
  quotations,
  shipText,
  standsIn,
  tagsOtherThanItalics,
} from './written.js';

/** @typedef {import('./written.js').StudyCard} StudyCard */
/** @typedef {import('./written.js').PlayText} PlayText */
/** @typedef {import('./plan.js').SetPlan} SetPlan */

export const SCENES_FILE = 'scenes.txt';
export const SYNOPSIS = { maxChars: 400, maxSentences: 3 };
/** Written cards a scene set holds: [least, most], and the most for a long set. */
export const SET_CARDS = { least: 2, most: 4, mostLong: 6, longAbove: 200 };

/**
 * @typedef {{ act: number, scene: number, line: number, synopsis: string, synopsisLine: number,
 *   cards: StudyCard[] }} SceneEntry
 */

/**
 * The sentences of a text, quotations counting as words: "St." ends none.
 * @param {string} s
 * @returns {number}
 */
export function sentenceCount(s) {
  const own = s.replace(/"[^"]*"|“[^”]*”/g, 'Q').replace(/<[^>]*>/g, '');
  return own.split(/(?<!\bSt)[.!?](?:\s+|$)/).filter((x) => x.trim()).length;
}

/**
 * Reads scenes.txt. Problems name the file and line.
 * @param {string} text
 * @param {string} at file name for problems, e.g. content/study/hamlet/scenes.txt
 * @returns {{ scenes: SceneEntry[], problems: string[] }}
 */
export function parseScenes(text, at) {
  /** @type {string[]} */
  const problems = [];
  const where = (/** @type {number} */ line) => `${at}:${line}`;
  /** @type {SceneEntry[]} */
  const scenes = [];
  const lines = text.split('\n');
  /** @type {{ entry: SceneEntry, body: string[], first: number } | null} */
  let cur = null;
  const finish = () => {
    if (!cur) return;
    const { entry, body, first } = cur;
    for (const b of blocks(body.join('\n'), first)) entry.cards.push(parseCard(b, where, problems));
    if (!entry.synopsis)
      problems.push(`${where(entry.line)}: scene ${name(entry)} has no Synopsis:`);
    scenes.push(entry);
  };
  lines.forEach((raw, i) => {
    const line = raw.trimEnd();
    const n = i + 1;
    if (line.startsWith('@')) {
      finish();
      const m = /^@\s*(\d+)\.(\d+)\s*$/.exec(line);
      if (!m) problems.push(`${where(n)}: unreadable scene line (expected "@ act.scene")`);
      cur = {
        entry: {
          act: m ? Number(m[1]) : -1,
          scene: m ? Number(m[2]) : -1,
          line: n,
          synopsis: '',
          synopsisLine: 0,
          cards: [],
        },
        body: [],
        first: n + 1,
      };
      return;
    }
    if (!cur) {
      if (line.trim() && !line.trim().startsWith('#'))
        problems.push(`${where(n)}: text before the first "@ act.scene" line`);
      return;
    }
    const syn = /^Synopsis:\s*(.*)$/.exec(line);
    if (syn) {
      if (cur.entry.synopsis) problems.push(`${where(n)}: a second Synopsis: for this scene`);
      else if (
        cur.entry.cards.length ||
        cur.body.some((l) => l.trim() && !l.trim().startsWith('#'))
      )
        problems.push(`${where(n)}: the Synopsis: comes before the scene's cards`);
      cur.entry.synopsis = syn[1].trim();
      cur.entry.synopsisLine = n;
      if (!cur.entry.synopsis) problems.push(`${where(n)}: empty Synopsis:`);
      // Kept as a blank line so the card blocks keep their line numbers.
      cur.body.push('');
      return;
    }
    // A synopsis is one line: what follows it at once, without a field, is a broken line.
    if (cur.entry.synopsisLine === n - 1 && line.trim() && !/^([A-Z]:|-\s|#)/.test(line.trim())) {
      problems.push(`${where(n)}: the synopsis goes on past its line: keep it on one line`);
      cur.body.push('');
      return;
    }
    cur.body.push(line);
  });
  finish();

  /** @type {Map<string, number>} */
  const seen = new Map();
  scenes.forEach((s, i) => {
    if (s.act < 0) return;
    const key = name(s);
    if (seen.has(key))
      problems.push(`${where(s.line)}: scene ${key} already on line ${seen.get(key)}`);
    seen.set(key, s.line);
    const prev = scenes[i - 1];
    if (prev && prev.act >= 0 && (prev.act > s.act || (prev.act === s.act && prev.scene > s.scene)))
      problems.push(`${where(s.line)}: scene ${key} comes after ${name(prev)}, out of play order`);
    if (s.synopsis) {
      if (s.synopsis.length > SYNOPSIS.maxChars)
        problems.push(
          `${where(s.synopsisLine)}: synopsis of ${s.synopsis.length} characters, over ${SYNOPSIS.maxChars}`,
        );
      const n = sentenceCount(s.synopsis);
      if (n > SYNOPSIS.maxSentences)
        problems.push(
          `${where(s.synopsisLine)}: synopsis of ${n} sentences, over ${SYNOPSIS.maxSentences}`,
        );
      const bad = tagsOtherThanItalics(s.synopsis);
      if (bad) problems.push(`${where(s.synopsisLine)}: markup other than <i>: ${bad}`);
    }
    for (const c of s.cards)
      if (c.places.some((p) => p.act !== s.act || p.scene !== s.scene))
        problems.push(`${where(c.line)}: S: ${c.s} lies outside scene ${key}`);
  });
  return { scenes, problems };
}

/**
 * @param {{ act: number, scene: number }} s
 * @returns {string}
 */
const name = (s) => `${s.act}.${s.scene}`;

/**
 * A scene's place as a reader names it: "Act II, Scene 2", "Act I, Prologue", "Induction, Scene 1".
 * @param {{ act: number, scene: number }} s
 * @returns {string}
 */
export function scenePlace(s) {
  const act = s.act === 0 ? 'Induction' : `Act ${toRoman(s.act)}`;
  return `${act}, ${s.scene === 0 ? 'Prologue' : `Scene ${s.scene}`}`;
}

/**
 * Checks scenes.txt against the play: every scene of the text has its entry and no other,
 * quotations of the cards stand in their lines and those of a synopsis in its scene.
 * @param {SceneEntry[]} scenes
 * @param {PlayText} pt
 * @param {{ act: number, scene: number }[]} textScenes the play's scenes with spoken lines
 * @param {string} at
 * @returns {string[]}
 */
export function checkScenesText(scenes, pt, textScenes, at) {
  /** @type {string[]} */
  const problems = [];
  const have = new Set(scenes.map(name));
  for (const s of textScenes)
    if (!have.has(name(s))) problems.push(`${at}: no entry for scene ${name(s)}`);
  for (const s of scenes) {
    if (s.act < 0) continue;
    const lines = pt.scene(s.act, s.scene);
    if (!lines || !textScenes.some((t) => name(t) === name(s))) {
      problems.push(`${at}:${s.line}: the play has no scene ${name(s)}`);
      continue;
    }
    const all = [...lines.keys()];
    const whole = placeTexts(pt, [
      { act: s.act, scene: s.scene, from: Math.min(...all), to: Math.max(...all) },
    ]);
    if ('texts' in whole)
      for (const frags of quotations(s.synopsis))
        if (!standsIn(frags, whole.texts))
          problems.push(
            `${at}:${s.synopsisLine}: quotation "${frags.join(' … ')}" is not in scene ${name(s)}`,
          );
    for (const c of s.cards)
      for (const p of cardTextProblems(c, pt)) problems.push(`${at}:${c.line}: ${p}`);
  }
  return problems;
}

/**
 * @typedef {{ title: string, spoken: number, parts: { act: number, scene: number, from: number,
 *   to: number, marker: string | null }[] }} SceneSet
 *   parts: the spoken lines (corpus numbers) of each scene the set holds
 */

/**
 * The scene sets of a play's plan with the lines each covers.
 * @param {SetPlan[]} plan
 * @returns {SceneSet[]}
 */
export function sceneSets(plan) {
  return plan.map((set) => ({
    title: set.title,
    spoken: set.spoken,
    parts: set.segments.map((seg) => {
      const nums = seg.unit.items
        .slice(seg.from, seg.to)
        .filter((it) => it[0] && it[2] !== undefined)
        .map((it) => Number(it[2]));
      return {
        act: seg.unit.act,
        scene: seg.unit.scene,
        from: nums.length ? Math.min(...nums) : 0,
        to: nums.length ? Math.max(...nums) : 0,
        marker: seg.marker,
      };
    }),
  }));
}

/**
 * The most written cards a set may hold.
 * @param {{ spoken: number }} set
 */
export const mostCards = (set) =>
  set.spoken > SET_CARDS.longAbove ? SET_CARDS.mostLong : SET_CARDS.most;

/**
 * Puts each written card in the set holding the first line of its S: (a split scene's part
 * starts where the one before ends, so a line between two speeches goes to the part before).
 * @param {SceneEntry[]} scenes
 * @param {SceneSet[]} sets
 * @returns {{ cards: { card: StudyCard, entry: SceneEntry, marker: string | null }[][],
 *   lost: StudyCard[] }} cards per set in set order, and the cards that fit no set
 */
export function placeCards(scenes, sets) {
  /** @type {{ card: StudyCard, entry: SceneEntry, marker: string | null }[][]} */
  const cards = sets.map(() => []);
  /** @type {StudyCard[]} */
  const lost = [];
  for (const entry of scenes)
    for (const card of entry.cards) {
      const first = card.places[0];
      const here = first
        ? sets.flatMap((set, si) =>
            set.parts
              .filter((p) => p.act === first.act && p.scene === first.scene)
              .map((p) => ({ si, p })),
          )
        : [];
      // The last part starting at or before the line; else the scene's first part.
      const at = here.filter((h) => h.p.from <= first.from).pop() ?? here[0];
      if (!at) lost.push(card);
      else cards[at.si].push({ card, entry, marker: at.p.marker });
    }
  return { cards, lost };
}

/** Written scene cards' ids: above the study sets' (at most 235,999), from the set and place. */
export const sceneCardId = (/** @type {number} */ setNo, /** @type {number} */ n) =>
  400000 + 100 * setNo + n;
export const SCENE_CARD_IDS = { from: 400000, below: 600000 };

/**
 * The written cards of one scene set as its deck holds them, before its generated cards.
 * @param {string} slug
 * @param {string} playTitle
 * @param {number} setNo
 * @param {{ card: StudyCard, marker: string | null }[]} placed
 */
export function sceneCards(slug, playTitle, setNo, placed) {
  return placed.map(({ card: c, marker }, i) => {
    // Drawn per card from its own text: editing one card moves no other card's answer.
    const rng = rngFor(`${slug}|scenes|${c.q}`);
    const pos = 1 + Math.floor(rng() * 4);
    return choiceCard({
      id: sceneCardId(setNo, i + 1),
      order: i + 1,
      text: `${marker ? `[${marker}] ` : ''}${shipText(c.q)}`,
      answer: shipText(c.a),
      wrong: shuffle(c.wrong, rng).map(shipText),
      pos,
      source: formatSource(playTitle, c.places),
      explanation: shipText(c.e),
    });
  });
}

/**
 * The information page's "Scene by scene" part.
 * @param {SceneEntry[]} scenes
 * @returns {string}
 */
export function sceneByScene(scenes) {
  return `<h3>Scene by scene</h3>${scenes
    .map((s) => `<p><b>${scenePlace(s)}</b><br>${shipText(s.synopsis)}</p>`)
    .join('')}`;
}

/**
 * The synopses by scene, "act.scene" → text as shipped, for other builders to quote.
 * @param {SceneEntry[]} scenes
 * @returns {Map<string, string>}
 */
export function synopses(scenes) {
  return new Map(scenes.map((s) => [name(s), shipText(s.synopsis)]));
}

/**
 * A play's scenes with spoken lines, in play order.
 * @param {import('./plan.js').CorpusPlay} play
 * @returns {{ act: number, scene: number }[]}
 */
export function spokenScenes(play) {
  return play.scenes
    .filter((s) => countSpoken(s.items) > 0)
    .map((s) => ({ act: s.act, scene: s.scene }));
}

/**
 * Reads content/study/<slug>/scenes.txt when it exists.
 * @param {string} contentDir
 * @param {string} slug
 * @returns {{ scenes: SceneEntry[], problems: string[] } | null}
 */
export function readScenes(contentDir, slug) {
  const file = path.join(contentDir, 'study', slug, SCENES_FILE);
  if (!fs.existsSync(file)) return null;
  return parseScenes(fs.readFileSync(file, 'utf8'), `content/study/${slug}/${SCENES_FILE}`);
}

/**
 * The scene set items of a title with their deck numbers, by set title.
 * @param {any} title a catalogue title
 * @returns {Map<string, { item: any, number: number }>}
 */
function sceneItems(title) {
  const out = new Map();
  for (const item of title.items ?? []) {
    const number = Number(/^c-(\d+)$/.exec(item._id)?.[1]);
    if (number < 1001) out.set(item.title, { item, number });
  }
  return out;
}

/**
 * Puts a play's written scene cards first in their scene sets' decks. Generated cards keep their
 * ids and move down, less any whose answer a written card shows; the set's card count follows.
 * @param {any} title the play's catalogue title
 * @param {Map<number, object[]>} decks
 * @param {{ slug: string, scenes: SceneEntry[], sets: SceneSet[] }} source
 * @returns {any} the title with the new card counts
 */
export function mergeScenes(title, decks, { slug, scenes, sets }) {
  const { cards } = placeCards(scenes, sets);
  const items = sceneItems(title);
  /** @type {Map<any, number>} */
  const counts = new Map();
  cards.forEach((placed, si) => {
    if (!placed.length) return;
    const got = items.get(sets[si].title);
    if (!got) throw new Error(`${slug}: written cards for ${sets[si].title}, which has no set`);
    const written = sceneCards(slug, title.title, got.number, placed);
    const shown = written.map((w) => ({ text: w.aText, choices: choicesOf(w) }));
    // A written card that quotes a generated card's answer would hand that card over: it goes,
    // unless it is the last generated card of the set (a deck keeps at least one).
    const all = /** @type {any[]} */ (decks.get(got.number) ?? []);
    const kept = all.filter((g) => {
      const asked = { text: g.aText, answer: answerOf(g) };
      return !shown.some((w) => givesAway(asked, w));
    });
    const generated = kept.length || !all.length ? kept : all.slice(0, 1);
    const deck = [
      ...written,
      ...generated.map((c, i) => ({ ...c, order: String(written.length + i + 1) })),
    ];
    decks.set(got.number, deck);
    counts.set(got.item, deck.length);
  });
  return {
    ...title,
    items: title.items.map((/** @type {any} */ it) =>
      counts.has(it) ? { ...it, numberOfCards: counts.get(it) } : it,
    ),
  };
}

/**
 * Whether the shipped scene decks of a title begin with what its scenes.txt builds to.
 * @param {any} title
 * @param {(deckFile: string) => any} readDeck
 * @param {{ slug: string, scenes: SceneEntry[], sets: SceneSet[] }} source
 * @returns {string[]} the set titles whose written cards differ
 */
export function staleSceneSets(title, readDeck, { slug, scenes, sets }) {
  const { cards } = placeCards(scenes, sets);
  const items = sceneItems(title);
  /** @type {string[]} */
  const out = [];
  sets.forEach((set, si) => {
    const got = items.get(set.title);
    if (!got) return;
    const want = sceneCards(slug, title.title, got.number, cards[si]);
    const deck = readDeck(got.item.deckFile);
    const shipped = Array.isArray(deck) ? deck.filter((c) => isSceneCardId(c?._id)) : null;
    if (!shipped || JSON.stringify(shipped) !== JSON.stringify(want)) out.push(set.title);
  });
  return out;
}

/** @param {unknown} id */
export const isSceneCardId = (id) =>
  typeof id === 'number' && id >= SCENE_CARD_IDS.from && id < SCENE_CARD_IDS.below;

/**
 * A play's synopses by scene ("act.scene" → text as shipped), null without scenes.txt.
 * @param {string} contentDir
 * @param {string} slug
 * @returns {Map<string, string> | null}
 */
export function readSynopses(contentDir, slug) {
  const read = readScenes(contentDir, slug);
  return read ? synopses(read.scenes) : null;
}
