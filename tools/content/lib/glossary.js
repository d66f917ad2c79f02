// A play's glossary: its own entries of glossary.txt ("headword | meaning | place"), and the
// shipped file that the glossary screen searches, sorted by headword.
import fs from 'node:fs';
import path from 'node:path';
import { normLine } from './text.js';
import { parsePlaces, shipText } from './written.js';

/** @typedef {import('./source.js').Place} Place */
/** @typedef {{ line: number, head: string, meaning: string, places: Place[] }} GlossaryEntry */

/** A play's own glossary holds at least this many entries. */
export const MIN_GLOSSARY = 60;

/** @param {string} slug */
export const glossaryName = (slug) => `glossary-${slug}`;

/**
 * @param {string} text
 * @param {(line: number) => string} at names a line of the file (0: the file)
 * @param {string[]} problems
 * @param {{ present: boolean }} file whether the file exists, so that its size is checked
 * @returns {GlossaryEntry[]}
 */
export function parseGlossary(text, at, problems, { present }) {
  /** @type {GlossaryEntry[]} */
  const entries = [];
  text.split('\n').forEach((raw, i) => {
    const line = raw.trim();
    if (!line || line.startsWith('#')) return;
    const parts = line.split('|').map((x) => x.trim());
    const places = parts.length === 3 ? parsePlaces(parts[2]) : null;
    if (parts.length !== 3 || !parts[0] || !parts[1] || !places) {
      problems.push(`${at(i + 1)}: not "headword | meaning | place"`);
      return;
    }
    entries.push({ line: i + 1, head: parts[0], meaning: parts[1], places });
  });
  if (present && entries.length < MIN_GLOSSARY)
    problems.push(`${at(0)}: ${entries.length} entries, fewer than ${MIN_GLOSSARY}`);
  const heads = new Map();
  for (const g of entries) {
    const key = normLine(g.head);
    if (heads.has(key))
      problems.push(`${at(g.line)}: headword ${g.head} already on line ${heads.get(key)}`);
    heads.set(key, g.line);
  }
  return entries;
}

/**
 * The shipped entries, sorted by headword with accents and case folded, numbered in order.
 * @param {{ head: string, meaning: string }[]} entries
 * @returns {{ languageA: string, languageB: string, order: number }[]}
 */
export function glossaryItems(entries) {
  const fold = (/** @type {string} */ s) =>
    s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[’']/g, '');
  return entries
    .map((g) => ({ languageA: shipText(g.head), languageB: shipText(g.meaning) }))
    .sort(
      (a, b) =>
        fold(a.languageA).localeCompare(fold(b.languageA), 'en') ||
        a.languageA.localeCompare(b.languageA, 'en'),
    )
    .map((g, order) => ({ ...g, order }));
}

/**
 * Writes the glossary files and removes those no title names any more.
 * @param {string} dir
 * @param {{ glossary: { name: string, items: object[] } }[]} built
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
