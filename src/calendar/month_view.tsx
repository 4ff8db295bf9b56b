/*
 * Draws the calendar's month screen from its props: a header bar, a horizontal month pager with
 * the day selection frame above it, the year hint and the new-order button. It holds no React
 * state, so taps, drags, page changes and the measured body height leave through callbacks, and
 * their effects return as new props. The selection frame and today's marks also reach the pages
 * through the two scopes wrapped around the whole tree.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, type Ref, useEffect, useRef } from 'react';
import { UpdateBanner } from '../app_update/update_banner';
import type { AppPageDrag } from '../widgets/app_page_drag';
import type { AppVerticalSwipeEndDetails, Offset } from '../widgets/app_page_rules';
import { AppPageView } from '../widgets/app_page_view';
import { dataKey } from '../widgets/data_key';
import type { DayFrame } from '../widgets/day_selection_frame';
import { DayFrameOverlay, DayFrameScope } from '../widgets/day_selection_frame_view';
import { schemeOf } from '../widgets/order_facts';
import type { PageController } from '../widgets/page_controller';
import { WeekdayHeader } from './day_cells';
import { MonthPage, type MonthPageProps } from './month_page';
import type { TodayMarks } from './today_mark';
import { TodayMarksScope } from './today_mark_view';

/** The dot beside the title: a pull running, no connection, or nothing. */
export type SyncMark = 'busy' | 'offline' | null;

/**
 * The frame, marks and pager are live objects handed on to the pieces that use them, while the
 * year progress and the hint are plain numbers, so each step of those two moves needs a new
 * render.
 */
export interface MonthViewProps {
  readonly title: string;
  /** The full month shows the year button; the other forms a back arrow and a still title. */
  readonly fullMonth: boolean;
  /**
   * Its length also sets the width of both side columns of the header.
   */
  readonly yearText: string;
  readonly showToday: boolean;
  /** the calendar's menu button among the bar's actions */
  readonly menu?: ReactNode;
  readonly syncMark: SyncMark;
  /** The year route's progress 0..1: the body zooms out towards its tile. */
  readonly yearProgress: number;
  /**
   * Runs from -1 to 1 on each axis with 0 at the centre, so x = -1 is the left edge and y = 1 the
   * bottom.
   */
  readonly yearOrigin: { readonly x: number; readonly y: number };
  /**
   * Runs from 0 to 1 and drives both the opacity and the slide; at 0 the hint is not rendered at
   * all.
   */
  readonly yearHint: number;
  readonly frame: DayFrame;
  readonly todayMarks: TodayMarks;
  /** false while the calendar is covered or hidden: its frame loops rest */
  readonly running: boolean;
  /**
   * Also names the holder of the selection frame: a swipe start calls hold with this object and
   * the settled page calls release with it, so both must get the same one.
   */
  readonly pager: PageController;
  readonly pageDrag: AppPageDrag;
  /** Vertical drags of the pager; absent where the form takes none (the week-day view). */
  readonly vertical: {
    start(): void;
    update(total: number): void;
    end(details: AppVerticalSwipeEndDetails): void;
    cancel(): void;
  } | null;
  readonly gestureAllowed: ((local: Offset) => boolean) | undefined;
  /**
   * Called while the pager builds its pages, so it has to answer from the page number without
   * changing state.
   */
  readonly monthOf: (page: number) => Date;
  readonly monthPage: (month: Date) => MonthPageProps;
  readonly newOrderTarget: Ref<HTMLButtonElement>;
  /**
   * Shared by the year button and the title; the title's button is disabled outside the full
   * month.
   */
  readonly onOpenYear: () => void;
  readonly onBack: () => void;
  readonly onToday: () => void;
  readonly onNewOrder: () => void;
  readonly onPageChanged: (page: number) => void;
  /**
   * Should keep its identity between renders, because the measuring effect depends on it and a new
   * function tears down and rebuilds the observer.
   */
  readonly onBodyHeight: (height: number) => void;
  /**
   * Takes client coordinates in the capture phase, so it runs before the handlers of the pages
   * below and even when one of them stops the event. Presses on the header or the new-order button
   * don't reach it, as both lie outside the body.
   */
  readonly onHintDown: (x: number, y: number) => void;
  readonly onHintUp: (x: number, y: number) => void;
}

