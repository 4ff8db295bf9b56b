/*
 * Draws a radio group whose selection is held by the caller. Each segment's value is compared with
 * `selected` to set its colours and `aria-checked`, and a click on another segment passes that
 * value to `onChanged`. Nothing moves until the caller renders again with the new value.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { dovraColorScheme, dovraSemanticColors } from '../dovra_design/dovra_theme';
import { argbToCss } from './argb';
import { dataKey } from './data_key';
import { formIdleFill, formSelectedFill } from './form_colors';

export interface DovraSegment<T> {
  /**
   * Should differ between segments: two equal values would both be drawn as selected.
   */
  readonly value: T;
  readonly label: ReactNode;
  readonly segmentKey?: string;
}

export interface DovraSegmentedProps<T> {
  readonly segments: readonly DovraSegment<T>[];
  /**
   * When it matches no segment, none is checked.
   */
  readonly selected: T;
  /** Without it the control only shows the selection. */
  readonly onChanged?: (value: T) => void;
}

/** A row of mutually exclusive segments on a pale track. */
export function DovraSegmented<T>({ segments, selected, onChanged }: DovraSegmentedProps<T>) {
  return (
    <Box
      role="radiogroup"
      sx={{ display: 'flex', padding: '4px', borderRadius: '12px', backgroundColor: argbToCss(formIdleFill) }}
    >
      {segments.map((segment, i) => {
        // Objects match by reference, so an equal copy does not count as selected; NaN does match
        // itself.
        const on = Object.is(segment.value, selected);
        // A zero flex basis with equal growth gives the segments equal widths whatever their
        // labels' length.
        return (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: segments are fixed in order and carry no key
            key={i}
            {...dataKey(segment.segmentKey)}
            role="radio"
            aria-checked={on}
            disabled={onChanged === undefined}
            onClick={() => {
              // A click on the selected segment reports nothing, so `onChanged` hears only of a
              // different value.
              if (!on) onChanged?.(segment.value);
            }}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 32,
              borderRadius: '8px',
              backgroundColor: argbToCss(on ? formSelectedFill : formIdleFill),
              transition: 'background-color 200ms',
              color: on ? dovraColorScheme.onPrimary : dovraSemanticColors.idleSegmentText,
              fontSize: 14,
              fontWeight: 500,
              lineHeight: 20 / 14,
              letterSpacing: 0.1,
            }}
          >
            {segment.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
