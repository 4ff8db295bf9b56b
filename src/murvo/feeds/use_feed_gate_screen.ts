import { useEffect, useRef } from 'react';
import { appLifecycle } from '../../platform/lifecycle';
import { useShownNow } from '../../widgets/navigation/app_tab_scope';
import { type FeedGate, FeedGateScreen, type FeedGateScreenHooks } from './feed_gate';

/**
 * Ties a feed screen's gate to its life: active while mounted, the app in front and its tab
 * and route shown, with the screen's own condition on top.
 */
export function useFeedGateScreen<T>(gate: FeedGate<T>, hooks: FeedGateScreenHooks): void {
  const latest = useRef(hooks);
  latest.current = hooks;
  const screen = useRef<FeedGateScreen | null>(null);
  const shown = useShownNow();
  const shownNow = useRef(shown);
  shownNow.current = shown;
  useEffect(() => {
    const s = new FeedGateScreen(
      gate,
      {
        ownActive: () => latest.current.ownActive(),
        feedActiveChanged: (a) => latest.current.feedActiveChanged?.(a),
        feedReturned: () => latest.current.feedReturned?.(),
      },
      appLifecycle(),
    );
    screen.current = s;
    s.surroundingsChanged(shownNow.current);
    return () => {
      s.dispose();
      screen.current = null;
    };
  }, [gate]);
  useEffect(() => screen.current?.surroundingsChanged(shown), [shown]);
  // A rebuild with new settings may change the screen's own condition.
  useEffect(() => screen.current?.sync());
}
