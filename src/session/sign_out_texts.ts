/** The texts that tell the user what a sign-out or an account switch does to unsent records. */

/** The Russian singular forms go with 1, 21, 31 … but not with 11. */
function singular(n: number): boolean {
  return n % 10 === 1 && n % 100 !== 11;
}

export function recordsWord(n: number): string {
  const u = n % 10;
  const t = n % 100;
  if (u === 1 && t !== 11) return 'запись';
  if (u < 2 || u > 4 || (t >= 12 && t <= 14)) return 'записей';
  return 'записи';
}

export function recordsCount(n: number): string {
  return `${n} ${recordsWord(n)}`;
}

export function unsentSignOutText(n: number): string {
  const one = singular(n);
  return (
    `${recordsCount(n)} ${one ? 'не отправлена' : 'не отправлены'}. Если войти в этот же аккаунт — ` +
    `${one ? 'отправится' : 'отправятся'}. Если войти в другой — ${one ? 'удалится' : 'удалятся'}. Выйти?`
  );
}

export function leftoverText(n: number, login: string | null): string {
  const account = login !== null && login !== '' ? `аккаунта ${login}` : 'прежнего аккаунта';
  return `Не удалось отправить ${recordsCount(n)} ${account}. Войти — ${singular(n) ? 'она удалится' : 'они удалятся'}`;
}

export const SIGN_OUT_TITLE = 'Выйти из аккаунта?';
export const SENDING_TEXT = 'Отправляем…';
