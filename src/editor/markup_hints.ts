import * as v from 'valibot';
import { MarkupType } from '../models/body_markup';
import { phoneAtOffset } from '../models/phone_tools';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { startTimer, type TimerHandle } from '../platform/timers';
import { authRecord } from '../server/records/auth_record';
import { selectionIsCollapsed, selectionIsValid, type TextSelection } from './markup_controller';

const log = logger('пользователи');

/** The editor's hint groups a user can switch off for good, with their flag on the users record. */
export class MarkupHintGroup {
  static readonly hide = new MarkupHintGroup('hide', 'hint_hide_off');
  static readonly phone = new MarkupHintGroup('phone', 'hint_phone_off');
  static readonly values: readonly MarkupHintGroup[] = [MarkupHintGroup.hide, MarkupHintGroup.phone];

  private constructor(
    readonly name: 'hide' | 'phone',
    readonly field: 'hint_hide_off' | 'hint_phone_off',
  ) {}

  toString(): string {
    return `MarkupHintGroup.${this.name}`;
  }
}

/** The signed-in user's auth record as the server client holds it. */
export interface HintAuthRecord {
  readonly id: string;
  readonly [field: string]: unknown;
}

/**
 * What the hint store needs of the session, the server client and demo mode. Wired by the
 * app once those exist; until then nobody is signed in and every hint stays on.
 */
export interface MarkupHintDeps {
  readonly demoActive: () => boolean;
  /** null when nobody is signed in */
  readonly authRecord: () => HintAuthRecord | null;
  /** Updates the "users" record with the fields; answers the record the server returned. */
  readonly updateUser: (userId: string, fields: Readonly<Record<string, boolean>>) => Promise<unknown>;
  /** Saves the server client's auth state again with its token and this record. */
  readonly saveAuthRecord: (record: HintAuthRecord) => void;
  readonly store: () => SecureStore;
}

const signedOutDeps: MarkupHintDeps = {
  demoActive: () => false,
  authRecord: () => null,
  updateUser: () => Promise.reject(new Error('no server client')),
  saveAuthRecord: () => {},
  store: secureStore,
};

/** The key of a switch-off that the server has not confirmed yet. */
export function pendingHintKey(group: MarkupHintGroup, userId: string): string {
  return `${group.field}_${userId}`;
}

/**
 * Remembers that a user switched a hint group off. The flag lives on the users record so it
 * follows the user to other phones; until the server confirms it, a pending flag in the
 * secure store keeps an offline choice and makes the next `isOff` send it again.
 */
export class MarkupHint {
  private static _instance: MarkupHint | null = null;
  private static _installed: MarkupHintDeps = signedOutDeps;

  private constructor(private readonly _deps: MarkupHintDeps) {}

  static get instance(): MarkupHint {
    MarkupHint._instance ??= new MarkupHint(MarkupHint._installed);
    return MarkupHint._instance;
  }

  /** Replaces what the store talks to; null goes back to the signed-out stand-in. */
  static installDeps(deps: MarkupHintDeps | null): void {
    MarkupHint._installed = deps ?? signedOutDeps;
    MarkupHint._instance = null;
  }

  async isOff(group: MarkupHintGroup): Promise<boolean> {
    try {
      if (this._deps.demoActive()) return true;
      const record = this._deps.authRecord();
      if (record === null) return false;
      if (record[group.field] === true) return true;
      const pending = await this._deps.store().read(pendingHintKey(group, record.id));
      if (pending !== '1') return false;
      void this._send(group, record.id);
      return true;
    } catch (error) {
      // A hint shown once too often is harmless; a hint lost for good is not.
      log.warn('флаг подсказки не прочитан', error);
      return false;
    }
  }

  async turnOff(group: MarkupHintGroup): Promise<void> {
    let userId: string;
    try {
      const record = this._deps.authRecord();
      if (record === null) return;
      userId = record.id;
    } catch (error) {
      log.warn('подсказка не выключена', error);
      return;
    }
    try {
      await this._deps.store().write(pendingHintKey(group, userId), '1');
    } catch (error) {
      log.warn('флаг подсказки не записан на телефоне', error);
    }
    await this._send(group, userId);
  }

  private async _send(group: MarkupHintGroup, userId: string): Promise<void> {
    try {
      const answer = await this._deps.updateUser(userId, { [group.field]: true });
      const parsed = v.safeParse(authRecord, answer);
      if (!parsed.success || parsed.output.id !== userId) {
        log.warn(`ответ сервера на флаг подсказки не разобран: ${group.field}`);
        return;
      }
      const returned: HintAuthRecord = parsed.output;
      if (this._deps.authRecord()?.id === userId) this._deps.saveAuthRecord(returned);
      if (returned[group.field] === true) await this._deps.store().delete(pendingHintKey(group, userId));
    } catch (error) {
      // The pending flag stays, so the next isOff sends it again.
      log.warn(`флаг подсказки не отправлен: ${group.field}`, error);
    }
  }
}

