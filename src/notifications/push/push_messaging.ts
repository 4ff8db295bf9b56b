/*
 * Obtains the phone's push address and carries arriving pushes and taps into the app, checking the
 * notification channels on the way. `start` runs one sequence: the Google check goes on beside
 * native wiring and channel creation, and is awaited before Firebase comes up and a token is
 * requested. One flag for missing Google services, mirrored in the registry, decides whether
 * address requests go to Firebase or to Huawei. Failed Firebase requests are repeated on a ladder
 * of timers. Messages from either source become a PushPayload, go out through two broadcasts and
 * ask for a sync, while taps end in the injected `open`.
 */
import { type DeviceFacts, deviceFactsChannel } from '../../platform/device_facts';
import { lazyService } from '../../platform/lazy_service';
import { errorText, logger } from '../../platform/log';
import { type NativePush, nativePush } from '../../platform/native_push';
import { PushPayload } from '../../platform/push_payload';
import { startTimer, type TimerHandle } from '../../platform/timers';
import { type DeviceRegistry, deviceRegistry } from './device_registry';
import { HmsPushChannel, hasToken } from './hms_push_channel';
import { PUSH_CHANNELS, REQUIRED_CHANNELS } from './push_channels';
import { collectDiagnostics, type PushDiagnostics } from './push_diagnostics';
import {
  type AndroidNotifications,
  FirebaseError,
  type FirebaseMessage,
  type FirebaseMessaging,
  firebaseMessaging,
  type LocalNotifications,
  localNotifications,
} from './push_platform';
import { TimeLimitError, timeLimited } from './time_limit';

const log = logger('push');

/** Without either of these channels Android drops order notifications without a word. */
export const PushChannels = {
  required: REQUIRED_CHANNELS,
  // Compares exact ids and keeps the order of `required`; an empty list gives back the whole
  // required list. It reads `required` through the constant's name, not `this`, so it also works
  // when passed on its own.
  missingFrom(ids: readonly string[]): string[] {
    return PushChannels.required.filter((id) => !ids.includes(id));
  },
};

/**
 * Sorts a copy, leaving the caller's list as it was. One absent required channel is enough for the
 * warning form: if a and b were required, ['c', 'b'] would report a as absent and "b, c" as known.
 */
export function describeChannels(ids: readonly string[]): string {
  const sorted = [...ids].sort();
  const missing = PushChannels.missingFrom(sorted);
  if (missing.length > 0) {
    const known = sorted.length > 0 ? sorted.join(', ') : 'ни одного';
    return `КАНАЛОВ НЕТ: ${missing.join(', ')}; система знает: ${known}. Уведомления в эти каналы Android отбросит молча`;
  }
  return `каналы на месте: ${sorted.join(', ')}`;
}

/**
 * Waits before repeated Firebase token requests, indexed by `_retryIndex`. They add up to 2030 s,
 * about 34 minutes; past the last entry no timer is set until `_cancelTokenRetry` puts the index
 * back to 0.
 */
export const TOKEN_RETRY_SECONDS: readonly number[] = [5, 15, 30, 60, 120, 300, 600, 900];

const GOOGLE_REFUSALS = [
  'FCM Registration failed',
  'SERVICE_NOT_AVAILABLE',
  'AUTHENTICATION_FAILED',
  'PHONE_REGISTRATION_ERROR',
  'TOO_MANY_REGISTRATIONS',
  'MISSING_INSTANCEID_SERVICE',
  'INTERNAL_SERVER_ERROR',
];
/**
 * This marker is in GOOGLE_REFUSALS too, so an error carrying it passes both tests below.
 * `_requestToken` therefore checks for missing services first.
 */
const GOOGLE_MISSING = 'MISSING_INSTANCEID_SERVICE';

/**
 * A marker may sit in a Firebase code or in its message, so both go into one string. A thrown
 * value that is no Error passes through String(), so null becomes 'null' instead of failing here.
 */
function searchedText(error: unknown): string {
  if (error instanceof FirebaseError) return `${error.code} ${error.message} ${error.toString()}`;
  return error instanceof Error ? error.toString() : String(error);
}

