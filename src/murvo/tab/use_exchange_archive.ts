/** What the exchange archive and its plate read of the exchange and the offers. */

import type { PullRefresh } from '../../widgets/pull_flows';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import type { ExchangeOrder } from '../api/feed_order';
import { exchangeStore } from '../stores/exchange_store';
import { nominationsStore } from '../stores/nominations_store';
import { murvoFailures } from './murvo_archive_flows';

export function useExchangeArchiveScreen(): {
  readonly rows: readonly ExchangeOrder[];
  readonly pull: PullRefresh;
} {
  const store = exchangeStore();
  const ui = useScreenUi();
  useNotifier(store);
  return {
    rows: store.archived ?? [],
    pull: {
      onRefresh: () => store.refresh(),
      onFailed: (e: unknown) => ui.fail(e, murvoFailures, 'обновление архива Биржи не удалось'),
    },
  };
}

/** The archived rows' count; null while offers wait and nothing is archived, so the plate is gone. */
export function useExchangeArchiveCount(): number | null {
  const store = exchangeStore();
  const nominations = nominationsStore();
  useNotifier(store);
  useNotifier(nominations);
  const archived = store.archived ?? [];
  if (archived.length === 0 && nominations.feedItems.length > 0) return null;
  return archived.length;
}
