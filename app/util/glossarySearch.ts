/** The forgiving glossary search: pure functions over the term and entry texts. */

/** Folded in this order, the first occurrence of each only; capitals stay. */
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

// Tested in this order, each at most once, small letters only.
const ARTICLES = ["l' ", 'l\u2019 ', 'le ', 'la ', 'les ', 'los ', 'to ', 'al '];

const MARKS = ['¡', '¿', '!', '?'];

// Most entries have none of the folded letters: one scan spares thirteen.
const ANY_ACCENT = /[éèàáìíòóôùúñü]/;

export function foldAccents(text: string): string {
  if (!ANY_ACCENT.test(text)) return text;
  let folded = text;
  for (const [accented, plain] of ACCENTS) folded = folded.replace(accented, plain);
  return folded;
}

/** An entry's text as terms are compared with it: accents, leading articles, ¡ ¿ ! ?. */
export function foldEntry(text: string): string {
  let folded = foldAccents(text);
  for (const article of ARTICLES) {
    if (folded.startsWith(article)) folded = folded.slice(article.length);
  }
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

/**
 * The test an entry's term must pass for a search text, or null when the text is empty and
 * nothing is filtered. A text of commas alone keeps no entry; a blank term keeps every one.
 */
export function glossaryFilter(text: string): ((term: string) => boolean) | null {
  if (text === '') return null;
  const terms = searchTerms(text).map((term) => term.toLowerCase());
  if (terms.length === 0) return () => false;
  if (terms.includes('')) return () => true;
  return (entryText) => {
    const folded = foldEntry(entryText).toLowerCase();
    return terms.some((term) => folded.startsWith(term));
  };
}
