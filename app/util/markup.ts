/**
 * The markup a card from outside the packaged content (a progress file, the stored favourites)
 * may carry: plain formatting elements, with no attribute but a `class` from the content's own.
 * Anything else is refused whole rather than cleaned, so what is shown is what was checked.
 */

/** Every card field that a screen shows, as markup or as text. */
export const CARD_SHOWN_FIELDS = [
  'aText',
  'bText',
  'choice1',
  'choice2',
  'choice3',
  'choice4',
  'choice5',
  'source',
  'explanation',
  'order',
] as const;

export const FORMATTING_TAGS: ReadonlySet<string> = new Set([
  'B',
  'BR',
  'DIV',
  'EM',
  'I',
  'P',
  'S',
  'SC',
  'SMALL',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'U',
]);

/** The classes the content's markup uses; another would let a card take the app's own looks. */
export const CONTENT_CLASSES: ReadonlySet<string> = new Set(['small-caps']);

/** An allowed tag: a name, and at most a `class` attribute. */
const TAG =
  /<\/?([A-Za-z][A-Za-z0-9]*)(?:\s+class\s*=\s*(?:'([^'<>&]*)'|"([^"<>&]*)"|([^\s'"<>=`&]+)))?\s*\/?>/y;

/**
 * Markup of formatting elements only. Read in one pass over the text, without building it: an
 * HTML parser takes time that grows with the square of the nesting.
 */
export function isPlainFormatting(markup: string): boolean {
  for (let at = markup.indexOf('<'); at >= 0; at = markup.indexOf('<', at + 1)) {
    const next = markup[at + 1] ?? '';
    // A "<" before anything but a letter, "/", "!" or "?" is text to an HTML parser.
    if (!/[A-Za-z/!?]/.test(next)) continue;
    TAG.lastIndex = at;
    const match = TAG.exec(markup);
    if (!match || !FORMATTING_TAGS.has(match[1].toUpperCase())) return false;
    const classes = match[2] ?? match[3] ?? match[4];
    if (classes !== undefined) {
      const tokens = classes.split(/[ \t\n\f\r]+/).filter(Boolean);
      if (!tokens.every((token) => CONTENT_CLASSES.has(token))) return false;
    }
    at = TAG.lastIndex - 1;
  }
  return true;
}

/** Whether every field of a raw card that a screen shows is absent or plain formatting. */
export function hasOnlyPlainMarkup(raw: Record<string, unknown>): boolean {
  return CARD_SHOWN_FIELDS.every((field) => {
    const value = raw[field];
    if (value === undefined) return true;
    return typeof value === 'string' && isPlainFormatting(value);
  });
}
