/** The user texts of the session's failures, by their stable codes. */
export const sessionTexts = {
  scope_changed: 'Аккаунт изменился',
} as const;

export type SessionErrorCode = keyof typeof sessionTexts;

export function sessionTextOf(code: SessionErrorCode): string {
  return sessionTexts[code];
}
