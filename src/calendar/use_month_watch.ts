import { useState } from 'react';
import type { MonthMap, OrderStream } from '../orders/orders_repository';
import { logger } from '../platform/log';
import type { Watchable, WatchState } from '../platform/watch_state';
import { useWatched } from '../widgets/screen/use_watched';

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
export function useMonthWatch(source: () => OrderStream<MonthMap>) {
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
