import { type LocalHostBridge, PlatformChannel } from './channels';
import { logger } from './log';

const log = logger('вибро');

const HAPTICS = 'haptics';

/**
 * The phone's short selection click over "app.dovra.crm/haptics". A gesture gives it and goes
 * on: a host that fails is logged, never waited for.
 */
export function selectionClick(channel = new PlatformChannel(HAPTICS)): void {
  channel.invoke('selectionClick').catch((e: unknown) => log.warn('щелчок не дан', e));
}

/** The host's side in the browser and in tests: counts the clicks and buzzes where it can. */
export class HapticsStandIn {
  clicks = 0;

  constructor(host: LocalHostBridge) {
    host.answer(`app.dovra.crm/${HAPTICS}`, 'selectionClick', () => {
      this.clicks += 1;
      // Browsers without vibration (desktop ones, iOS) give the click as a no-op.
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(8);
      return null;
    });
  }
}
