import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect } from 'react';
import { appLifecycle } from '../platform/lifecycle';
import { authUserId } from '../server/server_client';
import { useNotifier } from '../widgets/use_notifier';
import { ConsentNeedServer, ConsentScreen } from './consent_screen';
import { type ConsentScreenDeps, defaultConsentDeps } from './use_consent_screen';

/** Between the home and the shell: the shell only once the current documents are accepted. */
export function ConsentGate({
  children,
  deps = defaultConsentDeps,
  userId = authUserId,
}: {
  children: ReactNode;
  deps?: ConsentScreenDeps;
  userId?: () => string;
}) {
  const store = deps.store();
  const { status } = useNotifier(store);
  useEffect(() => {
    void store.enter(userId());
    return appLifecycle().subscribe((state) => {
      if (state === 'resumed') void store.refresh();
    });
  }, [store, userId]);
  switch (status) {
    case 'checking':
      return (
        <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Проверяем документы" />
        </Box>
      );
    case 'accepted':
      return children;
    case 'required':
      return <ConsentScreen deps={deps} />;
    case 'needServer':
      return <ConsentNeedServer deps={deps} />;
  }
}
