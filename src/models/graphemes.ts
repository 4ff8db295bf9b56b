/**
 * The user-perceived characters of texts, by one segmenter made at its first use: the engine
 * loads its break rules with the first segmenter, some 20 ms of the main thread, which a start
 * that draws no name would spend before its first picture.
 */
let segmenter: Intl.Segmenter | null = null;

export function graphemesOf(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter('ru', { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** The first user-perceived character; none for an empty text. */
export function firstGrapheme(text: string): string {
  for (const { segment } of graphemesOf(text)) return segment;
  return '';
}
