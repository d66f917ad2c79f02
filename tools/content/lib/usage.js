import { wordsOf } from './context.js';
import { Lexicon } from './lexicon.js';
import { BLANK } from './questions.js';

/**
 * How the English of the plays joins words: every pair of words that stand side by side in a
 * spoken line somewhere in the corpus. A word offered for a blank must be one the plays put
 * after the word before it and before the word after it (itself or its dictionary form, each
 * side where the quotation shows one), so that it could stand there to someone who does not
 * know the line.
 */

/**
 * @typedef {{ pairs: Set<string>, lower: Set<string> }} Usage  lower: words the plays write in
 *   lower case somewhere
 */

/**
 * @param {Iterable<{ scenes: { items: [string, string, number?][] }[] }>} plays
 * @returns {Usage}
 */
export function corpusUsage(plays) {
  /** @type {Set<string>} */
  const pairs = new Set();
  /** @type {Set<string>} */
  const lower = new Set();
  for (const play of plays)
    for (const sc of play.scenes)
      for (const it of sc.items) {
        if (!it[0]) continue;
        const raw = wordsOf(String(it[1]).replace(/^\s*\[[^\]]*\]/, ''));
        for (const w of raw) if (!/^[A-Z]/.test(w)) lower.add(w.toLowerCase());
        const ws = raw.map((w) => w.toLowerCase());
        // A pair stands for the dictionary forms of its words too: "you wasps" lets "wasp" follow.
        for (let i = 1; i < ws.length; i++) {
          for (const f of Lexicon.baseForms(ws[i])) pairs.add(`${ws[i - 1]} ${f}`);
          for (const f of Lexicon.baseForms(ws[i - 1])) pairs.add(`${f} ${ws[i]}`);
        }
      }
  return { pairs, lower };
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
 * blank and before the word after it; one side is enough where the quotation shows only one.
 * @param {Usage} usage
 * @param {string} shown the quotation with its blank
 * @param {string} word
 * @returns {boolean}
 */
export function fitsBeside(usage, shown, word) {
  // A name beside the blank says nothing of what may stand there: the plays never write it in
  // lower case.
  const common = (/** @type {string | null} */ w) => (w && usage.lower.has(w) ? w : null);
  const near = blankNeighbours(shown);
  const before = common(near.before);
  const after = common(near.after);
  const forms = Lexicon.baseForms(word.toLowerCase());
  const follows = before === null || forms.some((f) => usage.pairs.has(`${before} ${f}`));
  const leads = after === null || forms.some((f) => usage.pairs.has(`${f} ${after}`));
  return (before !== null || after !== null) && follows && leads;
}
