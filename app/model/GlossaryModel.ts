/** One glossary entry: the term, its gloss, and its sort key, as stored. */
export class GlossaryModel {
  constructor(
    readonly languageA: string,
    readonly languageB: string,
    /** Numbers sort by value, texts as texts. */
    readonly order: unknown,
  ) {}

  /** An entry of the file; anything but an object is skipped. */
  static fromJson(raw: unknown): GlossaryModel | null {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
    const data = raw as Record<string, unknown>;
    return new GlossaryModel(text(data.languageA), text(data.languageB), data.order);
  }
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}