export function isGoogleRefusal(error: unknown): boolean {
  const text = searchedText(error);
  return GOOGLE_REFUSALS.some((marker) => text.includes(marker));
}

export function isGoogleMissing(error: unknown): boolean {
  return searchedText(error).includes(GOOGLE_MISSING);
}

/** A push address as log lines may name it: its 32-bit FNV-1a hash, never the address. */
export function tokenDiagnosticId(token: string): string {
  if (token === '') return 'none';
  let hash = 0x811c9dc5;
  // Mixes in UTF-16 code units, which equal bytes for ASCII text: 'a' gives e40c292c.
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them.
    // The shift makes the result unsigned, so the hex text has no minus sign.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * Gives key names without their values, so message contents stay out of the log: order_id and
 * event_id come out as "[event_id, order_id]".
 */
function dataKeys(message: FirebaseMessage): string {
  return `[${Object.keys(message.data).sort().join(', ')}]`;
}

/** Firebase runs it for messages while the app is not in front; the native code draws them. */
export function pushBackgroundHandler(message: FirebaseMessage): void {
  log.info(
    `FCM получено в фоне (рисует натив): message_id=${message.messageId ?? 'нет'}, data_keys=${dataKeys(message)}`,
  );
}

/** Listeners of one kind of value; a listener that throws does not stop the others. */
export class Broadcast<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    // A Set holds a function once: registering the same one twice still calls it once per value,
    // and either returned function removes it.
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    // The copy fixes who hears this value: a listener added during the round waits for the next
    // emit, and one removed during it is still called.
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (e) {
        log.error('слушатель уведомлений упал', e);
      }
    }
  }
}

export type PushRegistry = Pick<
  DeviceRegistry,
  | 'setToken'
  | 'markAddressImpossible'
  | 'restorePendingAcks'
  | 'ack'
  | 'token'
  | 'googleMissing'
  | 'askAddress'
  | 'transport'
>;

/**
 * The platform parts come as functions, so constructing the service touches none of them.
 * `firebase` is called in `_start` and again for a token request, so it must give back the same
 * started instance.
 */
export interface PushMessagingDeps {
  readonly firebase: () => FirebaseMessaging;
  readonly local: () => LocalNotifications;
  readonly facts: () => Promise<DeviceFacts>;
  readonly registry: () => PushRegistry;
  readonly native: () => NativePush;
  readonly hms: () => HmsPushChannel;
  /** The forced background sync of the user's orders a push in front asks for. */
  readonly sync: () => void;
  /** The routing of a tapped payload. */
  readonly open: (payload: PushPayload) => Promise<void>;
  /** Whether the app's root navigator exists yet. */
  readonly rootHasState: () => boolean;
  readonly nextFrame: () => Promise<void>;
}

const defaultDeps: PushMessagingDeps = {
  firebase: firebaseMessaging,
  local: localNotifications,
  facts: () => deviceFactsChannel().read(),
  registry: deviceRegistry,
  native: nativePush,
  hms: () => new HmsPushChannel(),
  // With these defaults a push starts no sync and a tap resolves without opening anything.
  sync: () => {},
  open: async () => {},
  rootHasState: () => true,
  // A plain 16 ms timer, so the wait ends even when nothing is being drawn.
  nextFrame: () => new Promise((resolve) => setTimeout(resolve, 16)),
};

const FACTS_LIMIT_MS = 10_000;
const FIREBASE_START_LIMIT_MS = 10_000;
const LOCAL_LIMIT_MS = 10_000;
/**
 * Covers Firebase and Huawei requests alike; running out of time counts as a failed request.
 */
const TOKEN_LIMIT_MS = 30_000;

/**
 * The one push service: the notification channels, the link to the native push code, the
 * push address from Firebase or, without Google services, from Huawei, and the pushes and
 * taps that reach the running app. Every failure is logged and swallowed: the app runs on
 * without pushes. A push address never reaches a log line, only its diagnostic id.
 */
