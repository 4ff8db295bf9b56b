import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { userScope } from '../session/user_scope';

export const DEBTS_OPENED_KEY = 'debts_opened_';

/**
 * Whether the signed-in account ever opened the debts section, for the menu's "новое" mark.
 * Its value is the last answer known for the current owner, null until one is. It never fails
 * towards its callers: a failed read counts as not opened, a failed write is let go.
 */
export class DebtsVisit extends Notifier<boolean | null> {
  private _owner: string | null | undefined = undefined;
  private _answer: Promise<boolean> | null = null;

  constructor(
    private readonly _store: () => SecureStore = secureStore,
    private readonly _scopeOwner: () => string | null = () => userScope().userId,
  ) {
    super(null);
  }

  opened(): Promise<boolean> {
    const owner = this._scopeOwner();
    if (this._owner === owner && this._answer !== null) return this._answer;
    this._owner = owner;
    const answer = this._read(owner);
    this._answer = answer;
    void answer.then((opened) => {
      if (this._answer === answer) this.value = opened;
    });
    return answer;
  }

  private async _read(owner: string | null): Promise<boolean> {
    // Nobody signed in: nothing is new to nobody.
    if (owner === null) return true;
    try {
      return (await this._store().read(DEBTS_OPENED_KEY + owner)) === '1';
    } catch {
      return false;
    }
  }

  async markOpened(): Promise<void> {
    const owner = this._scopeOwner();
    if (owner === null) return;
    try {
      await this._store().write(DEBTS_OPENED_KEY + owner, '1');
    } catch {
      // The answer in memory still turns to opened; the next start asks the store again.
    }
    if (this._scopeOwner() !== owner) return;
    this._owner = owner;
    this._answer = Promise.resolve(true);
    this.value = true;
  }

  reset(): void {
    this._owner = undefined;
    this._answer = null;
    this.value = null;
    this.notify();
  }
}

const service = lazyService(() => new DebtsVisit());

export const debtsVisit = service.get;
export const installDebtsVisit = service.install;
