/*
 * Shows 300 generated rows in StickyFeedList under two lanes of pinned labels, and lets a test
 * insert and hide rows from window. Rows live in React state; a hidden one leaves that state but
 * stays in FeedHideHold, and each render merges the held rows back and sorts by n before the lanes
 * work out their labels. Scrolling is reported to the gate, whose view of what is visible then
 * decides which held rows may go.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect, useReducer, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { FeedSeenVersion } from '../../src/murvo/api/feed_seen_version';
import { FeedDayLabel } from '../../src/murvo/feeds/feed_day_label';
import { FeedGate } from '../../src/murvo/feeds/feed_gate';
import { FeedHiddenMask } from '../../src/murvo/feeds/feed_hidden_mask';
import { FeedHideHold } from '../../src/murvo/feeds/feed_hide_hold_flows';
import { FeedLabelBand } from '../../src/murvo/feeds/feed_zone_rows';
import { type FeedStickyLane, StickyFeedList } from '../../src/murvo/feeds/sticky_feed_list';

/** What the browser test drives beside the list: rows in two lanes (zones of 150, days of 30). */
export interface StickyFeedPage {
  ready: boolean;
  insertAbove(n: number): void;
  hide(id: string): void;
  /** the pinned day copy grows taller than its in-list label */
  tallPinned(): void;
  loads: number;
}

interface Row {
  readonly id: string;
  readonly n: number;
}

const w = window as unknown as StickyFeedPage;
w.loads = 0;

const ZONES = ['Свободные', 'Другие'];
/**
 * Row 149 is the last of zone 0 and row 150 the first of zone 1.
 */
const zoneOf = (n: number) => (n < 150 ? 0 : 1);
/**
 * Rows 0 to 29 are day 0 and row 299 is day 9, which gives the ten sections the day lane declares.
 * Row 150 starts day 5, so the zone changes exactly where a day does.
 */
const dayOf = (n: number) => Math.floor(n / 30);
/**
 * Narrows the held values, typed unknown, back to rows when the hold returns them.
 */
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && 'n' in v;

