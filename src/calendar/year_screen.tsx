/*
 * Shows years as swipeable pages of twelve small months, from which the calendar gets a month. The
 * route's progress drives the fade of the screen and the zoom of the grid, which is centred on the
 * tile of an anchor month. A tap on a tile goes up from the year page to the screen, which moves
 * the anchor, reports the month and closes the route with it. The day numbers are painted on one
 * canvas per month instead of being laid out as elements.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useRef, useState } from 'react';
import {
  addDays,
  dateOnlyMonth,
  gridStart,
  isSameDay,
  isSameMonth,
  monthNames,
} from '../models/calendar_dates';
import type { Observable } from '../platform/notifier';
import { AppPageView } from '../widgets/app_page_view';
import { dataKey } from '../widgets/data_key';
import { schemeOf } from '../widgets/order_facts';
import { PageController } from '../widgets/page_controller';
import { useNotifier } from '../widgets/use_notifier';
import { yearTileAlignment } from './year_tiles';

/**
 * The page that stands for the year of the month given; lower pages are earlier years and higher
 * ones later.
 */
const _yearStart = 200;

export interface YearScreenProps {
  /**
   * Gives the year of the first page and the first anchor of the zoom.
   */
  readonly month: Date;
  /** The route's progress 0..1. */
  readonly animation: Observable<number>;
  /**
   * Called with the picked month just before `close` gets the same month; closing without a pick
   * does not call it.
   */
  readonly onPick: (month: Date) => void;
  /** Closes the route with the picked month, or without one. */
  readonly close: (month: Date | null) => void;
}

/** One small month: six rows always, whatever its week count. */
function YearMiniMonth({ month, today }: { readonly month: Date; readonly today: Date }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const theme = useTheme();
  const s = schemeOf(theme);
  useEffect(() => {
    const c = canvas.current;
    if (c === null) return;
    const draw = () => {
      const w = c.clientWidth;
      const h = c.clientHeight;
      // A canvas that has no size yet is left alone; the observer below calls `draw` again once it
      // gets one.
      if (w === 0 || h === 0) return;
      const ratio = globalThis.devicePixelRatio ?? 1;
      // The bitmap is sized in device pixels to keep the text sharp: 100 CSS px at a ratio of 2
      // give 200. Setting the size also resets the context, so the transform, the alignment and
      // the font have to be set again on each draw.
      c.width = Math.round(w * ratio);
      c.height = Math.round(h * ratio);
      const g = c.getContext('2d');
      if (g === null) return;
      // From here on coordinates are CSS pixels, so the sizes below need no ratio.
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, w, h);
      const cw = w / 7;
      // Always a sixth of the height, so rows line up between months that span four, five or six
      // weeks.
      const rh = h / 6;
      const start = gridStart(month);
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      for (let i = 0; i < 6; i++) {
        for (let j = 0; j < 7; j++) {
          const day = addDays(start, i * 7 + j);
          // Days of the neighbouring months keep their cells but stay blank.
          if (!isSameMonth(day, month)) continue;
          const x = (j + 0.5) * cw;
          const y = (i + 0.5) * rh;
          const isToday = isSameDay(day, today);
          if (isToday) {
            // The circle shrinks with the cell so it cannot reach the next day: a cell 10 wide and
            // 12 high gives a diameter of 10, a large one stops at 14.
            const dia = Math.min(14, cw, rh);
            g.fillStyle = s.primary;
            g.beginPath();
            g.arc(x, y, dia / 2, 0, 2 * Math.PI);
            g.fill();
          }
          const wd = day.getDay();
          // Today's colour wins over the weekend's, since the number stands on the filled circle.
          // `getDay` gives 0 for Sunday and 6 for Saturday.
          const color = isToday ? s.onPrimary : wd === 0 || wd === 6 ? s.error : s.onSurface;
          const font = `${isToday ? 700 : 400} 9px ${theme.typography.fontFamily}`;
          g.font = font;
          g.fillStyle = color;
          g.fillText(String(day.getDate()), x, y);
        }
      }
    };
    draw();
    const observer = new ResizeObserver(draw);
    observer.observe(c);
    // Without this an observer of an earlier effect would go on painting its old month or colours
    // over the new ones.
    return () => observer.disconnect();
  }, [month, today, s, theme.typography.fontFamily]);
  return <canvas ref={canvas} style={{ width: '100%', flex: 1, minHeight: 0, display: 'block' }} />;
}

