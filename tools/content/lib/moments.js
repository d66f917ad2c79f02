import { inSentence } from './names.js';
import { speaks } from './speakers.js';
import { setAt } from './questions.js';

/**
 * Where a line stands in its scene, as far as the text itself tells it: who speaks, to whom
 * (the one a vocative names, or the one whose question it answers), aside or not, who has just
 * come on, how far into the scene, and where the scene is set. A written synopsis of the scene,
 * where there is one, says what is going on better than the build can.
 */

/**
 * @typedef {import('./context.js').PlayContext} PlayContext
 * @typedef {import('./plan.js').Unit} Unit
 * @typedef {{ speaker: string, to: string | null, replyTo: string | null, after: string | null,
 *   left: boolean, lines: number, aside: boolean, entered: string[], when: string,
 *   setting: string }} Moment
 *   names as a sentence gives them; to: named in the speech and on stage; replyTo: asked a
 *   question just before; after: spoke just before; left: and has gone since; lines: of the
 *   speech; setting: a sentence on the place or synopsis
 */

/**
 * @param {PlayContext} ctx
 * @param {string} raw
 * @returns {string}
 */
const nameOf = (ctx, raw) => inSentence(ctx.speakers.get(raw)?.display ?? raw);

/**
 * The speaker of the speech a run of items belongs to, and the items the speech spans.
 * @param {Unit} unit
 * @param {number} from
 * @param {number} to
 * @returns {{ start: number, end: number }}
 */
function speechAround(unit, from, to) {
  const who = unit.items[from][0];
  const same = (/** @type {number} */ i) => unit.items[i]?.[0] === who || !unit.items[i]?.[0];
  let start = from;
  while (start > 0 && same(start - 1) && unit.items[start - 1][0] === who) start--;
  let end = to;
  while (end + 1 < unit.items.length && same(end + 1) && unit.items[end + 1][0] === who) end++;
  return { start, end };
}

/**
 * The speakers of the unit that a stage direction brings on: "Enter TYBALT and others".
 * @param {PlayContext} ctx
 * @param {Unit} unit
 * @param {string} text
 * @returns {string[]}
 */
function enteringIn(ctx, unit, text) {
  if (!/^\s*(Enter|Re-enter)\b/.test(text)) return [];
  const here = new Set(unit.items.map((it) => it[0]).filter(speaks));
  return [...here].filter(
    (raw) =>
      ctx.speakers.get(raw)?.named &&
      new RegExp(`\\b${raw.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`).test(text),
  );
}

/**
 * The moment of the lines at items from..to of a unit.
 * @param {PlayContext} ctx
 * @param {Unit} unit
 * @param {number} unitIndex
 * @param {number} from
 * @param {number} to
 * @param {string} [synopsis] the scene's written synopsis, where there is one
 * @returns {Moment}
 */
