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

// Tested in this order, each at most once, small letters only.
const ARTICLES = ["l' ", 'l\u2019 ', 'le ', 'la ', 'les ', 'los ', 'to ', 'al '];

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

/** An entry's text as terms are compared with it: accents, leading articles, ¡ ¿ ! ?. */
export function foldEntry(text: string): string {
  let folded = foldAccents(text);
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
 * trimmed and folded. Every character stands for itself.
 */
export function searchTerms(text: string): string[] {
  return text
    .split(',')
    .filter((piece) => piece !== '')
    .map((piece) => foldAccents(piece.trim()));
}

/*
 * A key release folds every entry of the glossary again. So that it costs little, an entry is
 * folded only as far as a comparison needs, code unit by code unit, into nothing but numbers:
 * no string is made for an entry unless a letter beyond U+00FF stands where it matters.
 */
const ARTICLE_CODES = ARTICLES.map((article) => Array.from(article, (c) => c.charCodeAt(0)));
// The ASCII letters an article begins with.
const ARTICLE_START = new Uint8Array(0x80);
for (const article of ARTICLE_CODES) ARTICLE_START[article[0]] = 1;
const SPACE = 0x20;

/** The plain letter of a letter that folds, or 0. */
function plainOf(code: number): number {
  return code >= FIRST && code <= LAST ? PLAIN[code - FIRST] : 0;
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

/**
 * The small letter of a code unit up to U+00FF, which is one code unit whatever stands around
 * it; -1 beyond, where only lower-casing the whole text can tell.
 */
function smallLetter(code: number): number {
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? code + 32 : code;
  if (code < 0x100) return code >= 0xc0 && code <= 0xde && code !== 0xd7 ? code + 32 : code;
  return -1;
}

/** Where the accent-folded text is once its leading articles are gone. */
function articlesEnd(text: string): number {
  let at = 0;
  // The accents folded in the articles gone so far.
  let seen = 0;
  for (let a = 0; a < ARTICLE_CODES.length; a += 1) {
    const article = ARTICLE_CODES[a];
    if (at + article.length > text.length) continue;
    let trial = seen;
    let k = 0;
    for (; k < article.length; k += 1) {
      let code = text.charCodeAt(at + k);
      const plain = plainOf(code);
      if (plain !== 0 && !(trial & (1 << (code - FIRST)))) {
        trial |= 1 << (code - FIRST);
        code = plain;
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

/**
 * Whether the folded entry, from `at` (past its articles), in small letters, begins with a
 * term that is not empty; null when a code unit beyond U+00FF stands where only lower-casing
 * the whole text can tell. Nothing is built: the entry is read, folded, as far as the term goes.
 */
function beginsWith(text: string, term: string, at: number): boolean | null {
  let seen = 0;
  for (let i = 0; i < at; i += 1) {
    const code = text.charCodeAt(i);
    if (plainOf(code) !== 0) seen |= 1 << (code - FIRST);
  }
  let marks = 0;
  let matched = 0;
  for (let i = at; matched < term.length; i += 1) {
    if (i >= text.length) return false;
    let code = text.charCodeAt(i);
    // Most letters are plain small ASCII ones, which nothing changes.
    if (code < 0x61 || code > 0x7a) {
      const plain = plainOf(code);
      const mark = markBit(code);
      if (plain !== 0 && !(seen & (1 << (code - FIRST)))) {
        seen |= 1 << (code - FIRST);
        code = plain;
      } else if (mark !== 0 && !(marks & mark)) {
        marks |= mark;
        continue;
      } else {
        const small = smallLetter(code);
        // A letter beyond U+00FF equal to the term's is its own small letter, as the term's are.
        if (small < 0 && code !== term.charCodeAt(matched)) return null;
        if (small >= 0) code = small;
      }
    }
    if (code !== term.charCodeAt(matched)) return false;
    matched += 1;
  }
  return true;
}

/** The plain rule: the whole folded entry, lower-cased, begins with the term. */
function foldedBeginsWith(text: string, term: string): boolean {
  return foldEntry(text).toLowerCase().startsWith(term);
}

/**
 * What the first code unit of an entry says at one look: the folded text's first letter, in
 * small letters, or one of these.
 */
const MARK_FIRST = -1;
const ARTICLE_FIRST = -2;
const UNTOLD = -3;

function firstKind(code: number): number {
  const letter = plainOf(code) || code;
  if (markBit(letter) !== 0) return MARK_FIRST;
  if (letter < 0x80 && ARTICLE_START[letter] === 1) return ARTICLE_FIRST;
  const small = smallLetter(letter);
  return small < 0 ? UNTOLD : small;
}

// The same for every ASCII code unit, read from a table: most entries begin with one.
const ASCII_FIRST = Int8Array.from({ length: 0x80 }, (_, code) => firstKind(code));

/**
 * Whether an entry that begins with an article letter is surely passed over if an article ends
 * with the blank just before `next`: the letter there is plain, begins no further article, and
 * begins no term. True as well when no blank stands there.
 */
function passedOver(text: string, next: number, starts: Uint8Array): boolean {
  if (text.charCodeAt(next - 1) !== SPACE || next >= text.length) return true;
  const code = text.charCodeAt(next);
  if (code >= 0x80) return false;
  const kind = ASCII_FIRST[code];
  return kind >= 0 && starts[kind] === 0;
}

/**
 * The test an entry's term must pass for a search text, or null when the text is empty and
 * nothing is filtered. A text of commas alone keeps no entry; a blank term keeps every one.
 * The entry is folded anew on every test, only as far as the terms need.
 */
export function glossaryFilter(text: string): ((entryText: string) => boolean) | null {
  if (text === '') return null;
  const terms = searchTerms(text).map((term) => term.toLowerCase());
  if (terms.length === 0) return () => false;
  if (terms.includes('')) return () => true;
  // The terms' first letters up to U+00FF: an entry whose folded text starts with none of them
  // is passed over at one look.
  const starts = new Uint8Array(0x100);
  for (const term of terms) if (term.charCodeAt(0) < 0x100) starts[term.charCodeAt(0)] = 1;
  const count = terms.length;
  /** Whether a term begins the folded text from `at`, whose first letter is `first` (or -1). */
  const anyTerm = (entryText: string, first: number, at: number): boolean => {
    for (let k = 0; k < count; k += 1) {
      const term = terms[k];
      if (first >= 0 && term.charCodeAt(0) !== first) continue;
      if (beginsWith(entryText, term, at) ?? foldedBeginsWith(entryText, term)) return true;
    }
    return false;
  };
  return (entryText) => {
    const length = entryText.length;
    if (length === 0) return false;
    const code = entryText.charCodeAt(0);
    const kind = code < 0x80 ? ASCII_FIRST[code] : firstKind(code);
    if (kind >= 0) return starts[kind] !== 0 && anyTerm(entryText, kind, 0);
    if (kind !== ARTICLE_FIRST) return anyTerm(entryText, -1, 0);
    // An article ends with the blank that is its third or fourth character; the letter after
    // it, when plain, tells most entries apart before the articles are read.
    const small = smallLetter(plainOf(code) || code);
    if (starts[small] === 0 && passedOver(entryText, 3, starts) && passedOver(entryText, 4, starts))
      return false;
    const at =
      entryText.charCodeAt(2) === SPACE || entryText.charCodeAt(3) === SPACE
        ? articlesEnd(entryText)
        : 0;
    if (at === 0) return starts[small] !== 0 && anyTerm(entryText, small, 0);
    if (at >= length) return false;
    // Past the articles, an accent may have been folded already: only ASCII is told here.
    const next = entryText.charCodeAt(at);
    const after = next < 0x80 ? ASCII_FIRST[next] : UNTOLD;
    const first = after >= 0 ? after : after === ARTICLE_FIRST ? smallLetter(next) : -1;
    if (first >= 0 && starts[first] === 0) return false;
    return anyTerm(entryText, first, at);
  };
}
