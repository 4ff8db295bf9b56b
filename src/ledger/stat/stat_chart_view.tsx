/**
 * The bar chart of one statistics page: a day per slot in a month, which scrolls sideways and hands
 * an over-drag to the period pager, or a month per slot in a year.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, type PointerEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { monthNames, monthNamesGenitive } from '../../models/calendar_dates';
import type { AppPageDrag } from '../../widgets/app_page_drag';
import { dataKey } from '../../widgets/data_key';
import { FrameAnimation } from '../../widgets/frame_animation';
import { useElementSize } from '../../widgets/use_element_size';
import { useNotifier } from '../../widgets/use_notifier';
import { StatChartFrame, StatChartGridEdge, useStatChartAppearance } from './stat_chart_frame_view';
import type { StatChartGrid } from './stat_chart_grid';
import {
  bucketValue,
  type ChartColumn,
  chartColumn,
  chartMonthShort,
  handsOff,
  initialScroll,
  lerpColumn,
  MONTH_SLOT,
  MONTH_TILE,
  plaqueText,
  type StatChartBucket,
  StatChip,
  sameColumns,
  shownSlots,
  statChartYearValue,
  zeroColumn,
} from './stat_chart_rules';
import {
  easeOutCubic,
  fill,
  fillCss,
  PLOT,
  type StatChartAppearance,
  type StatChartScale,
} from './stat_chart_scale';

/**
 * How many pixels a pointer may stray and still count as a tap that clears the plaque. Dragging
 * the row has its own, smaller threshold of 8.
 */
const SLOP = 18;

/**
 * What the owner hands to one page. The chart keeps the selection, the scroll and the drag to
 * itself, and asks for another month or profit mode through the callbacks.
 */
export interface StatChartProps {
  readonly buckets: readonly StatChartBucket[];
  readonly yearView: boolean;
  /** the first of the page's month, or of January for a year */
  readonly month: Date;
  /**
   * Compared by identity in the memo of the slots, so a new Date on each render would work them
   * out again.
   */
  readonly now: Date;
  readonly chip: StatChip;
  readonly showProfit: boolean;
  readonly scale: StatChartScale;
  /**
   * Read once, when the chart mounts: true starts the columns at zero and lets them grow, false
   * shows them at full height. A later change does nothing.
   */
  readonly animateIn: boolean;
  /**
   * A changed number makes the columns grow from zero again, even to the same heights.
   */
  readonly generation: number;
  readonly alignRight: boolean;
  /**
   * With null, or while the pager's drag is not attached, an over-drag just stops at the end of
   * the row.
   */
  readonly drag: AppPageDrag | null;
  readonly onToggleProfit: () => void;
  readonly onMonth: (month: Date, alignRight: boolean) => void;
  /** false when the tab lays one frame over all its pages */
  readonly framed?: boolean;
  /** the tab's grid, which the month tiles keep the lines off */
  readonly grid?: StatChartGrid | null;
}

/** Where the drawn columns stand at a moment of their ease. */
interface ColumnSource {
  readonly anim: FrameAnimation;
  /** column `k` at `t` of the ease; undefined past the targets */
  at(k: number, t: number): ChartColumn | undefined;
}

/**
 * The drawn columns: they ease over 300 ms to each new target, from zero on a new generation.
 * The chart itself does not follow the ease: only each slot's column does (`SlotColumn`), so a
 * frame of a growth draws the bars and nothing else of the chart.
 */
