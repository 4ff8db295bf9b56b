import type PocketBase from 'pocketbase';
import { AppUser } from '../models/app_user';
import { logger } from '../platform/log';
import { authUserId } from '../server/server_client';
import type { PocketBaseBindingApi } from './binding_api';
import type { DeviceWall, LoginRefusal } from './binding_outcomes';

const log = logger('вход');

/** What an account switch would lose: the unsent records of the previous account. */
export interface Leftover {
  /** at least 1 */
  readonly count: number;
  /** the previous account's login as remembered on this phone */
  readonly login: string | null;
}

/** The account-switch check, asked before the password is sent and, when it did not ask, after. */
export interface SwitchCheck {
  before(login: string): Promise<Leftover | null>;
  after(userId: string): Promise<Leftover | null>;
}

export type LoginApi = Pick<PocketBaseBindingApi, 'login' | 'confirm' | 'status'>;

/** What one sign-in reaches: the binding client, the session's services and the user's answers. */
export interface SignInSteps {
  readonly api: Pick<LoginApi, 'login'>;
  readonly client: () => PocketBase;
  readonly check: SwitchCheck;
  /** True when the user still wants to sign in despite the leftover. */
  readonly confirmSwitch: (leftover: Leftover) => Promise<boolean>;
  /** The code wall of a phone not yet bound; true once the code was confirmed there. */
  readonly passWall: (wall: DeviceWall) => Promise<boolean>;
  readonly reopen: () => Promise<void>;
  readonly enterScope: (userId: string) => Promise<void>;
  readonly signOut: () => Promise<void>;
  /** False once whoever asked for the sign-in is gone: nothing more is asked or opened. */
  readonly shown: () => boolean;
}

export type SignInOutcome =
  | { readonly kind: 'signed_in'; readonly userId: string; readonly mustChangePassword: boolean }
  | { readonly kind: 'refused'; readonly code: LoginRefusal }
  /** the user declined, left the code wall, or the screen went: nothing to tell */
  | { readonly kind: 'cancelled' }
  /** a step threw; nothing of the session is kept */
  | { readonly kind: 'failed'; readonly code: 'failed'; readonly error: unknown };

const _cancelled: SignInOutcome = { kind: 'cancelled' };

/**
 * One sign-in, from the account-switch check to the entered user scope. The server saves the
 * session into the client (and so into the secure store) as soon as it accepts the password:
 * every way out short of the entered scope signs out again, or the next start would take that
 * stored session for a finished sign-in and enter it without the account-switch question.
 */
export async function signIn(steps: SignInSteps, phone: string, password: string): Promise<SignInOutcome> {
  let sent = false;
  try {
    const outcome = await _signIn(steps, phone, password, () => {
      sent = true;
    });
    // The screen went after the server let the user in: the session goes with it.
    if (outcome.kind === 'cancelled' && sent && steps.client().authStore.token !== '') await steps.signOut();
    return outcome;
  } catch (error) {
    log.warn('вход не удался', error);
    if (sent) await steps.signOut().catch((e: unknown) => log.warn('выход не завершён', e));
    return { kind: 'failed', code: 'failed', error };
  }
}

async function _signIn(
  steps: SignInSteps,
  phone: string,
  password: string,
  sending: () => void,
): Promise<SignInOutcome> {
  const early = await steps.check.before(phone);
  if (!steps.shown()) return _cancelled;
  if (early !== null && !(await steps.confirmSwitch(early))) return _cancelled;
  sending();
  const login = await steps.api.login(phone, password);
  if (login.kind === 'refused') return { kind: 'refused', code: login.refusal };
  if (login.kind === 'wall') {
    const { wall } = login;
    if (wall.requestId === '' || wall.handle === '' || !steps.shown())
      return { kind: 'refused', code: 'failed' };
    if (!(await steps.passWall(wall))) return _cancelled;
  }
  if (!steps.shown()) return _cancelled;
  const client = steps.client();
  if (early === null) {
    const late = await steps.check.after(authUserId(client));
    if (late !== null) {
      // Without the session meanwhile: nothing of the new account runs while the user decides.
      const { token, record } = client.authStore;
      client.authStore.clear();
      if (!(await steps.confirmSwitch(late))) {
        await steps.signOut();
        return _cancelled;
      }
      client.authStore.save(token, record);
    }
  }
  await steps.reopen();
  const record = client.authStore.record;
  const userId = authUserId(client);
  await steps.enterScope(userId);
  return {
    kind: 'signed_in',
    userId,
    mustChangePassword: record !== null && AppUser.fromRecord(record).mustChangePassword,
  };
}
