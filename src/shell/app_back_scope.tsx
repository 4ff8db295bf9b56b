import { createContext, type ReactNode, useContext } from 'react';
import { useRouteScope } from './app_tab_scope';

const _BackContext = createContext<(() => Promise<void>) | null>(null);

/** Hands the shell's back handler to the screens inside it. */
export function AppBackScope({ onBack, children }: { onBack: () => Promise<void>; children: ReactNode }) {
  return <_BackContext.Provider value={onBack}>{children}</_BackContext.Provider>;
}

/**
 * Going back the way the system key does: through the shell when inside it, otherwise by
 * closing the nearest stack's top screen when it may close.
 */
export function useAppBack(): () => Promise<void> {
  const onBack = useContext(_BackContext);
  const scope = useRouteScope();
  if (onBack !== null) return onBack;
  return async () => {
    scope?.navigator.maybePop();
  };
}
