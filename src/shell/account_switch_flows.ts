/**
 * Whether a sign-in would lose another account's records left on the phone: asked before the
 * password is sent and again once the account is known.
 */
import { bindingStore, normalizeLogin } from '../session/binding_store';
import { shouldClearLocalData } from '../session/last_user';
import { sessionStore } from '../session/session_store';
import type { Leftover, SwitchCheck } from '../session/sign_in';
import { loadedOrders } from './loaded_orders';

export type { Leftover } from '../session/sign_in';

export interface AccountSwitchOperations {
  readonly lastUser: () => Promise<string | null>;
  readonly unsent: () => Promise<number>;
  readonly loginOf: (userId: string) => Promise<string | null>;
  readonly ownerOf: (login: string) => Promise<string | null>;
}

const defaultOperations: AccountSwitchOperations = {
  lastUser: () => sessionStore().lastUserId(),
  unsent: async () => (await loadedOrders()).unsentCount(),
  loginOf: (userId) => bindingStore().loginOf(userId),
  ownerOf: (login) => bindingStore().ownerOf(login),
};

/** A lookup that fails counts as not known, so the check errs toward not asking. */
async function soft<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    const value = await read();
    return value === '' ? null : value;
  } catch {
    return null;
  }
}

/** Warns during a sign-in when another account's records would be lost by it. */
export class AccountSwitchCheck implements SwitchCheck {
  private readonly _ops: AccountSwitchOperations;

  constructor(operations: Partial<AccountSwitchOperations> = {}) {
    this._ops = { ...defaultOperations, ...operations };
  }

  /** Asked before the password is sent. */
  async before(login: string): Promise<Leftover | null> {
    const last = await soft(this._ops.lastUser);
    if (last === null) return null;
    const count = await this._count();
    if (count === 0) return null;
    const lastLogin = await soft(() => this._ops.loginOf(last));
    const owner = await soft(() => this._ops.ownerOf(login));
    const other = owner !== null ? owner !== last : lastLogin !== null && lastLogin !== normalizeLogin(login);
    return other ? { count, login: lastLogin } : null;
  }

  /** Asked after a successful sign-in when `before` did not ask. */
  async after(userId: string): Promise<Leftover | null> {
    const last = await soft(this._ops.lastUser);
    if (!shouldClearLocalData(userId, last) || last === null) return null;
    const count = await this._count();
    if (count === 0) return null;
    return { count, login: await soft(() => this._ops.loginOf(last)) };
  }

  private async _count(): Promise<number> {
    try {
      return await this._ops.unsent();
    } catch {
      return 0;
    }
  }
}