function useColumns(targets: readonly ChartColumn[], restart: string, animateIn: boolean): ColumnSource {
  // The look at the start of the ease. `at` reads these refs on each call, so new targets need no
  // new source object.
  const from = useRef<readonly ChartColumn[]>(targets.map(zeroColumn));
  const to = useRef(targets);
  const started = useRef(restart);
  // Made once and kept for the chart's life; a new object on each render would defeat the memo of
  // SlotColumn.
  const [source] = useState((): ColumnSource => {
    const anim = new FrameAnimation(300);
    anim.value = animateIn ? 0 : 1;
    return {
      anim,
      at: (k, t) => {
        const target = to.current[k];
        if (target === undefined) return undefined;
        // A column without a start, such as a day added by new data, grows from zero in its own
        // colour.
        return lerpColumn(from.current[k] ?? zeroColumn(target), target, easeOutCubic(t));
      },
    };
  });
  const { anim } = source;
  // Has no dependency list, so it runs after each render of the chart and decides by comparing
  // values. As a layout effect it swaps the columns before the browser paints.
  useLayoutEffect(() => {
    const fresh = started.current !== restart;
    if (!fresh && sameColumns(to.current, targets)) {
      // Takes up an ease that is unfinished and not running, as on mount with animateIn, when the
      // targets are still the first ones.
      if (anim.value < 1 && !anim.isAnimating) void anim.forward();
      return;
    }
    // Read through `at` while both refs still hold the old ease, so the new one begins at what is
    // drawn now; `to` may be replaced only after this. A bar on its way from 0 to 104 stands at 91
    // after half the time and goes on from there.
    from.current = fresh
      ? targets.map(zeroColumn)
      : to.current.map((_, k) => source.at(k, anim.value) ?? zeroColumn(targets[k] as ChartColumn));
    to.current = targets;
    started.current = restart;
    void anim.forward(0);
  });
  useEffect(() => () => anim.dispose(), [anim]);
  return source;
}

const _bar = { position: 'absolute', bottom: 0, left: '50%' } as const;

/**
 * Plain boxes with their whole look inline: they are drawn on every frame of a growth, and a
 * style rule made for every height would have the whole document's styles worked out again.
 */
