import { useEffect, useState } from 'react';
import type { Order } from '../models/order';
import type { MonthMap, OrderStream } from '../orders/orders_repository';
import { homeContent } from '../platform/home_content';
import { logger } from '../platform/log';
import type { Watchable, WatchState } from '../platform/watch_state';
import { useWatched } from '../widgets/screen/use_watched';
import { MonthPageView, type MonthPageViewProps } from './month_page_view';
import { PartnersDayBlock, usePartnersBusyMap } from './partners_pieces';

export type { MonthPageActions } from './month_page_actions';
export { dayKeyText } from './month_page_view';

const _log = logger('календарь');

/** A watch that could not be made: it reads as failed, and its retry asks to make it again. */
class _UnmadeWatch<T> implements Watchable<T> {
  readonly value: WatchState<T>;

  constructor(
    error: unknown,
    readonly retry: () => void,
  ) {
    this.value = { kind: 'failed', error };
  }

  subscribe(): () => void {
    return () => {};
  }
}

/**
 * The page's month watch, made once for the page's life; one that cannot be made shows the
 * failed line, and its retry makes it again.
 */
function useMonthWatch(source: () => OrderStream<MonthMap>) {
  const [made, setMade] = useState<Watchable<MonthMap>>(make);
  function make(): Watchable<MonthMap> {
    try {
      return source();
    } catch (e) {
      _log.warn('месяц не читается', e);
      return new _UnmadeWatch<MonthMap>(e, () => setMade(make()));
    }
  }
  return useWatched(made, 'месяц');
}

const partnersBlock = (day: Date, own: readonly Order[]) => <PartnersDayBlock day={day} own={own} />;

export interface MonthPageProps
  extends Omit<MonthPageViewProps, 'orders' | 'partnersBusy' | 'partnersBlock'> {
  /** Makes the month's watch; called once for the page, again on a retry after it threw. */
  readonly source: () => OrderStream<MonthMap>;
}

/** One month of the pager over its watch. */
export function MonthPage({ source, ...props }: MonthPageProps) {
  const partnersBusy = usePartnersBusyMap(props.grid.days);
  const orders = useMonthWatch(source);
  const settled = orders.kind !== 'loading';
  useEffect(() => {
    // The home's first picture stands: the work held back for it may begin.
    if (settled) homeContent.shown();
  }, [settled]);
  return (
    <MonthPageView {...props} orders={orders} partnersBusy={partnersBusy} partnersBlock={partnersBlock} />
  );
}
