/**
 * The reminder access panel's flows: reading what the phone reports, opening each setting, and
 * asking "Получилось?" when the user comes back from a shell screen the phone cannot check.
 */
import { ChannelError } from '../../platform/channels';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { Notifier } from '../../platform/notifier';
import type { ShellScreen } from './notification_permission';
import {
  type AccessAction,
  type AccessRow,
  accessScreens,
  baseOk,
  isMarkable,
  type ReminderAccess,
  startupSetupDue,
  unmarked,
} from './reminder_access';

export const SCREEN_UNAVAILABLE = 'Экран недоступен. Попробуйте ещё раз.';
export const ACTION_FAILED = 'Действие не выполнено. Попробуйте снова.';
export const MARK_NOT_SAVED = 'Не удалось сохранить отметку';

export interface ReminderAccessDeps {
  read(): Promise<ReminderAccess | null>;
  marks(): Promise<Set<ShellScreen>>;
  writeMark(screen: ShellScreen, on: boolean): Promise<void>;
  /** the label the host would open now, never a skipped one; empty when none */
  plan(screen: ShellScreen, skipped: readonly string[]): Promise<string>;
  openTarget(screen: ShellScreen, label: string): Promise<string>;
  alreadyAsked(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  openNotificationSettings(): Promise<boolean>;
  openChannel(): Promise<boolean>;
  openExact(): Promise<boolean>;
  /** the "Получилось?" question: true for "Да", false for "Нет", undefined when closed otherwise */
  askConfirm(): Promise<boolean | undefined>;
  shown(): boolean;
}

export interface ReminderAccessState {
  readonly access: ReminderAccess | null;
  readonly marks: ReadonlySet<ShellScreen>;
  readonly plans: ReadonlyMap<ShellScreen, string>;
  readonly busy: boolean;
  readonly message: string | null;
}

const _start: ReminderAccessState = {
  access: null,
  marks: new Set(),
  plans: new Map(),
  busy: false,
  message: null,
};

/** One panel's state and flows; it lives as long as the panel. */
export class ReminderAccessModel extends Notifier<ReminderAccessState> {
  private readonly _skipped = new Map<ShellScreen, string[]>();
  private _generation = 0;
  private _away = false;
  private _confirming = false;
  private _pending: ShellScreen | null = null;
  private _confirmAfter = false;

  constructor(private readonly _deps: ReminderAccessDeps) {
    super(_start);
  }

  private _set(change: Partial<ReminderAccessState>): void {
    if (this._deps.shown()) this.value = { ...this.value, ...change };
  }

  async refresh(): Promise<void> {
    const generation = ++this._generation;
    const d = this._deps;
    const stale = () => !d.shown() || generation !== this._generation;
    const access = await d.read();
    if (access === null || stale()) return;
    const plans = new Map<ShellScreen, string>();
    for (const screen of accessScreens(access)) {
      plans.set(screen, await d.plan(screen, this._skipped.get(screen) ?? []));
    }
    let marks: ReadonlySet<ShellScreen> = this.value.marks;
    try {
      marks = await d.marks();
    } catch {
      // A store that cannot be read leaves the marks as they were shown.
    }
    if (stale()) return;
    this._set({ access, plans, marks });
  }

  /** Runs a row's action: one at a time, and none while the question is open. */
  async act(action: AccessAction): Promise<void> {
    const d = this._deps;
    if (this.value.busy || this._confirming) return;
    this._set({ busy: true, message: null });
    let passOn: unknown = null;
    try {
      const ok = await this._run(action);
      if (!ok) this._set({ message: SCREEN_UNAVAILABLE });
    } catch (e) {
      if (e instanceof ChannelError) this._set({ message: ACTION_FAILED });
      else passOn = e ?? new Error('reminder access: the action failed');
    }
    if (d.shown()) {
      this._set({ busy: false });
      await this.refresh();
      if (this._confirmAfter) await this.confirm();
    }
    if (passOn !== null) throw passOn;
  }

  private async _run(action: AccessAction): Promise<boolean> {
    const d = this._deps;
    const access = this.value.access;
    switch (action.kind) {
      case 'notifications':
        if (access !== null && access.sdk >= 33 && !(await d.alreadyAsked())) {
          await d.requestPermission();
          return true;
        }
        return d.openNotificationSettings();
      case 'channel':
        return d.openChannel();
      case 'exact':
        return d.openExact();
      case 'unmark':
        await d.writeMark(action.screen, false);
        return true;
      case 'open':
        return this._open(action.screen);
    }
  }

  private async _open(screen: ShellScreen): Promise<boolean> {
    const label = this.value.plans.get(screen) ?? '';
    if (label === '') return false;
    if (isMarkable(screen)) this._pending = screen;
    this._confirmAfter = false;
    if ((await this._deps.openTarget(screen, label)) !== '') return true;
    // The next plan skips it, so the next press tries the host's next candidate.
    this._pending = null;
    this._skipped.set(screen, [...(this._skipped.get(screen) ?? []), label]);
    return false;
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      this._away = true;
      return;
    }
    if (state !== 'resumed') return;
    const wasAway = this._away;
    this._away = false;
    if (wasAway && this.value.busy && this._pending !== null) this._confirmAfter = true;
    void this.refresh();
    if (wasAway && !this.value.busy) void this.confirm();
  }

  async confirm(): Promise<void> {
    const d = this._deps;
    const screen = this._pending;
    if (!d.shown() || screen === null || this._confirming || this._away) return;
    this._pending = null;
    this._confirmAfter = false;
    this._confirming = true;
    try {
      if ((await d.askConfirm()) !== true) return;
      try {
        await d.writeMark(screen, true);
      } catch {
        this._set({ message: MARK_NOT_SAVED });
      }
    } finally {
      this._confirming = false;
    }
  }
}

export interface ReminderSetupDeps {
  read(): Promise<ReminderAccess | null>;
  marks(): Promise<Set<ShellScreen>>;
  lastShown(): Promise<string | null>;
  writeLastShown(at: string): Promise<void>;
  now(): Date;
  /** false once the screen that asked for the set-up is gone */
  shown(): boolean;
  /** the set-up dialog; ends when it closes */
  showDialog(): Promise<void>;
}

let _setupRunning = false;

/**
 * Leads the user to what the phone still lacks for reminders; nothing when nothing is missing.
 * At start-up at most once a day, and only once for missing marks alone.
 */
export async function reminderSetup(d: ReminderSetupDeps, firstLaunch: boolean): Promise<void> {
  if (_setupRunning) return;
  _setupRunning = true;
  try {
    const access = await d.read();
    if (access === null || !d.shown()) return;
    const marks = await d.marks();
    const ok = baseOk(access);
    if (ok && !unmarked(access, marks)) return;
    if (firstLaunch) {
      const now = d.now();
      if (!startupSetupDue(await d.lastShown(), now, ok)) return;
      if (!d.shown()) return;
      // Written before the dialog: an app killed while it stands does not show it again today.
      await d.writeLastShown(now.toISOString());
    }
    if (!d.shown()) return;
    await d.showDialog();
  } catch (e) {
    // A phone without the host's side, or a host that fails, simply gets no set-up.
    if (!(e instanceof ChannelError)) throw e;
  } finally {
    _setupRunning = false;
  }
}

export interface ReminderAccessPanelProps {
  readonly inDialog: boolean;
  /** none while the phone has not reported */
  readonly rows: readonly AccessRow[] | null;
  readonly busy: boolean;
  readonly message: string | null;
  readonly onAct: (action: AccessAction) => void;
}
