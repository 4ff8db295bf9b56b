/**
 * The self-check: does a push sent by the server reach this phone now, and if not, what to do.
 * What the phone can tell by itself is checked first; then the server sends a test push to this
 * install and the check waits for its event id.
 */
import { ClientResponseError } from 'pocketbase';
import { type DeviceFacts, deviceFactsChannel, emptyDeviceFacts } from '../../platform/device_facts';
import { phoneShellOf } from '../../platform/phone_shell';
import { pb } from '../../server/server_client';
import { channelTitle } from './delivery_alarm';
import { deviceRegistry } from './device_registry';
import type { PushDiagnostics } from './push_diagnostics';
import { pushMessaging } from './push_messaging';
import { TimeLimitError, timeLimited } from './time_limit';

export const CHECK_PATH = '/api/push/devices/check';
export const HEALTH_PATH = '/api/health';

export type PushCheckOutcome =
  | 'received'
  | 'noConnection'
  | 'noPermission'
  | 'noChannels'
  | 'channelOff'
  | 'googleRefused'
  | 'noTransport'
  | 'noGoogle'
  | 'notDelivered'
  | 'tooSoon'
  | 'notStarted';

export type PushCheckAction =
  'none' | 'openNotificationSettings' | 'openChannelSettings' | 'report' | 'retry';

export interface ManufacturerHelp {
  readonly title: string;
  readonly steps: readonly string[];
  readonly note: string;
}

/**
 * All the screen needs to show an ending. Two fields belong to single outcomes: help is set for
 * 'notDelivered' and channel for 'channelOff'; elsewhere they are null and an empty string.
 */
export interface PushCheckResult {
  readonly outcome: PushCheckOutcome;
  readonly title: string;
  readonly text: string;
  readonly action: PushCheckAction;
  readonly help: ManufacturerHelp | null;
  readonly channel: string;
}

/**
 * Its own type, so that a refusal for checking too often can be told from a failed start and get
 * its own advice.
 */
export class PushCheckTooSoon extends Error {
  constructor() {
    super('проверка уже была меньше минуты назад');
    this.name = 'PushCheckTooSoon';
  }
}

const OPEN_APP_STEP = 'Откройте настройки телефона и найдите в списке приложений это приложение.';
/**
 * Searched from the top, and the first entry with a matching word wins. The words must be in lower
 * case, because they are compared with a lowercased name.
 */
const HELPS: readonly { readonly words: readonly string[]; readonly help: ManufacturerHelp }[] = [
  {
    words: ['xiaomi', 'redmi', 'poco'],
    help: {
      title: 'Xiaomi, Redmi и POCO',
      steps: [
        OPEN_APP_STEP,
        'Включите «Автозапуск».',
        'Там же откройте «Экономия батареи» и выберите «Без ограничений».',
      ],
      note: 'Без «Автозапуска» телефон не даёт приложению просыпаться, и уведомления не приходят, пока вы сами его не откроете.',
    },
  },
  {
    words: ['samsung'],
    help: {
      title: 'Samsung',
      steps: [
        'Откройте настройки телефона → «Приложения» → это приложение.',
        'Откройте «Разрешения приложений».',
        'В разделе «Настройки неиспользуемых приложений» выключите «Приостановить работу в неактивный период».',
      ],
      note: 'На новых Samsung список категорий уведомлений приложения не показывается вовсе — так и должно быть, искать его не нужно.',
    },
  },
  {
    words: ['huawei', 'honor'],
    help: {
      title: 'Huawei и Honor',
      steps: [],
      note: 'На телефонах Huawei и Honor, выпущенных после мая 2019 года, нет сервисов Google, а без них уведомления прийти не могут. Настраивать нечего: приложение работает полностью, кроме уведомлений.',
    },
  },
];
const GENERAL_HELP: ManufacturerHelp = {
  title: 'Ваш телефон',
  steps: [OPEN_APP_STEP, 'Разрешите ему работать в фоне.', 'Снимите ограничения батареи, если они включены.'],
  note: 'Названия пунктов у разных телефонов отличаются, но смысл один: телефон экономит батарею и не даёт приложению просыпаться.',
};

