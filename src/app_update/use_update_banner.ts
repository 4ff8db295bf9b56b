import { useEffect } from 'react';
import type { LazyScreen } from '../widgets/lazy_screen';
import { useNotifier } from '../widgets/use_notifier';
import { updateGate } from './update_gate';

/**
 * Whether the banner stands: while the app is below the server's minimum version. The action's
 * code is fetched as soon as it does, so that its button shows with the banner.
 */
export function useUpdateBanner(action: Pick<LazyScreen<object>, 'preload'>): boolean {
  const gate = updateGate();
  useNotifier(gate);
  const blocked = gate.blocked;
  useEffect(() => {
    if (blocked) void action.preload();
  }, [blocked, action]);
  return blocked;
}
