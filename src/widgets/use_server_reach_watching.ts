import { useEffect } from 'react';
import { type ServerReach, serverReach } from '../server/server_reach';

/**
 * Holds a watch while the screen piece is shown: its route is current, its tab is on
 * screen and it is visible. The caller decides "shown"; the hook takes and releases.
 */
export function useServerReachWatching(shown: boolean, reach: ServerReach = serverReach()): void {
  useEffect(() => {
    if (!shown) return;
    const watch = reach.watch();
    return () => watch.release();
  }, [shown, reach]);
}