const YearPage = memo(function YearPage({
  year,
  today,
  onPick,
}: {
  readonly year: number;
  readonly today: Date;
  readonly onPick: (month: Date) => void;
}) {
  const s = schemeOf(useTheme());
  return (
    <Box
      {...dataKey(`year-page-${year}`)}
      sx={{
        height: '100%',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gridTemplateRows: 'repeat(4, 1fr)',
        px: '8px',
        py: '4px',
        boxSizing: 'border-box',
        willChange: 'transform',
      }}
    >
      {Array.from({ length: 12 }, (_, m) => {
        // `m` counts from 0, as both `Date` and `monthNames` expect; only the data key adds 1.
        const month = new Date(year, m, 1);
        const current = isSameMonth(month, today);
        return (
          <ButtonBase
            key={month.getTime()}
            {...dataKey(`year-month-${year}-${m + 1}`)}
            onClick={() => onPick(month)}
            sx={{
              borderRadius: '8px',
              m: '4px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              minHeight: 0,
            }}
          >
            <Box
              sx={{
                fontSize: 12,
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: current ? s.primary : s.onSurface,
                mb: '2px',
                textAlign: 'left',
              }}
            >
              {monthNames[m]}
            </Box>
            <YearMiniMonth month={month} today={today} />
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/** Twelve small months of a year; a pick shows that month in the calendar. */
export function YearScreen({ month, animation, onPick, close }: YearScreenProps) {
  const theme = useTheme();
  // Kept as state because a pick moves it: the closing zoom then runs around the picked tile and
  // not the one the screen opened on.
  const [anchor, setAnchor] = useState(() => dateOnlyMonth(month));
  const [controller] = useState(() => new PageController({ initialPage: _yearStart }));
  const [page, setPage] = useState(_yearStart);
  // Held within 0..1, so a progress value outside the range cannot push the opacity or the scale
  // past their ends.
  const v = Math.min(1, Math.max(0, useNotifier(animation)));
  const today = new Date();
  // Opened on a month of 2025, page 200 is 2025, page 199 is 2024 and page 203 is 2028.
  const yearOf = (p: number) => month.getFullYear() + (p - _yearStart);
  const year = yearOf(page);
  // The anchor is set before the route is told to close, so the way out already zooms around the
  // new tile.
  const pick = (m: Date) => {
    setAnchor(m);
    onPick(m);
    close(m);
  };
  const align = yearTileAlignment(anchor);
  // Turns the −1..1 alignment into percentages: March has x 0.667 and y −0.75, which gives 83.3%
  // and 12.5%, the centre of its tile. That point stays still while the grid goes from 3 times its
  // width and 4 times its height at progress 0 to its own size at 1.
  const origin = `${((align.x + 1) / 2) * 100}% ${((align.y + 1) / 2) * 100}%`;
  return (
    <Box
      {...dataKey('year-screen')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'transparent' }}
    >
      <Box
        sx={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          flexShrink: 0,
        }}
        style={{ opacity: v, backgroundColor: theme.palette.background.default }}
      >
        <Box {...dataKey('year-title')} sx={{ ...theme.typography.h6, fontSize: 24, fontWeight: 600 }}>
          {year}
        </Box>
        {year === today.getFullYear() ? null : (
          <Button
            {...dataKey('year-today')}
            sx={{ position: 'absolute', right: 8 }}
            onClick={() => pick(dateOnlyMonth(today))}
          >
            Сегодня
          </Button>
        )}
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}
        style={{
          opacity: v,
          backgroundColor: theme.palette.background.default,
          transform: `scale(${1 + 2 * (1 - v)}, ${1 + 3 * (1 - v)})`,
          transformOrigin: origin,
        }}
      >
        <AppPageView
          controller={controller}
          mode="horizontalOnly"
          onPageChanged={setPage}
          onPageSettled={setPage}
          onVerticalDragEnd={(d) => {
            // Only a drag with a negative distance closes the screen, and without a month; the
            // opposite direction does nothing.
            if (d.distance < 0) close(null);
          }}
          itemBuilder={(p) => <YearPage year={yearOf(p)} today={today} onPick={pick} />}
        />
      </Box>
    </Box>
  );
}
