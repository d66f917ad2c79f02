import { normLine } from './text.js';

/**
 * What a card asks, read from its question; '' for a question of no generated kind.
 * @param {string} text
 * @returns {string}
 */
export function cardKind(text) {
  const t = text.replace(/^\[Scene \d+\] /, '');
  if (t.startsWith('Who says:')) return 'speaker';
  if (t.startsWith('Which word completes')) return 'word';
  if (t.endsWith('Which line comes next?')) return 'next';
  if (t.startsWith('Whom does')) return 'addressed';
  if (/^Where is .* set\?$/.test(t)) return 'place';
  if (t.startsWith('Who speaks first')) return 'first';
  if (t.startsWith('Who speaks the last')) return 'last';
  if (t.startsWith('Which of these characters has no lines')) return 'absent';
  if (t.startsWith('Who speaks the most')) return 'most';
  return '';
}

/**
 * @param {string} s
 * @returns {string}
 */
const plain = (s) => s.replace(/<[^>]*>/g, ' ');

/**
 * True when card b shows card a's answer, in its question or among its choices. Names are left
 * out: the same people are offered all through a scene.
 * @param {{ text: string, answer: string }} a
 * @param {{ text: string, choices: string[] }} b
 * @returns {boolean}
 */
export function givesAway(a, b) {
  const kind = cardKind(a.text);
  const shown = [plain(b.text), ...b.choices.map(plain)];
  if (kind === 'word') {
    const re = new RegExp(`\\b${a.answer.replace(/[^A-Za-z]/g, '')}\\b`, 'i');
    return shown.some((x) => re.test(x));
  }
  if (kind === 'next' || kind === 'place') {
    const key = normLine(a.answer);
    return !!key && shown.some((x) => ` ${normLine(x)} `.includes(` ${key} `));
  }
  return false;
}