export function momentOf(ctx, unit, unitIndex, from, to, synopsis) {
  const items = unit.items;
  const who = items[from][0];
  const { start, end } = speechAround(unit, from, to);
  let prevAt = -1;
  for (let i = start - 1; i >= 0 && prevAt < 0; i--)
    if (speaks(items[i][0]) && items[i][0] !== who) prevAt = i;
  const prev = prevAt >= 0 ? items[prevAt][0] : null;
  // A name the speech calls out, of someone who speaks in the scene.
  const inUnit = new Set(items.map((it) => it[0]).filter(speaks));
  const speech = items
    .slice(start, end + 1)
    .filter((it) => it[0] === who)
    .map((it) => it[1])
    .join(' ');
  let to_ = null;
  for (const m of speech.matchAll(
    /(?:^|[,;:!?] )(?:O |[Gg]ood |[Ss]weet |[Nn]oble |[Dd]ear |[Gg]entle |[Mm]y )?([A-Z][a-z]+)(?=[,!?])/g,
  )) {
    const raw = ctx.vocative.get(m[1].toLowerCase());
    if (raw && raw !== who && inUnit.has(raw)) {
      to_ = raw;
      break;
    }
  }
  const asked = prevAt >= 0 && /\?['’”]?\s*$/.test(items[prevAt][1]);
  // The one who spoke before may have gone: "Exit Messenger", or a bare "Exit" after them.
  const between = items.slice(Math.max(prevAt, 0) + 1, start).filter((it) => !it[0]);
  const left =
    prev !== null &&
    between.some(
      (it, k) =>
        /^\s*(Exit|Exeunt)\b/.test(it[1]) &&
        (new RegExp(`\\b${prev.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`, 'i').test(it[1]) ||
          (k === 0 && /^\s*Exit\s*$/.test(it[1]))),
    );
  const lines = items.slice(start, end + 1).filter((it) => it[0] === who).length;
  const entered = items
    .slice(Math.max(prevAt, 0), start)
    .filter((it) => !it[0])
    .flatMap((it) => enteringIn(ctx, unit, it[1]));
  const spoken = items.filter((it) => speaks(it[0])).length;
  const before = items.slice(0, from).filter((it) => speaks(it[0])).length;
  const share = spoken ? before / spoken : 0;
  const when = !before
    ? 'at the start of the scene'
    : share < 0.34
      ? 'early in the scene'
      : share < 0.67
        ? 'midway through the scene'
        : 'late in the scene';
  const place = ctx.places[unitIndex];
  // A synopsis says more than the place: its first sentence is what the card has room for.
  const setting = synopsis
    ? (synopsis.trim().split(/(?<=[.!?])\s+(?=[A-Z])/)[0] ?? '')
    : place
      ? `The scene is ${setAt(place)}.`
      : '';
  return {
    speaker: nameOf(ctx, who),
    to: to_ ? nameOf(ctx, to_) : null,
    replyTo: !to_ && asked && prev ? nameOf(ctx, prev) : null,
    after: prev ? nameOf(ctx, prev) : null,
    left,
    lines,
    aside: /^\s*\[Aside/i.test(items[from][1]),
    entered: entered.filter((r) => r !== who).map((r) => nameOf(ctx, r)),
    when,
    setting,
  };
}

/**
 * @param {string[]} names
 * @returns {string}
 */
const listed = (names) =>
  names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}` : names[0];

/**
 * Whom and how a line is spoken, as words after "says this": "to Juliet, aside, midway through
 * the scene, just after Tybalt comes on".
 * @param {Moment} m
 * @param {{ toKnown?: boolean }} [opts] toKnown: the card itself says whom the line is to
 * @returns {string[]} parts, the most telling first
 */
export function mannerParts(m, opts = {}) {
  /** @type {string[]} */
  const parts = [];
  if (m.aside) parts.push('aside');
  if (!opts.toKnown) {
    if (m.to) parts.push(`to ${m.to}`);
    else if (m.replyTo) parts.push(`in answer to ${m.replyTo}’s question`);
    else if (m.after)
      parts.push(m.left ? `after ${m.after} has gone` : `after ${m.after} has spoken`);
  }
  if (m.lines >= LONG_SPEECH) parts.push(`in a speech of ${m.lines} lines`);
  if (m.when) parts.push(m.when);
  if (m.entered.length)
    parts.push(`just after ${listed(m.entered)} ${m.entered.length > 1 ? 'come' : 'comes'} on`);
  return parts;
}

/** A speech this long is worth naming as one: a soliloquy, a report, a tirade. */
const LONG_SPEECH = 8;

/** The longest explanation the deck format allows. */
const MAX = 240;

/**
 * The first of the explanations, richest first, that fits the deck format; the last is the
 * fallback and is cut if need be.
 * @param {string[]} tries
 * @returns {string}
 */
export function fitting(tries) {
  const ok = tries.find((t) => t.length <= MAX);
  if (ok) return ok;
  const last = tries[tries.length - 1];
  return `${last.slice(0, MAX - 1).replace(/\s+\S*$/, '')}…`;
}

/**
 * An explanation that places a line in its scene: a lead naming the speaker and what the card
 * asks ("Romeo says this"), the manner and moment, and the setting where there is room.
 * @param {Moment} m
 * @param {(manner: string) => string} lead builds the first sentence around the manner
 * @param {{ toKnown?: boolean }} [opts]
 * @returns {string}
 */
export function explainMoment(m, lead, opts = {}) {
  const parts = mannerParts(m, opts);
  /** @type {string[]} */
  const tries = [];
  for (let keep = parts.length; keep >= 1; keep--) {
    const manner = parts.slice(0, keep).join(', ');
    if (m.setting) tries.push(`${lead(manner)} ${m.setting}`);
    tries.push(lead(manner));
  }
  return fitting(tries);
}
