import { useState } from 'react';
import type { Observable } from '../platform/notifier';
import type { WatchState } from '../platform/watch_state';
import { useAfterDrawn } from '../widgets/use_after_drawn';
import type { Counterparty, ListedCounterparty } from './counterparty';
import { useClientWatch } from './use_client_watch';

/** Where the client list gets its clients: the repository, or a test's stand-in. */
export interface ClientListSource {
  /** whether `watchAll` gives the session's kept list, read already or being read */
  readonly holdsAll: boolean;
  watchAll(): Observable<WatchState<readonly Counterparty[]>>;
  watchListed(): Observable<WatchState<readonly ListedCounterparty[]>>;
}

export interface ClientLists {
  /** the whole clients once read; null before */
  readonly whole: readonly Counterparty[] | null;
  /** the short rows while the whole clients are not read yet; null otherwise */
  readonly listed: readonly ListedCounterparty[] | null;
  readonly failedRetry: (() => void) | null;
}

/**
 * The client list's clients. A session that has not read them whole draws the list from their
 * short rows first and reads them whole once that picture is drawn; one that keeps them whole
 * reads no short rows at all, so that a later open costs what it did before the short rows.
 */
export function useClientLists(source: ClientListSource): ClientLists {
  const [whole, setWhole] = useState(() => source.holdsAll);
  // Fixed for the screen's life: a kept list that is re-reading a change is still the whole one.
  const [shortFirst] = useState(!whole);
  const clients = useClientWatch<readonly Counterparty[] | null>(
    () => (whole ? source.watchAll() : null),
    [source, whole],
    'список клиентов',
    null,
  );
  const wholeList = clients.kind === 'ready' ? clients.value : null;
  const wantsListed = shortFirst && wholeList === null;
  const listed = useClientWatch<readonly ListedCounterparty[] | null>(
    () => (wantsListed ? source.watchListed() : null),
    [source, wantsListed],
    'список клиентов',
    null,
  );
  const listedList = wholeList === null && listed.kind === 'ready' ? listed.value : null;
  useAfterDrawn(!whole, listedList !== null || listed.kind === 'failed', () => setWhole(true));
  return {
    whole: wholeList,
    listed: listedList,
    failedRetry:
      clients.kind === 'failed' ? clients.retry : !whole && listed.kind === 'failed' ? listed.retry : null,
  };
}
