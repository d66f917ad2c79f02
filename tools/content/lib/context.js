import { NameJudge, isUsableSpeaker, isNamedCharacter, nameKeys } from './names.js';
import { displayName, normLine, placeFromHeading } from './text.js';

/**
 * Function words and forms too common to be asked about as a missing word.
 */
export const STOPWORDS = new Set(
  `the and but for nor yet with from into unto upon than that this these those there here where when what which whom whose while
  thou thee thy thine you your yours ye him his she her hers its our ours they them their theirs mine myself thyself himself herself
  have hath has had having been being were wert dost doth did does done shall shalt will wilt would wouldst should shouldst could
  might must may mayst can canst not nay yea aye all any some such very more most much many own same each every other another
  even ever never ere too also only just well now again still hence thence whence hither thither thus alas come came make made
  say said tell know knew see saw give gave take took like than then them they let yet lord sir sirs good great upon shall
  nothing something anything thing things about after before against among because cannot could down else enough first last
  over once since through till until whilst whither without within would your yourself yourselves ourselves themselves`.split(
    /\s+/,
  ),
);

const SLOT_WORDS = /** @type {Record<string, string>} */ ({});
for (const w of 'the a an my thy his her our your their this that no every each some any'.split(
  ' ',
))
  SLOT_WORDS[w] = 'det';
for (const w of 'to will shall would must may can not do did dost doth let should could might wilt shalt cannot'.split(
  ' ',
))
  SLOT_WORDS[w] = 'verb';
for (const w of 'i he she we they thou you it'.split(' ')) SLOT_WORDS[w] = 'pron';
for (const w of 'is are was were be am art been'.split(' ')) SLOT_WORDS[w] = 'be';
for (const w of 'of in with for from by upon on at into'.split(' ')) SLOT_WORDS[w] = 'prep';

/**
 * The kind of slot a word fills, judged by the word before it.
 * @param {string | undefined} prev
 * @returns {string | undefined}
 */
export function slotAfter(prev) {
  return prev ? SLOT_WORDS[prev.toLowerCase()] : undefined;
}

/**
 * @typedef {import('./plan.js').Unit} Unit
 * @typedef {{ raw: string, display: string, usable: boolean, named: boolean, count: number }} Speaker
 * @typedef {{ slug: string, title: string, units: Unit[], speakers: Map<string, Speaker>,
 *   judge: NameJudge, lineCount: Map<string, number>, lineSpeakers: Map<string, Set<string>>,
 *   wordFreq: Map<string, number>, properWords: Set<string>, vocab: string[], places: (string|null)[],
 *   top: string[], vocative: Map<string, string>, slots: Map<string, Set<string>>,
 *   lexicon: import('./lexicon.js').Lexicon | null, famous: Set<string>,
 *   placeUse: Map<string, number>, lastAt: Map<string, number>,
 *   usage?: import('./usage.js').Usage | null, synopses?: Map<string, string> }} PlayContext
 *   lastAt: where each speaker form speaks for the last time, as playAt gives it; usage: which
 *   words the corpus puts side by side;
 *   synopses: the written synopsis of each scene, by "act.scene", where there are some
 */

/**
 * @param {string} s
 * @returns {string[]}
 */
