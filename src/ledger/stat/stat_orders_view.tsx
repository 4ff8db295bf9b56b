/** The orders behind one figure of the statistics page. Props in, elements out. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Order } from '../../models/order';
import { dataKey } from '../../widgets/data_key';
import { OrderListRow, type OrderListRowProps } from '../../widgets/order_list_row';
import { VirtualRowList } from '../../widgets/virtual_rows';
import { LedgerPageHeader } from '../ledger_page_header';

/**
 * Marks, person and note arrive already worked out, so the view looks nothing up itself.
 */
export interface StatOrderRow {
  readonly order: Order;
  readonly marks: OrderListRowProps['marks'];
  readonly person: OrderListRowProps['person'];
  readonly note: string;
}

export interface StatOrdersViewProps {
  readonly title: string;
  /** none before the first delivery */
  readonly rows: readonly StatOrderRow[] | null;
  readonly onBack: () => void;
  readonly onOpen: (order: Order) => void;
}

/**
 * Null rows draw the header alone, an empty array draws the message, and anything else draws the
 * list. The null test has to stay first, since reading the length of null would throw.
 */
export function StatOrdersView(p: StatOrdersViewProps) {
  // State holds the element instead of a ref object because setting state draws again: when the
  // list first renders the scroller is still null, and React hands over the element only once the
  // box is mounted.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <Box {...dataKey('screen-stat-orders')} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LedgerPageHeader title={p.title} onBack={p.onBack} />
      {p.rows === null ? null : p.rows.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography {...dataKey('stat-orders-empty')} color="text.secondary">
            Заказов нет
          </Typography>
        </Box>
      ) : (
        <Box ref={setScroller} {...dataKey('stat-orders-list')} sx={{ flex: 1, overflowY: 'auto' }}>
          <VirtualRowList
            scroller={scroller}
            rows={p.rows.map((r, i) => ({
              key: r.order.id,
              estimate: 88,
              // The divider sits above each row except the first, so none shows before the first
              // order or after the last. The order's id is the row key, so one order must not
              // appear twice in the rows.
              draw: () => (
                <>
                  {i > 0 ? <Divider /> : null}
                  <Box {...dataKey(`stat-order-${r.order.id}`)}>
                    <OrderListRow
                      order={r.order}
                      marks={r.marks}
                      person={r.person}
                      previewLines={2}
                      showDate
                      note={r.note}
                      noteKey={`stat-order-note-${r.order.id}`}
                      onTap={() => p.onOpen(r.order)}
                    />
                  </Box>
                </>
              ),
            }))}
          />
        </Box>
      )}
    </Box>
  );
}
