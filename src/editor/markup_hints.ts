import * as v from 'valibot';
import { logger } from '../platform/log';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { authRecord } from '../server/records/auth_record';

const log = logger('users');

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
export interface MarkupHintHost {
  readonly demoActive: () => boolean;
  /** null when nobody is signed in */
  readonly authRecord: () => HintAuthRecord | null;
  /** Updates the "users" record with the fields; answers the record the server returned. */
  readonly updateUser: (userId: string, fields: Readonly<Record<string, boolean>>) => Promise<unknown>;
  /** Saves the server client's auth state again with its token and this record. */
  readonly saveAuthRecord: (record: HintAuthRecord) => void;
  readonly store: () => SecureStore;
}

const signedOutHost: MarkupHintHost = {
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
  private static _installed: MarkupHintHost = signedOutHost;

  private constructor(private readonly _host: MarkupHintHost) {}

  static get instance(): MarkupHint {
    MarkupHint._instance ??= new MarkupHint(MarkupHint._installed);
    return MarkupHint._instance;
  }

  /** Replaces what the store talks to; null goes back to the signed-out stand-in. */
  static installHost(host: MarkupHintHost | null): void {
    MarkupHint._installed = host ?? signedOutHost;
    MarkupHint._instance = null;
  }

  async isOff(group: MarkupHintGroup): Promise<boolean> {
    try {
      if (this._host.demoActive()) return true;
      const record = this._host.authRecord();
      if (record === null) return false;
      if (record[group.field] === true) return true;
      const pending = await this._host.store().read(pendingHintKey(group, record.id));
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
      const record = this._host.authRecord();
      if (record === null) return;
      userId = record.id;
    } catch (error) {
      log.warn('подсказка не выключена', error);
      return;
    }
    try {
      await this._host.store().write(pendingHintKey(group, userId), '1');
    } catch (error) {
      log.warn('флаг подсказки не записан на телефоне', error);
    }
    await this._send(group, userId);
  }

  private async _send(group: MarkupHintGroup, userId: string): Promise<void> {
    try {
      const answer = await this._host.updateUser(userId, { [group.field]: true });
      const parsed = v.safeParse(authRecord, answer);
      if (!parsed.success || parsed.output.id !== userId) {
        log.warn(`ответ сервера на флаг подсказки не разобран: ${group.field}`);
        return;
      }
      const returned: HintAuthRecord = parsed.output;
      if (this._host.authRecord()?.id === userId) this._host.saveAuthRecord(returned);
      if (returned[group.field] === true) await this._host.store().delete(pendingHintKey(group, userId));
    } catch (error) {
      // The pending flag stays, so the next isOff sends it again.
      log.warn(`флаг подсказки не отправлен: ${group.field}`, error);
    }
  }
}
