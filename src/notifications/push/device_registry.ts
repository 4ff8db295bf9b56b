import { demoOn } from '../../platform/demo_switch';
import { type DeviceFacts, deviceFactsChannel, DeviceFacts as Facts } from '../../platform/device_facts';
import { installId } from '../../platform/install_id';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { type SecureStore, secureStore } from '../../platform/secure_store';
import { authUserId } from '../../server/server_client';
import { type SessionKeeper, sessionKeeper } from '../../session/session_keeper';
import { type DeviceFields, type DevicesApi, PocketBaseDevicesApi } from './devices_api';
import {
  localIsoText,
  PENDING_ACKS_KEY,
  PENDING_RETIRE_KEY,
  parseStoredTime,
  REGISTERED_AT_KEY,
} from './push_keys';
import { timeLimited } from './time_limit';

export type PushTransport = 'fcm' | 'hms';

export const MAX_PENDING_ACKS = 500;
export const REREGISTER_AFTER_MS = 24 * 60 * 60 * 1000;
export const SIGN_OUT_RETIRE_LIMIT_MS = 5_000;

export interface DeviceRegistryDeps {
  readonly api: () => DevicesApi;
  readonly installId: () => Promise<string | null>;
  readonly facts: () => Promise<DeviceFacts>;
  readonly store: () => SecureStore;
  readonly now: () => Date;
  readonly userId: () => string;
  /** while a demo pass runs nothing is registered */
  readonly demoOn: () => boolean;
  /**
   * Closed from the moment the server closed this phone's session, before its sign-out has run,
   * and in doubt while a refused session is being renewed: a row written then is refused, and
   * would stand for an account the phone has left.
   */
  readonly session: () => Pick<SessionKeeper, 'isClosed' | 'settled'>;
}

const log = logger('push');

const defaultDeps: DeviceRegistryDeps = {
  api: () => new PocketBaseDevicesApi(),
  installId: () => installId().value(),
  facts: () => deviceFactsChannel().read(),
  store: secureStore,
  now: () => new Date(),
  userId: () => authUserId(),
  demoOn,
  session: sessionKeeper,
};

/**
 * This phone's row in the server's `devices` for the signed-in account, and the queue of
 * delivery acknowledgements, which belongs to the install and survives restarts. Nothing
 * here reaches the user: a failed registration stays due for the next sync pass.
 */
export class DeviceRegistry {
  private _token: string | null = null;
  private _transport: PushTransport = 'fcm';
  private _due = false;
  private _wanted = 0;
  private _epoch = 0;
  private _addressImpossible = false;
  googleMissing = false;
  private _droppedWithoutGoogle = false;
  /** Asks for a push address; set by push messaging. */
  askAddress: (() => Promise<unknown>) | null = null;
  private _running: Promise<boolean> | null = null;
  private _acksRun: Promise<boolean> | null = null;
  private _acksStored = false;
  private _pendingAcks: string[] = [];
  private readonly _deps: DeviceRegistryDeps;

