/** The breakdown of a period's incomes or expenses. Props in, elements out. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Order } from '../models/order';
import { dataKey } from '../widgets/data_key';
import { type VirtualRow, VirtualRowList } from '../widgets/virtual_rows';
import type { LedgerCategories, LedgerLine } from './ledger_book';
import type { Breakdown, BreakdownArgs } from './ledger_breakdown_rules';
import { LedgerIconCircle } from './ledger_icon_pictures';
import { LedgerLineTile } from './ledger_line_tile';
import { LedgerPageHeader } from './ledger_page_header';
import { LedgerSumRow } from './ledger_pieces';

export interface LedgerBreakdownViewProps {
  /**
   * Kept apart from the breakdown because the page header is drawn even while that is null.
   */
  readonly title: string;
  /** none until the first snapshot */
  readonly breakdown: Breakdown | null;
  /**
   * The list appears only when both this and the breakdown are present.
   */
  readonly categories: LedgerCategories | null;
  readonly onBack: () => void;
  /**
   * Receives the tapped row's own open arguments, unchanged.
   */
  readonly onOpen: (args: BreakdownArgs) => void;
  readonly onLine: (line: LedgerLine) => void;
  readonly onOrder: (order: Order) => void;
}

/** The total over the list, then the rows or the lines, each line with its divider. */
function breakdownRows(
  p: LedgerBreakdownViewProps,
  b: Breakdown,
  categories: LedgerCategories,
): VirtualRow[] {
  // The total is itself a row of the virtual list, so it scrolls away with the rest instead of
  // staying fixed above it.
  const head: VirtualRow = {
    key: 'total',
    estimate: 80,
    draw: () => (
      <>
        <Box sx={{ px: 2, pb: 1.5 }}>
          <Typography variant="body2" color="text.secondary">
            {b.header}
          </Typography>
          <Typography {...dataKey('ledger-breakdown-total')} variant="h5" sx={{ fontWeight: 500 }}>
            {b.total}
          </Typography>
        </Box>
        <Divider />
      </>
    ),
  };
  // The "row:" and "line:" prefixes keep these keys from ever matching each other or the "total"
  // key of the head. The estimates differ because a line tile is expected to be taller than a sum
  // row.
  const list: VirtualRow[] =
    b.list.type === 'rows'
      ? b.list.rows.map((r) => ({
          key: `row:${r.key}`,
          estimate: 64,
          // The data key is the bare row key, without the "row:" prefix that the list uses.
          draw: () => (
            <Box {...dataKey(r.key)}>
              <LedgerSumRow
                title={r.title}
                subtitle={r.subtitle}
                value={r.value}
                leading={r.icon === null ? undefined : <LedgerIconCircle icon={r.icon} />}
                onTap={() => p.onOpen(r.open)}
              />
            </Box>
          ),
        }))
      : b.list.lines.map((line) => ({
          key: `line:${line.id}`,
          estimate: 72,
          // The lines span a whole month or year, so each tile shows its date.
          draw: () => (
            <>
              <LedgerLineTile
                line={line}
                categories={categories}
                showDate
                onTap={() => p.onLine(line)}
                onOrder={p.onOrder}
              />
              <Divider />
            </>
          ),
        }));
  return [head, ...list];
}

/**
 * Draws the page header at once and the scrolling list once the data is there. Rows are built
 * again on each render, so their tap handlers use the current props.
 */
export function LedgerBreakdownView(p: LedgerBreakdownViewProps) {
  const b = p.breakdown;
  // The scrolling element is held in state rather than in a plain ref. It is null on the first
  // render, and setting it renders again, which is how the virtual list gets the real element. The
  // box may also mount later, when the first snapshot arrives, and the same callback covers that.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <Box
      {...dataKey('screen-ledger-breakdown')}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <LedgerPageHeader title={p.title} onBack={p.onBack} />
      {b === null || p.categories === null ? null : (
        <Box ref={setScroller} {...dataKey('ledger-breakdown')} sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
          <VirtualRowList scroller={scroller} rows={breakdownRows(p, b, p.categories)} />
        </Box>
      )}
    </Box>
  );
}
