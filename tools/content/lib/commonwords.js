// The common words of Shakespeare's English, kept once in content/common-words.txt: each play's
// glossary takes those the play uses, in the shared sense, placed at the play's first use.
import fs from 'node:fs';
import path from 'node:path';
import { normLine } from './text.js';
import { headStandsIn } from './written.js';

export const COMMON_FILE = 'common-words.txt';
/** The list must cover at least this many words. */
export const MIN_COMMON_WORDS = 60;

/**
 * rule: 'any', every use has the sense; 'pattern', only lines the pattern matches; 'confirm', only
 * where the play's own glossary gives the word.
 * @typedef {{ line: number, head: string, meaning: string, rule: 'any' | 'pattern' | 'confirm',
 *   pattern: RegExp | null }} CommonWord
 * @typedef {import('./written.js').PlayText} PlayText
 * @typedef {import('./source.js').Place} Place
 */

/**
 * @param {string} text
 * @returns {{ words: CommonWord[], problems: string[] }}
 */
export function parseCommonWords(text) {
  /** @type {string[]} */
  const problems = [];
  /** @type {CommonWord[]} */
  const words = [];
  const at = (/** @type {number} */ n) => `content/${COMMON_FILE}:${n}`;
  /** @type {Map<string, number>} */
  const seen = new Map();
  text.split('\n').forEach((raw, i) => {
    const line = raw.trim();
    if (!line || line.startsWith('#')) return;
    const parts = line.split(' | ').map((x) => x.trim());
    if (parts.length < 2 || parts.length > 3 || !parts[0] || !parts[1]) {
      problems.push(`${at(i + 1)}: not "headword | sense" or "headword | sense | rule"`);
      return;
    }
    const [head, meaning, how = ''] = parts;
    /** @type {CommonWord} */
    const word = { line: i + 1, head, meaning, rule: 'any', pattern: null };
    if (how === '?') word.rule = 'confirm';
    else if (how) {
      const m = /^\/(.+)\/$/.exec(how);
      try {
        if (!m) throw new Error('not /…/');
        word.pattern = new RegExp(m[1], 'i');
        word.rule = 'pattern';
      } catch (e) {
        problems.push(`${at(i + 1)}: rule ${how} is not "?" or a /pattern/: ${String(e)}`);
      }
    }
    const key = normLine(head);
    if (seen.has(key)) problems.push(`${at(i + 1)}: ${head} already on line ${seen.get(key)}`);
    seen.set(key, i + 1);
    words.push(word);
  });
  if (words.length < MIN_COMMON_WORDS)
    problems.push(`content/${COMMON_FILE}: ${words.length} words, fewer than ${MIN_COMMON_WORDS}`);
  return { words, problems };
}

/**
 * @param {string} contentDir
 * @returns {{ words: CommonWord[], problems: string[] }}
 */
export function readCommonWords(contentDir) {
  const file = path.join(contentDir, COMMON_FILE);
  if (!fs.existsSync(file)) return { words: [], problems: [`content/${COMMON_FILE}: missing`] };
  return parseCommonWords(fs.readFileSync(file, 'utf8'));
}

/**
 * The first spoken line of the play where each word stands in its shared sense (any use of a
 * word whose sense needs confirming). The match is on whole words of the line as printed, so
 * "won't" is not "wont", and the headword must also stand in the line as the glossary check reads it.
 * @param {CommonWord[]} words
 * @param {PlayText} pt
 * @returns {Map<CommonWord, { place: Place, text: string }>}
 */
export function firstUses(words, pt) {
  const wanted = words.map((w) => ({
    w,
    re: new RegExp(
      `(?<![a-z'-])${w.head.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![a-z-])`,
    ),
    key: normLine(w.head),
  }));
  /** @type {Map<CommonWord, { place: Place, text: string }>} */
  const out = new Map();
  for (const { act, scene } of pt.order) {
    const lines = pt.scene(act, scene);
    if (!lines) continue;
    for (const [n, l] of lines) {
      if (!l.speaker) continue;
      const raw = l.text.toLowerCase().replace(/’/g, "'");
      const norm = ` ${normLine(l.text)} `;
      for (const { w, re, key } of wanted) {
        if (out.has(w) || !re.test(raw) || !headStandsIn(key, [norm])) continue;
        if (w.pattern && !w.pattern.test(raw)) continue;
        out.set(w, { place: { act, scene, from: n, to: n }, text: l.text });
      }
    }
  }
  return out;
}

/**
 * The glossary entries a play takes from the shared list, and what it uses of the list.
 * @param {CommonWord[]} words
 * @param {PlayText} pt
 * @param {{ head: string }[]} own the play's own glossary entries, which win
 * @returns {{ entries: { line: number, head: string, meaning: string, places: Place[] }[],
 *   used: string[], glossed: string[], unconfirmed: string[] }}
 */
export function commonEntries(words, pt, own) {
  const ownHeads = new Set(own.map((g) => normLine(g.head)));
  const uses = firstUses(words, pt);
  /** @type {{ line: number, head: string, meaning: string, places: Place[] }[]} */
  const entries = [];
  /** @type {string[]} */
  const used = [];
  /** @type {string[]} */
  const glossed = [];
  /** @type {string[]} */
  const unconfirmed = [];
  for (const w of words) {
    const use = uses.get(w);
    if (!use) continue;
    used.push(w.head);
    const mine = ownHeads.has(normLine(w.head));
    if (mine) glossed.push(w.head);
    else if (w.rule === 'confirm') unconfirmed.push(w.head);
    else {
      glossed.push(w.head);
      entries.push({ line: 0, head: w.head, meaning: w.meaning, places: [use.place] });
    }
  }
  return { entries, used, glossed, unconfirmed };
}
