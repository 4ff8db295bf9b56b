import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { passwordTexts } from './password_texts';

export const MIN_PASSWORD_LENGTH = 6;

export interface ChangePasswordSettings {
  readonly voluntary: boolean;
  /** given only in the forced case: it serves as the old password */
  readonly temporaryCode?: string;
}

export interface PasswordFields {
  readonly current: string;
  readonly next: string;
  readonly repeat: string;
}

export type PasswordFieldErrors = Partial<Record<keyof PasswordFields, string>>;

/** The form's checks, in the order the screen shows them; empty when it may be sent. */
export function validatePasswordForm(
  fields: PasswordFields,
  { voluntary, temporaryCode }: ChangePasswordSettings,
): PasswordFieldErrors {
  const errors: { -readonly [K in keyof PasswordFields]?: string } = {};
  const old = temporaryCode ?? fields.current;
  if (voluntary && fields.current === '') errors.current = 'Введите текущий пароль';
  if (fields.next === '') errors.next = 'Введите новый пароль';
  else if (fields.next.length < MIN_PASSWORD_LENGTH) errors.next = 'Минимум 6 символов';
  else if (fields.next === old) {
    errors.next = voluntary
      ? 'Новый пароль должен отличаться от текущего'
      : 'Новый пароль должен отличаться от временного кода';
  }
  if (fields.repeat !== fields.next) errors.repeat = 'Пароли не совпадают';
  return errors;
}

/** What the password change's flows reach beyond the screen's port. */
export interface ChangePasswordFlowDeps {
  readonly settings: ChangePasswordSettings;
  readonly changePassword: (oldPassword: string, newPassword: string) => Promise<void>;
  /** The forced change's way on: the home in place of this screen. */
  readonly home: () => void;
  /** The sign-out question, after sending what is unsent. */
  readonly confirmSignOut: () => Promise<boolean>;
  readonly signOut: () => Promise<void>;
}

/**
 * One press of "Сохранить пароль" on a checked form: the line under the button then, or none.
 * A voluntary change closes the screen with true; the forced one opens the home.
 */
export async function savePassword(
  ui: ScreenUi,
  deps: ChangePasswordFlowDeps,
  fields: PasswordFields,
): Promise<string | null> {
  const { settings } = deps;
  try {
    await deps.changePassword(settings.temporaryCode ?? fields.current, fields.next);
  } catch (e) {
    // The form stays for another try: its line tells what went wrong, not a plate.
    passwordTexts.change.log.warn('смена пароля не удалась', e);
    return passwordTexts.change.text(e);
  }
  if (!ui.shown()) return null;
  if (settings.voluntary) {
    ui.leave(true);
    return null;
  }
  try {
    deps.home();
  } catch (e) {
    ui.fail(e, passwordTexts.open_home, 'главный экран после смены пароля не открыт');
  }
  return null;
}

/** "Выйти" of the forced change: the sign-out question, then the sign-in screen. */
export async function signOutOfPasswordChange(ui: ScreenUi, deps: ChangePasswordFlowDeps): Promise<void> {
  await guarded(ui, passwordTexts.sign_out, 'выход со смены пароля не удался', async () => {
    if (!(await deps.confirmSignOut()) || !ui.shown()) return;
    await deps.signOut();
  });
}