export class PushMessaging {
  private _started = false;
  private _starting: Promise<void> | null = null;
  private _firebaseReady = false;
  /**
   * Changed only by `_markGoogleMissing` and `_clearGoogleMissing`, which keep the registry's copy
   * and its `askAddress` in step.
   */
  private _googleMissing = false;
  /**
   * Outcome of the latest Firebase token request; not true together with `_googleMissing`, which
   * clears it.
   */
  private _googleRefusal = false;
  private _retryTimer: TimerHandle | null = null;
  private _retryIndex = 0;
  private _tokenRun: Promise<void> | null = null;
  private _hmsRun: Promise<void> | null = null;
  /**
   * Kept between requests, so a repeated ask reuses the same channel and replaces its handlers
   * instead of adding more.
   */
  private _hms: HmsPushChannel | null = null;
  /**
   * Null until the start begins. Its failures are caught inside `_checkGoogle`, so awaiting it
   * does not throw.
   */
  googleChecked: Promise<void> | null = null;
  acksRestored: Promise<void> | null = null;
  /** Event ids of pushes that reached the app. */
  readonly received = new Broadcast<string>();
  /** Payloads that reached the app or were tapped. */
  readonly payloads = new Broadcast<PushPayload>();
  private readonly _deps: PushMessagingDeps;

  constructor(deps: Partial<PushMessagingDeps> = {}) {
    // Deps given override defaults key by key; a key passed as undefined would replace its default
    // too.
    this._deps = { ...defaultDeps, ...deps };
  }

  get firebaseReady(): boolean {
    return this._firebaseReady;
  }

  get googleRefusal(): boolean {
    return this._googleRefusal;
  }

  get retryIndex(): number {
    return this._retryIndex;
  }

  /** No Google services and no address from Huawei either. */
  get noGoogleServices(): boolean {
    const token = this._deps.registry().token;
    return this._googleMissing && (token === null || token === '');
  }

  /** A second call waits for the first start: the shell's intro waits for it to finish. */
  start(): Promise<void> {
    this._starting ??= this._start();
    return this._starting;
  }

