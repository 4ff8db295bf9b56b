import type { ClosedReason } from './binding_outcomes';

/** The user texts of the session's failures, by their stable codes. */
export const sessionTexts = {
  scope_changed: 'Аккаунт изменился',
  session_unreadable: 'Сервер ответил непонятно, вход не обновлён',
  wipe_failed: 'Не удалось стереть данные прежнего аккаунта. Войдите снова',
} as const;

/** What a screen of one order says once the account changed under it. */
export const SCOPE_CHANGED_REOPEN_ORDER = `${sessionTexts.scope_changed}. Откройте заказ заново.`;

export type SessionErrorCode = keyof typeof sessionTexts;

export function sessionTextOf(code: SessionErrorCode): string {
  return sessionTexts[code];
}

/** The session gate's notice when the server refuses the session. */
export const SESSION_ENDED_NOTICE = 'Сессия завершена, войдите заново';

/** The notice after a sign-in with a temporary code that was never replaced. */
export const TEMP_PASSWORD_NOTICE = 'Задайте свой пароль вместо временного кода';

/** Why the closed-session screen is shown. */
export const closedReasonTexts: Readonly<Record<ClosedReason, string>> = {
  unbound: 'Вас отключили от аккаунта',
  expired: 'Срок входа истёк',
  idle: 'Вы долго не заходили',
  notBound: 'Этот телефон не привязан к аккаунту',
};
