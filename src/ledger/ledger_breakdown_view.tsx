/** The breakdown of a period's incomes or expenses. Props in, elements out. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import type { Order } from '../models/order';
import { dataKey } from '../widgets/data_key';
import type { LedgerCategories, LedgerLine } from './ledger_book';
import type { Breakdown, BreakdownArgs } from './ledger_breakdown_rules';
import { LedgerIconCircle } from './ledger_icon_pictures';
import { LedgerLineTile } from './ledger_line_tile';
import { LedgerPageHeader } from './ledger_page_header';
import { LedgerSumRow } from './ledger_pieces';

export interface LedgerBreakdownViewProps {
  readonly title: string;
  /** none until the first snapshot */
  readonly breakdown: Breakdown | null;
  readonly categories: LedgerCategories | null;
  readonly onBack: () => void;
  readonly onOpen: (args: BreakdownArgs) => void;
  readonly onLine: (line: LedgerLine) => void;
  readonly onOrder: (order: Order) => void;
}

export function LedgerBreakdownView(p: LedgerBreakdownViewProps) {
  const b = p.breakdown;
  return (
    <Box
      {...dataKey('screen-ledger-breakdown')}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <LedgerPageHeader title={p.title} onBack={p.onBack} />
      {b === null || p.categories === null ? null : (
        <Box {...dataKey('ledger-breakdown')} sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
          <Box sx={{ px: 2, pb: 1.5 }}>
            <Typography variant="body2" color="text.secondary">
              {b.header}
            </Typography>
            <Typography {...dataKey('ledger-breakdown-total')} variant="h5" sx={{ fontWeight: 500 }}>
              {b.total}
            </Typography>
          </Box>
          <Divider />
          {b.list.type === 'rows'
            ? b.list.rows.map((r) => (
                <Box key={r.key} {...dataKey(r.key)}>
                  <LedgerSumRow
                    title={r.title}
                    subtitle={r.subtitle}
                    value={r.value}
                    leading={r.icon === null ? undefined : <LedgerIconCircle icon={r.icon} />}
                    onTap={() => p.onOpen(r.open)}
                  />
                </Box>
              ))
            : b.list.lines.map((line) => (
                <Fragment key={line.id}>
                  <LedgerLineTile
                    line={line}
                    categories={p.categories as LedgerCategories}
                    showDate
                    onTap={() => p.onLine(line)}
                    onOrder={p.onOrder}
                  />
                  <Divider />
                </Fragment>
              ))}
        </Box>
      )}
    </Box>
  );
}
