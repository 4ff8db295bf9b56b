import type { DovraColorScheme } from '../dovra_design/dovra_theme';
import { MarkupType } from '../models/body_markup';

/** How a marked run looks; the buttons use the same pair of colours for their active state. */
export interface MarkupStyle {
  readonly text: string;
  readonly background: string;
  readonly underline: string;
  readonly underlineStyle: 'dotted' | 'solid';
  readonly underlineThickness: number;
}

/** The colour roles the styles read; a theme without some of them falls back as noted. */
export type MarkupScheme = Partial<
  Pick<
    DovraColorScheme,
    | 'error'
    | 'onError'
    | 'errorContainer'
    | 'onErrorContainer'
    | 'tertiary'
    | 'tertiaryContainer'
    | 'onTertiaryContainer'
    | 'secondary'
  >
>;

export function markupStyle(type: MarkupType, scheme: MarkupScheme): MarkupStyle {
  switch (type) {
    case MarkupType.hideAll:
      return {
        text: scheme.onErrorContainer ?? scheme.onError ?? '#FFFFFF',
        background: scheme.errorContainer ?? scheme.error ?? '#B3261E',
        underline: scheme.error ?? '#B3261E',
        underlineStyle: 'dotted',
        underlineThickness: 2,
      };
    case MarkupType.hideGroup:
      return {
        text: '#16181C',
        background: '#D9DFE8',
        underline: '#7C7F85',
        underlineStyle: 'solid',
        underlineThickness: 2,
      };
    default:
      return {
        text: scheme.onTertiaryContainer ?? '#31111D',
        background: scheme.tertiaryContainer ?? '#FFD8E4',
        underline: scheme.tertiary ?? scheme.secondary ?? '#7D5260',
        underlineStyle: 'solid',
        underlineThickness: 2,
      };
  }
}
