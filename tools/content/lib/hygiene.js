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

/** @type {WeakMap<object, string>} */
const keyCache = new WeakMap();

/**
 * @param {{ answer: string }} a
 * @returns {string}
 */
function answerKey(a) {
  let k = keyCache.get(a);
  if (k === undefined) {
    k = normLine(a.answer);
    keyCache.set(a, k);
  }
  return k;
}

/** @type {WeakMap<object, { plain: string[], norm: string[] }>} */
const shownCache = new WeakMap();

/**
 * The texts a card shows, plain and as comparison keys, worked out once per card.
 * @param {{ text: string, choices: string[] }} b
 * @returns {{ plain: string[], norm: string[] }}
 */
function shownOf(b) {
  let got = shownCache.get(b);
  if (!got) {
    const plainTexts = [plain(b.text), ...b.choices.map(plain)];
    got = { plain: plainTexts, norm: plainTexts.map((x) => ` ${normLine(x)} `) };
    shownCache.set(b, got);
  }
  return got;
}

/**
 * True when card b shows card a's answer, in its question or among its choices. Names are left
 * out: the same people are offered all through a scene.
 * @param {{ text: string, answer: string }} a
 * @param {{ text: string, choices: string[] }} b
 * @returns {boolean}
 */
export function givesAway(a, b) {
  const kind = cardKind(a.text);
  if (kind === 'word') {
    const re = new RegExp(`\\b${a.answer.replace(/[^A-Za-z]/g, '')}\\b`, 'i');
    return shownOf(b).plain.some((x) => re.test(x));
  }
  if (kind === 'next' || kind === 'place') {
    const key = answerKey(a);
    return !!key && shownOf(b).norm.some((x) => x.includes(` ${key} `));
  }
  return false;
}
