import { CHANNEL_PREFIX, type LocalHostBridge } from '../../platform/channels';
import { DEVICE_FACTS } from '../../platform/device_facts';
import { PUSH } from '../../platform/native_push';
import { PhoneStandIn } from '../../platform/phone_stand_in';
import {
  type AndroidNotifications,
  type FirebaseMessage,
  type FirebaseMessaging,
  installFirebaseMessaging,
  installLocalNotifications,
  type LaunchDetails,
  type LocalNotifications,
  type NotificationChannelSpec,
  type SystemChannel,
} from './push_platform';

/** The host's answer to "read", by its channel keys. */
export interface DeviceFactsAnswer {
  readonly manufacturer?: string;
  readonly model?: string;
  readonly android_sdk?: number;
  readonly hardware_id?: string;
  readonly gms_available?: boolean;
  readonly notif_permission?: boolean;
  readonly battery_opt_ignored?: boolean;
  readonly app_version?: string;
}

/**
 * The host's side of "app.dovra.crm/device_facts" inside this process. A browser has no model or
 * hardware id to tell. Its Firebase is the stand-in's, so it counts as a phone with Google
 * services: it registers without an address, as such a phone does until its first token. The
 * maker, the Android version, what the phone allows and its background limits come from its one
 * phone state, which the reminders' report reads too, unless a test overrides them here.
 */
export class DeviceFactsStandIn {
  facts: DeviceFactsAnswer = {
    model: '',
    hardware_id: '',
    gms_available: true,
    app_version: '',
  };
  background: Readonly<Record<string, unknown>> = {};
  versionCode: number;

  constructor(
    bridge: LocalHostBridge,
    options: { readonly versionCode?: number; readonly phone?: PhoneStandIn } = {},
  ) {
    this.versionCode = options.versionCode ?? 1;
    const phone = options.phone ?? new PhoneStandIn();
    const channel = CHANNEL_PREFIX + DEVICE_FACTS;
    bridge.answer(channel, 'read', () => ({
      manufacturer: phone.manufacturer,
      android_sdk: phone.sdk,
      notif_permission: phone.notifications,
      battery_opt_ignored: phone.batteryOptIgnored,
      ...this.facts,
    }));
    // A limit the phone cannot tell is left out, as the host leaves it out.
    const known = (key: string, value: unknown) => (value === null ? {} : { [key]: value });
    bridge.answer(channel, 'background', () => ({
      ...known('background_restricted', phone.backgroundRestricted),
      ...known('standby_bucket', phone.standbyBucket),
      ...known('unused_restrictions', phone.unusedRestrictions),
      battery_opt_ignored: phone.batteryOptIgnored,
      ...this.background,
    }));
    bridge.answer(channel, 'versionCode', () => this.versionCode);
  }
}

/**
 * The host's native push code of "app.dovra.crm/push" inside this process: it keeps what it
 * was told, and a test or a page plays the phone with it: a tapped row or card, delivered pushes.
 */
export class NativePushStandIn {
  sessionClosed = false;
  wipes = 0;
  signOuts = 0;
  /** times the app said it rewrote the names file */
  namesUpdates = 0;
  /** the group ids the pictures sync last said to keep */
  retainedGroups: readonly string[] = [];
  readonly screens = new Set<string>();
  readonly cleared: string[] = [];
  private _tap: string | null = null;
  private _acks: string[] = [];

  constructor(private readonly _bridge: LocalHostBridge) {
    const channel = CHANNEL_PREFIX + PUSH;
    const on = (method: string, fn: (args: unknown) => void) =>
      _bridge.answer(channel, method, (args) => {
        fn(args);
        return null;
      });
    on('setSessionClosed', (closed) => {
      this.sessionClosed = closed === true;
    });
    on('wipe', () => this.wipes++);
    on('signOut', () => this.signOuts++);
    on('enterScreen', (key) => this.screens.add(String(key)));
    on('leaveScreen', (key) => this.screens.delete(String(key)));
    on('clearCard', (key) => this.cleared.push(String(key)));
    on('clearDispatcherCards', () => this.cleared.push('dispatcher'));
    on('namesUpdated', () => this.namesUpdates++);
    on('retainGroups', (ids) => {
      this.retainedGroups = Array.isArray(ids) ? ids.map(String) : [];
    });
    on('setChatPreview', () => {});
    _bridge.answer(channel, 'takeTap', () => {
      const tap = this._tap;
      this._tap = null;
      return tap;
    });
    _bridge.answer(channel, 'takeAcks', () => this._acks.splice(0));
  }

  /** The user taps a notification row whose payload row is `row`. */
  async tapRow(row: string): Promise<void> {
    this._tap = JSON.stringify({ kind: 'row', payload: row });
    await this._signal('tapPending');
  }

  async tapCard(card: {
    readonly convKind?: string;
    readonly convId?: string;
    readonly orders?: readonly string[];
  }) {
    this._tap = JSON.stringify({
      kind: 'card',
      conv_kind: card.convKind,
      conv_id: card.convId,
      orders: card.orders,
    });
    await this._signal('tapPending');
  }

