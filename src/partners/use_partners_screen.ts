/*
 * Supplies the list of agreements and two helpers that other partner screens can share. Store
 * state decides which of four bodies is drawn: list, empty, failed or loading. Names are looked up
 * separately and start as an empty map, so rows can appear first and gain their names on a later
 * render. Mounting starts both the switch's load and a refresh, while pulling and retrying call
 * the same refresh again.
 */
import { useEffect, useState } from 'react';
import { logger } from '../platform/log';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { storePull } from '../widgets/pull_flows';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { othersOf, type PartnerLink, partnerLinkTitle } from './partner_link';
import { partnersErrorText } from './partners_error_text';
import { linkStatus, openLink, type PartnerRoutes, partnersFailures } from './partners_flows';
import { type PartnersStore, partnerNames, partnersStore } from './partners_store';

const log = logger('партнёры');

/** Names of every member of the agreements, looked up again at each change of the store. */
export function usePartnerNames(store: PartnersStore): ReadonlyMap<string, string> {
  const state = useNotifier(store);
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    // Each change of the links starts another lookup, and the cleanup marks the previous one
    // stale, so answers arriving out of order cannot put older names back. A failed lookup keeps
    // the present map.
    let alive = true;
    partnerNames(state.links.flatMap((l) => l.members.map((m) => m.user)))
      .then((found) => {
        if (alive) setNames(found);
      })
      .catch((e: unknown) => log.warn('имена партнёров не прочитаны', e));
    return () => {
      alive = false;
    };
  }, [state.links]);
  return names;
}

/** The first three other members, as avatars are drawn for them. */
export function firstOthers(link: PartnerLink, names: ReadonlyMap<string, string>) {
  // A name not found yet becomes an empty string, so the entry keeps its place and its user id.
  return othersOf(link)
    .slice(0, 3)
    .map((m) => ({ userId: m.user, name: names.get(m.user) ?? '' }));
}

export function usePartnersScreen(routes: PartnerRoutes, store: PartnersStore = partnersStore()) {
  const ui = useScreenUi();
  // The screen stands on the menu tab's stack: back pops it there, not the shell's route.
  const back = useAppBack();
  const state = useNotifier(store);
  const names = usePartnerNames(store);
  // The two calls are independent and neither is awaited; their results reach the screen through
  // the store subscription.
  useEffect(() => {
    void store.ensureShowLoaded();
    void store.refresh();
  }, [store]);
  const body = (() => {
    // Loaded is tested before the error, so a refresh that fails after a successful one leaves the
    // list in place. The failure body appears just when there is nothing loaded to show.
    if (state.loaded) {
      if (state.links.length === 0) return { kind: 'empty' as const };
      return {
        kind: 'list' as const,
        rows: state.links.map((link) => ({
          id: link.id,
          title: partnerLinkTitle(link, names),
          ...linkStatus(link),
          others: firstOthers(link, names),
          onTap: () => void openLink(ui, routes, link, names),
        })),
      };
    }
    if (state.error !== null) {
      return {
        kind: 'failed' as const,
        text: partnersErrorText(state.error),
        onRetry: () => void store.refresh(),
      };
    }
    return { kind: 'loading' as const };
  })();
  return {
    body,
    show: state.show,
    onShow: (show: boolean) => store.setShow(show),
    onInvite: () => void ui.push(routes.invite(null, new Set())),
    onBack: () => void back(),
    pull: storePull(ui, partnersFailures, 'обновление партнёров не удалось', {
      refresh: () => store.refresh(),
      // The error is read from the store at the moment of asking; the `state` captured by this
      // render would still hold the value from before the refresh.
      error: () => store.value.error,
    }),
  };
}
