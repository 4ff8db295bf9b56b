/** The partners' layer of the calendar: the menu switch, busy badges and each day's partner block. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { CachedUser } from '../db/users/users_table';
import { FeedPhotoScope } from '../murvo/feeds/feed_photo_scope';
import { orderTintColor, orderTintFrom, statusLabel } from '../orders/order_tints';
import { hasPartnersIn } from '../partners/partner_link';
import type { PartnerOrder } from '../partners/partner_order';
import { PartnerResponseLine } from '../partners/partner_response_line';
import { partnerOrderRoute } from '../partners/partner_screens';
import { type PartnersLoadCache, partnersLoadCache } from '../partners/partners_load_cache';
import { partnersStore } from '../partners/partners_store';
import { PersonPhoto } from '../partners/person_photo';
import { userDisplayName, usersRepository } from '../users/users_repository';
import { argbToCss } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import { DayStatusChip } from '../widgets/day_marks';
import { schemeOf } from '../widgets/order_facts';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useWatched } from '../widgets/screen/use_watched';
import { useNotifier } from '../widgets/use_notifier';
import { dayKeyOf } from './calendar_day_summary';

const GREY = '#5F636A';
const HANDSHAKE =
  'M12.22 19.85c-.18.18-.5.21-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.19.2-.51.19-.71 0a.504.504 0 0 1 0-.71l3.39-3.39-1.41-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71l3.39-3.39-1.42-1.41-3.39 3.39c-.18.18-.5.21-.71 0a.513.513 0 0 1 0-.71L9.52 8.4l1.87 1.86c.95.95 2.59.94 3.54 0 .98-.98.98-2.56 0-3.54l-1.86-1.86.28-.28c.78-.78 2.05-.78 2.83 0l4.24 4.24c.78.78.78 2.05 0 2.83zm9.61-6.98a4.008 4.008 0 0 0 0-5.66l-4.24-4.24a4.008 4.008 0 0 0-5.66 0l-.28.28-.28-.28a4.008 4.008 0 0 0-5.66 0L2.17 6.51a3.992 3.992 0 0 0-.52 5.03l1.45-1.45a2 2 0 0 1 .49-2.17l3.54-3.54c.78-.78 2.05-.78 2.83 0l3.56 3.56c.18.18.21.5 0 .71-.21.21-.53.18-.71 0L9.52 5.36l-5.9 5.88c-.98.97-.98 2.56 0 3.54.39.39.89.63 1.42.7a2.458 2.458 0 0 0 3.5 2.53c.08.4.27.77.56 1.06.41.42 1 .72 1.76.72.85 0 1.45-.38 1.77-.7z';
const DOTS =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const CHECK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

/** Whether the layer shows: the switch is on and the user has an active partner. */
function useLayerOn(): boolean {
  const state = useNotifier(partnersStore());
  return state.show && hasPartnersIn(state.links);
}

/** Asks the cache for the day's month on every change while the layer shows; a cached month costs nothing. */
function useMonthOf(day: Date, on: boolean): PartnersLoadCache {
  const cache = partnersLoadCache();
  const version = useNotifier(cache);
  const time = day.getTime();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a reset empties the months; each new version asks again
  useEffect(() => {
    if (on) void cache.ensure(new Date(time));
  }, [cache, on, time, version]);
  return cache;
}

/** The calendar's menu button with the one switch "Показывать партнёров"; nothing without partners. */
export function PartnersCalendarMenu() {
  const store = partnersStore();
  const state = useNotifier(store);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void store.ensureShowLoaded();
    if (!store.loaded) void store.refresh();
  }, [store]);
  if (!hasPartnersIn(state.links)) return null;
  return (
    <>
      <IconButton
        aria-label="Меню календаря"
        onClick={(e) => setAnchor(e.currentTarget)}
        {...dataKey('calendar-menu')}
      >
        <SvgIcon>
          <path d={state.show ? HANDSHAKE : DOTS} />
        </SvgIcon>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            store.setShow(!state.show);
            setAnchor(null);
          }}
          {...dataKey('calendar-show-partners')}
        >
          <ListItemIcon>
            {state.show ? (
              <SvgIcon>
                <path d={CHECK} />
              </SvgIcon>
            ) : null}
          </ListItemIcon>
          Показывать партнёров
        </MenuItem>
      </Menu>
    </>
  );
}

/** Busy partners by day key for the painted month; empty while the layer is off. */
export function usePartnersBusyMap(days: readonly Date[]): ReadonlyMap<number, number> {
  const on = useLayerOn();
  const cache = partnersLoadCache();
  const version = useNotifier(cache);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a reset empties the months; each new version asks again
  useEffect(() => {
    if (!on) return;
    const months = new Map(days.map((d) => [`${d.getFullYear()}-${d.getMonth()}`, d]));
    for (const day of months.values()) void cache.ensure(day);
  }, [cache, on, days, version]);
  return useMemo(() => {
    const out = new Map<number, number>();
    if (!on || version < 0) return out;
    for (const day of days) {
      const busy = cache.busyOn(day);
      if (busy > 0) out.set(dayKeyOf(day), busy);
    }
    return out;
  }, [cache, on, days, version]);
}

