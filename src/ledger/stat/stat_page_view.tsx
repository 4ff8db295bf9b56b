/** One month or year of the statistics tab: title, chips, chart and the chip's rows. Props in, elements out. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { Order } from '../../models/order';
import { ChipRow, RowChip } from '../../widgets/chip_row';
import { dataKey } from '../../widgets/data_key';
import { type VirtualRow, VirtualRowList } from '../../widgets/virtual_rows';
import type { LedgerLine, LedgerSnapshot } from '../ledger_book';
import { LedgerIconCircle } from '../ledger_icon_pictures';
import { LedgerLineTile } from '../ledger_line_tile';
import { LedgerDayHeader, LedgerPrivateNote, LedgerSectionTitle, LedgerSumRow } from '../ledger_pieces';
import { type IncomePeriod, incomePeriodTitle } from './income_book';
import { StatChip, statChartBuckets, statChipLabels } from './stat_chart_rules';
import { StatChart, type StatChartProps } from './stat_chart_view';
import { menuItems, pageRows, type StatRow, type StatTap } from './stat_page_rules';

/**
 * Three dots one above the other, in the 24 by 24 units that SvgIcon uses by default.
 */
const morePath =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';
const receiptPath =
  'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2zM19 19.09H5V4.91h14zM6 15h12v2H6zm0-4h12v2H6zm0-4h12v2H6z';

/**
 * The order on screen. ChipRow learns of the selection as an index into this same array, so the
 * labels and the marked chip stay in step when the order changes; a chip left out of here would
 * give -1.
 */
const chips = [StatChip.total, StatChip.income, StatChip.expenses] as const;

export interface StatPageViewProps {
  readonly period: IncomePeriod;
  readonly snapshot: LedgerSnapshot;
  /**
   * Held by the parent: a tap on a chip only reports through onChip, and the page changes once the
   * new value comes back as a prop.
   */
  readonly chip: StatChip;
  readonly onChip: (chip: StatChip) => void;
  /**
   * The four names left out are worked out here from the period, the snapshot and the chip. They
   * are also written after the spread of this object, so the page's own values win.
   */
  readonly chart: Omit<StatChartProps, 'buckets' | 'yearView' | 'month' | 'chip'>;
  readonly onTap: (tap: StatTap) => void;
  readonly onLine: (line: LedgerLine) => void;
  readonly onOrder: (order: Order) => void;
  readonly onCategories: (kind: string) => void;
}

/**
 * The data key travels as `k` because React keeps a prop named `key` to itself and would not hand
 * it to the component.
 */
function Notice({ children, k }: { readonly children: ReactNode; readonly k: string }) {
  return (
    <Typography {...dataKey(k)} color="text.secondary" sx={{ textAlign: 'center', px: 3, py: 3 }}>
      {children}
    </Typography>
  );
}

/**
 * Turns one row from pageRows into elements by its type, with no state of its own. Which rows
 * appear, and in what order, is settled before this point, so a new row type needs a case here as
 * well as a rule there. Day lines do not pass through here: lineRows draws them.
 */
function Row(p: { readonly row: StatRow; readonly page: StatPageViewProps }) {
  const { row, page } = p;
  switch (row.type) {
    case 'notice':
      return <Notice k="stat-empty">{row.text}</Notice>;
    case 'section':
      return <LedgerSectionTitle text={row.text} />;
    case 'divider':
      return <Divider />;
    case 'end-space':
      // Lets the last row scroll clear of the add button that floats over the page. The button
      // stands 16 px from the bottom and a default Fab is 56 px high, so 88 leaves 16 px between
      // them.
      return <Box sx={{ height: 88 }} />;
    case 'loading':
      return <Notice k="stat-lines-loading">Загружаем…</Notice>;
    // The rules mark an absent part with null. The icon and the value key become undefined, as if
    // never passed, while a row with nothing to open hands on a null onTap in place of a function.
    case 'sum':
      return (
        <Box {...dataKey(row.key)}>
          <LedgerSumRow
            title={row.title}
            value={row.value}
            subtitle={row.subtitle}
            strong={row.strong}
            valueKey={row.valueKey ?? undefined}
            leading={row.icon === null ? undefined : <LedgerIconCircle icon={row.icon} />}
            onTap={row.tap === null ? null : () => row.tap && page.onTap(row.tap)}
          />
        </Box>
      );
    case 'journal-total':
      return (
        <Box sx={{ px: 2, pt: 1 }}>
          <Typography
            {...dataKey(`stat-journal-total-${row.kind}`)}
            variant="subtitle1"
            sx={{ fontWeight: 500 }}
          >
            {row.text}
          </Typography>
          <LedgerPrivateNote text="видите только вы" />
        </Box>
      );
    case 'day':
      // Its lines are rows of their own, so that a busy day is drawn only as far as it is seen.
      return <LedgerDayHeader day={row.day.day} amount={row.day.sum} />;
    case 'expenses-first':
      return (
        <Box
          {...dataKey('stat-expenses-first')}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            px: 3,
            py: 4,
            textAlign: 'center',
          }}
        >
          <SvgIcon sx={{ fontSize: 48, color: 'text.secondary' }}>
            <path d={receiptPath} />
          </SvgIcon>
          <Typography variant="h6">Расходов пока нет</Typography>
          <Typography color="text.secondary">
            Вписывайте траты по заказу в окне «Выполнен», а остальные — кнопкой «+». Доход минус расходы — это
            прибыль во вкладке «Итог».
          </Typography>
          <LedgerPrivateNote text="Расходы видите только вы" centered />
        </Box>
      );
    // Unlike the fixed text of 'expenses-first', the wording here comes with the row; a null
    // `earlier` drops the second paragraph.
    case 'expenses-none':
      return (
        <Box sx={{ px: 3, py: 4, textAlign: 'center' }}>
          <Typography {...dataKey('stat-expenses-none')} variant="h6">
            {row.title}
          </Typography>
          {row.earlier === null ? null : (
            <Typography {...dataKey('stat-expenses-earlier')} color="text.secondary">
              {row.earlier}
            </Typography>
          )}
        </Box>
      );
  }
}

