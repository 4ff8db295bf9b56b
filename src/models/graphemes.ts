/**
 * The user-perceived characters of texts, by one segmenter made at its first use: the engine
 * loads its break rules with the first segmenter, some 20 ms of the main thread, which a start
 * that draws no name would spend before its first picture.
 */
let segmenter: Intl.Segmenter | null = null;

export function graphemesOf(text: string): Intl.Segments {
  return warmGraphemes().segment(text);
}

/** Makes the segmenter now, when the page is idle, so that the first names drawn do not wait on it. */
export function warmGraphemes(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter('ru', { granularity: 'grapheme' });
  return segmenter;
}

/** The first user-perceived character; none for an empty text. */
export function firstGrapheme(text: string): string {
  for (const { segment } of graphemesOf(text)) return segment;
  return '';
}