/**
 * The outer box stays 16 by 16 even with nothing drawn, so the title beside it doesn't shift when
 * the mark appears or goes.
 */
function SyncDot({ mark }: { readonly mark: SyncMark }) {
  const color = schemeOf(useTheme()).outline;
  let drawn: ReactNode = null;
  // Thickness is counted in the progress ring's own 44-unit view box, not in pixels: 2 / 16 * 44 =
  // 5.5 units, which comes out as a 2 px stroke at size 16.
  if (mark === 'busy')
    drawn = (
      <CircularProgress size={16} thickness={(2 / 16) * 44} sx={{ color }} {...dataKey('sync-dot-busy')} />
    );
  else if (mark === 'offline')
    drawn = (
      <svg width="16" height="16" viewBox="0 0 24 24" {...dataKey('sync-dot-offline')} aria-label="Нет связи">
        <path
          fill={color}
          d="M24 15c0-2.64-2.05-4.78-4.65-4.96C18.67 6.59 15.64 4 12 4c-1.33 0-2.57.36-3.65.97l1.49 1.49C10.51 6.17 11.23 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 .99-.48 1.85-1.21 2.4l1.41 1.41c1.09-.92 1.8-2.27 1.8-3.81zM4.41 3.86 3 5.27l2.77 2.77h-.42C2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h11.73l2 2 1.41-1.41L4.41 3.86zM6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8H6z"
        />
      </svg>
    );
  return <Box sx={{ width: 16, height: 16, display: 'flex' }}>{drawn}</Box>;
}

