/**
 * Notices when pushes do not reach the user: on every return to the front the phone reports
 * itself online (after its pending acknowledgements), the server says whether it raised an alarm,
 * and together with the phone's own diagnostics at most one prompt is offered.
 */
import { ClientResponseError } from 'pocketbase';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { type NativePush, nativePush } from '../../platform/native_push';
import { Notifier } from '../../platform/notifier';
import { type SecureStore, secureStore } from '../../platform/secure_store';
import { authUserId, pb } from '../../server/server_client';
import { sessionKeeper } from '../../session/session_keeper';
import { type DeviceRegistry, deviceRegistry } from './device_registry';
import type { PushDiagnostics } from './push_diagnostics';
import { pushMessaging } from './push_messaging';
import { timeLimited } from './time_limit';

const log = logger('push');

export const ONLINE_PATH = '/api/push/devices/online';
export const SNOOZE_PATH = '/api/push/devices/snooze';
/**
 * Followed by the prompt's kind, so each local kind has a key and an end time of its own.
 */
export const ALARM_LATER_PREFIX = 'push_alarm_later_';
/**
 * Applied to two waits in a row, first for the pending acknowledgements and then for sending them,
 * so the two together can hold up a report for about 60 seconds.
 */
export const ALARM_WAIT_MS = 30_000;
export const LATER_FOR_MS = 86_400_000;

export type AlarmPromptKind =
  'permissionOff' | 'channelOff' | 'googleRefused' | 'notDelivered' | 'googleSuspected';
export type LocalPromptKind = 'permissionOff' | 'channelOff' | 'googleRefused';
export type AlarmPromptChoice = 'check' | 'later';

/**
 * Picks the Russian word form by the last digits: 1 and 21 take the singular, 2 to 4 and 22 the
 * second form, while 0, 5, 11 and 12 to 14 take the third. The sign and fraction are dropped for
 * this choice only; the number is printed as it was given.
 */
export function notificationsWord(count: number): string {
  const n = Math.abs(Math.trunc(count));
  const last = n % 10;
  const lastTwo = n % 100;
  let word = 'уведомлений';
  if (last === 1 && lastTwo !== 11) word = 'уведомление';
  else if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) word = 'уведомления';
  return `${count} ${word}`;
}

export interface AlarmReply {
  readonly alert: string;
  readonly missed: number;
  readonly missedDay: number;
  readonly googleSuspected: boolean;
  readonly hint: string;
}

/**
 * Other types are turned into JSON text, so a numeric 1 becomes '1' and true becomes 'true';
 * neither equals 'open', and such a reply raises no alarm.
 */
const textOf = (value: unknown, fallback: string): string => {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : JSON.stringify(value);
};
/**
 * Cuts towards zero, 4.7 to 4. Number-like strings, NaN and infinities give the fallback, while a
 * negative number passes through.
 */
const countOf = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;

export const AlarmReply = {
  fromJson(json: unknown): AlarmReply {
    // Null and arrays have typeof 'object' too and are ruled out by name. Whatever is not a plain
    // record is read as an empty one, so each field gets its default.
    const o =
      typeof json === 'object' && json !== null && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : {};
    // Read first because it is also the default for missedDay: with missed 4 and no missed_day
    // both are 4.
    const missed = countOf(o.missed, 0);
    return Object.freeze({
      alert: textOf(o.alert, 'none'),
      missed,
      missedDay: countOf(o.missed_day, missed),
      googleSuspected: o.google_suspected === true,
      hint: textOf(o.hint, ''),
    });
  },
  isOpen(reply: AlarmReply): boolean {
    return reply.alert === 'open';
  },
};

export interface AlarmPrompt {
  readonly kind: AlarmPromptKind;
  readonly title: string;
  readonly text: string;
}

/**
 * Every channel id other than orders_silent gets the general title, the empty default of
 * AlarmPrompt.local included.
 */
export function channelTitle(channel: string): string {
  return channel === 'orders_silent' ? 'Заказы (без звука)' : 'Заказы';
}

