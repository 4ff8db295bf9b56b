/*
 * Draws an order as a one-line link of its date and text, and a sheet that lists such links for
 * one number. The sheet turns the number's sources into virtual rows and reads onOpen through a
 * ref, so a new callback from the parent does not rebuild them. A tap travels from the link to the
 * row, which closes the sheet and hands the order id and the navigator to the caller.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { formatPhone } from '../models/phone_tools';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import { type VirtualRow, VirtualRowList } from '../widgets/virtual_rows';
import type { FrequentNumber, NumberOrderSource } from './frequent_numbers';

/**
 * One formatter shared by the links, which are drawn again as the list scrolls; creating one costs
 * far more than using it.
 */
const shortDay = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short' });

export function SourceLink(props: {
  readonly source: NumberOrderSource;
  readonly onOpen: (id: string) => void;
}) {
  // Line breaks and runs of blanks become one space each, since the link is a single line cut with
  // an ellipsis.
  const body = props.source.body.replace(/\s+/g, ' ');
  return (
    <Box
      component="button"
      onClick={() => props.onOpen(props.source.orderId)}
      {...dataKey(`frequent-order-${props.source.orderId}`)}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        display: 'block',
        fontSize: 13,
        color: 'text.secondary',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        maxWidth: '100%',
      }}
    >
      {`${shortDay.format(props.source.date)} · ${body}`}
    </Box>
  );
}

/** A source link's line at size 13, as drawn. */
const LINK_PX = 20;

/**
 * Every order a number came from, drawn only near the sheet's viewport: a number a crew writes
 * into every order has thousands. A pick closes the sheet and opens the order.
 */
export function FrequentSourcesSheet(props: {
  readonly number: FrequentNumber;
  readonly onOpen: (id: string, navigator: AppNavigator<ReactNode>) => void;
}) {
  const { navigator, entry } = useRouteContext();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const { sources } = props.number;
  const latest = useRef(props.onOpen);
  latest.current = props.onOpen;
  // The order id is the row's key, so an order may stand only once in sources.
  const rows = useMemo<VirtualRow[]>(
    () =>
      sources.map((s) => ({
        key: s.orderId,
        estimate: LINK_PX,
        draw: () => (
          <SourceLink
            source={s}
            onOpen={(id) => {
              // The sheet's own entry leaves the stack before the caller is told, so whatever the
              // caller opens does not land on top of the sheet.
              navigator.pop(entry);
              latest.current(id, navigator);
            }}
          />
        ),
      })),
    [sources, navigator, entry],
  );
  return (
    <Box
      sx={{ p: 2, display: 'flex', flexDirection: 'column', maxHeight: '70vh' }}
      {...dataKey('frequent-sources')}
    >
      <Typography variant="h6">{`Заказы с ${formatPhone(props.number.phone)}`}</Typography>
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}>
        <VirtualRowList scroller={scroller} rows={rows} />
      </Box>
    </Box>
  );
}
