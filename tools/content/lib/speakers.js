import fs from 'node:fs';
import path from 'node:path';
import { isGroupSpeaker, isNamedCharacter } from './names.js';

/**
 * Speaker fixes of the play texts, applied in one place so that the generator, the answer check
 * and the study content all read the same speaker for every line.
 */

/**
 * @typedef {import('./plan.js').CorpusPlay} CorpusPlay
 * @typedef {import('./plan.js').Item} Item
 * @typedef {{ renames?: Record<string, string | null>, same?: string[][], distinct?: string[][],
 *   epilogue?: string,
 *   scraps?: string[], scenes?: Record<string, Record<string, string | null>>,
 *   lines?: Record<string, string | null> }} SpeakerFixes  scraps: what the source prints as a
 *   line of the speaker before though nobody speaks it (a piece of a broken label, a heading, a
 *   direction), which loses its speaker wherever it stands alone as a line; scenes: renames within one scene, by "act.scene"; lines: the speaker of a range
 *   of lines, by "act.scene.from-to" or "act.scene.line", over every other fix; null drops the
 *   speaker; distinct: forms of different people though the words of one stand in the other
 *   ("MACBETH", "LADY MACBETH")
 */

/**
 * The fixes file, by play slug; empty when there is none.
 * @param {string} contentDir
 * @returns {Record<string, SpeakerFixes>}
 */
export function readSpeakerFixes(contentDir) {
  const file = path.join(contentDir, 'speakers.json');
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
}

/**
 * @param {string} key
 * @returns {{ scene: string, from: number, to: number } | null}
 */
function parseRange(key) {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:-(\d+))?$/.exec(key);
  if (!m) return null;
  const from = Number(m[3]);
  const to = m[4] ? Number(m[4]) : from;
  return to < from ? null : { scene: `${m[1]}.${m[2]}`, from, to };
}

/**
 * A speaker label in the text stands for a speaker only when it is neither empty nor the
 * edition's own label for directions.
 * @param {string} who
 */
export const speaks = (who) => !!who && who !== 'Stage Directions';

/**
 * The play with its speakers fixed, and every fix that no longer matches the text, so that a
 * stale fix shows instead of silently doing nothing.
 * @param {CorpusPlay} play
 * @param {SpeakerFixes} [fixes]
 * @returns {{ play: CorpusPlay, problems: string[] }}
 */
export function fixSpeakers(play, fixes = {}) {
  const renames = fixes.renames ?? {};
  const sceneRenames = fixes.scenes ?? {};
  const scraps = new Set(fixes.scraps ?? []);
  /** @type {Set<string>} */
  const scrapsSeen = new Set();
  /** @type {string[]} */
  const problems = [];
  const ranges = Object.entries(fixes.lines ?? {}).flatMap(([key, speaker]) => {
    const r = parseRange(key);
    if (!r) problems.push(`lines ${key}: not a place of the form act.scene.from-to`);
    return r ? [{ key, ...r, speaker, matched: 0, changed: 0 }] : [];
  });
  ranges.forEach((a, i) =>
    ranges.slice(i + 1).forEach((b) => {
      if (a.scene === b.scene && a.from <= b.to && b.from <= a.to)
        problems.push(`lines ${a.key} and ${b.key} overlap`);
    }),
  );
  const sceneKeys = new Set(play.scenes.map((s) => `${s.act}.${s.scene}`));
  for (const key of Object.keys(sceneRenames))
    if (!sceneKeys.has(key)) problems.push(`scenes ${key}: the play has no such scene`);
  for (const r of ranges)
    if (!sceneKeys.has(r.scene)) problems.push(`lines ${r.key}: the play has no such scene`);
  /** @type {Set<string>} */
  const seen = new Set();
  let epilogueSeen = false;

  const scenes = play.scenes.map((sc) => {
    const key = `${sc.act}.${sc.scene}`;
    const local = sceneRenames[key] ?? {};
    const localSeen = new Set();
    const mine = ranges.filter((r) => r.scene === key);
    let epilogue = false;
    const items = sc.items.map((it) => {
      const [raw, text, n] = it;
      if (raw) seen.add(raw);
      if (String(text).trim().toUpperCase() === 'EPILOGUE') {
        epilogue = true;
        epilogueSeen = true;
      }
      if (!speaks(raw)) return it;
      /** @type {string | null} */
      let who = raw;
      const scrap = String(text).trim();
      if (scraps.has(scrap)) {
        scrapsSeen.add(scrap);
        who = null;
      } else if (raw in local) {
        localSeen.add(raw);
        who = local[raw];
      } else if (raw in renames) who = renames[raw];
      if (epilogue && fixes.epilogue && who) who = fixes.epilogue;
      const range = n === undefined ? undefined : mine.find((r) => n >= r.from && n <= r.to);
      if (range) {
        range.matched++;
        if (range.speaker !== who) range.changed++;
        who = range.speaker;
      }
      if (who === raw) return it;
      return /** @type {Item} */ (n === undefined ? [who ?? '', text] : [who ?? '', text, n]);
    });
    for (const form of Object.keys(local))
      if (sceneKeys.has(key) && !localSeen.has(form))
        problems.push(`scenes ${key}: no line of the scene is spoken by ${form}`);
    return { ...sc, items };
  });
  for (const r of ranges) {
    if (!sceneKeys.has(r.scene)) continue;
    if (!r.matched) problems.push(`lines ${r.key}: no spoken line of the play is numbered so`);
    else if (!r.changed)
      problems.push(
        `lines ${r.key}: every line there is ${r.speaker ?? 'without a speaker'} already`,
      );
  }
  for (const s of scraps)
    if (!scrapsSeen.has(s)) problems.push(`scraps ${s}: no spoken line of the play is only that`);
  for (const form of Object.keys(renames))
    if (!seen.has(form)) problems.push(`renames ${form}: no line of the play is spoken by it`);
  if (fixes.epilogue && !epilogueSeen)
    problems.push(`epilogue ${fixes.epilogue}: the play prints no epilogue inside a scene`);
  return { play: { ...play, scenes }, problems };
}