/**
 * Draws a period from its props: the snapshot gives the book behind the chart and, through
 * pageRows, the rows under it. Title, chips, menu and chart form one head that goes into the
 * virtual list as its first row, so everything scrolls together. Only the open menu and the
 * scrolling element are kept as state.
 */
export function StatPageView(p: StatPageViewProps) {
  // The button the menu hangs from, and also the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const book = p.snapshot.bookFor(p.period);
  // A period without a month is a whole year, whether the month is missing or null. The chart then
  // gets January as its month: for 2026, (1) - 1 = 0 gives 1 January 2026.
  const yearView = p.period.month === undefined || p.period.month === null;
  const rows = pageRows(p.snapshot, p.period, p.chip);
  // State and not a ref object, because the list takes the element as a prop: the first draw
  // passes null, and setting the element draws the page again with the real one.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const head = (
    <>
      <Typography {...dataKey('stat-period-title')} variant="h5" sx={{ textAlign: 'center', pt: 1.5, pb: 1 }}>
        {incomePeriodTitle(p.period)}
      </Typography>
      <Box {...dataKey('stat-chips')} sx={{ display: 'flex', alignItems: 'center', pl: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ChipRow
            selected={chips.indexOf(p.chip)}
            chips={chips.map((c) => (
              <Box key={c} {...dataKey(`stat-chip-${c}`)}>
                <RowChip label={statChipLabels[c]} selected={c === p.chip} onTap={() => p.onChip(c)} />
              </Box>
            ))}
          />
        </Box>
        <IconButton
          {...dataKey('stat-menu')}
          title="Ещё"
          aria-label="Ещё"
          onClick={(e) => setMenu(e.currentTarget)}
        >
          <SvgIcon>
            <path d={morePath} />
          </SvgIcon>
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {menuItems(p.chip).map((m) => (
            <MenuItem
              key={m.key}
              {...dataKey(m.key)}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // Closed before the callback runs, so the menu does not stay open over whatever
                // the parent shows next.
                setMenu(null);
                p.onCategories(m.kind);
              }}
            >
              {m.label}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <StatChart
        {...p.chart}
        buckets={statChartBuckets(book)}
        yearView={yearView}
        month={new Date(p.period.year, (p.period.month ?? 1) - 1, 1)}
        chip={p.chip}
      />
    </>
  );
  // The head has the key 'head', which cannot clash with the other rows, whose keys all contain a
  // colon.
  return (
    <Box ref={setScroller} {...dataKey('stat-lines')} sx={{ height: '100%', overflowY: 'auto' }}>
      <VirtualRowList
        scroller={scroller}
        rows={[{ key: 'head', estimate: 320, draw: () => head }, ...lineRows(rows, p)]}
      />
    </Box>
  );
}

/** The chip's rows as the list draws them; the rows of one chip keep their places between builds. */
function lineRows(rows: readonly StatRow[], p: StatPageViewProps): VirtualRow[] {
  // Flattens the days: each header is followed by its lines as separate entries. A sum, a day with
  // lines a and b, and an end space give five entries, with keys ending in :0, :1, :1:a, :1:b and
  // :2.
  const out: VirtualRow[] = [];
  rows.forEach((row, i) => {
    // The index counts the rows given, not the entries pushed, so a line added to one day leaves
    // the keys of later rows alone. The chip in front gives another chip's rows different keys.
    out.push({
      key: `${p.chip}:${i}`,
      estimate: row.type === 'day' ? 40 : 56,
      draw: () => <Row row={row} page={p} />,
    });
    if (row.type !== 'day') return;
    // Line ids must differ within a day, as they complete the key; the same id under two days is
    // still told apart by the row index.
    for (const line of row.day.lines)
      out.push({
        key: `${p.chip}:${i}:${line.id}`,
        estimate: 64,
        draw: () => (
          <LedgerLineTile
            line={line}
            categories={p.snapshot.categories}
            onTap={() => p.onLine(line)}
            onOrder={p.onOrder}
          />
        ),
      });
  });
  return out;
}
