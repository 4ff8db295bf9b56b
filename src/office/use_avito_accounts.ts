/*
 * Turns the office store's accounts into cards and ties their buttons to the account actions. The
 * store's snapshot supplies the sources, the actions supply the busy ids, and each redraw joins
 * the two by id. Actions run without being awaited by the view; their progress comes back through
 * the busy set and the store.
 */
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { storePull } from '../widgets/pull_flows';
import { useNotifier } from '../widgets/use_notifier';
import { officeTexts } from './account_actions_flows';
import {
  displayAccountName,
  type OfficeSource,
  sourceOk,
  sourceProblem,
  sourceTitle,
} from './office_records';
import { connections, officeStore } from './office_services';
import { officeDate } from './office_time';
import { type AccountDialogs, useAccountActions } from './use_account_actions';

export interface AccountCard {
  readonly source: OfficeSource;
  readonly title: string;
  readonly line: string;
  readonly ok: boolean;
  readonly status: string;
  readonly greeting: string;
  readonly busy: boolean;
}

export interface AccountsViews extends AccountDialogs {
  /**
   * Builds the page for one account by its id; the hook does the pushing.
   */
  readonly settings: (id: string) => { readonly name: string; readonly view: ReactNode };
  readonly connect: () => { readonly name: string; readonly view: ReactNode };
}

/**
 * The line holds only what is known: with a blank work name it is just the date, with no
 * separator, and with neither it is empty. The status names the problem only when the source is
 * not ok.
 */
export function accountCard(source: OfficeSource, busy: boolean): AccountCard {
  const parts: string[] = [];
  if (source.work_name.trim() !== '') parts.push(displayAccountName(source));
  if (source.created !== null) parts.push(`с ${officeDate(source.created)}`);
  const ok = sourceOk(source);
  return {
    source,
    title: sourceTitle(source),
    line: parts.join(' · '),
    ok,
    status: ok ? 'Работает' : sourceProblem(source),
    greeting: source.greeting ? 'Автоприветствие включено' : 'Автоприветствие выключено',
    busy,
  };
}

/** "Авито": the connected accounts, following the office store. */
export function useAvitoAccounts(views: AccountsViews) {
  const snapshot = useNotifier(officeStore());
  // The value is not used, but the subscription redraws the cards when a connection changes, so
  // entry is asked again.
  useNotifier(connections());
  const actions = useAccountActions(views);
  useEffect(() => {
    // Refreshes once per mount; cards already in the store show meanwhile.
    void officeStore().refresh();
  }, []);
  const openSettings = (source: OfficeSource) => void actions.ui.push(views.settings(source.id));
  return {
    cards: snapshot.state.sources.map((s) => accountCard(s, actions.busy.has(s.id))),
    keyReady: snapshot.state.key_ready,
    entry: (id: string) => connections().byId(id),
    pull: storePull(actions.ui, officeTexts, 'обновление аккаунтов Авито не удалось', {
      refresh: () => officeStore().refresh(),
      // Read through a function so that the pull sees the error as it stands after the refresh,
      // not as it was at the last redraw.
      error: () => officeStore().error,
    }),
    onOpen: openSettings,
    onProfile: (source: OfficeSource) => void actions.editProfile(source),
    onCheck: (source: OfficeSource) => void actions.check(source),
    onDisconnect: (source: OfficeSource) => void actions.disconnect(source),
    onConnect: () => void actions.ui.push(views.connect()),
  };
}

export type AvitoAccountsProps = ReturnType<typeof useAvitoAccounts>;
