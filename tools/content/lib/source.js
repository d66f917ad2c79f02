// The `source` of a written card: the play and the places that show its answer,
// "Hamlet, Act III, Scene 1, lines 56–60; Act IV, Scene 2, line 20".
import { toRoman } from './text.js';

/** @typedef {{ act: number, scene: number, from: number, to: number }} Place */

/**
 * @param {Place} p
 * @returns {string}
 */
function placeText(p) {
  const act = p.act === 0 ? 'Induction' : `Act ${toRoman(p.act)}`;
  const scene = p.scene === 0 ? 'Prologue' : `Scene ${p.scene}`;
  const lines = p.from === p.to ? `line ${p.from}` : `lines ${p.from}–${p.to}`;
  return `${act}, ${scene}, ${lines}`;
}

/**
 * @param {string} playTitle
 * @param {Place[]} places
 * @returns {string}
 */
export function formatSource(playTitle, places) {
  return `${playTitle}, ${places.map(placeText).join('; ')}`;
}

const ROMAN_VALUE = /** @type {Record<string, number>} */ ({ I: 1, V: 5, X: 10, L: 50 });

/**
 * @param {string} s
 * @returns {number}
 */
function fromRoman(s) {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const v = ROMAN_VALUE[s[i]];
    const next = ROMAN_VALUE[s[i + 1]] ?? 0;
    n += v < next ? -v : v;
  }
  return n;
}

const PLACE =
  /^(?:Act ([IVXL]+)|Induction), (?:Scene (\d+)|Prologue), (?:line (\d+)|lines (\d+)–(\d+))$/;

/**
 * Reads a `source` back; null when it is not of the form `formatSource` writes.
 * @param {string} text
 * @returns {{ play: string, places: Place[] } | null}
 */
export function parseSource(text) {
  if (typeof text !== 'string') return null;
  const parts = text.split('; ');
  const first = /^(.+?), ((?:Act [IVXL]+|Induction), .*)$/.exec(parts[0]);
  if (!first) return null;
  /** @type {Place[]} */
  const places = [];
  for (const part of [first[2], ...parts.slice(1)]) {
    const m = PLACE.exec(part);
    if (!m) return null;
    const act = m[1] ? fromRoman(m[1]) : 0;
    if (m[1] && toRoman(act) !== m[1]) return null;
    const scene = m[2] ? Number(m[2]) : 0;
    const from = Number(m[3] ?? m[4]);
    const to = Number(m[3] ?? m[5]);
    if (!(from >= 1) || (m[5] !== undefined && to <= from)) return null;
    places.push({ act, scene, from, to });
  }
  return { play: first[1], places };
}
