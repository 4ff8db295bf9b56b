/**
 * The exchange place of the tab: the personal feed's rows as exchange cards, each with the
 * links it came through when the user has a choice of them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { sharePercentValue } from '../../models/share_percent_texts';
import { dataKey } from '../../widgets/data_key';
import type { ExchangeOrder } from '../api/feed_order';
import { type FeedBodyGrowth, FeedOrderRecord } from '../feeds/feed_record';
import { FeedCompactRow } from '../feeds/feed_zone_rows';
import { OfferHistoryLine } from '../feeds/offer_history_view';
import { OwnOrderHintScope } from '../feeds/own_order_hint';
import { ExchangePageView } from './exchange_page_view';
import { exchangeChoosesLink } from './exchange_rules';
import { MurvoMyOrdersPage } from './my_orders_tab';
import { NominationCard } from './nomination_card';
import { type ExchangeRowActions, useExchangePage } from './use_exchange_page';

/**
 * Shared by the caption in the links block, so its tone changes in one place.
 */
const MUTED = '#5F636A';

/**
 * Each link's `send` serves as the React key and as the tail of the data key, so it has to be
 * unique within one row. An empty `percent` prints "без комиссии" and never reaches
 * sharePercentValue; any other value is formatted there together with `rubles`.
 */
export function ExchangeLinksBlock({ row }: { readonly row: ExchangeOrder }) {
  return (
    <Box {...dataKey(`exchange-links-${row.id}`)} sx={{ mt: 1 }}>
      <Typography variant="caption" sx={{ color: MUTED }}>
        Доступен через
      </Typography>
      {row.links.map((l) => (
        <Box key={l.send} {...dataKey(`exchange-links-${row.id}-${l.send}`)} sx={{ display: 'flex', gap: 1 }}>
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {l.label}
          </Typography>
          <Typography variant="body2" sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {l.percent === '' ? 'без комиссии' : sharePercentValue(l.percent, l.rubles)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The pieces only a live page gives a card: the mask, the held change and the responses line. */
function exchangeCardExtras(row: ExchangeOrder, actions: ExchangeRowActions | null) {
  // Show-only cards get an empty object, so spreading the result adds no props to the record.
  if (actions === null) return {};
  const wrap = actions.wrap(row);
  const held = actions.heldBody(row.id);
  const history = actions.history(row);
  // A `wrap` of undefined and a `held` or `history` of null leave their prop out of the object
  // entirely. The remaining props are present on every live card.
  return {
    ...(wrap === undefined ? {} : { wrap }),
    ...(held === null ? {} : { heldBody: held }),
    changed: actions.changed(row),
    tinted: actions.tinted(row.id),
    // The row is bound here, so the record reports only its growth and needs no knowledge of
    // exchange rows.
    onApply: (growth: FeedBodyGrowth) => actions.reveal(row, growth),
    actionsRef: actions.actionsRef(row.id),
    ...(history === null
      ? {}
      : {
          history: (
            <Box {...dataKey(`exchange-history-line-${row.id}`)}>
              <OfferHistoryLine
                order={row.order}
                keyPrefix="exchange"
                controller={history.controller}
                source={history.source}
                isVisible={history.isVisible}
                now={actions.now}
              />
            </Box>
          ),
        }),
  };
}

/** An exchange row's card; without actions it only shows (the archive's cards). */
export function ExchangeCard({
  row,
  now,
  actions,
  viewKey,
}: {
  readonly row: ExchangeOrder;
  readonly now: Date;
  /**
   * Null is the switch for show-only mode: it turns `plain` on, drops every handler, and makes
   * `busy` fall back to false.
   */
  readonly actions: ExchangeRowActions | null;
  /**
   * Replaces the default `exchange-order-<id>` card key when the card is drawn elsewhere.
   */
  readonly viewKey?: string;
}) {
  // One flag drives two props in opposite directions, so a card shows either the links block or
  // the single share, never both. A row with two open links and no offer of its own gets the block
  // and hides the share.
  const chooses = exchangeChoosesLink(row);
  const card = (
    <FeedOrderRecord
      order={row.order}
      now={now}
      busy={actions?.busy(row.id) ?? false}
      keyPrefix="exchange"
      cardKey={viewKey ?? `exchange-order-${row.id}`}
      sourceLabel={row.source.label}
      linksBlock={chooses ? <ExchangeLinksBlock row={row} /> : undefined}
      showsShare={!chooses}
      hideBesideTake
      plain={actions === null}
      onTake={actions === null ? undefined : () => actions.take(row)}
      onWithdraw={actions === null ? undefined : () => actions.withdraw(row)}
      onHide={actions === null ? undefined : () => actions.hide(row)}
      onExplain={actions === null ? undefined : (t) => actions.explain(t)}
      onArchive={actions?.archive(row)}
      {...exchangeCardExtras(row, actions)}
    />
  );
  // Only a live card whose order the user executes gets the clickable wrapper. A click inside the
  // card bubbles up to it and opens the row unless an inner handler stops it.
  if (actions === null || !row.order.iAmExecutor) return card;
  return (
    <Box {...dataKey(`exchange-open-${row.id}`)} onClick={() => actions.open(row)}>
      {card}
    </Box>
  );
}

export function MurvoExchangePage({ active }: { readonly active: boolean }) {
  // The hook is called once here, and both render callbacks below read the same `actions`, so rows
  // and offers come from one state.
  const { view, actions } = useExchangePage(active);
  return (
    <OwnOrderHintScope openOrder={actions.openOwn}>
      <ExchangePageView
        {...view}
        renderRow={(id) => {
          const row = actions.rowOf(id);
          // An id that rowOf does not know draws nothing instead of failing.
          if (row === undefined) return null;
          // Asked before the full card is built, because a compact row takes no actions and shows
          // just its order.
          if (actions.compact(row))
            return <FeedCompactRow order={row.order} keyPrefix="exchange" now={actions.now} />;
          return <ExchangeCard row={row} now={actions.now} actions={actions} />;
        }}
        renderOffer={(id) => {
          const offer = actions.offer(id);
          // The key ties card state to the nomination id, so a different offer in the same place
          // mounts afresh instead of inheriting that state.
          return offer === null ? null : <NominationCard key={id} {...offer} />;
        }}
      />
    </OwnOrderHintScope>
  );
}

/** One of the two order places of the tab. */
export function MurvoOrdersPage({
  exchange,
  active,
}: {
  readonly exchange: boolean;
  readonly active: boolean;
}) {
  // The two pages are different component types in one position, so flipping `exchange` unmounts
  // one and mounts the other, losing its local state. Only the exchange page is told whether it is
  // active.
  return exchange ? <MurvoExchangePage active={active} /> : <MurvoMyOrdersPage />;
}
