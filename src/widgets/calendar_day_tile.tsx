import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { dataKey } from './data_key';
import { useDayFrameAnchor } from './day_selection_frame_view';
import { schemeOf } from './order_facts';
import { styleClass } from './style_class';
import { rippleHostStyle, startTapRipple } from './tap_ripple';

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

const _frame = styleClass({ position: 'relative', margin: 1, height: 'calc(100% - 2px)', minWidth: 0 });
const _corner = styleClass({ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' });
const contentClass = (padding: number) =>
  styleClass({ padding, width: '100%', height: '100%', boxSizing: 'border-box' });

const shapeClass = (background: string, button: boolean) =>
  styleClass({
    borderRadius: 8,
    backgroundColor: background,
    transition: 'background-color 200ms',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    ...(button ? { ...rippleHostStyle, display: 'block', textAlign: 'left' } : {}),
  });

/**
 * The rounded day tile of every calendar grid. Plain elements with their own styles: a month
 * draws forty-two of them at once, twice as its rows arrive, and styles made per element by the
 * theme's engine were a good part of each of those renders.
 */
export function CalendarDayTile(props: CalendarDayTileProps) {
  const s = schemeOf(useTheme());
  const anchor = useDayFrameAnchor<HTMLDivElement>(props.day, props.eligible);
  const background = props.selected
    ? s.primaryContainer || s.primary
    : props.inMonth
      ? s.surfaceContainer
      : s.surfaceContainerHighest || s.surface;
  const content = <div className={contentClass(props.padding)}>{props.children}</div>;
  return (
    <div
      ref={anchor}
      {...dataKey(props.tileKey)}
      data-eligible={props.eligible ? 'true' : 'false'}
      data-selected={props.selected ? 'true' : 'false'}
      className={_frame}
    >
      {props.onTap === undefined ? (
        <div className={shapeClass(background, false)}>{content}</div>
      ) : (
        // A plain button with its own ripple: the month draws forty-two at once, and the
        // toolkit's button was a good part of that render.
        <button
          type="button"
          className={shapeClass(background, true)}
          onPointerDown={startTapRipple}
          onClick={props.onTap}
        >
          {content}
        </button>
      )}
      {props.badge === undefined ? null : <div className={_corner}>{props.badge}</div>}
    </div>
  );
}