/**
 * Matches by substring after trimming and lowercasing: ' samsung ' gives the Samsung steps,
 * 'Xiaomi Redmi' the Xiaomi ones. A name that is empty or matches nothing, such as 'OPPO', gets
 * GENERAL_HELP, so there is always something to show.
 */
export function helpFor(manufacturer: string): ManufacturerHelp {
  const name = manufacturer.trim().toLowerCase();
  return HELPS.find((h) => h.words.some((w) => name.includes(w)))?.help ?? GENERAL_HELP;
}

/**
 * A separate list from HELPS: realme gets the autostart hint here, though helpFor gives it the
 * general steps.
 */
export function needsAutostartHint(manufacturer: string): boolean {
  const name = manufacturer.trim().toLowerCase();
  return ['xiaomi', 'redmi', 'poco', 'realme'].some((w) => name.includes(w));
}

/**
 * Details that only some outcomes read: channel goes to 'channelOff', autostartHint to
 * 'noTransport', the rest to 'notDelivered'. Other outcomes ignore them.
 */
export interface OutcomeExtras {
  readonly channel?: string;
  readonly autostartHint?: boolean;
  readonly help?: ManufacturerHelp;
  readonly batteryUnrestricted?: boolean;
  readonly ownBatterySaver?: boolean;
}

function notDeliveredText(x: OutcomeExtras): string {
  // Comes before the battery answer on purpose: where the maker has its own battery saver, a
  // lifted Android restriction does not prove that the battery is not the cause.
  if (x.ownBatterySaver === true) {
    return 'Экономию батареи и автозапуск этого телефона приложение проверить не может. Проверьте их по шагам ниже.';
  }
  if (x.batteryUnrestricted === true) {
    return 'Ограничения батареи для приложения сняты — дело не в них. Телефон придерживает приложение по своим правилам: проверьте настройки ниже.';
  }
  return 'Чаще всего причина в том, что телефон экономит батарею и не даёт приложению просыпаться.';
}

/**
 * Turns an outcome into its texts and the one action offered. The switch covers the whole union
 * and has no default, so a new outcome without a case is a compile error under strict checks.
 */
export function pushCheckResult(outcome: PushCheckOutcome, x: OutcomeExtras = {}): PushCheckResult {
  const of = (title: string, text: string, action: PushCheckAction): PushCheckResult =>
    Object.freeze({ outcome, title, text, action, help: null, channel: '' });
  switch (outcome) {
    case 'received':
      return of('Уведомления работают', 'Уведомление дошло до телефона. Делать ничего не нужно.', 'none');
    case 'noConnection':
      return of('Связи с интернетом нет', 'Уведомления не придут, пока она не появится.', 'retry');
    case 'noPermission':
      return of(
        'Android не разрешает приложению показывать уведомления',
        'Откройте настройки уведомлений и включите их.',
        'openNotificationSettings',
      );
    case 'noChannels':
      return of(
        'Приложение не смогло создать каналы уведомлений',
        'Сами вы это не почините — сообщите нам, и мы разберёмся.',
        'report',
      );
    case 'channelOff': {
      const channel = x.channel ?? 'orders';
      // The result of of() is frozen, so a copy is made, and the later key replaces the empty
      // channel in it. The action handler needs the id to open the right category. The
      // 'notDelivered' case fills help in the same way.
      return Object.freeze({
        ...of(
          `Категория уведомлений «${channelTitle(channel)}» выключена в настройках Android`,
          'Включите её, иначе заказы не появятся в шторке.',
          'openChannelSettings',
        ),
        channel,
      });
    }
    case 'googleRefused':
      return of(
        'Сервисы Google на телефоне сейчас недоступны',
        'Уведомления заработают, когда они восстановятся; иногда помогает перезагрузка телефона.',
        'retry',
      );
    case 'noTransport':
      return of(
        'Телефон ещё не получил адрес для уведомлений',
        x.autostartHint === true
          ? 'Проверьте интернет и повторите через минуту. Если не помогает — разрешите приложению автозапуск и уберите ограничение батареи.'
          : 'Проверьте интернет и повторите через минуту.',
        'retry',
      );
    case 'noGoogle':
      return of(
        'На этом телефоне нет сервисов Google',
        'Уведомления о заказах пока не приходят. Открывайте приложение, чтобы видеть новые заказы.',
        'none',
      );
    case 'notDelivered':
      return Object.freeze({
        ...of('Уведомление отправлено, но до телефона не дошло', notDeliveredText(x), 'none'),
        help: x.help ?? helpFor(''),
      });
    case 'tooSoon':
      return of('Проверка уже была меньше минуты назад', 'Подождите немного и нажмите ещё раз.', 'retry');
    case 'notStarted':
      return of(
        'Не получилось начать проверку',
        'Попробуйте ещё раз. Если не получится, сообщите нам.',
        'retry',
      );
  }
}