/**
 * @param {string} form
 * @returns {string[]}
 */
const formWords = (form) =>
  form
    .toLowerCase()
    .replace(/[’']s\b/g, '')
    .split(/[^a-z]+/)
    .filter(Boolean);

/**
 * Speaker forms that split one name: a named form whose words all stand in another form of the
 * play ("LEAR" in "KING LEAR", or "LADY  CAPULET" beside "LADY CAPULET"), unless the fixes say
 * they are different people, or one person under two names that never meet in a scene (a rank
 * gained). Roles ("Gentleman", "First Gentleman") are left out: they name no one.
 * @param {CorpusPlay} play
 * @param {SpeakerFixes} [fixes]
 * @returns {string[]} problems
 */
export function splitForms(play, fixes = {}) {
  const fixed = fixSpeakers(play, fixes).play;
  /** @type {Map<string, Set<string>>} scenes of each form */
  const scenesOf = new Map();
  for (const sc of fixed.scenes)
    for (const it of sc.items)
      if (speaks(it[0])) {
        if (!scenesOf.has(it[0])) scenesOf.set(it[0], new Set());
        /** @type {Set<string>} */ (scenesOf.get(it[0])).add(`${sc.act}.${sc.scene}`);
      }
  const forms = [...scenesOf.keys()];
  const named = (/** @type {string} */ f) => isNamedCharacter(f) && !isGroupSpeaker(f);
  const together = (/** @type {string[][] | undefined} */ groups, a, b) =>
    (groups ?? []).some((g) => g.includes(a) && g.includes(b));
  /** @type {string[]} */
  const out = [];
  for (const a of forms) {
    if (!named(a)) continue;
    const wa = formWords(a);
    for (const b of forms) {
      if (a === b) continue;
      const wb = formWords(b);
      if (!wa.every((w) => wb.includes(w)) || (wa.length === wb.length && a > b)) continue;
      if (together(fixes.distinct, a, b)) continue;
      const meet = [.../** @type {Set<string>} */ (scenesOf.get(a))].some((k) =>
        scenesOf.get(b)?.has(k),
      );
      if (together(fixes.same, a, b) && !meet) continue;
      out.push(
        `speaker form ${a} is part of ${b}: rename it to the one name, or list the two in distinct`,
      );
    }
  }
  for (const g of fixes.distinct ?? [])
    for (const f of g)
      if (!scenesOf.has(f))
        out.push(`distinct ${g.join(', ')}: no line of the play is spoken by ${f}`);
  return out;
}
