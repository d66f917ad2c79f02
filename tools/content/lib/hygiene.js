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

/** @type {WeakMap<object, ((shown: { words: Set<string>, norm: string[] }) => boolean) | null>} */
const testCache = new WeakMap();

/**
 * How to look for card a's answer in what another card shows, worked out once per card; null
 * for answers that give nothing away (names).
 * @param {{ text: string, answer: string }} a
 * @returns {((shown: { words: Set<string>, norm: string[] }) => boolean) | null}
 */
function answerTest(a) {
  if (testCache.has(a)) return /** @type {any} */ (testCache.get(a));
  const kind = cardKind(a.text);
  /** @type {((shown: { words: Set<string>, norm: string[] }) => boolean) | null} */
  let test = null;
  if (kind === 'word') {
    const w = a.answer.toLowerCase();
    test = (shown) => shown.words.has(w);
  } else if (kind === 'next' || kind === 'place') {
    const key = ` ${normLine(a.answer)} `;
    if (key.trim()) test = (shown) => shown.norm.some((x) => x.includes(key));
  }
  testCache.set(a, test);
  return test;
}

/** @type {WeakMap<object, { words: Set<string>, norm: string[] }>} */
const shownCache = new WeakMap();

/**
 * The texts a card shows, plain and as comparison keys, worked out once per card.
 * @param {{ text: string, choices: string[] }} b
 * @returns {{ words: Set<string>, norm: string[] }}
 */
function shownOf(b) {
  let got = shownCache.get(b);
  if (!got) {
    const plainTexts = [plain(b.text), ...b.choices.map(plain)];
    // Words as \b sees them: "kick’d" holds "kick".
    const words = new Set(
      plainTexts
        .join(' ')
        .toLowerCase()
        .split(/[^a-z]+/),
    );
    got = { words, norm: plainTexts.map((x) => ` ${normLine(x)} `) };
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
  const test = answerTest(a);
  return !!test && test(shownOf(b));
}
