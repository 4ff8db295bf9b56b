/*
 * Holds the form for connecting an account or replacing its keys; a null source means a new
 * connection. Typing changes the fields, sending passes them to the flow, and the flow reports
 * back through the deps, which ignore answers arriving after the screen has closed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import { type ConnectDeps, type ConnectFields, connectReady, sendKeys } from './avito_connect_flows';
import { officeApi } from './office_api';
import { type OfficeSource, sourceTitle } from './office_records';
import { officeStore } from './office_services';

const _empty: ConnectFields = { clientId: '', clientSecret: '', workName: '' };

export function useAvitoConnect(source: OfficeSource | null, othersDialog: ConnectDeps['othersDialog']) {
  const screen = useScreenUi();
  const mounted = useRef(true);
  const [fields, setFields] = useState<ConnectFields>(_empty);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const ui: ScreenUi = useMemo(
    () => ({ ...screen, shown: () => mounted.current && screen.shown() }),
    [screen],
  );
  const deps: ConnectDeps = {
    api: officeApi,
    store: officeStore,
    othersDialog,
    // Empties both keys but keeps the work name, so only the keys must be typed again.
    clearKeys: () => {
      if (mounted.current) setFields((f) => ({ ...f, clientId: '', clientSecret: '' }));
    },
    setError: (text) => {
      if (mounted.current) setError(text);
    },
  };
  return {
    replacing: source !== null,
    onBack: () => ui.leave(),
    title: source === null ? 'Подключить Авито' : 'Заменить ключи',
    lead:
      source === null
        ? ''
        : `Новые ключи аккаунта «${sourceTitle(source)}». Прежние сотрутся, приветствия и чаты останутся.`,
    fields,
    busy,
    error,
    ready: connectReady(fields, busy),
    onKey: (change: Partial<Pick<ConnectFields, 'clientId' | 'clientSecret'>>) => {
      setFields((f) => ({ ...f, ...change }));
      // An old error refers to the former keys, so it goes at the first change.
      setError('');
    },
    onWorkName: (workName: string) => setFields((f) => ({ ...f, workName })),
    onSend: async () => {
      // Busy is already checked on its own, so readiness here depends only on the fields.
      if (busy || !connectReady(fields, false)) return;
      // Takes the focus from the field, which also puts away a phone's keyboard.
      (document.activeElement as HTMLElement | null)?.blur?.();
      setBusy(true);
      try {
        await sendKeys(ui, deps, source, fields);
      } finally {
        // Runs after a failure too, so the form can be sent again.
        if (mounted.current) setBusy(false);
      }
    },
  };
}

export type AvitoConnectProps = ReturnType<typeof useAvitoConnect>;