export interface PushCheckApi {
  probe(): Promise<void>;
  /** The check's event id. */
  start(installId: string): Promise<string>;
}

export class PocketBasePushCheckApi implements PushCheckApi {
  async probe(): Promise<void> {
    await pb().send(HEALTH_PATH, { method: 'GET' });
  }

  async start(installId: string): Promise<string> {
    let answer: unknown;
    try {
      answer = await pb().send(CHECK_PATH, { method: 'POST', body: { device_id: installId } });
    } catch (e) {
      // Status 429 is the server's refusal of a check that comes too soon. Other errors pass
      // unchanged, so run() can still recognise a missing connection by status 0.
      if (e instanceof ClientResponseError && e.status === 429) throw new PushCheckTooSoon();
      throw e;
    }
    const id =
      typeof answer === 'object' && answer !== null
        ? (answer as Record<string, unknown>).event_id
        : undefined;
    // Without an id there is nothing to wait for. This plain Error is not a connection failure to
    // isNoAnswer, so the check ends as 'notStarted'.
    if (typeof id !== 'string' || id === '') throw new Error('сервер не вернул идентификатор события');
    return id;
  }
}

/**
 * Everything the check takes from outside, mostly as functions, so that the shared services are
 * looked up when a check runs and not when the checker is built.
 */
export interface PushCheckerDeps {
  readonly noGoogle: () => boolean;
  readonly requestAddress: () => Promise<void>;
  readonly api: () => PushCheckApi;
  readonly facts: () => Promise<DeviceFacts>;
  /**
   * Applied separately to the probe, the address request and the start, not to their sum.
   */
  readonly limitMs: number;
  /**
   * Counted from the moment the server has given the event id, not from the start of the run.
   */
  readonly deliveryWaitMs: number;
  readonly ownDeviceId: () => Promise<string | null>;
  readonly diagnostics: () => Promise<PushDiagnostics>;
  /** Subscribes to the event ids of pushes that reached the phone; gives the unsubscribe. */
  readonly received: (listener: (eventId: string) => void) => () => void;
}

const defaultDeps: PushCheckerDeps = {
  noGoogle: () => pushMessaging().noGoogleServices,
  // The flush begins after the refresh has finished; if the refresh fails, the flush is skipped
  // and the error goes to the caller.
  requestAddress: async () => {
    await pushMessaging().refreshToken();
    await deviceRegistry().flush();
  },
  api: () => new PocketBasePushCheckApi(),
  facts: () => deviceFactsChannel().read(),
  limitMs: 10_000,
  deliveryWaitMs: 30_000,
  ownDeviceId: () => deviceRegistry().ownDeviceId(),
  diagnostics: () => pushMessaging().diagnostics(),
  received: (listener) => pushMessaging().received.listen(listener),
};

/**
 * Status 0 is how the PocketBase client reports a request that got no response. Together with an
 * expired time limit it means "no connection"; an answer with an error status does not.
 */
const isNoAnswer = (e: unknown): boolean =>
  e instanceof TimeLimitError || (e instanceof ClientResponseError && e.status === 0);

/**
 * Runs one self-check from the cheapest test to the slowest and stops at the first that explains
 * the trouble. The instance keeps nothing between runs; the waiting state lives inside _await.
 * Overlapping runs are not prevented here, so the screen disables its button meanwhile.
 */
export class PushChecker {
  private readonly _deps: PushCheckerDeps;

