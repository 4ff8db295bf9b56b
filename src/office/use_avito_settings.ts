/*
 * Builds what one account's settings screen shows from the office store's snapshot, the greeting
 * state loaded from the API and the local phase of a connection check. The account is looked up by
 * id on each render, so one that disappears from the store turns the result into the 'gone'
 * variant. Handlers pass the work to the flow functions and write the answers back into local
 * state, from where the next render picks them up.
 */
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type GreetingState, readGreetingState } from '../models/greeting_model';
import { useNotifier } from '../widgets/use_notifier';
import {
  type CheckPhase,
  checkConnection,
  greetingSummary,
  greetingSwitchable,
  greetingSwitchNote,
  type SettingsDeps,
  toggleGreeting,
} from './avito_settings_flows';
import { officeApi } from './office_api';
import {
  displayAccountName,
  type OfficeSource,
  sourceOk,
  sourceProblem,
  sourceTitle,
} from './office_records';
import { connections, officeStore } from './office_services';
import { officeDate, officeTime } from './office_time';
import { type AccountDialogs, useAccountActions } from './use_account_actions';

/**
 * How long the line of a successful check stays, three seconds, before the phase goes back to
 * 'idle'.
 */
export const SETTLE_MS = 3000;

export interface SettingsViews extends AccountDialogs {
  readonly greeting: (source: OfficeSource) => { readonly name: string; readonly view: ReactNode };
  readonly replaceKeys: (source: OfficeSource) => { readonly name: string; readonly view: ReactNode };
}

const _deps: SettingsDeps = { api: officeApi, store: officeStore };

/** One account's settings, following the office store so that every change shows at once. */
export function useAvitoSettings(id: string, views: SettingsViews) {
  const snapshot = useNotifier(officeStore());
  // The value is not used; the subscription is what makes `entry` below follow changes in the
  // connections.
  useNotifier(connections());
  const actions = useAccountActions(views);
  const { ui } = actions;
  const source = snapshot.state.sources.find((s) => s.id === id) ?? null;
  const [greeting, setGreeting] = useState<GreetingState | null>(null);
  const [saving, setSaving] = useState(false);
  const [phase, setPhase] = useState<CheckPhase | null>(null);
  const [checkError, setCheckError] = useState('');
  // The pending return to 'idle' after a success, kept so that a new check or the unmount can
  // cancel it.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, so a second tap that comes before the next render already sees the check
  // under way.
  const checking = useRef(false);

  const loadGreeting = useCallback(async () => {
    try {
      const answer = readGreetingState(await officeApi().greeting(id));
      // The request may outlast the screen, so the answer is dropped once the screen is no longer
      // shown.
      if (ui.shown()) setGreeting(answer);
    } catch {
      // The greeting rows keep their not-loaded look; the switch shows the stored flag.
    }
  }, [id, ui]);

  useEffect(() => {
    void loadGreeting();
    return () => {
      if (settle.current !== null) clearTimeout(settle.current);
    };
  }, [loadGreeting]);

  // Stands after the last hook call, so the order of hooks is the same whether the account is
  // found or not.
  if (source === null) return { kind: 'gone' as const, onBack: () => ui.leave() };

  const ok = sourceOk(source);
  // A local phase wins over the stored status. With no check run yet, an account that is not ok
  // starts as 'error', and since `checkError` is still empty the line below falls back to
  // sourceProblem.
  const shownPhase: CheckPhase = phase ?? (ok ? 'idle' : 'error');
  const checkLine =
    shownPhase === 'idle'
      ? source.checked_at === null
        ? ''
        : `Последняя проверка ${officeTime(source.checked_at)}`
      : shownPhase === 'checking'
        ? 'Проверяю…'
        : shownPhase === 'success'
          ? `Работает · проверено ${officeTime(source.checked_at)}`
          : checkError !== ''
            ? checkError
            : sourceProblem(source);
  const work = source.work_name.trim();
  return {
    kind: 'shown' as const,
    source,
    title: sourceTitle(source),
    entry: connections().byId(id),
    accountName: displayAccountName(source),
    ok,
    status: `${ok ? 'Работает' : sourceProblem(source)}${source.created === null ? '' : ` · с ${officeDate(source.created)}`}`,
    nameLine: `${work !== '' ? work : 'Не задано'} · ${source.logo !== '' ? 'свой логотип' : 'значок Авито'}`,
    greetingOn: greeting?.settings.enabled ?? source.greeting,
    greetingSwitchable: greetingSwitchable(greeting, saving),
    greetingNote: greetingSwitchNote(greeting),
    greetingSummary: greetingSummary(greeting),
    phase: shownPhase,
    checkLine,
    busy: actions.busy.has(id),
    onBack: () => ui.leave(),
    onProfile: () => void actions.editProfile(source),
    onToggle: async (value: boolean) => {
      if (greeting === null || saving) return;
      setSaving(true);
      const answer = await toggleGreeting(ui, _deps, source, greeting, value);
      // A null answer leaves the greeting as it was, so the switch keeps its earlier position.
      if (answer !== null) setGreeting(answer);
      if (ui.shown()) setSaving(false);
    },
    onGreeting: async () => {
      // Resolves when the greeting screen closes. The settings may have changed there, so both the
      // greeting and the store are read again.
      await ui.push(views.greeting(source));
      if (!ui.shown()) return;
      void loadGreeting();
      void officeStore().refresh();
    },
    onCheck: async () => {
      if (checking.current) return;
      checking.current = true;
      // The timer of an earlier success would otherwise fire during this check and put the phase
      // back to 'idle'.
      if (settle.current !== null) clearTimeout(settle.current);
      setPhase('checking');
      const outcome = await checkConnection(ui, _deps, id);
      checking.current = false;
      if (outcome === null) return;
      setPhase(outcome.phase);
      setCheckError(outcome.error);
      if (outcome.phase === 'success')
        settle.current = setTimeout(() => {
          if (ui.shown()) setPhase('idle');
        }, SETTLE_MS);
    },
    onKeys: () => void ui.push(views.replaceKeys(source)),
    onDisconnect: async () => {
      // The screen stays open when the disconnect was not carried through.
      if (await actions.disconnect(source)) ui.leave();
    },
  };
}

export type AvitoSettingsProps = ReturnType<typeof useAvitoSettings>;