function Bar(p: {
  readonly column: ChartColumn;
  readonly width: number;
  readonly n: number;
  readonly dark: boolean;
}) {
  const c = p.column;
  // Four pixels narrower on each side, so the larger amount stays visible beside the smaller one.
  // Bar widths of 38 and 20 give insets of 30 and 12.
  const inset = p.width - 8;
  return (
    <>
      {c.height > 0 ? (
        <div
          {...dataKey(`stat-chart-bar-${p.n}`)}
          style={{
            ..._bar,
            width: p.width,
            marginLeft: -p.width / 2,
            borderRadius: '6px 6px 0 0',
            height: c.height,
            background: fillCss(fill(c.colour, c.tone, c.height, c.splitHeight, p.dark), c.colour),
          }}
        />
      ) : null}
      {c.insetHeight > 0 ? (
        <div
          {...dataKey(`stat-chart-inset-${p.n}`)}
          style={{
            ..._bar,
            width: inset,
            marginLeft: -inset / 2,
            borderRadius: '4px 4px 0 0',
            height: c.insetHeight,
            background: fillCss(
              fill(c.insetColour, c.insetTone, c.insetHeight, c.splitHeight, p.dark),
              c.insetColour,
            ),
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Spans 8 to 112 of the plot box, so its bottom is the zero line and a column's height can be used
 * as pixels directly.
 */
const _columnBox = {
  position: 'absolute',
  top: PLOT.top,
  height: PLOT.column,
  left: 0,
  right: 0,
  overflow: 'hidden',
} as const;

const _valueLabel = {
  position: 'absolute',
  left: 0,
  right: 0,
  textAlign: 'center',
  fontSize: 11,
  fontWeight: 500,
  pointerEvents: 'none',
} as const;

/** One slot's column and, in a year, its value over it: what follows the ease, frame by frame. */
const SlotColumn = memo(function SlotColumn(p: {
  readonly source: ColumnSource;
  readonly k: number;
  /**
   * Also drawn while the source has nothing at this position: a longer list is rendered before the
   * layout effect of useColumns has taken it in.
   */
  readonly target: ChartColumn;
  readonly n: number;
  readonly barWidth: number;
  readonly dark: boolean;
  readonly dimmed: boolean;
  /** the year's value over the bar; empty for none */
  readonly value: string;
  readonly valueColour: string;
}) {
  const t = useNotifier(p.source.anim);
  const column = p.source.at(p.k, t) ?? p.target;
  // The label's lower edge sits 2 pixels above the bar: for a height of 62.4 that is 112 - 62.4 -
  // 2 = 47.6 from the top of the box. The bound of 6 equals the place over a full bar of 104.
  return (
    <>
      <div style={{ ..._columnBox, opacity: p.dimmed ? 0.4 : 1 }}>
        <Bar column={column} width={p.barWidth} n={p.n} dark={p.dark} />
      </div>
      {p.value === '' ? null : (
        <Typography
          {...dataKey(`stat-chart-value-${p.n}`)}
          sx={_valueLabel}
          style={{
            color: p.valueColour,
            opacity: column.labelOpacity,
            bottom: PLOT.box - Math.max(PLOT.top - 2, PLOT.zero - column.height - 2),
          }}
        >
          {p.value}
        </Typography>
      )}
    </>
  );
});

/**
 * A button at one end of the month's row that leads to the neighbouring month. Its box must stay
 * MONTH_TILE wide, since the row width and the first scroll are reckoned with that number. The
 * button spans 40 to 80 of the height, across the middle line at 60.
 */
function MonthTile(p: {
  readonly month: Date;
  readonly next: boolean;
  readonly look: StatChartAppearance;
  readonly onTap: () => void;
}) {
  const short = chartMonthShort[p.month.getMonth()];
  return (
    <Box
      sx={{ width: MONTH_TILE, height: PLOT.box, flex: 'none', display: 'flex', justifyContent: 'center' }}
    >
      <ButtonBase
        {...dataKey(p.next ? 'stat-chart-next' : 'stat-chart-previous')}
        aria-label={monthNames[p.month.getMonth()]}
        onClick={p.onTap}
        sx={{
          mt: '40px',
          width: 56,
          height: 40,
          borderRadius: '8px',
          border: '1px dashed',
          borderColor: 'divider',
          bgcolor: p.look.ground,
          color: 'primary.main',
          fontSize: 12,
        }}
      >
        <span aria-hidden>{p.next ? `${short} ›` : `‹ ${short}`}</span>
      </ButtonBase>
    </Box>
  );
}

/**
 * Buckets become slots, slots become target columns under the chip and scale, and useColumns eases
 * the drawn columns towards them. Slots, targets and the selection are joined by index. In the
 * month view the component moves the row itself from pointer events and passes what goes beyond an
 * end to the pager; a year fits its width and has neither scroll nor plaque.
 */
export function StatChart(p: StatChartProps) {
  const look = useStatChartAppearance();
  const dark = look.dark;
  const { slots, occurredCount } = useMemo(
    () => shownSlots(p.buckets, p.yearView, p.now),
    [p.buckets, p.yearView, p.now],
  );
  const targets = useMemo(
    () => slots.map((s) => chartColumn(s.bucket, p.chip, p.showProfit, p.scale, dark)),
    [slots, p.chip, p.showProfit, p.scale, dark],
  );
  // The view is part of the key because a day's column and a month's have nothing to ease between.
  const columns = useColumns(targets, `${p.generation}-${p.yearView}`, p.animateIn);
  const [selected, setSelected] = useState<number | null>(null);
  const periodKey = `${p.month.getFullYear()}-${p.month.getMonth()}-${p.yearView}`;
  const [selectionKey, setSelectionKey] = useState(`${periodKey}-${p.chip}-${p.showProfit}`);
  const nowKey = `${periodKey}-${p.chip}-${p.showProfit}`;
  // Reset during render and not in an effect, so React renders again at once and a plaque of the
  // old period or chip is not painted over the new columns.
  if (selectionKey !== nowKey) {
    setSelectionKey(nowKey);
    setSelected(null);
  }
  const current = new Date(p.now.getFullYear(), p.now.getMonth(), 1);
  // Compares the firsts of months: with now in March, February's page has a next month and March's
  // has none.
  const hasNext = !p.yearView && p.month.getTime() < current.getTime();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement | null>(null);
  const framed = p.framed !== false;
  const frameWidth = useElementSize(box, { enabled: framed }).width;
  // The pointer that went down on a day with money. The window's up handler leaves such a press to
  // the slot's click: if it cleared the selection first, the click would find nothing selected and
  // open the same plaque again instead of closing it.
  const slotPointer = useRef<number | null>(null);

  // A tap anywhere else in the app clears the plaque; a drag does not.
  useEffect(() => {
    if (selected === null) return;
    const downs = new Map<number, { x: number; y: number; moved: boolean }>();
    const down = (e: globalThis.PointerEvent) =>
      downs.set(e.pointerId, { x: e.clientX, y: e.clientY, moved: false });
    const move = (e: globalThis.PointerEvent) => {
      const d = downs.get(e.pointerId);
      if (d !== undefined && Math.hypot(e.clientX - d.x, e.clientY - d.y) > SLOP) d.moved = true;
    };
    const up = (e: globalThis.PointerEvent) => {
      const d = downs.get(e.pointerId);
      downs.delete(e.pointerId);
      const fromSlot = slotPointer.current === e.pointerId;
      if (fromSlot) slotPointer.current = null;
      if (d !== undefined && !d.moved && !fromSlot) setSelected(null);
    };
    const cancel = (e: globalThis.PointerEvent) => downs.delete(e.pointerId);
    // The capture phase sees a press even when an element below stops its propagation. The
    // removals must pass the same flag, or the listeners would stay.
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', cancel, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
    };
  }, [selected]);

  // At least the scroller's width, otherwise the days plus the tiles: 20 days with a next month
  // take 20 * 44 + 64 + 64 = 1008.
  const rowWidth = Math.max(width, slots.length * MONTH_SLOT + MONTH_TILE + (hasNext ? MONTH_TILE : 0));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first scroll is made again for a new period, width or alignment only, never for new data
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null || p.yearView) return;
    const w = el.clientWidth;
    // A new width renders the row again and, being a dependency, runs this effect once more, so
    // the offset is then reckoned from the row's settled width.
    if (w !== width) setWidth(w);
    el.scrollLeft = initialScroll(p.alignRight, occurredCount, w, Math.max(0, el.scrollWidth - w));
  }, [periodKey, p.alignRight, width, p.yearView]);

  // The press in progress, in a ref so that moves do not render the chart. `x` is the last
  // position and `downX` the first; `handing` turns true when the pager takes over and lasts until
  // release; `returnTo` is the scroll offset to put back then.
  const dragState = useRef<{
    id: number;
    x: number;
    downX: number;
    moved: boolean;
    handing: boolean;
    returnTo: number;
  } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // One pointer at a time: a second finger is ignored while the first is down.
    if (p.yearView || dragState.current !== null) return;
    const el = scroller.current;
    dragState.current = {
      id: e.pointerId,
      x: e.clientX,
      downX: e.clientX,
      moved: false,
      handing: false,
      returnTo: el?.scrollLeft ?? 0,
    };
    // Listens on the window so that the drag goes on outside the chart. `p.drag` and `hasNext` are
    // those of the render that took the press; the scroller and the drag state are read afresh
    // through refs.
    const move = (ev: globalThis.PointerEvent) => {
      const s = dragState.current;
      // Here `box` is the scroller's element, not the outer ref of that name.
      const box = scroller.current;
      if (s === null || ev.pointerId !== s.id || box === null) return;
      const dx = ev.clientX - s.x;
      s.x = ev.clientX;
      // Up to 8 pixels the press may still be a tap, and the row stands still.
      if (!s.moved && Math.abs(ev.clientX - s.downX) > 8) s.moved = true;
      if (!s.moved || dx === 0) return;
      if (s.handing) {
        p.drag?.update({ delta: { dx, dy: 0 }, sourceTimeStamp: ev.timeStamp });
        return;
      }
      const max = Math.max(0, box.scrollWidth - box.clientWidth);
      const next = box.scrollLeft - dx;
      // The signed part of the step beyond an end: with a maximum of 644, a step to -7 gives -7
      // and a step to 650 gives 6.
      const over = next < 0 ? next : next > max ? next - max : 0;
      if (over !== 0 && p.drag?.isAttached && handsOff(over, hasNext)) {
        s.handing = true;
        s.returnTo = box.scrollLeft;
        p.drag.start({ sourceTimeStamp: ev.timeStamp });
        // The pager gets just the excess, with its sign turned: the offset falls as the finger
        // moves right, so an excess of -7 is a movement of +7.
        p.drag.update({ delta: { dx: -over, dy: 0 }, sourceTimeStamp: ev.timeStamp });
        return;
      }
      box.scrollLeft = Math.min(max, Math.max(0, next));
    };
    const end = (ev: globalThis.PointerEvent) => {
      const s = dragState.current;
      if (s === null || ev.pointerId !== s.id) return;
      if (s.handing) {
        if (ev.type === 'pointercancel') p.drag?.cancel();
        else p.drag?.end({ velocity: { dx: 0, dy: 0 }, sourceTimeStamp: ev.timeStamp });
        if (scroller.current !== null) scroller.current.scrollLeft = s.returnTo;
      }
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      // the click that follows a drag must not toggle a slot
      if (s.moved) window.setTimeout(() => (dragState.current = null), 0);
      else dragState.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  const slotWidth = p.yearView ? null : MONTH_SLOT;
  const barWidth = p.yearView ? 20 : 38;
  // Undefined when new data has shortened the row past the selected index; the plaque is then left
  // out.
  const selectedSlot = selected === null ? null : slots[selected];
  const plaque = selectedSlot === undefined || selectedSlot === null ? null : plaqueText(selectedSlot.bucket);

  const slotViews = slots.map((s, j) => {
    const n = j + 1;
    const target = targets[j];
    if (target === undefined) return null;
    const d = s.bucket.date;
    const isSelected = selected === j;
    // A month still to come gets no number even when it has money, though its bar is drawn.
    const yearValue =
      p.yearView && s.occurred ? statChartYearValue(bucketValue(s.bucket, p.chip, p.showProfit)) : '';
    return (
      <Box
        key={d.getTime()}
        {...dataKey(`stat-chart-slot-${n}`)}
        role="button"
        aria-label={
          p.yearView ? monthNames[d.getMonth()] : `${d.getDate()} ${monthNamesGenitive[d.getMonth()]}`
        }
        aria-pressed={isSelected}
        onPointerDown={(e) => {
          if (!p.yearView && s.hasMoney) slotPointer.current = e.pointerId;
        }}
        onClick={() => {
          // `moved` is still true at the click that follows a drag, because the drag state is
          // dropped in a timer and not at the release.
          if (dragState.current?.moved || !s.taps) return;
          if (p.yearView) p.onMonth(d, true);
          else setSelected((cur) => (cur === j ? null : j));
        }}
        sx={{
          position: 'relative',
          height: PLOT.box,
          flex: slotWidth === null ? 1 : 'none',
          width: slotWidth ?? undefined,
          borderRadius: '4px',
          bgcolor: isSelected ? look.selection : 'transparent',
          cursor: s.taps ? 'pointer' : 'default',
        }}
      >
        <SlotColumn
          source={columns}
          k={j}
          target={target}
          n={n}
          barWidth={barWidth}
          dark={dark}
          dimmed={selected !== null && !isSelected}
          value={yearValue}
          valueColour={look.value}
        />
        <Typography
          sx={{
            position: 'absolute',
            top: 116,
            left: 0,
            right: 0,
            textAlign: 'center',
            fontSize: 10,
            color: s.occurred ? look.label : look.future,
          }}
        >
          {p.yearView ? chartMonthShort[d.getMonth()] : d.getDate()}
        </Typography>
      </Box>
    );
  });

  // Date carries an index out of range into the neighbouring year: January gives -1, which is
  // December of the year before.
  const previous = new Date(p.month.getFullYear(), p.month.getMonth() - 1, 1);
  const following = new Date(p.month.getFullYear(), p.month.getMonth() + 1, 1);
  const { income, expense } = look;
  // The month's row clips its overflow and is moved through scrollLeft by the handlers above;
  // pan-y leaves vertical swipes to the browser. Each scroll notifies the grid, because the month
  // tiles that its lines avoid have moved. The plaque is placed 6 pixels above the plot box.
  return (
    <Box sx={{ px: 2, bgcolor: look.ground }}>
      <Box sx={{ height: 16 }} />
      <Box ref={box} data-stat-chart="" sx={{ position: 'relative', height: PLOT.box }}>
        {framed ? <StatChartFrame scale={p.scale} width={frameWidth} /> : null}
        {plaque === null ? null : (
          <Box
            {...dataKey('stat-chart-plaque')}
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: PLOT.box + 6,
              zIndex: 2,
              px: 1.5,
              py: 1.25,
              borderRadius: '8px',
              bgcolor: '#2F3033',
              color: '#F1F0F4',
              fontSize: 14,
            }}
          >
            <b style={{ fontWeight: 500 }}>{plaque.lead}</b>
            {plaque.rest}
          </Box>
        )}
        {p.yearView ? (
          <Box
            sx={{
              position: 'absolute',
              left: PLOT.axis,
              right: 0,
              top: 0,
              height: PLOT.box,
              display: 'flex',
            }}
          >
            {slotViews}
          </Box>
        ) : (
          <Box
            ref={scroller}
            {...dataKey('stat-chart-scroll')}
            onPointerDown={onPointerDown}
            onScroll={() => p.grid?.notify()}
            sx={{
              position: 'absolute',
              left: PLOT.axis,
              right: 0,
              top: 0,
              height: PLOT.box,
              overflow: 'hidden',
              touchAction: 'pan-y',
              userSelect: 'none',
            }}
          >
            <Box sx={{ display: 'flex', width: rowWidth, height: PLOT.box }}>
              <StatChartGridEdge grid={p.grid ?? null}>
                <MonthTile
                  month={previous}
                  next={false}
                  look={look}
                  onTap={() => p.onMonth(previous, true)}
                />
              </StatChartGridEdge>
              {slotViews}
              {hasNext ? (
                <StatChartGridEdge grid={p.grid ?? null}>
                  <MonthTile month={following} next look={look} onTap={() => p.onMonth(following, false)} />
                </StatChartGridEdge>
              ) : null}
            </Box>
          </Box>
        )}
      </Box>
      {p.chip === StatChip.total ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <Box sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {[
              [p.showProfit ? 'прибыль' : 'доход', income],
              [p.showProfit ? 'убыток' : 'расход', expense],
            ].map(([text, colour]) => (
              <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Box sx={{ width: 10, height: 12, borderRadius: '4px 4px 0 0', bgcolor: colour }} />
                <Typography sx={{ fontSize: 12, color: colour }}>{text}</Typography>
              </Box>
            ))}
          </Box>
          <Box sx={{ width: 184, display: 'flex', p: '2px', borderRadius: '16px', bgcolor: look.selection }}>
            {(
              [
                ['stat-chart-gross', 'Доход/расход', false],
                ['stat-chart-profit', 'Прибыль', true],
              ] as const
            ).map(([key, text, profit]) => {
              const on = p.showProfit === profit;
              return (
                <ButtonBase
                  key={key}
                  {...dataKey(key)}
                  aria-pressed={on}
                  onClick={() => {
                    // The callback is a plain toggle, so a tap on the option already chosen must
                    // do nothing, or it would switch to the other one.
                    if (!on) p.onToggleProfit();
                  }}
                  sx={{
                    flex: 1,
                    height: 28,
                    borderRadius: '14px',
                    fontSize: 12,
                    bgcolor: on ? look.ground : 'transparent',
                    boxShadow: on ? '0 1px 2px rgba(0,0,0,0.15)' : 'none',
                    color: on ? 'text.primary' : 'text.secondary',
                  }}
                >
                  {text}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
