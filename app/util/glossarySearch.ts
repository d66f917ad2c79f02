/** The forgiving glossary search: pure functions over the term and entry texts. */

/**
 * Folded in this order, the first occurrence of each only; capitals stay. The plain letters are
 * never folded themselves, so the pairs do not touch each other and one pass does them all.
 */
const ACCENTS: readonly (readonly [string, string])[] = [
  ['é', 'e'],
  ['è', 'e'],
  ['à', 'a'],
  ['á', 'a'],
  ['ì', 'i'],
  ['í', 'i'],
  ['ò', 'o'],
  ['ó', 'o'],
  ['ô', 'o'],
  ['ù', 'u'],
  ['ú', 'u'],
  ['ñ', 'n'],
  ['ü', 'u'],
];

// Every folded letter lies in à (U+00E0) to ü (U+00FC): a table by offset, 0 for the rest.
const FIRST = 0xe0;
const LAST = 0xfc;
const PLAIN = new Uint16Array(LAST - FIRST + 1);
for (const [accented, plain] of ACCENTS)
  PLAIN[accented.charCodeAt(0) - FIRST] = plain.charCodeAt(0);

// Tested in this order, each at most once, small letters only; "l’ " is "l' " once folded.
const ARTICLES = ["l' ", 'le ', 'la ', 'les ', 'los ', 'to ', 'al '];

/**
 * Most keyboards type the plain apostrophe, the texts set the typographic one (U+2019): every
 * one of either is the plain one, in entries and terms alike.
 */
const APOSTROPHE = 0x27;
const RIGHT_QUOTE = 0x2019;

export function foldApostrophes(text: string): string {
  return text.includes('\u2019') ? text.replaceAll('\u2019', "'") : text;
}

const ARTICLE_FIRSTS = new Set(ARTICLES.map((article) => article.charCodeAt(0)));

const MARKS = ['¡', '¿', '!', '?'];
const ANY_MARK = /[¡¿!?]/;

export function foldAccents(text: string): string {
  let seen = 0;
  let folded = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const offset = text.charCodeAt(i) - FIRST;
    if (offset < 0 || offset > LAST - FIRST || PLAIN[offset] === 0 || seen & (1 << offset))
      continue;
    seen |= 1 << offset;
    folded += text.slice(from, i) + String.fromCharCode(PLAIN[offset]);
    from = i + 1;
  }
  return from === 0 ? text : folded + text.slice(from);
}

/** An entry's text as terms are compared with it: apostrophes, accents, leading articles, ¡ ¿ ! ?. */
export function foldEntry(text: string): string {
  let folded = foldAccents(foldApostrophes(text));
  // Most entries begin with no article and hold no mark: one look each lets them through.
  if (ARTICLE_FIRSTS.has(folded.charCodeAt(0))) {
    for (const article of ARTICLES) {
      if (folded.startsWith(article)) folded = folded.slice(article.length);
    }
  }
  if (!ANY_MARK.test(folded)) return folded;
  for (const mark of MARKS) {
    const at = folded.indexOf(mark);
    if (at >= 0) folded = folded.slice(0, at) + folded.slice(at + 1);
  }
  return folded;
}

/**
 * The terms of a search text: split at commas, pieces empty before trimming skipped, each
 * trimmed and folded. Every other character stands for itself.
 */
export function searchTerms(text: string): string[] {
  return text
    .split(',')
    .filter((piece) => piece !== '')
    .map((piece) => foldAccents(foldApostrophes(piece.trim())));
}

/*
 * A key release folds every entry of the glossary again, so an entry is read only as far as
 * the comparison needs, folding as it goes; most entries are decided by their first letter.
 */
const ARTICLE_CODES = ARTICLES.map((article) => [...article].map((c) => c.charCodeAt(0)));
const SPACE = 0x20;
// How an ASCII first character, accent folded, starts the folded text: as it is, maybe not (an
// article may begin there), or not (a mark, which goes).
const AS_IS = 0;
const ARTICLE_LETTER = 1;
const MARK = 2;
const FIRST_KIND = new Uint8Array(128);
for (const article of ARTICLES) FIRST_KIND[article.charCodeAt(0)] = ARTICLE_LETTER;
for (const mark of MARKS) if (mark.charCodeAt(0) < 128) FIRST_KIND[mark.charCodeAt(0)] = MARK;

/** The offset of a letter that folds, or -1. */
function foldable(code: number): number {
  const offset = code - FIRST;
  return offset >= 0 && offset <= LAST - FIRST && PLAIN[offset] !== 0 ? offset : -1;
}

/** The bit of ¡ ¿ ! ?, whose first occurrences go, or 0. */
function markBit(code: number): number {
  switch (code) {
    case 0xa1:
      return 1;
    case 0xbf:
      return 2;
    case 0x21:
      return 4;
    case 0x3f:
      return 8;
    default:
      return 0;
  }
}

