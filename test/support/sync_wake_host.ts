import {
  CHANNEL_PREFIX,
  ChannelError,
  type ChannelErrorKind,
  installHostBridge,
  LocalHostBridge,
  type RecordedCall,
} from '../../src/platform/channels';
import { SYNC_WAKE } from '../../src/sync/sync_wake_channel';
import { SyncWakeStandIn } from '../../src/sync/sync_wake_stand_in';

const CHANNEL = CHANNEL_PREFIX + SYNC_WAKE;

/**
 * Plays the phone's native host of "app.dovra.crm/syncWake" for a test: a fresh bridge is
 * installed, marks and snapshots are kept as the host keeps them, and the test decides when
 * the host says "changed" and which method fails. Unlike the web stand-in, a mark does not
 * ask for a drain by itself.
 */
export class SyncWakeTestHost extends SyncWakeStandIn {
  readonly bridge: LocalHostBridge;

  constructor(bridge: LocalHostBridge = new LocalHostBridge()) {
    super(bridge, { drainOnMark: false });
    this.bridge = bridge;
    installHostBridge(bridge);
  }

  /** Every later call of `method` fails: as a missing plugin, a host error or a bad answer. */
  fail(method: string, kind: ChannelErrorKind = 'host_error'): void {
    this.bridge.answer(CHANNEL, method, () => {
      throw new ChannelError(kind, CHANNEL, method, `${method}: ${kind}`);
    });
  }

  /** Replaces the host's answer to `method`. */
  answer(method: string, fn: (args: unknown) => unknown): void {
    this.bridge.answer(CHANNEL, method, fn);
  }

  /** The calls the app made, of one method or of all. */
  calls(method?: string): RecordedCall[] {
    return this.bridge.callsOf(CHANNEL, method);
  }

  /** The arguments of each call of `method`. */
  argsOf(method: string): unknown[] {
    return this.calls(method).map((c) => c.args);
  }
}
