import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ConsentNeedServer, ConsentScreen } from './consent_screen';
import { useConsentGate } from './use_consent_gate';
import { type ConsentScreenDeps, defaultConsentDeps } from './use_consent_screen';

/** Between the home and the shell: the shell only once the current documents are accepted. */
export function ConsentGate({
  children,
  deps = defaultConsentDeps,
  userId,
}: {
  children: ReactNode;
  deps?: ConsentScreenDeps;
  userId?: () => string;
}) {
  const status = useConsentGate(deps, userId);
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
