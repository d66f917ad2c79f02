import { wordsOf } from './context.js';
import { Lexicon } from './lexicon.js';
import { BLANK } from './questions.js';

/**
 * How the English of the plays joins words: every pair of words that stand side by side in a
 * spoken line somewhere in the corpus. A word offered for a blank must be one the plays put
 * after the word before it or before the word after it (itself or its dictionary form), so that
 * it could stand there to someone who does not know the line.
 */

/**
 * @typedef {{ pairs: Set<string> }} Usage
 */

/**
 * @param {Iterable<{ scenes: { items: [string, string, number?][] }[] }>} plays
 * @returns {Usage}
 */
export function corpusUsage(plays) {
  /** @type {Set<string>} */
  const pairs = new Set();
  for (const play of plays)
    for (const sc of play.scenes)
      for (const it of sc.items) {
        if (!it[0]) continue;
        const ws = wordsOf(String(it[1]).replace(/^\s*\[[^\]]*\]/, '')).map((w) => w.toLowerCase());
        // A pair stands for the dictionary forms of its words too: "you wasps" lets "wasp" follow.
        for (let i = 1; i < ws.length; i++) {
          for (const f of Lexicon.baseForms(ws[i])) pairs.add(`${ws[i - 1]} ${f}`);
          for (const f of Lexicon.baseForms(ws[i - 1])) pairs.add(`${f} ${ws[i]}`);
        }
      }
  return { pairs };
}

/**
 * The words just before and after the blank of a quotation, where the quotation shows them.
 * @param {string} shown
 * @returns {{ before: string | null, after: string | null }}
 */
export function blankNeighbours(shown) {
  const at = shown.indexOf(BLANK);
  const head = shown.slice(0, at);
  const tail = shown.slice(at + BLANK.length);
  // Where the quotation is cut, the word beside the blank is not the line's.
  const before = /…\s*$/.test(head) ? null : (wordsOf(head).pop() ?? null);
  const after = /^\s*…/.test(tail) ? null : (wordsOf(tail)[0] ?? null);
  return { before: before?.toLowerCase() ?? null, after: after?.toLowerCase() ?? null };
}

/**
 * True when the plays put the word, or a dictionary form of it, after the word before the
 * blank or before the word after it.
 * @param {Usage} usage
 * @param {string} shown the quotation with its blank
 * @param {string} word
 * @returns {boolean}
 */
export function fitsBeside(usage, shown, word) {
  const { before, after } = blankNeighbours(shown);
  const forms = Lexicon.baseForms(word.toLowerCase());
  return forms.some(
    (f) =>
      (before !== null && usage.pairs.has(`${before} ${f}`)) ||
      (after !== null && usage.pairs.has(`${f} ${after}`)),
  );
}