/** Where the accent-folded text is once its leading articles are gone. */
function articlesEnd(text: string): number {
  let at = 0;
  // The accents folded in the articles gone so far.
  let seen = 0;
  for (let a = 0; a < ARTICLE_CODES.length; a += 1) {
    const article = ARTICLE_CODES[a];
    if (at + article.length > text.length) continue;
    // Compared with the text as folded, letter by letter, so no folded copy is made; only
    // the first of each accented letter folds, hence the letters folded before this one.
    let trial = seen;
    let k = 0;
    for (; k < article.length; k += 1) {
      let code = text.charCodeAt(at + k);
      if (code === RIGHT_QUOTE) code = APOSTROPHE;
      const offset = foldable(code);
      if (offset >= 0 && !(trial & (1 << offset))) {
        trial |= 1 << offset;
        code = PLAIN[offset];
      }
      if (code !== article[k]) break;
    }
    if (k === article.length) {
      at += k;
      seen = trial;
    }
  }
  return at;
}

function blankAt(text: string, index: number): boolean {
  return index < text.length && text.charCodeAt(index) === SPACE;
}

function sameLetter(code: number, wanted: number): boolean {
  return code === wanted || (code >= 65 && code <= 90 && code + 32 === wanted);
}

/**
 * The entry's first character, accent folded, when it is the first of the folded text, else -1.
 * An article can only begin where the blank that ends every article (third or fourth
 * character) is there.
 */
function plainFirst(text: string): number {
  if (text.length === 0) return -1;
  let first = text.charCodeAt(0);
  const offset = foldable(first);
  if (offset >= 0) first = PLAIN[offset];
  if (!(first < 128)) return -1;
  const kind = FIRST_KIND[first];
  if (kind === AS_IS) return first;
  // Reading past the end would give NaN, which optimised code handles slowly.
  if (kind === MARK || blankAt(text, 2) || blankAt(text, 3)) return -1;
  return first;
}

/**
 * Whether the folded entry, from `at` (past its articles), begins with a lower-case term that
 * is not empty; undefined when a character beyond ASCII stands where only lower-casing the
 * whole text can decide.
 */
function beginsWith(text: string, term: string, at: number): boolean | undefined {
  let seen = 0;
  for (let i = 0; i < at; i += 1) {
    const offset = foldable(text.charCodeAt(i));
    if (offset >= 0) seen |= 1 << offset;
  }
  let marks = 0;
  let matched = 0;
  for (let i = at; matched < term.length; i += 1) {
    if (i >= text.length) return false;
    let code = text.charCodeAt(i);
    if (code === RIGHT_QUOTE) code = APOSTROPHE;
    const offset = foldable(code);
    if (offset >= 0 && !(seen & (1 << offset))) {
      seen |= 1 << offset;
      code = PLAIN[offset];
    }
    const mark = markBit(code);
    if (mark !== 0 && !(marks & mark)) {
      marks |= mark;
      continue;
    }
    if (!sameLetter(code, term.charCodeAt(matched))) return code > 127 ? undefined : false;
    matched += 1;
  }
  return true;
}

/** The plain rule: the whole folded entry, lower-cased, begins with the term. */
function foldedBeginsWith(text: string, term: string): boolean {
  return foldEntry(text).toLowerCase().startsWith(term);
}

/**
 * The test an entry's term must pass for a search text, or null when the text is empty and
 * nothing is filtered. A text of commas alone keeps no entry; a blank term keeps every one.
 */
export function glossaryFilter(text: string): ((entryText: string) => boolean) | null {
  if (text === '') return null;
  const terms = searchTerms(text).map((term) => term.toLowerCase());
  if (terms.length === 0) return () => false;
  if (terms.includes('')) return () => true;
  const firsts = terms.map((term) => term.charCodeAt(0));
  const matches = (text: string, k: number, at: number): boolean =>
    beginsWith(text, terms[k], at) ?? foldedBeginsWith(text, terms[k]);
  return (entryText) => {
    // Most entries are told apart by their first character, before reading on.
    const first = plainFirst(entryText);
    if (first >= 0) {
      for (let k = 0; k < firsts.length; k += 1)
        if (sameLetter(first, firsts[k]) && matches(entryText, k, 0)) return true;
      return false;
    }
    const at = articlesEnd(entryText);
    // Past the articles, a plain ASCII letter is the folded text's first as it stands.
    const next = at < entryText.length ? entryText.charCodeAt(at) : -1;
    const told = next >= 0 && next < 128 && FIRST_KIND[next] !== MARK;
    for (let k = 0; k < firsts.length; k += 1)
      if ((!told || sameLetter(next, firsts[k])) && matches(entryText, k, at)) return true;
    return false;
  };
}
