import { createContext, type ReactNode, useContext } from 'react';
import { useRouteScope } from './app_tab_scope';
import { useOptionalRouteContext } from './route_context';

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
  const rootRoute = useOptionalRouteContext();
  if (onBack !== null) return onBack;
  return async () => {
    if (scope !== null) {
      scope.navigator.maybePop();
      return;
    }
    // A page of the root stack above the shell: the system key's rule for it is the same.
    const top = rootRoute?.navigator.top;
    if (top !== undefined && top !== null && top.key === rootRoute?.entry.key) rootRoute?.navigator.back();
  };
}