/** The hint a new mark of each type explains, and the one for a caret entering a phone. */
export const markupHintTexts: ReadonlyMap<
  MarkupType,
  { readonly text: string; readonly group: MarkupHintGroup }
> = new Map([
  [MarkupType.hideAll, { text: 'Скрыто от всех: этот текст видите только вы.', group: MarkupHintGroup.hide }],
  [
    MarkupType.hideGroup,
    {
      text: 'Скрыто от группы: этот текст увидит только исполнитель, группа его не видит.',
      group: MarkupHintGroup.hide,
    },
  ],
  [
    MarkupType.showGroup,
    { text: 'Номер в этом тексте группа увидит целиком, без маски.', group: MarkupHintGroup.phone },
  ],
]);

export const phoneCaretHint =
  'Группа видит этот номер маской. Кнопка с телефоном откроет его группе целиком.';

export const hintLifeMs = 5000;

export interface MarkupHintsState {
  /** the hint on screen, or null */
  readonly text: string | null;
  /** the group of the last hint shown; it outlives the hint */
  readonly group: MarkupHintGroup | null;
  /** counts the hints shown; a new serial restarts the bubble's life */
  readonly serial: number;
  readonly off: ReadonlySet<MarkupHintGroup>;
  readonly loaded: boolean;
}

/**
 * The editor's hints next to the markup buttons: one at a time, gone after five seconds,
 * each group switchable off for good. Hints asked for before the switches are read wait as
 * one pending hint.
 */
export class MarkupHints extends Notifier<MarkupHintsState> {
  private _timer: TimerHandle | null = null;
  private _pending: { text: string; group: MarkupHintGroup } | null = null;
  private _caretInPhone = false;
  private _disposed = false;

  constructor(private readonly _store: Pick<MarkupHint, 'isOff' | 'turnOff'> = MarkupHint.instance) {
    super({ text: null, group: null, serial: 0, off: new Set(), loaded: false });
  }

  hintsOn(group: MarkupHintGroup): boolean {
    return !this.value.off.has(group);
  }

  async loadHintsOff(): Promise<void> {
    const off = new Set<MarkupHintGroup>();
    // One after the other, as the store's pending re-send expects.
    for (const group of [MarkupHintGroup.hide, MarkupHintGroup.phone]) {
      if (await this._store.isOff(group)) off.add(group);
    }
    if (this._disposed) return;
    this.value = { ...this.value, off: new Set([...this.value.off, ...off]), loaded: true };
    const pending = this._pending;
    this._pending = null;
    if (pending === null) return;
    if (pending.text === phoneCaretHint && !this._caretInPhone) return;
    this.showHintText(pending.text, pending.group);
  }

  showHint(type: MarkupType): void {
    const hint = markupHintTexts.get(type);
    if (hint !== undefined) this.showHintText(hint.text, hint.group);
  }

  showHintText(text: string, group: MarkupHintGroup): void {
    if (this._disposed || this.value.off.has(group)) return;
    if (!this.value.loaded) {
      this._pending = { text, group };
      return;
    }
    this._timer?.cancel();
    this.value = { ...this.value, text, group, serial: this.value.serial + 1 };
    this._timer = startTimer(hintLifeMs, () => this.hideHint());
  }

  hideHint(): void {
    this._timer?.cancel();
    this._timer = null;
    if (this._disposed || this.value.text === null) return;
    this.value = { ...this.value, text: null };
  }

  hintNeverAgain(): void {
    const { text, group } = this.value;
    if (text === null || group === null) return;
    this.value = { ...this.value, off: new Set([...this.value.off, group]) };
    this.hideHint();
    void this._store.turnOff(group);
  }

  /** A step of every controller change: a caret entering a phone explains the phone button. */
  checkPhoneCaret(focused: boolean, text: string, selection: TextSelection): void {
    const inPhone =
      focused &&
      selectionIsValid(selection) &&
      selectionIsCollapsed(selection) &&
      phoneAtOffset(text, selection.extent);
    if (inPhone && !this._caretInPhone) this.showHintText(phoneCaretHint, MarkupHintGroup.phone);
    this._caretInPhone = inPhone;
  }

  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
    this._timer = null;
  }

  /** Works again after a dispose: a strict render cleans its effects up once and runs them again. */
  reopen(): void {
    this._disposed = false;
  }
}

/** A drag of the bubble moves it only toward its outer edge: up at the top, down at the bottom. */
export function hintDragOffset(offset: number, delta: number, atTop: boolean): number {
  const next = offset + delta;
  return atTop ? Math.min(next, 0) : Math.max(next, 0);
}

/** Whether a released drag dismisses the bubble; velocity in px/s, positive downward. */
export function hintDragDismisses(offset: number, velocity: number, atTop: boolean): boolean {
  const outward = atTop ? -velocity : velocity;
  return Math.abs(offset) >= 24 || outward >= 300;
}
