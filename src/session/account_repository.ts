import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import { AppUser } from '../models/app_user';
import { lazyService } from '../platform/lazy_service';
import { pb } from '../server/server_client';
import type { LoginOutcome } from './binding_outcomes';
import { sessionKeeper } from './session_keeper';

/** A failed password change; the message is the line the screen shows. */
export class AccountException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountException';
  }
}

export interface AccountRepositoryDeps {
  readonly client: () => PocketBase;
  /** the shared binding client's sign-in, which stores the session and the binding */
  readonly login: (phone: string, password: string) => Promise<LoginOutcome>;
}

const defaultDeps: AccountRepositoryDeps = {
  client: pb,
  login: (phone, password) => sessionKeeper().api.login(phone, password),
};

function changeFailureLine(error: unknown): string {
  if (!(error instanceof ClientResponseError)) return 'Не удалось сменить пароль';
  switch (error.status) {
    case 0:
      return 'Нет связи с сервером, пароль не изменён';
    case 400:
      return 'Сервер не принял пароль. Проверьте текущий код';
    case 401:
    case 403:
      return 'Нет прав на смену пароля, войдите заново';
    default:
      return 'Не удалось сменить пароль';
  }
}

/** The signed-in user and the change of their password. */
export class AccountRepository {
  private readonly _deps: AccountRepositoryDeps;

  constructor(deps: Partial<AccountRepositoryDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  get currentUser(): AppUser | null {
    const record = this._deps.client().authStore.record;
    return record === null ? null : AppUser.fromRecord(record);
  }

  /** Changes the password, then signs in with the new one; fails only with `AccountException`. */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    const user = this.currentUser;
    if (user === null || user.id === '') throw new AccountException('Сессия истекла, войдите заново');
    try {
      await this._deps.client().collection('users').update(user.id, {
        oldPassword,
        password: newPassword,
        passwordConfirm: newPassword,
        must_change_password: false,
      });
    } catch (e) {
      throw new AccountException(changeFailureLine(e));
    }
    // The server ends every session of the account with the change: only a new sign-in goes on.
    let outcome: LoginOutcome;
    try {
      outcome = await this._deps.login(user.phone, newPassword);
    } catch (e) {
      throw new AccountException(changeFailureLine(e));
    }
    if (outcome.kind !== 'ok') throw new AccountException('Пароль изменён. Войдите заново с новым паролем');
  }
}

const service = lazyService(() => new AccountRepository());

export const accountRepository = service.get;
export const installAccountRepository = service.install;