function Page() {
  const [rows, setRows] = useState<readonly Row[]>(() =>
    Array.from({ length: 300 }, (_, n) => ({ id: `r${n}`, n })),
  );
  // The ref keeps one gate across renders, so the element refs from keyOf and the visibility
  // checks belong to the same object.
  const gate = useRef(
    new FeedGate<Row>({
      idOf: (r) => r.id,
      bodyOf: (r) => r.id,
      versionOf: (r) => new FeedSeenVersion(r.id, '', false, null, '', ''),
      vanishedOf: (r) => r,
    }),
  ).current;
  gate.isActive = () => true;
  const hold = useRef(new FeedHideHold()).current;
  const [tall, setTall] = useState(false);
  // The hold changes outside React state, so its subscription bumps this counter to force a
  // render.
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  useEffect(() => hold.subscribe(rerender), [hold]);
  // Has no dependency list on purpose: it runs after every render, so hide searches the current
  // rows. Bound only once, it would know just the first 300 and miss inserted ones.
  useEffect(() => {
    // New rows get n = -1, so sorting puts them above r0 and they start no section. With 300 rows,
    // insertAbove(2) adds new300 and new301.
    w.insertAbove = (k) =>
      setRows((now) => [
        ...Array.from({ length: k }, (_, i) => ({ id: `new${now.length + i}`, n: -1 })),
        ...now,
      ]);
    w.hide = (id) => {
      const row = rows.find((r) => r.id === id);
      if (row === undefined) return;
      // Held before it is filtered out, so the next render can put it back in its place under a
      // mask. An id that is not in rows has already returned above.
      hold.hold(id, row);
      setRows((now) => now.filter((r) => r.id !== id));
    };
    w.tallPinned = () => setTall(true);
    // Set from the effect, so the handles above exist by the time a test sees it.
    w.ready = true;
  });
  // The feeds sort after putting the held rows back, so a hidden row keeps its place.
  const shown = [...hold.reinject(rows, (r) => r.id, isRow)].sort((a, b) => a.n - b.n);
  // Gives row i a section only if it opens one, comparing it with the nearest earlier row that has
  // a real n. After row 29, row 30 yields day 1 and row 31 yields null; if row 30 is gone, row 31
  // takes over the label. The first real row opens its section even below inserted ones.
  const firstOf = (i: number, of: (n: number) => number) => {
    const n = shown[i]?.n ?? -1;
    if (n < 0) return null;
    const prev = shown.slice(0, i).findLast((r) => r.n >= 0);
    return prev === undefined || of(prev.n) !== of(n) ? of(n) : null;
  };
  // Looks forward instead, so inserted rows at the top count towards the section of the first real
  // row beneath them: new300 above r0 is in section 0.
  const sectionOf = (i: number, of: (n: number) => number) => {
    const row = shown.slice(i).find((r) => r.n >= 0);
    return row === undefined ? null : of(row.n);
  };
  const lanes: FeedStickyLane[] = [
    {
      count: 2,
      labelAt: (i) => firstOf(i, zoneOf),
      sectionOf: (i) => sectionOf(i, zoneOf),
      buildLabel: (s) => (
        <Box sx={{ px: 1, typography: 'subtitle2' }} data-key={`pinned-zone-${s}`}>
          {ZONES[s]}
        </Box>
      ),
    },
    {
      count: 10,
      labelAt: (i) => firstOf(i, dayOf),
      sectionOf: (i) => sectionOf(i, dayOf),
      buildLabel: (s) => (
        <Box
          sx={{ display: 'flex', justifyContent: 'flex-end', pb: tall ? 5 : 0 }}
          data-key={`pinned-day-${s}`}
        >
          <FeedDayLabel text={`День ${s + 1}`} />
        </Box>
      ),
    },
  ];
  return (
    <Box sx={{ height: '100vh' }}>
      <StickyFeedList
        itemCount={shown.length}
        lanes={lanes}
        rowKeyOf={(i) => shown[i]?.id ?? ''}
        listKey="fixture-list"
        listAreaKey={gate.listAreaKey}
        keepAnchor
        hasMore={false}
        estimateRowPx={90}
        onScrollState={(kind) => {
          // The gate hears of the scroll first; the hold then uses its visibility check, and only
          // when scrolling ends, so rows are not dropped in mid-movement.
          gate.noteScroll(kind);
          if (kind === 'end') hold.releaseOffScreen((id) => gate.visible(id));
        }}
        itemBuilder={(i, [zoneSlot, daySlot]) => {
          const row = shown[i] as Row;
          // Taken from the same lane functions the list uses, so the label inside the list and the
          // pinned copy cannot disagree on where a section starts.
          const zone = lanes[0]?.labelAt(i) ?? null;
          const day = lanes[1]?.labelAt(i) ?? null;
          // Heights cycle through 60, 80 and 100 by n, so rows differ from the list's estimate of
          // 90. Math.max keeps inserted rows at 60; -1 % 3 would otherwise make them 40.
          const card = (
            <Box
              ref={gate.keyOf(row.id).ref}
              data-key={`fixture-card-${row.id}`}
              sx={{
                height: 60 + (Math.max(row.n, 0) % 3) * 20,
                m: 1,
                borderRadius: 2,
                bgcolor: '#e8eaf6',
                p: 1,
              }}
            >
              {row.id}
            </Box>
          );
          return (
            <Box>
              {zone !== null || day !== null ? (
                <FeedLabelBand
                  zoneText={zone === null ? '' : (ZONES[zone] ?? '')}
                  dayText={day === null ? '' : `День ${day + 1}`}
                  showsZone={zone !== null}
                  showsDay={day !== null}
                  zonePlateKey={`zone-plate-${row.id}`}
                  dayPlateKey={`day-plate-${row.id}`}
                  {...(zoneSlot === undefined ? {} : { zoneSlot })}
                  {...(daySlot === undefined ? {} : { daySlot })}
                />
              ) : null}
              {hold.holds(row.id) ? (
                <FeedHiddenMask
                  masked={hold.masked(row.id)}
                  label="Заказ скрыт"
                  labelKey={`fixture-mask-${row.id}`}
                  restoreKey={`fixture-mask-undo-${row.id}`}
                  onRestore={() => hold.unmask(row.id)}
                >
                  {card}
                </FeedHiddenMask>
              ) : (
                card
              )}
            </Box>
          );
        }}
      />
    </Box>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <ThemeProvider theme={buildDovraTheme()}>
      <CssBaseline />
      <Page />
    </ThemeProvider>
  </StrictMode>,
);
