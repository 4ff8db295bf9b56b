import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatPhone } from '../models/phone_tools';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { FrequentNumber, NumberOrderSource } from './frequent_numbers';

const shortDay = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short' });

export function SourceLink(props: {
  readonly source: NumberOrderSource;
  readonly onOpen: (id: string) => void;
}) {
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

/** Every order a number came from; a pick closes the sheet and opens the order. */
export function FrequentSourcesSheet(props: {
  readonly number: FrequentNumber;
  readonly onOpen: (id: string, navigator: AppNavigator<ReactNode>) => void;
}) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box sx={{ p: 2, maxHeight: '70vh', overflowY: 'auto' }} {...dataKey('frequent-sources')}>
      <Typography variant="h6">{`Заказы с ${formatPhone(props.number.phone)}`}</Typography>
      {props.number.sources.map((s) => (
        <SourceLink
          key={s.orderId}
          source={s}
          onOpen={(id) => {
            navigator.pop(entry);
            props.onOpen(id, navigator);
          }}
        />
      ))}
    </Box>
  );
}