  constructor(deps: Partial<DeviceRegistryDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  get token(): string | null {
    return this._token;
  }

  get transport(): PushTransport {
    return this._transport;
  }

  /** A registration is wanted and has not succeeded yet: unfinished work of the sync pass. */
  get due(): boolean {
    return this._due;
  }

  get pendingAcks(): readonly string[] {
    return this._pendingAcks;
  }

  setToken(address: string | null, transport: PushTransport = 'fcm'): void {
    const token = address === null || address === '' ? null : address;
    if (token === this._token && transport === this._transport) return;
    this._token = token;
    this._transport = transport;
    this.require();
  }

  markAddressImpossible(): void {
    if (this._addressImpossible) return;
    this._addressImpossible = true;
    if (this._token === null) this.require();
  }

  require(): void {
    this._wanted++;
    this._due = true;
    if (this._token === null && this.askAddress !== null) this._ask(this.askAddress);
    void this.flush();
  }

  async flush(): Promise<boolean> {
    if (this._acksRun === null) await this._startAcks();
    if (this._running !== null) return this._running;
    if (!this._due) return false;
    // In a demo pass the look-up of this phone's row is the demo's, empty, while the row's
    // writes go to the real server: each demo start made the real account another row. The
    // shell that starts again after the demo asks for the registration anew.
    if (this._deps.userId() === '' || this._deps.demoOn() || this._deps.session().isClosed) {
      this._due = false;
      return false;
    }
    const number = this._wanted;
    const run = this._register(number, this._epoch);
    this._running = run;
    const result = await run;
    if (this._running === run) this._running = null;
    // A `require` during the run: its wish is not yet met.
    if (this._due && this._wanted !== number) void this.flush();
    return result;
  }

  async requireIfStale(): Promise<void> {
    if (this._due) return;
    if (this._token === null && this.askAddress !== null) {
      this.require();
      return;
    }
    const last = parseStoredTime(await this._read(REGISTERED_AT_KEY));
    if (last === null || this._deps.now().getTime() - last.getTime() >= REREGISTER_AFTER_MS) this.require();
  }

  /**
   * Awaited before the session goes, so that the retire still carries its authorisation. A
   * retire that fails or takes too long is remembered for the install and sent before the
   * next registration: the account that left must stop getting this phone's pushes.
   */
  async retireOnSignOut(): Promise<void> {
    this._epoch++;
    this._wanted++;
    this._due = false;
    const id = await this._installId();
    if (id !== '') {
      await this._write(PENDING_RETIRE_KEY, id);
      const done = await timeLimited(this._deps.api().retire(id), SIGN_OUT_RETIRE_LIMIT_MS).then(
        () => true,
        (e: unknown) => {
          log.warn('устройство не снято с учёта при выходе', e);
          return false;
        },
      );
      if (done) await this._delete(PENDING_RETIRE_KEY);
    }
    await this._delete(REGISTERED_AT_KEY);
  }

  reset(): void {
    this._epoch++;
    this._wanted++;
    this._due = false;
    this._droppedWithoutGoogle = false;
    this._pendingAcks = [];
    this._acksStored = false;
    void this._delete(PENDING_ACKS_KEY);
  }

  async ack(eventId: string): Promise<void> {
    if (eventId === '') return;
    if (!this._pendingAcks.includes(eventId))
      this._pendingAcks = this._trimmed([...this._pendingAcks, eventId]);
    if (this._acksRun === null) await this._startAcks();
  }

  async restorePendingAcks(): Promise<void> {
    const stored = await this._storedAcks();
    if (stored.length === 0) return;
    this._acksStored = true;
    const queue = [...this._pendingAcks];
    for (const id of stored) if (!queue.includes(id)) queue.push(id);
    this._pendingAcks = this._trimmed(queue);
  }

  async flushAcks(): Promise<boolean> {
    while (this._acksRun !== null) await this._acksRun;
    return this._startAcks();
  }

  async ownDeviceId(): Promise<string | null> {
    return this._deps.installId();
  }

  private _ask(ask: () => Promise<unknown>): void {
    try {
      ask().catch(() => undefined);
    } catch {
      // The ask is a wish; the address comes through `setToken` or not at all.
    }
  }

  private async _register(number: number, epoch: number): Promise<boolean> {
    const user = this._deps.userId();
    const current = () =>
      this._epoch === epoch && this._deps.userId() === user && !this._deps.session().isClosed;
    try {
      const id = await this._installId();
      if (id === '') return false;
      if (!(await this._sendPendingRetire(current))) return false;
      const facts = await this._deps.facts();
      if (!current()) return false;
      const token = this._token;
      const transport = this._transport;
      if (token === null && (this.googleMissing || (facts.known && !facts.gmsAvailable))) {
        await this._dropWithoutGoogle(id, current);
        return this._succeeded(current, number);
      }
      const api = this._deps.api();
      const row = await api.findLiveRow(id);
      if (!current()) return false;
      const body: Record<string, string | number | boolean> = {
        ...Facts.toFields(facts),
        build: 'apk',
        sync_signals_v1: true,
      };
      if (token !== null) Object.assign(body, { transport, token });
      else if (row === null || this._addressImpossible) Object.assign(body, { transport: 'none', token: '' });
      if (!(await this._writable(current))) return false;
      if (row === null) await api.createRow({ ...body, user, device_id: id } satisfies DeviceFields);
      else await api.updateRow(row, body);
      return this._succeeded(current, number);
    } catch (e) {
      log.warn('устройство не зарегистрировано', e);
      return false;
    }
  }

  /** Whether a write may go now: after any renewal of the session under way, still this run's. */
  private async _writable(current: () => boolean): Promise<boolean> {
    if (!current()) return false;
    await this._deps.session().settled();
    return current();
  }

  private async _succeeded(current: () => boolean, number: number): Promise<boolean> {
    if (!current() || this._wanted !== number) return false;
    this._due = false;
    await this._write(REGISTERED_AT_KEY, localIsoText(this._deps.now()));
    return true;
  }

  /** A retire left over from a sign-out goes first: sent after a new row, it would retire that too. */
  private async _sendPendingRetire(current: () => boolean): Promise<boolean> {
    const pending = await this._read(PENDING_RETIRE_KEY);
    if (pending === null || pending === '') return true;
    await this._deps.api().retire(pending);
    await this._delete(PENDING_RETIRE_KEY);
    return current();
  }

  private async _dropWithoutGoogle(id: string, current: () => boolean): Promise<void> {
    if (this._droppedWithoutGoogle) return;
    const api = this._deps.api();
    const row = await api.findLiveRow(id);
    if (row === null || !(await this._writable(current))) return;
    await api.retire(id);
    if (current()) this._droppedWithoutGoogle = true;
  }

  private _startAcks(): Promise<boolean> {
    const run = this._sendPendingAcks().finally(() => {
      if (this._acksRun === run) this._acksRun = null;
    });
    this._acksRun = run;
    return run;
  }

  private async _sendPendingAcks(): Promise<boolean> {
    if (this._pendingAcks.length === 0) return true;
    const id = await this._installId();
    if (id === '') return false;
    while (this._pendingAcks.length > 0) {
      const eventId = this._pendingAcks[0] as string;
      try {
        await this._deps.api().ack(id, eventId);
      } catch (e) {
        log.warn('доставка пуша не подтверждена', e);
        await this._writeAcks(this._pendingAcks);
        return false;
      }
      this._pendingAcks = this._pendingAcks.filter((queued) => queued !== eventId);
      if (this._acksStored) await this._writeAcks(this._pendingAcks);
    }
    return true;
  }

  private _trimmed(queue: string[]): string[] {
    return queue.length > MAX_PENDING_ACKS ? queue.slice(queue.length - MAX_PENDING_ACKS) : queue;
  }

  private async _storedAcks(): Promise<string[]> {
    const text = await this._read(PENDING_ACKS_KEY);
    return text === null ? [] : text.split(' ').filter((id) => id !== '');
  }

  private async _writeAcks(queue: readonly string[]): Promise<void> {
    if (queue.length === 0) {
      this._acksStored = false;
      await this._delete(PENDING_ACKS_KEY);
      return;
    }
    this._acksStored = true;
    await this._write(PENDING_ACKS_KEY, queue.join(' '));
  }

  private async _installId(): Promise<string> {
    try {
      return (await this._deps.installId()) ?? '';
    } catch {
      return '';
    }
  }

  // The store of this subsystem never fails to its callers: a failed read is a missing value.
  private async _read(key: string): Promise<string | null> {
    try {
      return await this._deps.store().read(key);
    } catch {
      return null;
    }
  }

  private async _write(key: string, value: string): Promise<void> {
    try {
      await this._deps.store().write(key, value);
    } catch {
      // Ignored: the value is only a hint for the next start.
    }
  }

  private async _delete(key: string): Promise<void> {
    try {
      await this._deps.store().delete(key);
    } catch {
      // Ignored, as for writes.
    }
  }
}

const service = lazyService(() => new DeviceRegistry());

export const deviceRegistry = service.get;
export const installDeviceRegistry = service.install;
