import { toRoman } from './text.js';
import { fixSpeakers } from './speakers.js';

/** A scene with fewer spoken lines than this joins a neighbour of its act. */
export const JOIN_BELOW = 35;
/** A neighbour this long takes no short scene, so joined sets never need splitting. */
export const JOIN_INTO_MAX = 300;
/** A scene with more spoken lines than this is split into parts. */
export const SPLIT_ABOVE = 330;
/** Spoken lines aimed at per part of a split scene. */
export const PART_LINES = 260;

/**
 * @typedef {[string, string, number?]} Item  speaker ('' for a direction), text, line number
 * @typedef {{ act: number, scene: number, heading: string, items: Item[] }} CorpusScene
 * @typedef {{ title: string, scenes: CorpusScene[] }} CorpusPlay
 * @typedef {{ act: number, scene: number, kind: 'scene'|'prologue'|'induction'|'epilogue',
 *   heading: string, items: Item[], spoken: number }} Unit
 * @typedef {{ unit: Unit, unitIndex: number, from: number, to: number,
 *   startsUnit: boolean, endsUnit: boolean, marker: string | null }} Segment
 * @typedef {{ title: string, segments: Segment[], spoken: number }} SetPlan
 */

/**
 * The segment that is the whole of one unit.
 * @param {Unit} unit
 * @returns {Segment}
 */
export function unitSegment(unit) {
  return {
    unit,
    unitIndex: 0,
    from: 0,
    to: unit.items.length,
    startsUnit: true,
    endsUnit: true,
    marker: null,
  };
}

/**
 * @param {Item[]} items
 * @returns {number}
 */
export function countSpoken(items) {
  return items.reduce((n, it) => n + (it[0] ? 1 : 0), 0);
}

/**
 * Applies speaker fixes and splits off an epilogue that the source prints inside the last scene.
 * @param {CorpusPlay} play
 * @param {import('./speakers.js').SpeakerFixes} [fixes]
 * @returns {Unit[]}
 */
export function toUnits(play, fixes = {}) {
  /** @type {Unit[]} */
  const units = [];
  for (const sc of fixSpeakers(play, fixes).play.scenes) {
    const items = sc.items;
    const epi = items.findIndex((it) => it[1].trim().toUpperCase() === 'EPILOGUE');
    const kind = sc.act === 0 ? 'induction' : sc.scene === 0 ? 'prologue' : 'scene';
    const main = epi >= 0 ? items.slice(0, epi) : items;
    units.push({
      act: sc.act,
      scene: sc.scene,
      kind,
      heading: sc.heading,
      items: main,
      spoken: countSpoken(main),
    });
    if (epi >= 0) {
      const rest = items.slice(epi + 1);
      units.push({
        act: sc.act,
        scene: sc.scene,
        kind: 'epilogue',
        heading: '',
        items: rest,
        spoken: countSpoken(rest),
      });
    }
  }
  return units.filter((u) => u.spoken > 0);
}

/**
 * Groups units into quiz sets: short scenes join a neighbour of the same act,
 * long ones are cut into parts at speech boundaries.
 * @param {Unit[]} units
 * @returns {SetPlan[]}
 */
export function planSets(units) {
  /** @type {number[][]} */
  let groups = units.map((_, i) => [i]);
  const joinable = (/** @type {number} */ i) => units[i].kind === 'scene';
  const total = (/** @type {number[]} */ g) => g.reduce((n, i) => n + units[i].spoken, 0);
  const sameAct = (/** @type {number[]} */ a, /** @type {number[]} */ b) =>
    units[a[0]].act === units[b[0]].act && a.every(joinable) && b.every(joinable);

  /** @type {Set<number[]>} */
  const stuck = new Set();
  for (;;) {
    const gi = groups.findIndex((g) => !stuck.has(g) && g.every(joinable) && total(g) < JOIN_BELOW);
    if (gi < 0) break;
    const g = groups[gi];
    const next = gi + 1 < groups.length && sameAct(g, groups[gi + 1]) ? gi + 1 : -1;
    const prev = gi > 0 && sameAct(g, groups[gi - 1]) ? gi - 1 : -1;
    const fits = (/** @type {number} */ j) => j >= 0 && total(groups[j]) <= JOIN_INTO_MAX;
    let with_ = -1;
    if (fits(next) && fits(prev)) with_ = total(groups[next]) <= total(groups[prev]) ? next : prev;
    else if (fits(next)) with_ = next;
    else if (fits(prev)) with_ = prev;
    if (with_ < 0) {
      // No neighbour to join: it stays a small set of its own.
      stuck.add(g);
      continue;
    }
    const merged = with_ < gi ? [...groups[with_], ...g] : [...g, ...groups[with_]];
    const lo = Math.min(gi, with_);
    groups = [...groups.slice(0, lo), merged, ...groups.slice(lo + 2)];
  }

  /** @type {SetPlan[]} */
  const sets = [];
  for (const g of groups) {
    if (g.length === 1 && units[g[0]].spoken > SPLIT_ABOVE) {
      const u = units[g[0]];
      const parts = Math.ceil(u.spoken / PART_LINES);
      const cuts = cutPoints(u.items, parts);
      for (let p = 0; p < parts; p++) {
        const from = cuts[p];
        const to = cuts[p + 1];
        sets.push({
          title: `${unitTitle(u)} (Part ${p + 1})`,
          segments: [
            {
              unit: u,
              unitIndex: g[0],
              from,
              to,
              startsUnit: p === 0,
              endsUnit: p === parts - 1,
              marker: null,
            },
          ],
          spoken: countSpoken(u.items.slice(from, to)),
        });
      }
      continue;
    }
    const multi = g.length > 1;
    sets.push({
      title: multi ? groupTitle(g.map((i) => units[i])) : unitTitle(units[g[0]]),
      segments: g.map((i) => ({
        unit: units[i],
        unitIndex: i,
        from: 0,
        to: units[i].items.length,
        startsUnit: true,
        endsUnit: true,
        marker: multi ? `Scene ${units[i].scene}` : null,
      })),
      spoken: total(g),
    });
  }
  return sets;
}

/**
 * Item indexes that cut a scene into parts of about equal spoken length, at a change of speaker.
 * @param {Item[]} items
 * @param {number} parts
 * @returns {number[]}
 */
export function cutPoints(items, parts) {
  const spoken = countSpoken(items);
  const cuts = [0];
  let seen = 0;
  let want = 1;
  for (let i = 0; i < items.length && want < parts; i++) {
    if (items[i][0]) seen++;
    if (seen >= (spoken * want) / parts) {
      // Move on to where the next speech starts.
      let j = i + 1;
      const who = items[i][0];
      while (j < items.length && (items[j][0] === who || !items[j][0])) j++;
      cuts.push(j);
      seen += countSpoken(items.slice(i + 1, j));
      i = j - 1;
      want++;
    }
  }
  cuts.push(items.length);
  return cuts;
}

/**
 * @param {Unit} u
 * @returns {string}
 */
export function unitTitle(u) {
  if (u.kind === 'induction') return `Induction, Scene ${u.scene}`;
  if (u.kind === 'prologue') return `Act ${toRoman(u.act)}, Prologue`;
  if (u.kind === 'epilogue') return `Act ${toRoman(u.act)}, Epilogue`;
  return `Act ${toRoman(u.act)}, Scene ${u.scene}`;
}

/**
 * @param {Unit[]} us consecutive scenes of one act
 * @returns {string}
 */
export function groupTitle(us) {
  return `Act ${toRoman(us[0].act)}, Scenes ${us[0].scene}–${us[us.length - 1].scene}`;
}
