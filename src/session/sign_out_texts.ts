/** The texts that tell the user what a sign-out or an account switch does to unsent records. */

import { ruCount, ruPlural } from '../models/ru_plural';

/** The verb agrees with the count as the noun does: 1 и 21 запись «удалится», 11 записей «удалятся». */
const verb = (n: number, one: string, other: string): string => ruPlural(n, one, other, other);

export function recordsCount(n: number): string {
  return ruCount(n, 'запись', 'записи', 'записей');
}

export function unsentSignOutText(n: number): string {
  return (
    `${recordsCount(n)} ${verb(n, 'не отправлена', 'не отправлены')}. Если войти в этот же аккаунт — ` +
    `${verb(n, 'отправится', 'отправятся')}. Если войти в другой — ${verb(n, 'удалится', 'удалятся')}. Выйти?`
  );
}

export function leftoverText(n: number, login: string | null): string {
  const account = login !== null && login !== '' ? `аккаунта ${login}` : 'прежнего аккаунта';
  return `Не удалось отправить ${recordsCount(n)} ${account}. Войти — ${verb(n, 'она удалится', 'они удалятся')}`;
}

export const SIGN_OUT_TITLE = 'Выйти из аккаунта?';
export const SENDING_TEXT = 'Отправляем…';
