import { useEffect, useMemo } from 'react';
import type { CachedUser } from '../db/users/users_table';
import type { Order } from '../models/order';
import { calendarHiddenStore } from '../orders/calendar_hidden_store';
import { lazyPartnerOrderRoute } from '../partners/partner_lazy_routes';
import { hasPartnersIn } from '../partners/partner_link';
import type { PartnerOrder } from '../partners/partner_order';
import { type PartnersLoadCache, partnersLoadCache } from '../partners/partners_load_cache';
import { type PartnersStore, partnersStore } from '../partners/partners_store';
import type { Notifier } from '../platform/notifier';
import { userDisplayName, usersRepository } from '../users/users_repository';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useWatched } from '../widgets/screen/use_watched';
import { useNotifier, useNotifierSlice } from '../widgets/use_notifier';
import { busyMapOf, daySections, mineOfDay, monthsOf, partnerCardFacts } from './partners_layer_flows';

export interface PartnersLayerSources {
  readonly store: PartnersStore;
  readonly cache: PartnersLoadCache;
  /** the orders the user took off the calendar */
  readonly hidden: Notifier<ReadonlySet<string>>;
}

const processWide = (): PartnersLayerSources => ({
  store: partnersStore(),
  cache: partnersLoadCache(),
  hidden: calendarHiddenStore().hidden,
});

/**
 * Whether the layer shows: the switch is on and the user has an active partner. Every cell of
 * the month asks, so a change of the store that leaves the answer alone renders none of them.
 */
function useLayerOn(store: PartnersStore): boolean {
  return useNotifierSlice(store, () => store.value.show && hasPartnersIn(store.value.links), Object.is);
}

/**
 * Asks the cache for the months of the days on every change while the layer shows: a reset
 * empties the months, and a cached month costs nothing.
 */
function useMonthsAsked(cache: PartnersLoadCache, days: readonly Date[], on: boolean): number {
  const version = useNotifier(cache);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new version asks again
  useEffect(() => {
    if (!on) return;
    for (const day of monthsOf(days)) void cache.ensure(day);
  }, [cache, on, days, version]);
  return version;
}

export function usePartnersMenu({ store }: Pick<PartnersLayerSources, 'store'> = processWide()) {
  const state = useNotifier(store);
  useEffect(() => {
    void store.ensureShowLoaded();
    if (!store.loaded) void store.refresh();
  }, [store]);
  return {
    shown: hasPartnersIn(state.links),
    on: state.show,
    onToggle: () => store.setShow(!state.show),
  };
}

/** Busy partners by day key for the painted month; empty while the layer is off. */
export function usePartnersBusyMap(
  days: readonly Date[],
  { store, cache }: PartnersLayerSources = processWide(),
): ReadonlyMap<number, number> {
  const on = useLayerOn(store);
  const version = useMonthsAsked(cache, days, on);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the cached months
  return useMemo(() => busyMapOf(days, on, (d) => cache.busyOn(d)), [cache, on, days, version]);
}

/**
 * The count of the day's badge; 0 gives none. A cell renders again only when its count changes:
 * a month arriving for the partners re-rendered every cell and its plates, after the first
 * picture and in its way.
 */
export function usePartnersBusy(day: Date, { store, cache }: PartnersLayerSources = processWide()): number {
  const on = useLayerOn(store);
  useEffect(() => {
    if (!on) return;
    // A reset empties the months: every change asks again, and a cached month costs nothing.
    const ask = () => void cache.ensure(day);
    ask();
    return cache.subscribe(ask);
  }, [cache, on, day]);
  return useNotifierSlice(cache, () => (on ? cache.busyOn(day) : 0), Object.is);
}

/** The day's sections under the day's own rows `own`, or null when the block shows nothing. */
export function usePartnersDayBlock(
  day: Date,
  own: readonly Order[],
  { store, cache, hidden }: PartnersLayerSources = processWide(),
) {
  useEffect(() => {
    void store.ensureShowLoaded();
  }, [store]);
  const on = useLayerOn(store);
  const days = useMemo(() => [day], [day]);
  useMonthsAsked(cache, days, on);
  const hiddenIds = useNotifier(hidden);
  const month = cache.monthOf(day);
  if (!on || month === null || month.partners.length === 0) return null;
  return daySections(month.partners, cache.ordersOn(day), mineOfDay(own, hiddenIds));
}

/** A partner's header from the cached user, and the cards opening the order page. */
export function usePartnerSection(partner: string, orders: readonly PartnerOrder[]) {
  const ui = useScreenUi();
  const watch = useMemo(() => usersRepository().watch(partner), [partner]);
  const user = useWatched<CachedUser | null>(watch, 'партнёр дня');
  const name = userDisplayName(user.kind === 'ready' ? user.value : null);
  return {
    name,
    cards: orders.map((order) => ({
      order,
      facts: partnerCardFacts(order),
      onOpen: () => void ui.push(lazyPartnerOrderRoute(order, name)),
    })),
  };
}
