import type { ConfirmOutcome, LoginRefusal } from '../session/binding_outcomes';

/** The sign-in's line for each refusal. */
export const loginRefusalTexts: Readonly<Record<LoginRefusal, string>> = {
  wrongPassword: 'Неверный телефон или пароль',
  offline: 'Нет связи с сервером',
  tooMany: 'Слишком много запросов входа. Попробуйте через 15 минут',
  noPrimary: 'Подтвердить вход некому: основных устройств не осталось. Обратитесь к администратору',
  updateRequired: 'Обновите приложение',
  tempPasswordExpired: 'Временный пароль истёк — попросите новый',
  failed: 'Не удалось войти',
};

/** The code wall's last line once its request is over, by the request's status. */
export function requestEndText(status: string): string {
  switch (status) {
    case 'rejected':
      return 'Вход отклонён на основном устройстве';
    case 'expired':
      return 'Время на ввод кода вышло. Войдите заново';
    case 'failed':
      return 'Попытки закончились. Войдите заново';
    default:
      return 'Запрос входа больше не действует. Войдите заново';
  }
}

/** The code wall's line for a sent code; null when it was accepted. */
export function confirmOutcomeText(outcome: ConfirmOutcome): string | null {
  switch (outcome.kind) {
    case 'ok':
      return null;
    case 'wrongCode':
      return `Неверный код. Осталось попыток: ${outcome.attemptsLeft}`;
    case 'ended':
      return requestEndText(outcome.status);
    case 'offline':
      return 'Нет связи с сервером';
  }
}