  /** Pushes of these event ids reached the phone. */
  async deliver(eventIds: readonly string[]): Promise<void> {
    this._acks.push(...eventIds);
    await this._signal('acksPending');
  }

  private async _signal(method: string): Promise<void> {
    try {
      await this._bridge.callApp(CHANNEL_PREFIX + PUSH, method);
    } catch {
      // An app that does not listen yet takes what waits when it attaches.
    }
  }
}

type Scripted<T> = T | Error | 'never';

function play<T>(answer: Scripted<T>): Promise<T> {
  if (answer === 'never') return new Promise(() => {});
  if (answer instanceof Error) return Promise.reject(answer);
  return Promise.resolve(answer);
}

/**
 * Firebase messaging inside this process. A browser has no Firebase address: the token is
 * none unless a test scripts its answers (one per request, the last repeated).
 */
export class FirebaseMessagingStandIn implements FirebaseMessaging {
  startAnswer: Scripted<void> = undefined;
  tokenAnswers: Scripted<string | null>[] = [null];
  tokenRequests = 0;
  initial: FirebaseMessage | null = null;
  backgroundHandler: ((message: FirebaseMessage) => void) | null = null;
  private readonly _foreground = new Set<(message: FirebaseMessage) => void>();
  private readonly _opened = new Set<(message: FirebaseMessage) => void>();
  private readonly _tokens = new Set<(token: string) => void>();

  start(): Promise<void> {
    return play(this.startAnswer);
  }

  token(): Promise<string | null> {
    const answer = this.tokenAnswers[Math.min(this.tokenRequests, this.tokenAnswers.length - 1)] ?? null;
    this.tokenRequests++;
    return play(answer);
  }

  setBackgroundHandler(handler: (message: FirebaseMessage) => void): void {
    this.backgroundHandler = handler;
  }

  onForeground(listener: (message: FirebaseMessage) => void): () => void {
    return this._add(this._foreground, listener);
  }

  onOpened(listener: (message: FirebaseMessage) => void): () => void {
    return this._add(this._opened, listener);
  }

  async initialMessage(): Promise<FirebaseMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._add(this._tokens, listener);
  }

  /** A push reaches the app while it is in front. */
  deliver(data: Readonly<Record<string, unknown>>, hasNotification = true): void {
    for (const l of [...this._foreground]) l({ messageId: `m-${Date.now()}`, data, hasNotification });
  }

  /** The user taps a push's notification in the shade. */
  open(data: Readonly<Record<string, unknown>>): void {
    for (const l of [...this._opened]) l({ messageId: `m-${Date.now()}`, data, hasNotification: true });
  }

  /** The address changes: listeners hear it, and from now on it is the one a request answers. */
  newToken(token: string): void {
    // As the phone's own messaging does: a start that comes after the change still learns it.
    this.tokenAnswers = [token];
    this.tokenRequests = 0;
    for (const l of [...this._tokens]) l(token);
  }

  private _add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

/**
 * The local notifications library inside this process: its channels, taps a test plays, and the
 * permission dialog, which asks the one phone (in a browser, the browser's own permission).
 */
export class LocalNotificationsStandIn implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannelSpec>();
  available = true;
  launch: LaunchDetails | null = null;
  private _onTap: ((payload: string | null) => void) | null = null;

  constructor(private readonly _phone: PhoneStandIn | null = null) {}

  async android(): Promise<AndroidNotifications | null> {
    if (!this.available) return null;
    const phone = this._phone;
    return {
      createChannel: async (channel) => {
        this.channels.set(channel.id, channel);
      },
      channels: async (): Promise<SystemChannel[]> =>
        [...this.channels.values()].map((c) => ({ id: c.id, importance: c.importance === 'high' ? 4 : 3 })),
      ...(phone === null ? {} : { requestNotificationsPermission: () => phone.requestNotifications() }),
    };
  }

  async initialize(options: { readonly onTap: (payload: string | null) => void }): Promise<void> {
    this._onTap = options.onTap;
  }

  async launchDetails(): Promise<LaunchDetails | null> {
    return this.launch;
  }

  /** The user taps a notification row the app's library reports. */
  tap(row: string): void {
    this._onTap?.(row);
  }
}

export interface PushStandIns {
  readonly native: NativePushStandIn;
  readonly firebase: FirebaseMessagingStandIn;
  readonly local: LocalNotificationsStandIn;
}

let installed: PushStandIns | null = null;

/** The browser's push: the native push code on the host, Firebase and local notifications in the page. */
export function installPushStandIns(host: LocalHostBridge, phone: PhoneStandIn | null = null): PushStandIns {
  installed = {
    native: new NativePushStandIn(host),
    firebase: new FirebaseMessagingStandIn(),
    local: new LocalNotificationsStandIn(phone),
  };
  installFirebaseMessaging(installed.firebase);
  installLocalNotifications(installed.local);
  return installed;
}

/** What a test page drives to play the phone's pushes; none outside the browser's platform. */
export function pushStandIns(): PushStandIns | null {
  return installed;
}
