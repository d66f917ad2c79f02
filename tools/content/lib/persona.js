import { typography } from './text.js';

/**
 * @typedef {{ code: string, praise: string[], mockery: string[], positive: string[][],
 *   negative: string[][], intro: string[] }} Persona
 */

/**
 * Reads a title's hand-written source. Lines start with a tag:
 * "code XYZ", "+ praise", "- mockery", "P positive note", "N negative note", "I intro paragraph";
 * " | " separates paragraphs of a note.
 * @param {string} src
 * @returns {Persona}
 */
export function parsePersona(src) {
  /** @type {Persona} */
  const p = { code: '', praise: [], mockery: [], positive: [], negative: [], intro: [] };
  for (const rawLine of src.split('\n')) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    const m = /^(code|\+|-|P|N|I)\s+(.*)$/.exec(line);
    if (!m) throw new Error(`unreadable line: ${line}`);
    const body = typography(m[2].trim());
    if (m[1] === 'code') p.code = m[2].trim();
    else if (m[1] === '+') p.praise.push(body);
    else if (m[1] === '-') p.mockery.push(body);
    else if (m[1] === 'P') p.positive.push(body.split(/\s+\|\s+/));
    else if (m[1] === 'N') p.negative.push(body.split(/\s+\|\s+/));
    else p.intro.push(body);
  }
  return p;
}
