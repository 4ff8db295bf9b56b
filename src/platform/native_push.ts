import { ChannelError, PlatformChannel } from './channels';
import { lazyService } from './lazy_service';
import { logger } from './log';
import { Notifier } from './notifier';
import { PushPayload } from './push_payload';

/** The channel's short name; the full name is "app.dovra.crm/push". */
export const PUSH = 'push';

/** A tap on one notification row. */
export interface RowTap {
  readonly kind: 'row';
  readonly payload: PushPayload;
}

/** A tap on a card that groups orders; `convId` is a group id when `isGroup`. */
export interface CardTap {
  readonly kind: 'card';
  readonly isGroup: boolean;
  readonly convId: string;
  readonly orderIds: readonly string[];
}

export type PushTap = RowTap | CardTap;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export const PushTap = {
  /** The host's tap text, a JSON object; anything else is no tap. */
  parse(text: string | null | undefined): PushTap | null {
    if (text === null || text === undefined || text === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(decoded)) return null;
    if (decoded.kind === 'row') {
      return Object.freeze({
        kind: 'row',
        payload: PushPayload.parsePayloadString(textForm(decoded.payload)),
      });
    }
    if (decoded.kind === 'card') {
      const orders = decoded.orders;
      return Object.freeze({
        kind: 'card',
        isGroup: decoded.conv_kind === 'group',
        convId: decoded.conv_id === undefined || decoded.conv_id === null ? '' : textForm(decoded.conv_id),
        orderIds: Object.freeze(
          Array.isArray(orders)
            ? orders
                .filter((o) => o !== null && o !== undefined)
                .map(textForm)
                .filter((id) => id !== '')
            : [],
        ),
      });
    }
    return null;
  },
};

/** The key of a group's feed screen and of its notification card. */
export function groupCardKey(groupId: string): string {
  return `g:${groupId}`;
}

const log = logger('push');

/**
 * The link to the host's native push code, which draws every notification and keeps the last
 * tap and the delivered event ids until the app takes them. No call here ever fails.
 */
export class NativePush {
  /** Given the delivered event ids the host handed up. */
  onAcks: ((eventIds: readonly string[]) => void) | null = null;
  readonly tap = new Notifier<PushTap | null>(null);
  private _attached = false;

  /** `webOrigin` is the server's web origin, which the host fetches chat previews from. */
  constructor(
    private readonly _channel = new PlatformChannel(PUSH),
    private readonly _webOrigin: () => string = () => '',
  ) {}

  get attached(): boolean {
    return this._attached;
  }

  /** Listens to the host from the first call on, and takes what waited on every call. */
  attach(): void {
    if (!this._attached) {
      this._attached = true;
      this._channel.setHandler((method) => this._handle(method));
    }
    void this.pullTap();
    void this.pullAcks();
  }

  /** The pending tap, which is then gone; its listeners are told and find none. */
  take(): PushTap | null {
    const tap = this.tap.value;
    this.tap.value = null;
    return tap;
  }

  async pullTap(): Promise<void> {
    const answer = await this._invoke('takeTap');
    const tap = PushTap.parse(typeof answer === 'string' ? answer : null);
    if (tap !== null) this.tap.value = tap;
  }

  async pullAcks(): Promise<void> {
    const answer = await this._invoke('takeAcks');
    const ids = (Array.isArray(answer) ? answer : [])
      .filter((id) => id !== null && id !== undefined)
      .map((id) => (typeof id === 'string' ? id : String(id)))
      .filter((id) => id !== '');
    if (ids.length > 0) this.onAcks?.(ids);
  }

  async namesUpdated(): Promise<void> {
    await this._invoke('namesUpdated');
  }

  async retainGroups(groupIds: readonly string[]): Promise<void> {
    await this._invoke('retainGroups', [...groupIds]);
  }

  /** True has the host drop every notification of the app. */
  async setSessionClosed(closed: boolean): Promise<void> {
    await this._invoke('setSessionClosed', closed);
  }

  async signOut(): Promise<void> {
    await this._invoke('signOut');
  }

  /** Another account entered: what the host kept of the previous one goes. */
  async wipe(): Promise<void> {
    await this._invoke('wipe');
  }

  async enterScreen(key: string): Promise<void> {
    await this._invoke('enterScreen', key);
  }

  async leaveScreen(key: string): Promise<void> {
    await this._invoke('leaveScreen', key);
  }

  async clearGroupCard(groupId: string): Promise<void> {
    await this._invoke('clearCard', groupCardKey(groupId));
  }

  async clearDispatcherCards(): Promise<void> {
    await this._invoke('clearDispatcherCards');
  }

  /** `header` is the user id, a point and the chat preview key. */
  async setChatPreview(header: string): Promise<void> {
    await this._invoke('setChatPreview', { url: this._webOrigin(), header });
  }

  private async _handle(method: string): Promise<null> {
    if (method === 'tapPending') await this.pullTap();
    else if (method === 'acksPending') await this.pullAcks();
    return null;
  }

  private async _invoke(method: string, args?: unknown): Promise<unknown> {
    try {
      return (await this._channel.invoke(method, args)) ?? null;
    } catch (e) {
      // A host without push code has none of the methods: nothing to tell.
      if (!(e instanceof ChannelError && e.kind === 'not_implemented')) {
        log.warn(`натив не ответил на ${method}`, e);
      }
      return null;
    }
  }
}

const service = lazyService(() => new NativePush());

export const nativePush = service.get;
export const installNativePush = service.install;
