import type { Logger } from '../platform/log';
import type { SessionKeeper } from '../session/session_keeper';

/** What the closed-session screen's steps do to the screen and the root stack. */
export interface SessionClosedUi {
  readonly shown: () => boolean;
  readonly busy: (on: boolean) => void;
  /** pushes the sign-in over the screen; settles when it closes */
  readonly pushLogin: () => Promise<unknown>;
  /** the sign-out question; true when the user confirmed */
  readonly confirmSignOut: () => Promise<boolean>;
  /** the sign-in in place of every screen, for another account */
  readonly replaceWithLogin: () => void;
  readonly log: Logger;
}

/** "Войти снова": the sign-in over the screen, its buttons off while it stands. */
export function reenterClosedSession(ui: SessionClosedUi): void {
  ui.busy(true);
  void ui.pushLogin().finally(() => {
    if (ui.shown()) ui.busy(false);
  });
}

/** "Выйти из аккаунта": asked first, then the account left and the sign-in opened afresh. */
export async function exitClosedSession(
  ui: SessionClosedUi,
  keeper: Pick<SessionKeeper, 'exit'>,
): Promise<void> {
  try {
    if (!(await ui.confirmSignOut()) || !ui.shown()) return;
    await keeper.exit();
    ui.replaceWithLogin();
  } catch (e) {
    ui.log.warn('выход из закрытой сессии не удался', e);
  }
}
