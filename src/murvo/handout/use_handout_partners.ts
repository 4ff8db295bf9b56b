import { useEffect } from 'react';
import type { PartnerLink } from '../../partners/partner_link';
import { partnerNames, partnersStore } from '../../partners/partners_store';
import { logger } from '../../platform/log';
import { useNotifier } from '../../widgets/use_notifier';
import { partnerMemberIds } from './handout_partners';

const log = logger('murvo');

export interface HandoutPartners {
  readonly links: readonly PartnerLink[];
  readonly hasPartners: boolean;
}

/**
 * The partner agreements for the panel's life: loaded once as it starts, and on each change of
 * the store the members' names are read again for the agreements' titles.
 */
export function useHandoutPartners(
  alive: () => boolean,
  setNames: (names: ReadonlyMap<string, string>) => void,
): HandoutPartners {
  const store = partnersStore();
  const state = useNotifier(store);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once for the panel's life
  useEffect(() => {
    void store.refresh();
  }, []);
  const links = state.links;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the store's agreements only
  useEffect(() => {
    let stop = false;
    const ids = partnerMemberIds(links);
    if (ids.length === 0) return;
    partnerNames(ids)
      .then((names) => {
        if (!stop && alive()) setNames(names);
      })
      // The titles fall back to "Соглашение" and the names kept from before.
      .catch((e: unknown) => log.warn('имена партнёров не прочитаны', e));
    return () => {
      stop = true;
    };
  }, [links]);
  return { links, hasPartners: store.hasPartners };
}