/**
 * Each entry returns title and text in that order. Only channelOff makes use of the channel.
 */
const LOCAL_TEXTS: Readonly<Record<LocalPromptKind, (channel: string) => [string, string]>> = {
  permissionOff: () => [
    'Уведомления приложения выключены',
    'Android не показывает уведомления этого приложения — новые заказы в шторку не придут.',
  ],
  channelOff: (channel) => [
    `Категория «${channelTitle(channel)}» выключена`,
    'Уведомления о заказах в шторке не появятся.',
  ],
  googleRefused: () => [
    'Сервисы Google не выдают адрес для уведомлений',
    'Пока они не восстановятся, уведомления не придут. Иногда помогает перезагрузка телефона.',
  ],
};

export const AlarmPrompt = {
  local(kind: LocalPromptKind, channel = ''): AlarmPrompt {
    const texts = LOCAL_TEXTS[kind];
    // The type already forbids other kinds, but a cast or an untyped caller can bring one in; it
    // fails here with a clear error rather than on calling undefined.
    if (texts === undefined) throw new RangeError(`AlarmPrompt.local: not a local kind: ${String(kind)}`);
    const [title, text] = texts(channel);
    return Object.freeze({ kind, title, text });
  },
  server(reply: AlarmReply): AlarmPrompt {
    // Either sign is enough, the flag or the hint. It changes the kind and the closing sentence;
    // the title and the opening count stay the same.
    const suspected = reply.googleSuspected || reply.hint === 'google';
    const opening = `За сутки ${notificationsWord(reply.missed)} не дошли до этого телефона, хотя он был на связи.`;
    return Object.freeze({
      kind: suspected ? 'googleSuspected' : 'notDelivered',
      title: 'Возможно, уведомления не доходят',
      text: suspected
        ? `${opening} Похоже, сбоят сервисы Google на телефоне.`
        : `${opening} Пройдите проверку — она подскажет, что поправить.`,
    });
  },
};

/**
 * Lets the report tell a server that lacks these routes from a real failure: the first is passed
 * over in silence, the second is logged.
 */
export class AlarmUnsupported extends Error {
  constructor() {
    super('сервер без тревоги доставки');
    this.name = 'AlarmUnsupported';
  }
}

export interface DeliveryAlarmApi {
  online(installId: string, googleRefused: boolean): Promise<AlarmReply>;
  snooze(installId: string): Promise<AlarmReply>;
}

export class PocketBaseDeliveryAlarmApi implements DeliveryAlarmApi {
  online(installId: string, googleRefused: boolean): Promise<AlarmReply> {
    return this._post(ONLINE_PATH, { device_id: installId, google_refused: googleRefused });
  }

  snooze(installId: string): Promise<AlarmReply> {
    return this._post(SNOOZE_PATH, { device_id: installId });
  }

  /**
   * Shared by both requests. A 404 becomes AlarmUnsupported, any other failure goes on to the
   * caller unchanged, and a reply of unexpected shape is turned into defaults by fromJson.
   */
  private async _post(path: string, body: Record<string, unknown>): Promise<AlarmReply> {
    try {
      return AlarmReply.fromJson(await pb().send(path, { method: 'POST', body }));
    } catch (e) {
      if (e instanceof ClientResponseError && e.status === 404) throw new AlarmUnsupported();
      throw e;
    }
  }
}

/**
 * Nearly all members are functions called at the moment of use, so building an alarm does not yet
 * touch messaging, the session or the store.
 */
export interface DeliveryAlarmDeps {
  readonly api: () => DeliveryAlarmApi;
  readonly registry: () => Pick<DeviceRegistry, 'flushAcks' | 'ownDeviceId'>;
  /** Push messaging's Google check and its restore of stored acknowledgements, when under way. */
  readonly googleChecked: () => Promise<void> | null;
  readonly acksRestored: () => Promise<void> | null;
  readonly diagnostics: () => Promise<PushDiagnostics>;
  readonly native: () => Pick<NativePush, 'pullAcks'>;
  readonly sessionOpen: () => boolean;
  readonly store: () => SecureStore;
  readonly now: () => Date;
  /** False where the phone's own settings cannot be changed (a browser): server prompts only. */
  readonly localPrompts: boolean;
}

