/*
 * Picks the colours and underline of a marked run from the theme's scheme and semantic colours,
 * with one case for each of the two hiding types and a default for the rest.
 */
import type { DovraThemeExtras } from '../dovra_design/dovra_theme';
import { MarkupType } from '../models/body_markup';

/** How a marked run looks; the buttons use the same pair of colours for their active state. */
export interface MarkupStyle {
  readonly text: string;
  readonly background: string;
  readonly underline: string;
  /**
   * Only hideAll is dotted, so it differs from the other looks by line as well as by colour.
   */
  readonly underlineStyle: 'dotted' | 'solid';
  readonly underlineThickness: number;
}

export function markupStyle(type: MarkupType, { scheme, semantic }: DovraThemeExtras): MarkupStyle {
  switch (type) {
    case MarkupType.hideAll:
      return {
        text: scheme.onErrorContainer,
        background: scheme.errorContainer,
        underline: scheme.error,
        underlineStyle: 'dotted',
        underlineThickness: 2,
      };
    case MarkupType.hideGroup:
      return {
        text: scheme.onSurface,
        background: semantic.hiddenFromGroupFill,
        underline: scheme.outline,
        underlineStyle: 'solid',
        underlineThickness: 2,
      };
    // showGroup lands here, as would a type added to MarkupType without its own case.
    default:
      return {
        text: scheme.onTertiaryContainer,
        background: scheme.tertiaryContainer,
        underline: scheme.tertiary,
        underlineStyle: 'solid',
        underlineThickness: 2,
      };
  }
}
