/**
 * The reading font's faces, fetched while the user looks at home. A face is only fetched once
 * some text needs it; text laid out before it arrives is drawn in the fallback font and laid
 * out again when it comes, so the catalogue's first drawing would take two layouts and jump.
 */
export const READING_FACES = ['700 1em Literata', '400 1em Literata'];

export function preloadFonts(faces: readonly string[] = READING_FACES): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const face of faces)
    fonts
      .load(face)
      .catch((error: unknown) => console.error(`Could not load the font ${face}`, error));
}