  constructor(deps: Partial<PushCheckerDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  static channelTitle = channelTitle;

  /**
   * Order: Google services, the server probe, the phone's own state, this install's id, then the
   * real push. Failures of these steps mostly become results, and the test push is requested only
   * when the phone itself has shown no obstacle.
   */
  async run(): Promise<PushCheckResult> {
    const d = this._deps;
    if (d.noGoogle()) return pushCheckResult('noGoogle');
    try {
      await timeLimited(d.api().probe(), d.limitMs);
    } catch (e) {
      return pushCheckResult(isNoAnswer(e) ? 'noConnection' : 'notStarted');
    }
    let diagnostics = await d.diagnostics();
    if (!diagnostics.hasAddress) {
      // A failure or timeout is swallowed because the diagnostics read again on the next line
      // decide: either an address is there now, or _localOutcome names the reason.
      await timeLimited(d.requestAddress(), d.limitMs).catch(() => {});
      diagnostics = await d.diagnostics();
      // Asked again because the address request may have shown that the phone has no Google
      // services, which run() did not know at its start.
      if (diagnostics.noGoogle) return pushCheckResult('noGoogle');
    }
    const local = await this._localOutcome(diagnostics);
    if (local !== null) return local;
    // The server needs to know which install to send to, so a failed lookup, null and an empty id
    // all end the check here.
    const own = await d.ownDeviceId().catch(() => null);
    if (own === null || own === '') return pushCheckResult('notStarted');
    return this._await(own);
  }

  /**
   * Gives the first obstacle found on the phone, or null when the push can be tried. The order
   * matters when several apply: with no permission and no address the user is told about the
   * permission, the thing they can switch on.
   */
  private async _localOutcome(diagnostics: PushDiagnostics): Promise<PushCheckResult | null> {
    if (!diagnostics.permissionGranted) return pushCheckResult('noPermission');
    if (!diagnostics.platformAvailable || diagnostics.missing.length > 0)
      return pushCheckResult('noChannels');
    const off = diagnostics.ordersChannelOff;
    if (off !== null) return pushCheckResult('channelOff', { channel: off });
    // The checks below explain a missing address, so googleRefusal is not looked at when there is
    // one.
    if (diagnostics.hasAddress) return null;
    if (diagnostics.googleRefusal) return pushCheckResult('googleRefused');
    const facts = await this._facts();
    return pushCheckResult('noTransport', { autostartHint: needsAutostartHint(facts.manufacturer) });
  }

  /**
   * Starts the server's test push and waits for its event id. The push and the server's answer may
   * come in either order, so ids are gathered in seen from the beginning and matched in two
   * places: after the answer for early pushes, in the listener for later ones.
   */
  private async _await(own: string): Promise<PushCheckResult> {
    const d = this._deps;
    const seen = new Set<string>();
    let expected = '';
    let arrived: () => void = () => {};
    const completion = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    // Subscribed before the start, so a push that beats the server's answer still counts.
    const stop = d.received((id) => {
      seen.add(id);
      // Until the server answers, expected is empty and nothing can match; the id is just
      // remembered.
      if (expected !== '' && id === expected) arrived();
    });
    try {
      try {
        expected = await timeLimited(d.api().start(own), d.limitMs);
      } catch (e) {
        if (e instanceof PushCheckTooSoon) return pushCheckResult('tooSoon');
        return pushCheckResult(isNoAnswer(e) ? 'noConnection' : 'notStarted');
      }
      // Catches the early push: if 'ev-9' arrived before start returned 'ev-9', the listener did
      // not resolve the promise then, and without this line the check would wait the full time and
      // report a failure.
      if (seen.has(expected)) return pushCheckResult('received');
      try {
        // The promise itself never rejects, so reaching the catch below means that the time ran
        // out.
        await timeLimited(completion, d.deliveryWaitMs);
        return pushCheckResult('received');
      } catch {
        const facts = await this._facts();
        const shell = phoneShellOf(facts.manufacturer);
        return pushCheckResult('notDelivered', {
          help: helpFor(facts.manufacturer),
          batteryUnrestricted: facts.batteryOptIgnored,
          ownBatterySaver: shell === 'xiaomi' || shell === 'realme',
        });
      }
    } finally {
      // Runs on each way out, including a refused start, so that no listener outlives its check.
      stop();
    }
  }

  /**
   * Facts just refine the advice, so a failed read gives empty facts and does not spoil the
   * outcome already found.
   */
  private async _facts(): Promise<DeviceFacts> {
    try {
      return await this._deps.facts();
    } catch {
      return emptyDeviceFacts;
    }
  }
}
