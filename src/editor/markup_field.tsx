import { MarkupFieldView } from './markup_field_view';
import { type MarkupFieldProps, useMarkupField } from './use_markup_field';

export type { MarkupFieldHandle, MarkupFieldProps } from './use_markup_field';

/**
 * The body field: a native textarea whose glyphs are transparent (so the platform keeps its
 * caret, selection, composition and menus) over a mirror with the same font and wrapping that
 * draws the text with its markup, the marked backgrounds and the flash. The mirror's DOM ranges
 * answer the geometry questions of the editor's gesture rules.
 */
export function MarkupField(props: MarkupFieldProps) {
  return <MarkupFieldView {...useMarkupField(props)} />;
}
