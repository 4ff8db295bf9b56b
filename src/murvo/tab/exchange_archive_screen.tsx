/** The rows that left the personal exchange feed for its archive, shown without actions. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import { useRootNavigator } from '../../widgets/navigation/route_context';
import { ExchangeCard } from './exchange_tab';
import { ArchiveFrame, ArchivePull } from './murvo_archive_view';
import { RowPlate } from './my_orders_view';
import { useExchangeArchiveCount, useExchangeArchiveScreen } from './use_exchange_archive';

const MUTED = '#5F636A';

/**
 * The hook supplies the rows and the pull state. The frame and the pull wrapper stand around both
 * the empty text and the list, so an empty archive can be pulled as well. Cards are the exchange
 * page's own, given null actions, and their view keys carry an archive prefix.
 */
export function ExchangeArchiveScreen() {
  const { rows, pull } = useExchangeArchiveScreen();
  // One moment for all cards of a render, so they judge times alike; it moves on only with the
  // next render.
  const now = new Date();
  return (
    <ArchiveFrame title="Архив Биржи" screenKey="screen-exchange-archive">
      <ArchivePull pull={pull}>
        {rows.length === 0 ? (
          <Typography
            {...dataKey('exchange-archive-empty')}
            sx={{ color: MUTED, textAlign: 'center', pt: 8 }}
          >
            В архиве пусто
          </Typography>
        ) : (
          <Box {...dataKey('exchange-archive-list')} sx={{ px: 1.5, pt: 1.5, pb: 3 }}>
            <Typography variant="body2" {...dataKey('exchange-archive-note')} sx={{ color: MUTED, mb: 1.5 }}>
              Сюда уезжают заказы, по которым вы сняли «Беру», и те, что диспетчер отменил. Записи остаются
              навсегда; взять заказ отсюда нельзя — вернуться можно только новым «Беру» в Бирже.
            </Typography>
            {rows.map((row) => (
              <ExchangeCard
                key={row.id}
                row={row}
                now={now}
                actions={null}
                viewKey={`exchange-archive-${row.id}`}
              />
            ))}
          </Box>
        )}
      </ArchivePull>
    </ArchiveFrame>
  );
}

export function exchangeArchiveRoute(): AppRoute<ReactNode> {
  // The route carries no parameters, as the screen reads its rows through its own hook.
  return { name: 'exchange-archive', view: <ExchangeArchiveScreen /> };
}

/** The archive's plate at the end of the exchange chips; gone while offers wait and nothing is archived. */
export function ExchangeArchivePlate() {
  // Null and zero differ: null hides the plate, while 0 shows it without a number and 3 shows it
  // with a 3.
  const archived = useExchangeArchiveCount();
  const root = useRootNavigator();
  // Stands after both hooks, since hooks must run in the same order on each render.
  if (archived === null) return null;
  return (
    <RowPlate
      label="Архив"
      labelKey="exchange-archive-label"
      plateKey="exchange-archive-open"
      count={archived === 0 ? null : archived}
      dropdown={false}
      active={false}
      onTap={() => void root.push(exchangeArchiveRoute())}
    />
  );
}