export function wordsOf(s) {
  return s.match(/[A-Za-z]+(?:['’][A-Za-z]+)*/g) ?? [];
}

/**
 * A place in the play as one number, in the order of the text.
 * @param {number} unitIndex
 * @param {number} item
 * @returns {number}
 */
export const playAt = (unitIndex, item) => unitIndex * 100000 + item;

/**
 * Everything about a play that question making needs to look up.
 * @param {string} slug
 * @param {string} title
 * @param {Unit[]} units
 * @param {string[][]} same
 * @param {import('./lexicon.js').Lexicon | null} [lexicon]
 * @returns {PlayContext}
 */
export function buildContext(slug, title, units, same = [], lexicon = null) {
  /** @type {Map<string, Speaker>} */
  const speakers = new Map();
  /** @type {Map<string, number>} */
  const lineCount = new Map();
  /** @type {Map<string, Set<string>>} */
  const lineSpeakers = new Map();
  /** @type {Map<string, number>} */
  const wordFreq = new Map();
  /** @type {Set<string>} */
  const lowerSeen = new Set();
  /** @type {Set<string>} */
  const properWords = new Set();
  /** @type {Map<string, Set<string>>} */
  const slots = new Map();

  /** @type {Map<string, number>} */
  const lastAt = new Map();
  for (const [ui, u] of units.entries()) {
    for (const [ii, [who, text]] of u.items.entries()) {
      if (!who) continue;
      lastAt.set(who, playAt(ui, ii));
      let sp = speakers.get(who);
      if (!sp) {
        sp = {
          raw: who,
          display: displayName(who),
          usable: isUsableSpeaker(who),
          named: isNamedCharacter(who),
          count: 0,
        };
        speakers.set(who, sp);
      }
      sp.count++;
      const n = normLine(text);
      lineCount.set(n, (lineCount.get(n) ?? 0) + 1);
      if (!lineSpeakers.has(n)) lineSpeakers.set(n, new Set());
      /** @type {Set<string>} */ (lineSpeakers.get(n)).add(who);
      const ws = wordsOf(text.replace(/^\s*\[[^\]]*\]/, ''));
      ws.forEach((w, i) => {
        const lw = w.toLowerCase();
        wordFreq.set(lw, (wordFreq.get(lw) ?? 0) + 1);
        if (w === lw) lowerSeen.add(lw);
        else if (i > 0) properWords.add(lw);
        const slot = slotAfter(ws[i - 1]);
        if (slot) {
          if (!slots.has(lw)) slots.set(lw, new Set());
          /** @type {Set<string>} */ (slots.get(lw)).add(slot);
        }
      });
    }
  }
  // Speaker forms count as words that must not be blanked or offered either.
  for (const sp of speakers.values()) nameKeys(sp.raw).forEach((k) => properWords.add(k));

  const vocab = [...lowerSeen]
    .filter(
      (w) =>
        !properWords.has(w) &&
        !STOPWORDS.has(w) &&
        /^[a-z]{4,12}$/.test(w) &&
        (wordFreq.get(w) ?? 0) <= 25,
    )
    .sort();

  const judge = new NameJudge(same);
  const top = [...speakers.values()]
    .filter((s) => s.usable)
    .sort((a, b) => b.count - a.count || a.raw.localeCompare(b.raw))
    .map((s) => s.raw);

  // A capitalised word in a line that names exactly one named speaker of the play.
  /** @type {Map<string, string[]>} */
  const byKey = new Map();
  for (const sp of speakers.values()) {
    if (!sp.usable || !sp.named) continue;
    for (const k of nameKeys(sp.raw)) {
      if (!byKey.has(k)) byKey.set(k, []);
      /** @type {string[]} */ (byKey.get(k)).push(sp.raw);
    }
  }
  /** @type {Map<string, string>} */
  const vocative = new Map();
  for (const [k, forms] of byKey) {
    if (forms.length === 1 && k.length >= 3 && !STOPWORDS.has(k) && !lowerSeen.has(k))
      vocative.set(k, forms[0]);
  }

  /** @type {(string|null)[]} */
  const places = [];
  let last = null;
  for (const u of units) {
    const h = u.heading.trim();
    if (/^SCENE [IVXL]+\.\s*The same\.?$/i.test(h)) places.push(last);
    else {
      const p = u.kind === 'scene' ? placeFromHeading(h) : null;
      places.push(p);
      last = p;
    }
  }
  return {
    slug,
    title,
    units,
    speakers,
    judge,
    lineCount,
    lineSpeakers,
    wordFreq,
    properWords,
    vocab,
    places,
    top,
    vocative,
    slots,
    lexicon,
    // Items ("unit:item") that must be asked about, and how often each place was offered.
    famous: new Set(),
    placeUse: new Map(),
    lastAt,
  };
}
