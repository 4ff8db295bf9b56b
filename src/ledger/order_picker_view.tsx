/** The order picker: a week or month strip over the selected day's orders, both paging sideways. */
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DayNumber, WeekdayHeader } from '../calendar/day_cells';
import { TodayMarksScope } from '../calendar/today_mark_view';
import { AppPageView } from '../widgets/app_page_view';
import { CalendarDayTile } from '../widgets/calendar_day_tile';
import { dataKey } from '../widgets/data_key';
import { DayRing, FromOutsideIcon } from '../widgets/day_marks';
import { DayFrameOverlay, DayFrameScope } from '../widgets/day_selection_frame_view';
import { OrderListRow } from '../widgets/order_list_row';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import { VirtualRowList } from '../widgets/virtual_rows';
import type { OrderPickerProps, PickerCell, PickerDayPage } from './use_order_picker';

/**
 * Height in pixels of one week. Cells, week rows and the strip's clipped height all use it, so
 * they must change together: five weeks make 5 * 44 = 220.
 */
const ROW = 44;

/**
 * One day of the strip. A day whose summary is absent is still drawn and can be tapped, with an
 * empty ring and no corner icon. The icon is laid over the tile rather than inside it, and ignores
 * the pointer so that a tap on it reaches the day below.
 */
function Cell({ cell }: { readonly cell: PickerCell }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, height: ROW, position: 'relative' }}>
      <CalendarDayTile
        day={cell.day}
        inMonth={cell.inMonth}
        eligible
        selected={cell.active}
        padding={2}
        tileKey={cell.key}
        onTap={cell.onTap}
      >
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DayRing parts={cell.summary?.ringParts ?? []}>
            <DayNumber day={cell.day} inMonth={cell.inMonth} isToday={cell.isToday} padded={false} />
          </DayRing>
        </Box>
      </CalendarDayTile>
      {cell.summary?.anyFromOutside === true && (
        <Box sx={{ position: 'absolute', left: 3, top: 3, pointerEvents: 'none', display: 'flex' }}>
          <FromOutsideIcon size={8} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Cells are placed by position alone: the first of each seven falls under the first weekday of the
 * header. The caller must therefore pass them in day order, starting at a week's first day. The
 * side padding equals that of the header, which keeps the columns aligned.
 */
function StripPage({ cells }: { readonly cells: readonly PickerCell[] }) {
  // Seven cells give one row and 42 give six. Rounding up keeps a last row that is short, and no
  // cells give no rows.
  const weeks = Array.from({ length: Math.ceil(cells.length / 7) }, (_, w) => cells.slice(w * 7, w * 7 + 7));
  return (
    <Box sx={{ px: 0.5 }}>
      {weeks.map((week) => (
        <Box key={week[0]?.key} sx={{ display: 'flex', height: ROW }}>
          {week.map((cell) => (
            <Cell key={cell.key} cell={cell} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The selected day's area has three states. A page of kind 'empty' stays blank, whereas 'none'
 * says in words that the day has no orders; keeping them apart avoids claiming a day is free
 * before its orders are known. Any other kind carries rows for the list.
 */
function DayPage({ page }: { readonly page: PickerDayPage }) {
  // The scrolling element is held in state, not in a plain ref: it is null on the first render,
  // and setting it causes a second one that hands the element to the virtual list. The hook stands
  // above the early returns because a page can change its kind between renders, and hooks must run
  // in the same order each time.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  if (page.kind === 'empty') return <Box sx={{ height: '100%' }} />;
  if (page.kind === 'none') {
    return (
      <Typography
        {...dataKey('order-picker-empty')}
        color="text.secondary"
        sx={{ p: 3, textAlign: 'center' }}
      >
        В этот день заказов нет. Выберите другой день.
      </Typography>
    );
  }
  // The browser keeps vertical panning for this list, while sideways movement is left to the pager
  // around it. The full height with its own overflow makes this box, not the page, the thing that
  // scrolls.
  return (
    <Box
      ref={setScroller}
      {...dataKey(page.listKey)}
      sx={{ height: '100%', overflowY: 'auto', touchAction: 'pan-y' }}
    >
      <VirtualRowList
        scroller={scroller}
        rows={page.rows.map((row) => ({
          key: row.id,
          estimate: 88,
          // The hint is written out as 'true' or 'false', so the attribute is present in both
          // states and can be read from the DOM. The wrapper's key is separate from the one inside
          // the row, which is why a row can be found by either.
          draw: () => (
            <Box
              {...dataKey(`order-picker-order-${row.id}`)}
              data-hinted={row.hinted ? 'true' : 'false'}
              sx={{ transition: 'all 180ms ease-out' }}
            >
              <OrderListRow {...row} />
            </Box>
          ),
        }))}
      />
    </Box>
  );
}

/**
 * Draws from props alone; selection, paging and loading live in the hook that supplies them. The
 * strip asks cellsAt for the cells of a page index and the lower pager asks pageAt for a day,
 * while swipes and taps go back through callbacks. The strip's height is weeks * ROW, so opening
 * the month from one week to six eases from 44 to 264 pixels with the overflow clipped. A changed
 * pagerKey remounts the strip's pager instead of updating it. A non-null failed is itself the
 * retry callback: it replaces the day pager, but the strip stays usable.
 */
export function OrderPickerView(p: OrderPickerProps) {
  // The same frame goes to the scope and to the overlay above the strip, so the tiles and the
  // drawn selection work from one object. The overlay lies outside the pager, hence it does not
  // slide with the pages, and it lets taps through to the days.
  return (
    <DayFrameScope frame={p.frame}>
      <TodayMarksScope marks={p.marks}>
        <Box
          {...dataKey('screen-order-picker')}
          onClick={(e) => {
            // Rows, days and buttons take their own taps; any other tap clears the hint.
            if (!(e.target as Element).closest('button, a, input, [role="button"]')) p.onBackgroundTap();
          }}
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'background.default',
            userSelect: 'none',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
            <IconButton aria-label="Назад" onClick={p.onBack}>
              <ArrowBackOutlined />
            </IconButton>
            <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
              Выберите заказ
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
            <Typography
              {...dataKey('order-picker-month')}
              variant="subtitle1"
              sx={{ flex: 1, fontWeight: 500 }}
            >
              {p.monthTitle}
            </Typography>
            <Tooltip title={p.monthOpen ? 'Свернуть до недели' : 'Весь месяц'}>
              <IconButton
                {...dataKey('order-picker-month-toggle')}
                aria-label={p.monthOpen ? 'Свернуть до недели' : 'Весь месяц'}
                onClick={p.onToggle}
              >
                <ExpandMoreOutlined
                  sx={{
                    transition: 'transform 250ms ease-out',
                    transform: p.monthOpen ? 'rotate(180deg)' : 'none',
                  }}
                />
              </IconButton>
            </Tooltip>
          </Box>
          <WeekdayHeader sx={{ px: 0.5 }} />
          <Box
            sx={{
              position: 'relative',
              overflow: 'hidden',
              flexShrink: 0,
              transition: 'height 250ms ease-out',
            }}
            style={{ height: p.weeks * ROW }}
          >
            <Box {...dataKey('order-picker-pager')} sx={{ position: 'absolute', inset: 0 }}>
              <AppPageView
                key={p.strip.pagerKey}
                controller={p.strip.controller}
                mode="horizontalOnly"
                onSwipeStart={p.strip.onSwipeStart}
                onPageSettled={p.strip.onSettled}
                onVerticalSwipe={p.strip.onVerticalSwipe}
                itemBuilder={(i) => <StripPage cells={p.strip.cellsAt(i)} />}
              />
            </Box>
            <Box
              {...dataKey('order-picker-frame')}
              sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
            >
              <DayFrameOverlay frame={p.frame} />
            </Box>
          </Box>
          <Divider />
          <Typography {...dataKey('order-picker-day')} variant="subtitle2" sx={{ px: 2, py: 1 }}>
            {p.dayTitle}
          </Typography>
          {p.failed !== null ? (
            <WatchFailedLine onRetry={p.failed} />
          ) : (
            <Box {...dataKey('order-picker-day-pager')} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
              <AppPageView
                controller={p.days.controller}
                mode="horizontalPagesWithVerticalScroll"
                onSwipeStart={p.days.onSwipeStart}
                onPageChanged={p.days.onPageChanged}
                onPageSettled={p.days.onSettled}
                itemBuilder={(i) => {
                  // The index is passed on without a bounds check, so pageAt must answer for
                  // whichever page the pager builds, neighbours of the selected day included.
                  const { page } = p.days.pageAt(i);
                  return <DayPage page={page} />;
                }}
              />
            </Box>
          )}
        </Box>
      </TodayMarksScope>
    </DayFrameScope>
  );
}
