import type { Order } from '../models/order';
import type { Notifier, Observable } from '../platform/notifier';
import type { ClosedSession } from '../session/session_keeper';
import type { DraftEditor, DraftOrigin, StartDraft } from '../widgets/navigation/start_draft';

/** The notice with which the server asks for a password in place of a temporary code. */
export const TEMPORARY_CODE_NOTICE = 'Задайте свой пароль вместо временного кода';

function _text(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

const _DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The date part of a stored date text, or null when it does not read as a real day. */
export function draftDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = _DAY.exec(value.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/**
 * The editor a draft reopens: its own order when that is still there; a draft of a gone order
 * comes back as a new one when it has a body, and with nothing to show it comes back as none.
 */
export function chooseDraftEditor(draft: StartDraft, order: Order | null, today: string): DraftEditor | null {
  if (draft.mode === 'create') {
    const origin: DraftOrigin = {
      avitoName: _text(draft.data, 'avitoName'),
      officeLead: _text(draft.data, 'officeLead'),
      siteChat: _text(draft.data, 'siteChat'),
      siteLead: _text(draft.data, 'siteLead'),
      siteName: _text(draft.data, 'siteName'),
    };
    return { kind: 'create', day: draftDay(draft.day) ?? today, draft, origin };
  }
  if (order !== null) return { kind: draft.mode, order, draft };
  if (_text(draft.data, 'body') === null) return null;
  const asCreate: StartDraft = { ...draft, mode: 'create', orderId: null, day: draftDay(draft.day) ?? today };
  return {
    kind: 'create',
    day: draftDay(draft.data.date) ?? today,
    draft: asCreate,
    origin: { avitoName: null, officeLead: null, siteChat: null, siteLead: null, siteName: null },
  };
}

export type AlarmChoice = 'check' | 'later' | null;

/** What the start-up chores and the session reactions need of the app; features not yet here stand in. */
export interface ShellStartupDeps {
  mounted(): boolean;
  demoOn(): boolean;
  sessionClosed(): boolean;
  today(): string;
  // The order draft left by an editor.
  takeDraft(): Promise<StartDraft | null>;
  loadOrder(orderId: string): Promise<Order | null>;
  clearDraft(): Promise<void>;
  /** Pushes the editor on the root stack; its saved order, or null. */
  openEditor(editor: DraftEditor): Promise<Order | null>;
  showSavedOrder(order: Order | null): void;
  // The push introduction, the reminder setup and the tour.
  explainPush(): Promise<void>;
  reminderSetup(): Promise<void>;
  tourDone(): Promise<boolean>;
  runTour(): Promise<void>;
  // The delivery alarm.
  reportOnline(): void;
  readonly alarmPrompt?: Observable<unknown>;
  showAlarmPrompt?(prompt: unknown): Promise<AlarmChoice>;
  alarmDismiss?(): void;
  alarmLater?(): Promise<void>;
  openDevices?(): Promise<void>;
  // The session's end.
  readonly closedSession: Notifier<ClosedSession | null>;
  readonly sessionGate: { readonly revoked: Notifier<boolean>; readonly notice: string; reset(): void };
  showClosedSession(session: ClosedSession): void;
  signOut(): Promise<void>;
  showLogin(notice: string): void;
  recoverSession(): Promise<unknown>;
  afterFrame(fn: () => void): void;
  warn(text: string, error: unknown): void;
}

/** The shell's start-up chores and its reactions to the session's end, one per shell. */
export class ShellStartup {
  private _chores: Promise<void> | null = null;
  private _alarmShowing = false;
  private readonly _stops: (() => void)[] = [];

  constructor(private readonly _deps: ShellStartupDeps) {}

  /** Listens to the session and the alarm prompt; the chores start after the first frame. */
  start(): void {
    const deps = this._deps;
    this._stops.push(deps.closedSession.subscribe(() => this._onSessionClosed()));
    this._stops.push(deps.sessionGate.revoked.subscribe(() => void this._onSessionRevoked()));
    const prompt = deps.alarmPrompt;
    if (prompt !== undefined) this._stops.push(prompt.subscribe(() => void this._onAlarmPrompt()));
    deps.afterFrame(() => {
      if (!deps.mounted()) return;
      // A failure is logged where it happens; it only stops the chores that follow.
      this.runChores().catch(() => {});
      deps.reportOnline();
      this._onSessionRevoked();
      this._onSessionClosed();
    });
  }

  stop(): void {
    for (const stop of this._stops.splice(0)) stop();
  }

  /** The chain of chores; one run per shell. */
  runChores(): Promise<void> {
    this._chores ??= this._deps.demoOn() ? Promise.resolve() : this._chain();
    return this._chores;
  }

  private async _chain(): Promise<void> {
    const deps = this._deps;
    try {
      await this._restoreDraft();
    } catch (e) {
      // The later chores wait for a draft that could not be restored: they do not run this time.
      deps.warn('черновик не восстановлен', e);
      throw e;
    }
    await this._quietly('уведомления не объяснены', () => deps.explainPush());
    if (deps.mounted() && !deps.sessionClosed()) {
      await this._quietly('напоминания не настроены', () => deps.reminderSetup());
    }
    await this._quietly('обучение не началось', async () => {
      if (deps.sessionClosed() || (await deps.tourDone())) return;
      await deps.runTour();
    });
  }

  private async _quietly(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      this._deps.warn(what, e);
    }
  }

  private async _restoreDraft(): Promise<void> {
    const deps = this._deps;
    const draft = await deps.takeDraft();
    if (draft === null || !deps.mounted()) return;
    const order = draft.orderId === null ? null : await deps.loadOrder(draft.orderId);
    if (!deps.mounted()) return;
    const editor = chooseDraftEditor(draft, order, deps.today());
    if (editor === null) {
      await deps.clearDraft();
      return;
    }
    // The editor is left open; its saved order is shown whenever the user saves.
    void deps.openEditor(editor).then((saved) => deps.showSavedOrder(saved));
  }

  private async _onAlarmPrompt(): Promise<void> {
    const deps = this._deps;
    const prompt = deps.alarmPrompt;
    if (prompt === undefined || prompt.value === null || this._alarmShowing) return;
    if (!deps.mounted() || deps.demoOn()) return;
    this._alarmShowing = true;
    try {
      await this.runChores().catch(() => {
        throw new _ChoresFailed();
      });
      const current = prompt.value;
      if (current === null || !deps.mounted() || deps.sessionClosed()) return;
      const choice = (await deps.showAlarmPrompt?.(current)) ?? null;
      if (!deps.mounted()) return;
      if (choice === 'check') {
        deps.alarmDismiss?.();
        await deps.openDevices?.();
      } else if (choice === 'later') {
        await deps.alarmLater?.();
      } else {
        deps.alarmDismiss?.();
      }
    } catch (e) {
      // A prompt waiting for chores that failed is not shown.
      if (!(e instanceof _ChoresFailed)) deps.warn('запрос о доставке', e);
    } finally {
      this._alarmShowing = false;
    }
  }

  private _onSessionClosed(): void {
    const closed = this._deps.closedSession.value;
    if (closed !== null && this._deps.mounted()) this._deps.showClosedSession(closed);
  }

  private async _onSessionRevoked(): Promise<void> {
    const deps = this._deps;
    if (!deps.sessionGate.revoked.value) return;
    const notice = deps.sessionGate.notice;
    deps.sessionGate.reset();
    try {
      if (notice === TEMPORARY_CODE_NOTICE) {
        await deps.signOut();
        if (deps.mounted()) deps.showLogin(notice);
        return;
      }
      // A failed recovery closes the session, which the closed-session reaction shows.
      await deps.recoverSession();
    } catch (e) {
      deps.warn('сессия не восстановлена', e);
    }
  }
}

class _ChoresFailed extends Error {}