/** The calendar tab's first screen: the header, the month pager, the year hint and the new-order button. */
export function MonthView(props: MonthViewProps) {
  const theme = useTheme();
  const scheme = schemeOf(theme);
  const { onBodyHeight } = props;
  const bodyBox = useRef<HTMLDivElement>(null);
  // Reports the height once right after mounting, then on every resize until cleanup disconnects
  // the observer. clientHeight ignores CSS transforms, so the year zoom doesn't alter the reported
  // value.
  useEffect(() => {
    const el = bodyBox.current;
    if (el === null) return;
    const read = () => onBodyHeight(el.clientHeight);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [onBodyHeight]);
  // Both side columns take this one width, which keeps the title centred whatever stands beside
  // it. Four characters give 4 * 9 + 28 = 64, raised to the minimum of 72; eight give 100.
  const leadWidth = Math.max(72, props.yearText.length * 9 + 28);
  // Shrinks and fades the body: at 0.5 it has opacity 0.5 and scales of about 0.67 by 0.625, and
  // at 1 it is invisible at a third of its width and a quarter of its height. At 0 no style is
  // set, so the resting body carries no transform.
  const year = props.yearProgress;
  // Mapped to the transform's fixed point by (v + 1) / 2: -1 becomes 0%, 0 becomes 50% and 1
  // becomes 100%.
  const align = props.yearOrigin;
  // Slides down from 40 px above its place while fading in: at 0.25 it sits 30 px high with
  // opacity 0.23, and at 1 it rests at opacity 0.92. The -50% shift in the same transform centres
  // it, so it must stay whenever the slide is changed. The hint takes no pointer events, leaving
  // touches to the pager beneath.
  const hint = props.yearHint;
  // When null, all four vertical handlers reach the pager as undefined. Otherwise the methods are
  // passed detached from their object, so they must not rely on this.
  const vertical = props.vertical;
  // The header and the new-order button stand outside the zooming box and keep their size while
  // the year opens. The pager is positioned absolutely inside the measured box, so tall page
  // content can't stretch the height that is reported.
  return (
    <DayFrameScope frame={props.frame}>
      <TodayMarksScope marks={props.todayMarks}>
        <Box
          {...dataKey('month-screen')}
          sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
        >
          <Box sx={{ height: 56, display: 'flex', alignItems: 'center', flexShrink: 0, px: 0.5 }}>
            <Box sx={{ width: leadWidth, display: 'flex' }}>
              {props.fullMonth ? (
                <Button {...dataKey('year-label')} onClick={props.onOpenYear} sx={{ whiteSpace: 'nowrap' }}>
                  {props.yearText}
                </Button>
              ) : (
                <IconButton {...dataKey('calendar-back')} aria-label="Назад" onClick={props.onBack}>
                  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                    <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
                  </svg>
                </IconButton>
              )}
            </Box>
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
              <ButtonBase
                {...dataKey(props.fullMonth ? 'year-entry' : 'calendar-title')}
                disabled={!props.fullMonth}
                onClick={props.onOpenYear}
                sx={{ display: 'flex', gap: '8px', alignItems: 'center', borderRadius: 1, px: 1 }}
              >
                <Box sx={{ ...theme.typography.h6, whiteSpace: 'nowrap' }}>{props.title}</Box>
                <SyncDot mark={props.syncMark} />
              </ButtonBase>
            </Box>
            <Box sx={{ width: leadWidth, display: 'flex', justifyContent: 'flex-end' }}>
              {props.showToday ? (
                <Button {...dataKey('calendar-today')} onClick={props.onToday}>
                  Сегодня
                </Button>
              ) : null}
              {props.menu}
            </Box>
          </Box>
          <Box
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
            style={
              year > 0
                ? {
                    opacity: 1 - year,
                    transform: `scale(${1 - (2 * year) / 3}, ${1 - (3 * year) / 4})`,
                    transformOrigin: `${((align.x + 1) / 2) * 100}% ${((align.y + 1) / 2) * 100}%`,
                  }
                : undefined
            }
            onPointerDownCapture={(e) => props.onHintDown(e.clientX, e.clientY)}
            onPointerUpCapture={(e) => props.onHintUp(e.clientX, e.clientY)}
          >
            <WeekdayHeader sx={{ flexShrink: 0 }} {...dataKey('weekday-header')} />
            <UpdateBanner />
            <Box ref={bodyBox} sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
              <Box {...dataKey('month-pager')} sx={{ position: 'absolute', inset: 0 }}>
                <AppPageView
                  controller={props.pager}
                  mode="horizontalOnly"
                  drag={props.pageDrag}
                  gestureAllowed={props.gestureAllowed}
                  onSwipeStart={() => props.frame.hold(props.pager)}
                  onPageSettled={() => props.frame.release(props.pager)}
                  onPageChanged={props.onPageChanged}
                  onVerticalDragStart={vertical?.start}
                  onVerticalDragUpdate={vertical?.update}
                  onVerticalDragEnd={vertical?.end}
                  onVerticalDragCancel={vertical?.cancel}
                  itemBuilder={(p) => {
                    // Turns the pager's page number into a month, which then gives both the page's
                    // key and its props.
                    const month = props.monthOf(p);
                    // getMonth counts from zero, so the key adds one and January ends in -1.
                    return (
                      <Box
                        {...dataKey(`month-page-${month.getFullYear()}-${month.getMonth() + 1}`)}
                        sx={{ height: '100%' }}
                      >
                        <MonthPage {...props.monthPage(month)} />
                      </Box>
                    );
                  }}
                />
              </Box>
              <DayFrameOverlay frame={props.frame} running={props.running} />
              {hint > 0 ? (
                <Box
                  {...dataKey('year-hint')}
                  sx={{
                    position: 'absolute',
                    top: 8,
                    left: '50%',
                    pointerEvents: 'none',
                    px: 1.5,
                    py: 0.5,
                    borderRadius: 999,
                    fontSize: 14,
                    fontWeight: 600,
                    color: scheme.onInverseSurface,
                    bgcolor: scheme.inverseSurface,
                  }}
                  style={{ opacity: hint * 0.92, transform: `translate(-50%, ${-40 * (1 - hint)}px)` }}
                >
                  ↓ Год ↓
                </Box>
              ) : null}
            </Box>
          </Box>
          <Tooltip title="Новый заказ">
            <Fab
              color="primary"
              ref={props.newOrderTarget}
              aria-label="Новый заказ"
              {...dataKey('new-order')}
              onClick={props.onNewOrder}
              sx={{ position: 'absolute', right: 16, bottom: 16 }}
            >
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
              </svg>
            </Fab>
          </Tooltip>
        </Box>
      </TodayMarksScope>
    </DayFrameScope>
  );
}
