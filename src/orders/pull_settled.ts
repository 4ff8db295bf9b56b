import type { Observable } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';
import { SyncState } from './orders_repository_pull';

/**
 * Settles once the pull that runs now, or one that starts within `startWithinMs`, has ended, and
 * after `atMostMs` in any case: what waits on it must not wait on a pull that never comes or
 * hangs on a slow network.
 */
export function pullSettled(
  state: Observable<SyncState>,
  startWithinMs: number,
  atMostMs: number,
): Promise<void> {
  return new Promise((resolve) => {
    let began = state.value === SyncState.syncing;
    const timers: TimerHandle[] = [];
    const settle = () => {
      stop();
      for (const t of timers) t.cancel();
      resolve();
    };
    const stop = state.subscribe(() => {
      if (state.value === SyncState.syncing) began = true;
      else if (began) settle();
    });
    timers.push(
      startTimer(startWithinMs, () => {
        if (!began) settle();
      }),
      startTimer(atMostMs, settle),
    );
  });
}
