import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ReactNode } from 'react';
import { bindingStore, normalizeLogin } from '../session/binding_store';
import { shouldClearLocalData } from '../session/last_user';
import { sessionStore } from '../session/session_store';
import type { Leftover, SwitchCheck } from '../session/sign_in';
import { leftoverText } from '../session/sign_out_texts';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey, showDialog } from '../widgets/navigation/app_navigator_service';
import { useRouteContext } from '../widgets/navigation/route_context';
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

  /** True when the user still wants to sign in. */
  async ask(leftover: Leftover, navigator: AppNavigator<ReactNode> = appNavigatorKey()): Promise<boolean> {
    const { closed } = showDialog<boolean>(leftoverQuestion(leftover), { name: 'account-switch' }, navigator);
    return (await closed) === true;
  }

  private async _count(): Promise<number> {
    try {
      return await this._ops.unsent();
    } catch {
      return 0;
    }
  }
}

/** The question's dialog: "Войти" closes it with true. */
export function leftoverQuestion(leftover: Leftover): ReactNode {
  return <LeftoverQuestion leftover={leftover} />;
}

function LeftoverQuestion({ leftover }: { leftover: Leftover }) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogContent>
        <DialogContentText>{leftoverText(leftover.count, leftover.login)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button onClick={() => navigator.pop(entry, true)}>Войти</Button>
      </DialogActions>
    </>
  );
}