const defaultDeps: DeliveryAlarmDeps = {
  api: () => new PocketBaseDeliveryAlarmApi(),
  registry: deviceRegistry,
  googleChecked: () => pushMessaging().googleChecked,
  acksRestored: () => pushMessaging().acksRestored,
  diagnostics: () => pushMessaging().diagnostics(),
  native: nativePush,
  // Both parts are needed: the keeper must not be closed and a user must be signed in.
  sessionOpen: () => !sessionKeeper().isClosed && authUserId() !== '',
  store: secureStore,
  now: () => new Date(),
  localPrompts: true,
};

/**
 * These kinds are put off on the server. The remaining three concern the phone itself and are put
 * off in its own store.
 */
const SERVER_KINDS: readonly AlarmPromptKind[] = ['notDelivered', 'googleSuspected'];

export class DeliveryAlarm {
  readonly prompt = new Notifier<AlarmPrompt | null>(null);
  readonly lastReply = new Notifier<AlarmReply | null>(null);
  /**
   * The report now under way, or null when none is running.
   */
  private _reporting: Promise<void> | null = null;
  private readonly _deps: DeliveryAlarmDeps;

  constructor(deps: Partial<DeliveryAlarmDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  /**
   * Calls made while a report is running get the same promise, so the server hears of one return
   * to the front once. The field is emptied however the report ends, and the next call begins a
   * new one.
   */
  reportOnline(): Promise<void> {
    this._reporting ??= this._report().finally(() => {
      this._reporting = null;
    });
    return this._reporting;
  }

  /**
   * Hides the prompt without remembering it, so the next report may offer it again; later is the
   * call that puts it off.
   */
  dismiss(): void {
    this.prompt.value = null;
  }

  async later(): Promise<void> {
    const current = this.prompt.value;
    // Cleared before anything is awaited, so the prompt disappears at once even if the request or
    // the write is slow or fails.
    this.prompt.value = null;
    if (current === null) return;
    if (SERVER_KINDS.includes(current.kind)) {
      try {
        const id = await this._deps.registry().ownDeviceId();
        // Without a device id nothing is sent. The server's answer to the snooze replaces the last
        // reply, so watchers see the new alert state.
        if (id !== null && id !== '') this.lastReply.value = await this._deps.api().snooze(id);
      } catch (e) {
        log.warn('тревога доставки не отложена', e);
      }
      return;
    }
    // An absolute end time, not a duration: put off at 10:00, the kind stays quiet until 10:00 the
    // next day, across restarts of the app.
    const until = new Date(this._deps.now().getTime() + LATER_FOR_MS);
    try {
      await this._deps.store().write(ALARM_LATER_PREFIX + current.kind, until.toISOString());
    } catch {
      // Not remembered: the prompt may come back at the next report.
    }
  }

  /**
   * One full pass: check the session, read the diagnostics, ask the server, choose a prompt. A
   * closed session or a phone without Google services clears the prompt and ends it early.
   * Diagnostics that could not be read do not, as the server may still have something to say.
   */
  private async _report(): Promise<void> {
    if (!this._deps.sessionOpen()) {
      this.prompt.value = null;
      return;
    }
    const diagnostics = await this._diagnostics();
    if (diagnostics?.noGoogle === true) {
      this.prompt.value = null;
      return;
    }
    const reply = await this._askServer(diagnostics);
    // The session is checked again because the request may have taken long; a user who signed out
    // meanwhile must not get a prompt.
    this.prompt.value = this._deps.sessionOpen() ? await this._choose(diagnostics, reply) : null;
  }

  /**
   * Waits for a Google check under way, since its result belongs in the diagnostics. Any failure
   * gives null, which later means no local prompts and no refusal reported to the server.
   */
  private async _diagnostics(): Promise<PushDiagnostics | null> {
    try {
      await this._deps.googleChecked();
      return await this._deps.diagnostics();
    } catch {
      return null;
    }
  }

  /**
   * Returns the server's reply, or null whenever there is none: no device id, acknowledgements not
   * flushed, or a failed request. The order is fixed: collect the acknowledgements, send them, and
   * only then report online.
   */
  private async _askServer(diagnostics: PushDiagnostics | null): Promise<AlarmReply | null> {
    let id: string | null;
    try {
      id = await this._deps.registry().ownDeviceId();
    } catch {
      return null;
    }
    if (id === null || id === '') return null;
    try {
      await timeLimited(this._pendingAcks(), ALARM_WAIT_MS);
    } catch {
      // Acknowledgements that did not come in time go with the next report.
    }
    let flushed = false;
    try {
      // Runs even if collecting ran out of time, so whatever has arrived by then is still sent.
      flushed = await timeLimited(this._deps.registry().flushAcks(), ALARM_WAIT_MS);
    } catch {
      flushed = false;
    }
    // A server that has not heard of delivered pushes would count them as missed.
    if (!flushed) return null;
    // A refusal matters only while the phone has no address; with an address in hand it is not
    // reported, nor is it when the diagnostics are unknown.
    const googleRefused = diagnostics !== null && !diagnostics.hasAddress && diagnostics.googleRefusal;
    try {
      const reply = await this._deps.api().online(id, googleRefused);
      // Set on success only, so after a failed request watchers still see the previous reply.
      this.lastReply.value = reply;
      return reply;
    } catch (e) {
      if (!(e instanceof AlarmUnsupported)) log.warn('отметка «на связи» не отправлена', e);
      return null;
    }
  }

  private async _pendingAcks(): Promise<void> {
    // Stored acknowledgements are restored before native ones are pulled. Each step swallows its
    // own failure, so a broken restore does not keep the second from running.
    await this._deps.acksRestored()?.catch(() => {});
    await this._deps
      .native()
      .pullAcks()
      .catch(() => {});
  }

  /**
   * Local causes come first because they name something concrete on this phone; the server's alarm
   * is used when no local prompt is left to show. The order in which candidates are pushed is
   * their priority.
   */
  private async _choose(
    diagnostics: PushDiagnostics | null,
    reply: AlarmReply | null,
  ): Promise<AlarmPrompt | null> {
    if (diagnostics !== null && this._deps.localPrompts) {
      const candidates: AlarmPrompt[] = [];
      if (diagnostics.platformAvailable && !diagnostics.permissionGranted) {
        candidates.push(AlarmPrompt.local('permissionOff'));
      }
      const off = diagnostics.ordersChannelOff;
      // Asked only with the permission granted: without it the permission prompt already covers
      // the case, and a switched-off channel would be secondary.
      if (diagnostics.permissionGranted && off !== null)
        candidates.push(AlarmPrompt.local('channelOff', off));
      if (!diagnostics.hasAddress && diagnostics.googleRefusal)
        candidates.push(AlarmPrompt.local('googleRefused'));
      for (const candidate of candidates) {
        // A prompt that was put off gives way to the next one. With the permission prompt quiet
        // and Google refusing an address, googleRefused is offered.
        if (!(await this._quiet(candidate.kind))) return candidate;
      }
    }
    return reply !== null && AlarmReply.isOpen(reply) ? AlarmPrompt.server(reply) : null;
  }

  /**
   * True while the stored end time lies ahead. A missing, unreadable or expired time and a failing
   * store all give false, so a fault in the store shows a prompt too often rather than hiding it.
   */
  private async _quiet(kind: AlarmPromptKind): Promise<boolean> {
    try {
      const stored = await this._deps.store().read(ALARM_LATER_PREFIX + kind);
      if (stored === null) return false;
      const until = Date.parse(stored);
      return !Number.isNaN(until) && until > this._deps.now().getTime();
    } catch {
      return false;
    }
  }
}

/**
 * Made without overrides, so this instance runs entirely on defaultDeps, local prompts included.
 */
const service = lazyService(() => new DeliveryAlarm());
export const deliveryAlarm = service.get;
export const installDeliveryAlarm = service.install;
