/**
 * The devices screen: bound phones and login requests (full mode only), and the notification
 * state of this phone with its self-check. Every load writes only its own items, and only while
 * the screen is shown; the last load to finish wins.
 */
import { ClientResponseError } from 'pocketbase';
import {
  type BackgroundFacts,
  type DeviceFacts,
  defaultBackgroundFacts,
  emptyDeviceFacts,
} from '../../platform/device_facts';
import type { Logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import { type PhoneShell, phoneShellOf } from '../../platform/phone_shell';
import {
  type BoundDevice,
  type DevicesSnapshot,
  type PendingLogin,
  PromotionNeeded,
  PromotionNotNeeded,
  type UnbindResult,
} from '../../session/binding_outcomes';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { NOTIFICATIONS_STILL_OFF, type ShellScreen } from '../reminders/notification_permission';
import { type AlarmReply, channelTitle } from './delivery_alarm';
import {
  deviceName,
  otherAccountRequestText,
  type ServerBuild,
  serverBuildLine,
  unbindPlan,
} from './device_bindings';
import { backgroundRows, type CheckRow } from './device_check_rows';
import type { DeviceRow } from './devices_api';
import type { PushCheckAction, PushCheckResult } from './push_check';
import type { PushDiagnostics } from './push_diagnostics';

export const DEVICES_ROUTE = 'devices';
export const BINDINGS_REFRESH_MS = 10_000;
export const NO_NETWORK = 'Не удалось: нет связи с сервером';

/**
 * What the model needs from the server, the phone and the dialogs, passed in so that the flows run
 * without either. The model turns many rejections into fallbacks, so an implementation may simply
 * reject when a question cannot be answered.
 */
export interface DevicesScreenDeps {
  readonly ownDeviceId: () => Promise<string | null>;
  readonly liveRows: () => Promise<DeviceRow[]>;
  readonly permission: () => Promise<boolean>;
  readonly requestPermission: () => Promise<boolean>;
  readonly afterPermission: () => void;
  readonly diagnostics: () => Promise<PushDiagnostics>;
  readonly facts: () => Promise<DeviceFacts>;
  readonly background: () => Promise<BackgroundFacts>;
  /** The hint under a background row for a settings screen of the phone; none without one. */
  readonly hint: (shell: PhoneShell, screen: ShellScreen) => Promise<string | null>;
  readonly serverBuild: () => Promise<ServerBuild | null>;
  readonly bindings: () => Promise<DevicesSnapshot>;
  /**
   * Refusals arrive as exceptions: PromotionNeeded when a successor must be named,
   * PromotionNotNeeded when the one named is not wanted. The result tells whether this phone
   * ('self') or another was unbound.
   */
  readonly unbind: (bindingId: string, promote?: string) => Promise<UnbindResult>;
  readonly reject: (requestId: string) => Promise<void>;
  readonly closeUnbound: () => Promise<void>;
  readonly reportAuthFailure: () => void;
  readonly lastReply: () => AlarmReply | null;
  readonly openChannel: (channel: string) => Promise<boolean>;
  readonly openNotificationSettings: () => Promise<boolean>;
  readonly openShell: (screen: ShellScreen) => Promise<string>;
  readonly runCheck: () => Promise<PushCheckResult>;
  readonly copy: (text: string) => Promise<void>;
  readonly dialogs: DevicesDialogs;
}

/** The dialogs the flows ask; each gives what its buttons give, or none when closed otherwise. */
export interface DevicesDialogs {
  confirm(title: string, text: string): Promise<boolean>;
  /**
   * Gives the id of the phone to promote; null cancels the unbinding.
   */
  choosePromotion(needed: PromotionNeeded): Promise<string | null>;
  rejected(): Promise<void>;
  battery(): Promise<boolean>;
}

/**
 * Replaced as a whole on a change and not edited in place. A null in rows, diagnostics or snapshot
 * means there is nothing to show yet, and rows also returns to null when the main load fails.
 */
export interface DevicesState {
  readonly rows: readonly DeviceRow[] | null;
  readonly ownId: string | null;
  readonly loadFailed: boolean;
  /**
   * Null when the question was not answered yet or failed, which is different from a refusal.
   */
  readonly permission: boolean | null;
  readonly diagnostics: PushDiagnostics | null;
  readonly background: BackgroundFacts;
  readonly hints: Readonly<Partial<Record<ShellScreen, string | null>>>;
  readonly shell: PhoneShell;
  /**
   * Grows by one when an external refresh finds the notification state changed, and does not go
   * back.
   */
  readonly checkGeneration: number;
  readonly build: ServerBuild | null;
  /**
   * Survives a failed read, so it can be set while bindingsFailed is true: the list shown is then
   * the last one received.
   */
  readonly snapshot: DevicesSnapshot | null;
  readonly bindingsFailed: boolean;
  readonly checkRunning: boolean;
  readonly checkResult: PushCheckResult | null;
}

const initial: DevicesState = {
  rows: null,
  ownId: null,
  loadFailed: false,
  permission: null,
  diagnostics: null,
  background: defaultBackgroundFacts,
  hints: {},
  shell: 'other',
  checkGeneration: 0,
  build: null,
  snapshot: null,
  bindingsFailed: false,
  checkRunning: false,
  checkResult: null,
};

/** The diagnostics the card shows: with the last push of this phone's own row once rows are read. */
export function diagnosticsSnapshot(state: DevicesState): PushDiagnostics | null {
  const d = state.diagnostics;
  if (d === null || state.rows === null) return d;
  // Without an own id, or with rows that lack this phone, nothing is found and the last push is
  // set to null. Rows of other phones are not used as a substitute.
  const own = state.ownId === null ? undefined : state.rows.find((r) => r.deviceId === state.ownId);
  return d.withLastPush(own?.lastPushReceived ?? null);
}

export interface Banner {
  readonly key: 'devices-permission-banner' | 'devices-channel-banner';
  readonly title: string;
  readonly button: string;
  readonly channel: string;
}

/** A permission of none (the question failed) never counts as off. */
export function bannerOf(state: DevicesState): Banner | null {
  const d = diagnosticsSnapshot(state);
  // Both banners require this. While the diagnostics are missing it is false, so even a permission
  // known to be off shows no banner yet.
  const google = d !== null && !d.noGoogle;
  if (state.permission === false && google) {
    return {
      key: 'devices-permission-banner',
      title: 'Уведомления выключены',
      button: 'Включить уведомления',
      channel: '',
    };
  }
  // Reached with a permission of true or null as well, so a disabled orders channel is still
  // reported when the permission question failed.
  const off = d?.ordersChannelOff ?? null;
  if (off !== null && google) {
    return {
      key: 'devices-channel-banner',
      title: `Категория «${channelTitle(off)}» выключена`,
      button: 'Открыть настройки',
      channel: off,
    };
  }
  return null;
}

export function backgroundRowsOf(state: DevicesState, reply: AlarmReply | null): CheckRow[] {
  // An SDK level of 0 stands in until the diagnostics have been read.
  return backgroundRows(diagnosticsSnapshot(state)?.androidSdk ?? 0, state.background, reply, state.shell);
}

export function reportText(state: DevicesState): string {
  const d = diagnosticsSnapshot(state);
  // The server build goes last, after the phone's own lines. Without diagnostics there is no
  // report, even if the build is known.
  return d === null ? '' : [...d.lines(), serverBuildLine(state.build)].join('\n');
}

export interface DevicesScreenProps {
  readonly notificationsOnly: boolean;
  readonly state: DevicesState;
  readonly lastReply: AlarmReply | null;
  readonly onReload: () => void;
  readonly onEnable: () => void;
  readonly onOpenChannel: (channel: string) => void;
  readonly onShell: (screen: ShellScreen) => void;
  readonly onCheck: () => void;
  readonly onAct: (action: PushCheckAction) => void;
  readonly onUnbind: (device: BoundDevice) => void;
  readonly onReject: (request: PendingLogin) => void;
}

/**
 * The settings screens whose hints are loaded for the background rows.
 */
const HINT_SCREENS: readonly ShellScreen[] = ['battery', 'autostart', 'ignoreBattery'];

/**
 * Holds the screen's state and runs its flows. Loads overlap freely because each writes a patch of
 * its own fields through _set. That guard covers the state alone: plates and dialogs go straight
 * to the ui and the dependencies, whether or not the screen is still shown.
 */
export class DevicesScreenModel extends Notifier<DevicesState> {
  // The server's build failed to come: a later answer of the server reads it again.
  private _buildMissed = false;

  constructor(
    private readonly _ui: ScreenUi,
    private readonly _deps: DevicesScreenDeps,
    readonly notificationsOnly: boolean,
  ) {
    super(initial);
  }

  private _set(patch: Partial<DevicesState>): void {
    // Merges into the value as it is at this moment, not as it was when the load began, so a slow
    // load cannot undo fields another has written meanwhile. A patch must therefore name just the
    // fields its load owns.
    if (this._ui.shown()) this.value = { ...this.value, ...patch };
  }

  /**
   * The returned promise covers the own id, the rows and the permission. Bindings, diagnostics,
   * background and build are started alongside and may finish later, so a caller that needs them
   * has to watch the state.
   */
  async load(): Promise<void> {
    if (!this.notificationsOnly) void this.loadBindings();
    // Clears the error of an earlier attempt at once, while rows already shown stay until the new
    // ones arrive.
    this._set({ loadFailed: false });
    void this._loadDiagnostics();
    void this.loadBackground();
    void this._loadServerBuild();
    try {
      const ownId = await this._deps.ownDeviceId();
      const rows = await this._deps.liveRows();
      // Cannot fail the load: _permission turns a rejection into null.
      const permission = await this._permission();
      // Id and rows go in together, since diagnosticsSnapshot looks the id up among the rows.
      this._set({ ownId, rows, permission });
    } catch {
      this._set({ rows: null, loadFailed: true });
    }
  }

  /**
   * A failed read ends up in the state and not as a rejection, which lets load() start this
   * without awaiting it.
   */
  async loadBindings(): Promise<void> {
    try {
      const snapshot = await this._deps.bindings();
      this._set({ snapshot, bindingsFailed: false });
      // An answer shows that the server can be reached again, so a build missed earlier is worth
      // another read.
      if (this._buildMissed) void this._loadServerBuild();
    } catch (e) {
      // Leaves the snapshot out of the patch, which keeps the old list on the screen.
      this._set({ bindingsFailed: true });
      // Only these two statuses speak about the session. A lost connection, status 0, must not be
      // reported as an authentication failure.
      if (e instanceof ClientResponseError && (e.status === 401 || e.status === 403))
        this._deps.reportAuthFailure();
    }
  }

  private async _permission(): Promise<boolean | null> {
    try {
      return await this._deps.permission();
    } catch {
      return null;
    }
  }

  private async _loadDiagnostics(): Promise<void> {
    try {
      const diagnostics = await this._deps.diagnostics();
      this._set({ diagnostics });
    } catch {
      // The old diagnostics stay.
    }
  }

  private async _loadServerBuild(): Promise<void> {
    // Cleared before the request, so bindings answers arriving during it do not start another
    // read. A failure below sets it again.
    this._buildMissed = false;
    let build: ServerBuild | null;
    try {
      build = await this._deps.serverBuild();
    } catch {
      this._buildMissed = true;
      build = null;
    }
    // A failed read writes null too and so replaces a build read earlier. A null answer looks the
    // same in the state, but does not set the mark for a repeat.
    this._set({ build });
  }

  async loadBackground(): Promise<void> {
    // Each question has its own fallback, so one that fails does not take the other's answer with
    // it.
    const facts = await this._deps.facts().catch(() => emptyDeviceFacts);
    const background = await this._deps.background().catch(() => defaultBackgroundFacts);
    // The hints are asked one after another, which is wasted work once the screen has closed.
    if (!this._ui.shown()) return;
    const shell = phoneShellOf(facts.manufacturer);
    const hints: Partial<Record<ShellScreen, string | null>> = {};
    // The hints depend on the phone's shell, so the manufacturer has to be known first. A hint
    // that cannot be read becomes null and the rest still load.
    for (const screen of HINT_SCREENS) hints[screen] = await this._deps.hint(shell, screen).catch(() => null);
    this._set({ hints, shell, background });
  }

  /** An external change (settings left, the screen asked again) drops a shown self-check result. */
  async refreshNotificationState(external = false): Promise<void> {
    const permission = await this._permission();
    const diagnostics = await this._deps.diagnostics().catch(() => null);
    // Taken after both waits, with none between here and the write, so the comparison and the new
    // generation rest on the current state.
    const before = this.value;
    let changed: boolean;
    if (permission !== before.permission) changed = true;
    else if (diagnostics === null) changed = false;
    else {
      // Only the granted permission and the disabled orders channel count as a change. A newer
      // last push, for instance, updates the diagnostics but keeps the check result.
      const old = before.diagnostics;
      changed =
        old === null ||
        old.permissionGranted !== diagnostics.permissionGranted ||
        old.ordersChannelOff !== diagnostics.ordersChannelOff;
    }
    // With generation 0, an external refresh that finds a change gives 1 and drops the result; the
    // same refresh after a self-check stays at 0. During a running check the result is not
    // touched, as runCheck has cleared it and will write the new one.
    const generation = external && changed ? before.checkGeneration + 1 : before.checkGeneration;
    this._set({
      permission,
      ...(diagnostics === null ? {} : { diagnostics }),
      checkGeneration: generation,
      ...(generation !== before.checkGeneration && !before.checkRunning ? { checkResult: null } : {}),
    });
  }

  async enableNotifications(): Promise<void> {
    const granted = await this._deps.requestPermission().catch(() => false);
    // Runs for a refusal as well, and before the shown check, so it still happens when the screen
    // closed during the system question.
    this._deps.afterPermission();
    if (!this._ui.shown()) return;
    if (!granted) this._ui.plate(NOTIFICATIONS_STILL_OFF);
    // Reloads after either answer, so the banner follows what the phone now reports.
    await this.load();
  }

  async openChannel(channel: string): Promise<void> {
    const opened = await this._deps.openChannel(channel).catch(() => false);
    // When the settings page does not open, the plate describes the way to it by hand.
    if (!opened && this._ui.shown()) {
      this._ui.plate(
        `Откройте настройки Android: Приложения → Zorvik → Уведомления и включите «${channelTitle(channel)}».`,
      );
    }
  }

  async openShell(screen: ShellScreen): Promise<void> {
    if (screen === 'ignoreBattery') {
      // This screen is opened only after the user agreed in a dialog, and closing the screen
      // meanwhile counts as a no.
      const go = await this._deps.dialogs.battery();
      if (go !== true || !this._ui.shown()) return;
    }
    const answer = await this._deps.openShell(screen).catch(() => '');
    if (answer === '' && this._ui.shown()) {
      this._ui.plate('Откройте настройки телефона → Приложения → Zorvik и проверьте автозапуск и батарею.');
    }
  }

  async runCheck(): Promise<void> {
    // Set synchronously on the next line, before the first wait, so a second tap on a shown screen
    // finds the flag and does nothing.
    if (this.value.checkRunning) return;
    this._set({ checkRunning: true, checkResult: null });
    const result = await this._deps.runCheck();
    if (!this._ui.shown()) return;
    // The result must be in the state before the refresh. That refresh is not external, so it
    // updates the permission and diagnostics without discarding the result just written.
    this._set({ checkRunning: false, checkResult: result });
    await this.refreshNotificationState();
  }

  async act(action: PushCheckAction): Promise<void> {
    // Read before the switch because a retry clears the result. Without a channel in the result
    // the action falls back to 'orders'.
    const channel = this.value.checkResult?.channel ?? 'orders';
    switch (action) {
      case 'openNotificationSettings':
        if (!(await this._deps.openNotificationSettings().catch(() => false)) && this._ui.shown()) {
          this._ui.plate('Откройте настройки телефона, найдите это приложение и разрешите ему уведомления.');
        }
        return;
      case 'openChannelSettings':
        if (!(await this._deps.openChannel(channel).catch(() => false)) && this._ui.shown()) {
          this._ui.plate(
            `Откройте настройки телефона, найдите это приложение и в уведомлениях включите «${channelTitle(channel)}».`,
          );
        }
        return;
      case 'report': {
        const text = reportText(this.value);
        if (text !== '') await this._deps.copy(text).catch(() => {});
        this._ui.plate('Сведения о телефоне скопированы. Отправьте их нам — по ним сразу видно, что не так.');
        return;
      }
      case 'retry':
        await this.runCheck();
        return;
      case 'none':
        return;
    }
  }

  /**
   * Two questions are possible, depending on the plan: a plain confirmation, or the choice of a
   * successor. Unbinding the primary 'me' beside the confirmed 'a' and 'b' asks for a successor,
   * and choosing 'a' sends unbind('me', 'a').
   */
  async unbind(device: BoundDevice): Promise<void> {
    const snapshot = this.value.snapshot;
    // The plan is made from the list, so nothing can be unbound before a first successful read.
    if (snapshot === null) return;
    const plan = unbindPlan(device, snapshot);
    let promote: string | null = null;
    if (plan.kind === 'promote') {
      promote = await this._choose(plan.needed);
      if (promote === null) return;
    } else if (!(await this._confirm(plan.title, plan.text))) {
      return;
    }
    if (this._ui.shown()) await this._sendUnbind(device, deviceName(device), promote, false);
  }

  private async _confirm(title: string, text: string): Promise<boolean> {
    const yes = await this._deps.dialogs.confirm(title, text);
    // A screen closed while the dialog was open counts as a no, so a late yes does not unbind a
    // phone.
    return yes && this._ui.shown();
  }

  private async _choose(needed: PromotionNeeded): Promise<string | null> {
    const chosen = await this._deps.dialogs.choosePromotion(needed);
    // Null covers both a cancelled choice and a closed screen; a caller that must tell them apart
    // asks shown() again.
    return this._ui.shown() ? chosen : null;
  }

  /**
   * Sends the request and settles its outcome. It calls itself at most once, when the server
   * demands a successor that the local list did not call for; askedServer marks that second round.
   */
  private async _sendUnbind(
    device: BoundDevice,
    name: string,
    promote: string | null,
    askedServer: boolean,
  ): Promise<void> {
    let result: UnbindResult;
    try {
      result = await this._deps.unbind(device.id, promote ?? undefined);
    } catch (e) {
      if (e instanceof PromotionNeeded) {
        // A second demand ends the flow without a plate, which keeps the choice dialog from
        // returning endlessly.
        if (askedServer || !this._ui.shown()) return;
        const chosen = await this._choose(e);
        if (chosen === null) {
          // The demand showed that the local list differs from the server's, so a cancelled choice
          // still reloads it.
          if (this._ui.shown()) await this.loadBindings();
          return;
        }
        await this._sendUnbind(device, name, chosen, true);
        return;
      }
      if (e instanceof PromotionNotNeeded) {
        this._ui.plate('Список устройств изменился — проверьте и повторите');
        await this.loadBindings();
        return;
      }
      if (e instanceof ClientResponseError) {
        // Status 403 has its own line, since here it is a rule about who may unbind whom and not a
        // lost session; reportAuthFailure is not called.
        this._ui.plate(e.status === 403 ? 'Подтверждённое устройство отвязывает только себя' : NO_NETWORK);
        return;
      }
      // What is left is no refusal by the server, so it goes to the caller instead of being shown
      // as a network problem.
      throw e;
    }
    // This phone has lost its binding, so the session is closed and the list is not read again.
    if (result === 'self') {
      await this._deps.closeUnbound();
      return;
    }
    this._ui.plate(`Устройство отвязано: ${name}`);
    await this.loadBindings();
  }

  async reject(request: PendingLogin): Promise<void> {
    try {
      await this._deps.reject(request.id);
    } catch {
      // After a failed rejection the dialog must not appear, because the login request may still
      // stand.
      if (this._ui.shown()) this._ui.plate(NO_NETWORK);
      return;
    }
    if (!this._ui.shown()) return;
    // The list is reloaded after the dialog is closed, not behind it.
    await this._deps.dialogs.rejected();
    await this.loadBindings();
  }
}

export interface LoginRequestPort {
  /** The phone the account signed in with on this phone; null when unknown or unreadable. */
  readonly loginOf: (user: string) => Promise<string | null>;
  readonly explain: (text: string) => Promise<void>;
  readonly openDevices: () => Promise<void>;
}

/** A request of another account on this phone is explained, not opened. */
export async function openLoginRequest(
  port: LoginRequestPort,
  user: string,
  me: string | null,
): Promise<void> {
  // With 'u1' signed in, a request for 'u2' is explained and one for 'u1' opens the devices. A
  // push that names no account is treated like one's own.
  if (user !== '' && user !== me) {
    // An unreadable phone is handled like an unknown one: the text then leaves the number out, but
    // the explanation still appears.
    const phone = await port.loginOf(user).catch(() => null);
    await port.explain(otherAccountRequestText(phone));
    return;
  }
  await port.openDevices();
}

/** The stack the devices screen stands on, as far as bringing it back needs. */
export interface DevicesStack<E extends { readonly name: string }> {
  readonly top: E | null;
  readonly routes: { readonly value: readonly E[] };
  /**
   * Has to remove the entry before it returns. The loop that calls it does not wait, so a delayed
   * removal would leave the same page on top and the loop would not end.
   */
  pop(entry: E): void;
}

/** A full-mode screen that stands: what a second open reloads. */
export type StandingDevices = Pick<DevicesScreenModel, 'loadBindings' | 'refreshNotificationState'>;

/**
 * Ends when the pushed screen closes, or at once when one stood already: the pages above it
 * leave (never the stack's first) and every standing screen is reloaded, its failure logged.
 */
export async function openDevicesOver<E extends { readonly name: string }>(
  stack: DevicesStack<E>,
  standing: ReadonlySet<StandingDevices>,
  push: () => Promise<void>,
  log: Pick<Logger, 'warn'>,
): Promise<void> {
  // Decided by the standing screens and not by the names on the stack, so the pushed screen has to
  // be counted while it stands.
  if (standing.size === 0) {
    await push();
    return;
  }
  for (;;) {
    const top = stack.top;
    // From home, devices, chat, order the last two leave and devices stays on top. With home, chat
    // and a screen standing elsewhere, chat leaves and home remains, as the last page is not
    // popped.
    if (top === null || top.name === DEVICES_ROUTE || stack.routes.value.length < 2) break;
    stack.pop(top);
  }
  // The screens reload side by side. A failure produces one warning for the first error, and the
  // returned promise still resolves.
  await Promise.all(
    [...standing].map(async (model) => {
      // If this rejects, the notification refresh of the same screen is skipped; the other screens
      // carry on with theirs.
      await model.loadBindings();
      // Passed as external because the user may have changed the settings since the screen was
      // last looked at, so an outdated check result can be dropped.
      await model.refreshNotificationState(true);
    }),
  ).catch((e: unknown) => log.warn('открытые устройства не обновлены', e));
}
