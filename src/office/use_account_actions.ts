/*
 * Binds the account flows to one screen. Each flow gets a ui that counts as shown only while the
 * screen is mounted, and a busy set whose changes land in React state, so a card redraws as its
 * action starts and ends.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import {
  type AccountActionsDeps,
  checkAccount,
  disconnectAccount,
  editProfile,
} from './account_actions_flows';
import { officeApi } from './office_api';
import { type OfficeSource, sourceTitle } from './office_records';
import { officeStore } from './office_services';

export type AccountDialogs = Pick<AccountActionsDeps, 'disconnectDialog' | 'profileDialog'>;

/** The account actions of one screen, with its own busy set; answers after it closed reach only the store. */
export function useAccountActions(dialogs: AccountDialogs) {
  const screen = useScreenUi();
  const mounted = useRef(true);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    // Set again on each mount, because strict mode runs the cleanup and then the effect once more
    // on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const ui: ScreenUi = useMemo(
    () => ({ ...screen, shown: () => mounted.current && screen.shown() }),
    [screen],
  );
  const change = useCallback((id: string, on: boolean) => {
    if (!mounted.current) return;
    setBusy((old) => {
      // A changed copy is needed: React skips the redraw when it gets the same Set back.
      const next = new Set(old);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  const deps: AccountActionsDeps = {
    api: officeApi,
    store: officeStore,
    busy: { add: (id) => change(id, true), delete: (id) => change(id, false) },
    ...dialogs,
  };
  return {
    ui,
    busy,
    // The title is worked out at the tap, from the source as it is then.
    disconnect: (source: OfficeSource) => disconnectAccount(ui, deps, source, sourceTitle(source)),
    check: (source: OfficeSource) => checkAccount(ui, deps, source),
    editProfile: (source: OfficeSource) => editProfile(ui, deps, source),
    tell: (text: string) => ui.plate(text),
  };
}
