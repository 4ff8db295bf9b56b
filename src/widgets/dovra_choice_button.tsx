/*
 * Draws a toggle button that keeps no state of its own: fill, text colour and `aria-pressed` all
 * follow `selected`. A click only reports the wanted value, and the look changes once the caller
 * passes a new `selected`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { dovraColorScheme } from '../dovra_design/dovra_theme';
import { argbToCss } from './argb';
import { formIdleFill, formSelectedFill } from './form_colors';

export interface DovraChoiceButtonProps {
  /**
   * Cut with an ellipsis when too long for the row; `leading` stands outside the clipped span and
   * is not part of that cut.
   */
  readonly label: ReactNode;
  readonly leading?: ReactNode;
  readonly selected: boolean;
  /** Called with the opposite of `selected`; the caller decides whether it changes. */
  readonly onChanged?: (selected: boolean) => void;
}

/** One toggle of a row of choices. */
export function DovraChoiceButton({ label, leading, selected, onChanged }: DovraChoiceButtonProps) {
  // Without `onChanged` the button is disabled. With `selected` true a click calls
  // `onChanged(false)`, and the fill stays until the prop changes.
  return (
    <ButtonBase
      aria-pressed={selected}
      disabled={onChanged === undefined}
      onClick={() => onChanged?.(!selected)}
      sx={{
        minHeight: 40,
        paddingX: '14px',
        borderRadius: '8px',
        display: 'inline-flex',
        gap: '6px',
        maxWidth: 1,
        backgroundColor: argbToCss(selected ? formSelectedFill : formIdleFill),
        color: selected ? dovraColorScheme.onPrimary : dovraColorScheme.onSurfaceVariant,
        transition: 'background-color 300ms, color 300ms',
        fontSize: 14,
        fontWeight: 500,
        lineHeight: 20 / 14,
        letterSpacing: 0.1,
      }}
    >
      {leading}
      <Box
        component="span"
        sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