  private async _start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    log.info('старт подсистемы уведомлений');
    const registry = this._deps.registry();
    this.googleChecked = this._checkGoogle();
    this.acksRestored = registry.restorePendingAcks().catch((e: unknown) => {
      log.warn('очередь подтверждений не восстановлена', e);
    });
    const native = this._deps.native();
    // Both handlers are in place before `attach`, so whatever it delivers finds them.
    native.onAcks = (ids) => this._onNativeAcks(ids);
    native.tap.subscribe(() => this._onNativeTap());
    native.attach();
    await this._initLocal();
    // The branches below read `_googleMissing`, so the check has to settle first.
    await this.googleChecked;
    const firebase = this._deps.firebase();
    try {
      await timeLimited(firebase.start(), FIREBASE_START_LIMIT_MS);
      this._firebaseReady = true;
      log.info('Firebase поднят');
      // When Google is marked missing, `askAddress` already points at Huawei and stays so until
      // `_clearGoogleMissing`.
      if (!this._googleMissing) registry.askAddress = () => this.refreshToken();
    } catch (e) {
      this._firebaseReady = false;
      log.warn('Firebase не поднялся, токена не будет, transport = none', e);
      registry.markAddressImpossible();
      return;
    }
    try {
      // A failure here costs the subscriptions but not the token request that follows.
      await this._listenFirebase(firebase);
    } catch (e) {
      log.warn('подписки FCM не поставлены', e);
    }
    // A phone marked without Google services may have Firebase after all: one direct ask.
    if (this._googleMissing) await this._requestToken();
    else await this.refreshToken();
  }

  /** Waits for the Google check when the caller asks, so `noGoogle` is settled. */
  diagnostics(): Promise<PushDiagnostics> {
    const registry = this._deps.registry();
    // Token, transport and the Google flags are read now; `facts` and `local` go in as functions
    // for the collector to call.
    return collectDiagnostics({
      facts: this._deps.facts,
      local: this._deps.local,
      token: registry.token,
      transport: registry.transport,
      googleRefusal: this._googleRefusal,
      noGoogle: this.noGoogleServices,
    });
  }

  /**
   * Picks the source: Huawei when Google is missing, nothing while Firebase is not up, otherwise
   * Firebase.
   */
  refreshToken(): Promise<void> {
    if (this._googleMissing) return this._startHms();
    if (!this._firebaseReady) return Promise.resolve();
    // Callers during a running request share its promise. Clearing the field at the end lets the
    // next call ask afresh, after a failure as well.
    this._tokenRun ??= this._requestToken().finally(() => {
      this._tokenRun = null;
    });
    return this._tokenRun;
  }

  /**
   * A rejection from `open` reaches the caller here; taps handled inside the class go through
   * `_opened`, which logs it.
   */
  openPayload(payload: PushPayload): Promise<void> {
    return this._deps.open(payload);
  }

  /**
   * Asks the system what it really holds, since a create call that returned is no proof. A null
   * list or a failure becomes status text instead of a rejection, and the same text is logged and
   * returned.
   */
  async verifyChannels(android: AndroidNotifications): Promise<string> {
    let status: string;
    try {
      const list = await timeLimited(android.channels(), LOCAL_LIMIT_MS);
      status = list === null ? 'система список каналов не отдала' : describeChannels(list.map((c) => c.id));
    } catch (e) {
      status = `проверка каналов не удалась: ${errorText(e)}`;
    }
    log.info(status);
    return status;
  }

  private async _checkGoogle(): Promise<void> {
    try {
      const facts = await timeLimited(this._deps.facts(), FACTS_LIMIT_MS);
      // Only a definite "no" marks Google missing. Unknown facts, an error or a timeout leave the
      // Firebase path in use.
      if (facts.known && !facts.gmsAvailable) this._markGoogleMissing('натив: пакета нет');
    } catch (e) {
      log.warn('сервисы Google не проверены', e);
    }
  }

  private _markGoogleMissing(reason: string): void {
    // The native check and a token error can both report this; the first one rewires the registry,
    // stops the Firebase timer and asks Huawei.
    if (this._googleMissing) return;
    this._googleMissing = true;
    const registry = this._deps.registry();
    registry.googleMissing = true;
    registry.askAddress = () => this._startHms();
    this._cancelTokenRetry();
    this._googleRefusal = false;
    log.info(
      `на телефоне нет сервисов Google (${reason}) — спрашиваем адрес Huawei; регистрация без адреса на сервер не уходит`,
    );
    // Not awaited, so the Google check, and the start behind it, does not wait up to 30 s for
    // Huawei. The flag must be set by now, or `_startHms` returns at once.
    void this._startHms();
  }

  /**
   * Called when Firebase has given a real token. From then on, late Huawei tokens are dropped,
   * because both places that accept them test this flag.
   */
  private _clearGoogleMissing(): void {
    if (!this._googleMissing) return;
    this._googleMissing = false;
    const registry = this._deps.registry();
    registry.googleMissing = false;
    if (this._firebaseReady) registry.askAddress = () => this.refreshToken();
    log.info('токен выдан, хотя пакета сервисов Google нет — работаем как обычно');
  }

  private async _initLocal(): Promise<void> {
    const local = this._deps.local();
    let android: AndroidNotifications | null = null;
    try {
      android = await local.android();
    } catch (e) {
      log.warn('платформенная часть уведомлений не разрешилась', e);
    }
    if (android === null) {
      log.warn('платформенная часть уведомлений недоступна — каналы не заведены, шторка будет молчать');
    } else {
      // Channels are created one by one with their own catch, so one refusal does not cost the
      // rest.
      for (const channel of PUSH_CHANNELS) {
        try {
          await android.createChannel(channel);
        } catch (e) {
          log.warn(`канал ${channel.id} не заведён`, e);
        }
      }
      await this.verifyChannels(android);
    }
    try {
      await timeLimited(
        local.initialize({ smallIcon: 'ic_notification', onTap: (row) => this._onLocalTap(row) }),
        LOCAL_LIMIT_MS,
      );
      log.info('локальные уведомления подняты');
      // Runs only after a successful initialize and is not awaited, so slow launch details do not
      // hold up Firebase.
      void this._openFromLaunch(local);
    } catch (e) {
      if (e instanceof TimeLimitError) {
        // The 10 s is written into the text by hand, so it has to change together with
        // LOCAL_LIMIT_MS.
        log.warn('инициализация локальных уведомлений не ответила за 10 с — каналы при этом уже заведены');
      } else {
        log.warn('инициализация локальных уведомлений не удалась', e);
      }
    }
  }

  private async _listenFirebase(firebase: FirebaseMessaging): Promise<void> {
    firebase.setBackgroundHandler(pushBackgroundHandler);
    firebase.onForeground((message) => this._onForeground(message));
    firebase.onOpened((message) => void this._onOpened(message));
    const launching = await firebase.initialMessage();
    // A launch from a notification takes the same path as a tap on a running app; the start does
    // not wait for the screen to open.
    if (launching !== null) void this._onOpened(launching);
    firebase.onTokenRefresh(
      (token) => {
        log.info(`токен FCM обновлён, id=${tokenDiagnosticId(token)}`);
        // An empty token is no proof that Google services answer, so the mark stays.
        if (token !== '') this._clearGoogleMissing();
        this._deps.registry().setToken(token, 'fcm');
      },
      (e) => log.warn('обновление токена FCM не удалось', e),
    );
  }

  private async _requestToken(): Promise<void> {
    const registry = this._deps.registry();
    let token: string | null;
    try {
      token = await timeLimited(this._deps.firebase().token(), TOKEN_LIMIT_MS);
    } catch (e) {
      // Marking comes before the refusal test. MISSING_INSTANCEID_SERVICE thus ends with refusal
      // false, no timer and Huawei asked, while SERVICE_NOT_AVAILABLE gives refusal true and, on a
      // first failure without an address, a repeat in 5 s.
      if (isGoogleMissing(e)) this._markGoogleMissing(`ответ: ${errorText(e)}`);
      const refusal = !this._googleMissing && isGoogleRefusal(e);
      this._googleRefusal = refusal;
      log.warn(
        `токен FCM не получен, transport останется прежним${refusal ? '; отказ сервисов Google' : ''}`,
        e,
      );
      this._scheduleTokenRetry();
      return;
    }
    // No token without an error is not counted as a refusal, yet it is retried. The registry is
    // left alone, so an earlier address survives.
    if (token === null || token === '') {
      log.info('токен FCM не выдан — transport останется прежним');
      this._googleRefusal = false;
      this._scheduleTokenRetry();
      return;
    }
    log.info(`токен FCM получен, id=${tokenDiagnosticId(token)}`);
    this._googleRefusal = false;
    this._cancelTokenRetry();
    // The mark is lifted before `setToken`, so the registry receives the address with
    // `googleMissing` already false.
    this._clearGoogleMissing();
    registry.setToken(token, 'fcm');
  }

  private _scheduleTokenRetry(): void {
    const token = this._deps.registry().token;
    // An address from either source, the Google mark or a timer already pending means there is
    // nothing to arm.
    if ((token !== null && token !== '') || this._googleMissing || this._retryTimer !== null) return;
    // Index 0 gives 5 s and index 7 gives 900 s; index 8 is undefined and ends the ladder.
    const seconds = TOKEN_RETRY_SECONDS[this._retryIndex];
    if (seconds === undefined) return;
    this._retryIndex++;
    log.info(`повтор запроса токена FCM через ${seconds} с`);
    this._retryTimer = startTimer(seconds * 1000, () => {
      // Cleared first, or the next failure would take this spent timer for a pending one and stop
      // retrying.
      this._retryTimer = null;
      void this.refreshToken();
    });
  }

  /**
   * Resets the ladder as well as the timer, so a later failure starts again at 5 s.
   */
  private _cancelTokenRetry(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
    this._retryIndex = 0;
  }

  private _startHms(): Promise<void> {
    if (!this._googleMissing) return Promise.resolve();
    this._hmsRun ??= this._requestHms().finally(() => {
      this._hmsRun = null;
    });
    return this._hmsRun;
  }

  private async _requestHms(): Promise<void> {
    this._hms ??= this._deps.hms();
    const hms = this._hms;
    const registry = this._deps.registry();
    hms.onToken = (token) => {
      // Once Firebase has given a token, a late Huawei address must not replace it.
      if (!this._googleMissing) return;
      log.info('Huawei обновил адрес');
      registry.setToken(token, 'hms');
    };
    // Huawei data joins the foreground path of Firebase messages, without a message id.
    hms.onMessage = (data) => this._onForeground({ messageId: null, data, hasNotification: false });
    try {
      hms.attach();
      const answer = await timeLimited(hms.token(), TOKEN_LIMIT_MS);
      // No address yet is a normal answer. No timer follows; the address can still come through
      // `onToken` or a later ask.
      if (!hasToken(answer) || answer.token === null) {
        log.info('адрес Huawei пока не выдан');
        return;
      }
      // Checked again because a Firebase token may have arrived during the wait.
      if (!this._googleMissing) return;
      registry.setToken(answer.token, 'hms');
    } catch (e) {
      log.warn('адрес Huawei не получен', e);
    }
  }

  private _noteReceived(eventId: string): void {
    if (eventId !== '') this.received.emit(eventId);
  }

  private _notePayload(payload: PushPayload): void {
    // Either id is enough: a payload with just an order id reaches `payloads` though
    // `_noteReceived` skips its empty event id.
    if (payload.eventId !== '' || payload.orderId !== '') this.payloads.emit(payload);
  }

  private _arrived(message: FirebaseMessage): PushPayload {
    const payload = PushPayload.fromData(message.data);
    this._noteReceived(payload.eventId);
    this._notePayload(payload);
    this._deps.sync();
    return payload;
  }

  private _onForeground(message: FirebaseMessage): void {
    log.info(
      `FCM получено на переднем плане: message_id=${message.messageId ?? 'нет'}, notification=${message.hasNotification}, data_keys=${dataKeys(message)}`,
    );
    this._arrived(message);
  }

  private async _onOpened(message: FirebaseMessage): Promise<void> {
    const payload = this._arrived(message);
    // Not awaited, so opening does not wait for the acknowledgement.
    void this._deps.registry().ack(payload.eventId);
    await this._opened(payload);
  }

  /**
   * A tap goes to `payloads` only: it emits nothing on `received` and asks for no sync, unlike
   * `_arrived`.
   */
  private _onLocalTap(row: string | null): void {
    const payload = PushPayload.parsePayloadString(row);
    log.info(`нажата строка: event_id=${payload.eventId}`);
    this._notePayload(payload);
    void this._opened(payload);
  }

  private async _openFromLaunch(local: LocalNotifications): Promise<void> {
    try {
      const details = await timeLimited(local.launchDetails(), LOCAL_LIMIT_MS);
      if (details === null || !details.launchedByNotification || details.payload === null) return;
      // Waits one frame at most, then goes on even if the navigator is still not there.
      if (!this._deps.rootHasState()) await this._deps.nextFrame();
      this._onLocalTap(details.payload);
    } catch (e) {
      log.warn('сведения о запуске из строки не получены', e);
    }
  }

  private _onNativeTap(): void {
    const native = this._deps.native();
    const pending = native.tap.value;
    // Reminder rows and cards are the shell's, which listens to the same tap.
    if (pending === null || pending.kind !== 'row' || PushPayload.isLocalReminder(pending.payload)) return;
    // Comes after the filter above, so taps meant for the shell are left for its listener.
    native.take();
    const payload = pending.payload;
    log.info(`нажата строка: event_id=${payload.eventId}`);
    this._notePayload(payload);
    void this._openWhenReady(payload);
  }

  private async _openWhenReady(payload: PushPayload): Promise<void> {
    if (!this._deps.rootHasState()) await this._deps.nextFrame();
    await this._opened(payload);
  }

  /**
   * Native code hands over bare ids, so `received` hears of them but `payloads` does not. The acks
   * run side by side, in no fixed finishing order.
   */
  private _onNativeAcks(ids: readonly string[]): void {
    const registry = this._deps.registry();
    for (const id of ids) {
      this._noteReceived(id);
      void registry.ack(id);
    }
  }

  /**
   * Catches a failed opening, which matters because several callers drop the promise and a
   * rejection would go unhandled.
   */
  private async _opened(payload: PushPayload): Promise<void> {
    try {
      await this.openPayload(payload);
    } catch (e) {
      log.warn(`уведомление ${payload.type} не открыто`, e);
    }
  }
}

const service = lazyService(() => new PushMessaging());

export const pushMessaging = service.get;
export const installPushMessaging = service.install;