/** The count of busy partners on a day: square up to 9, growing with the text from 10. */
export function PartnersBadge({ count, badgeKey }: { readonly count: number; readonly badgeKey?: string }) {
  // The painted month draws the same badge from the same scheme.
  const scheme = schemeOf(useTheme());
  return (
    <Box
      {...dataKey(badgeKey)}
      sx={{
        height: 14.4,
        minWidth: 14.4,
        px: count > 9 ? '2px' : 0,
        boxSizing: 'border-box',
        bgcolor: scheme.outlineVariant,
        borderRadius: '4px 8px 4px 4px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography
        component="span"
        sx={{
          fontSize: 9,
          fontWeight: 600,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          color: scheme.onSurface,
        }}
      >
        {count}
      </Typography>
    </Box>
  );
}

/** Hands its builder the day's partners badge, or none. */
export function PartnersBusyDot({
  day,
  builder,
}: {
  readonly day: Date;
  readonly builder: (badge: ReactNode | null) => ReactNode;
}) {
  const on = useLayerOn();
  const cache = useMonthOf(day, on);
  const busy = on ? cache.busyOn(day) : 0;
  return (
    <>
      {builder(busy > 0 ? <PartnersBadge count={busy} badgeKey={`partners-busy-${day.getDate()}`} /> : null)}
    </>
  );
}

/** The partners' orders of one day, one section per partner of the month. */
export function PartnersDayBlock({ day }: { readonly day: Date }) {
  const store = partnersStore();
  useEffect(() => {
    void store.ensureShowLoaded();
  }, [store]);
  const on = useLayerOn();
  const cache = useMonthOf(day, on);
  const month = cache.monthOf(day);
  if (!on || month === null || month.partners.length === 0) return null;
  const orders = cache.ordersOn(day);
  return (
    <FeedPhotoScope>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1, py: 1 }}
        {...dataKey('partners-day-block')}
      >
        {month.partners.map((partner) => (
          <PartnerSection
            key={partner}
            partner={partner}
            orders={orders
              .filter((o) => o.partner === partner)
              .sort((a, b) => (a.sortTime < b.sortTime ? -1 : a.sortTime > b.sortTime ? 1 : 0))}
          />
        ))}
      </Box>
    </FeedPhotoScope>
  );
}

function PartnerSection({
  partner,
  orders,
}: {
  readonly partner: string;
  readonly orders: readonly PartnerOrder[];
}) {
  const watch = useMemo(() => usersRepository().watch(partner), [partner]);
  const user = useWatched<CachedUser | null>(watch, 'партнёр дня');
  const name = userDisplayName(user.kind === 'ready' ? user.value : null);
  const ui = useScreenUi();
  return (
    <Box {...dataKey(`partners-day-${partner}`)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
        <PersonPhoto userId={partner} name={name} size={24} />
        <Typography variant="body2" noWrap sx={{ color: GREY, flex: 1, minWidth: 0 }}>
          {name}
        </Typography>
        {orders.length === 0 ? (
          <DayStatusChip
            label="свободен"
            tint="unknown"
            waiting={false}
            chipKey={`partners-free-${partner}`}
          />
        ) : null}
      </Box>
      {orders.map((order) => (
        <PartnerOrderCard
          key={order.id}
          order={order}
          partnerName={name}
          onOpen={() => void ui.push(partnerOrderRoute(order, name))}
        />
      ))}
    </Box>
  );
}

/** The tint of a partner's order: a taken one is the partner's given order. */
const tintOf = (order: PartnerOrder) => (order.taken ? 'given' : orderTintFrom(false, order.status));

export function PartnerOrderCard({
  order,
  onOpen,
}: {
  readonly order: PartnerOrder;
  readonly partnerName: string;
  readonly onOpen?: () => void;
}) {
  const tint = tintOf(order);
  const hint = order.taken ? 'у диспетчера' : order.free ? 'ищет исполнителя' : '';
  return (
    <Box sx={{ border: '1px solid #DFE2E9', borderRadius: 2, overflow: 'hidden', mb: 1 }}>
      <ButtonBase
        onClick={onOpen}
        {...dataKey(`partners-order-${order.id}`)}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'stretch',
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <Typography
          sx={{
            width: 48,
            flexShrink: 0,
            p: 1,
            fontVariantNumeric: 'tabular-nums',
            color: order.sortTime === '' ? GREY : 'text.primary',
          }}
          variant="body2"
        >
          {order.sortTime === '' ? '—' : order.sortTime}
        </Typography>
        <Box sx={{ width: 4, flexShrink: 0, bgcolor: argbToCss(orderTintColor(tint)) }} />
        <Box sx={{ flex: 1, minWidth: 0, p: 1 }}>
          <Typography
            variant="body2"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {order.body.replace(/\s+/g, ' ').trim()}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <DayStatusChip
              label={order.taken ? 'Взят' : statusLabel(order.status)}
              tint={tint}
              waiting={false}
            />
            {hint === '' ? null : (
              <Typography variant="caption" noWrap sx={{ color: GREY }}>
                {hint}
              </Typography>
            )}
          </Box>
        </Box>
      </ButtonBase>
      {order.free && !order.taken ? (
        <Box
          sx={{
            height: 44,
            bgcolor: '#F6F5FA',
            borderTop: '1px solid #DFE2E9',
            display: 'flex',
            alignItems: 'center',
            px: 1,
          }}
        >
          <PartnerResponseLine order={order} inScreen={false} />
        </Box>
      ) : null}
    </Box>
  );
}
