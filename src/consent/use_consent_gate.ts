import { useEffect } from 'react';
import { appLifecycle } from '../platform/lifecycle';
import { authUserId } from '../server/server_client';
import { useNotifier } from '../widgets/use_notifier';
import type { ConsentScreenDeps } from './use_consent_screen';

/** The signed-in user's acceptance, checked on entry and again each time the app comes back. */
export function useConsentGate(deps: ConsentScreenDeps, userId: () => string = authUserId) {
  const store = deps.store();
  const { status } = useNotifier(store);
  useEffect(() => {
    void store.enter(userId());
    return appLifecycle().subscribe((state) => {
      if (state === 'resumed') void store.refresh();
    });
  }, [store, userId]);
  return status;
}
