import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { dataKey } from './data_key';
import { useDayFrameAnchor } from './day_selection_frame_view';
import { schemeOf } from './order_facts';

export interface CalendarDayTileProps {
  readonly inMonth: boolean;
  readonly day: Date;
  /** Whether the day selection frame may rest on this tile. */
  readonly eligible: boolean;
  readonly selected: boolean;
  readonly onTap?: () => void;
  /** Inner spacing around the content, px. */
  readonly padding: number;
  readonly children: ReactNode;
  /** At the top-right corner; never takes touches. */
  readonly badge?: ReactNode;
  readonly tileKey?: string;
}

/** The rounded day tile of every calendar grid. */
export function CalendarDayTile(props: CalendarDayTileProps) {
  const s = schemeOf(useTheme());
  const anchor = useDayFrameAnchor(props.day, props.eligible);
  const background = props.selected
    ? s.primaryContainer || s.primary
    : props.inMonth
      ? s.surfaceContainer
      : s.surfaceContainerHighest || s.surface;
  const shape = {
    borderRadius: '8px',
    backgroundColor: background,
    transition: 'background-color 200ms',
  };
  const content = (
    <Box sx={{ p: `${props.padding}px`, width: '100%', height: '100%', boxSizing: 'border-box' }}>
      {props.children}
    </Box>
  );
  return (
    <Box
      ref={anchor}
      {...dataKey(props.tileKey)}
      data-eligible={props.eligible ? 'true' : 'false'}
      data-selected={props.selected ? 'true' : 'false'}
      sx={{ position: 'relative', m: '1px', height: 'calc(100% - 2px)', minWidth: 0 }}
    >
      {props.onTap === undefined ? (
        <Box sx={{ ...shape, width: '100%', height: '100%', overflow: 'hidden' }}>{content}</Box>
      ) : (
        <ButtonBase
          onClick={props.onTap}
          sx={{
            ...shape,
            width: '100%',
            height: '100%',
            overflow: 'hidden',
            display: 'block',
            textAlign: 'left',
          }}
        >
          {content}
        </ButtonBase>
      )}
      {props.badge === undefined ? null : (
        <Box sx={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }}>{props.badge}</Box>
      )}
    </Box>
  );
}
