/** The one error of the debts store and its Russian texts, which the screens show as they are. */

export const debtsTexts = {
  no_session: 'Нет сессии',
  direction: 'Укажите направление',
  note_long: 'Заметка длиннее 5000 символов',
  person_missing: 'Укажите человека',
  person_invalid: 'Проверьте имя и контактные данные',
  person_unbound: 'Выберите человека',
  rent_terms: 'Проверьте условия аренды',
  rent_only: 'Условия аренды относятся только к аренде',
  extra: 'Укажите сумму и дату платежа сверх графика',
  amount: 'Проверьте сумму и параметры рассрочки',
  plan_calendar: 'Срок рассрочки выходит за пределы календаря',
  below_paid: 'Сумма меньше записанных платежей',
  reminders_invalid: 'Проверьте дни и время напоминаний',
  reminders_long: 'Список напоминаний слишком длинный',
  title_missing: 'Укажите, что сделать',
  title_long: 'Заголовок длиннее 2000 символов',
  payment_range: 'Платёж должен быть в пределах остатка',
  finish_day: 'Проверьте дату завершения аренды',
  year: 'Проверьте год',
  wrong_owner: 'Неверный владелец снимка',
} as const;

/**
 * Derived from the table's keys, so a new text brings its code with it, and a code without a text
 * does not compile.
 */
export type DebtsErrorCode = keyof typeof debtsTexts;

/**
 * Carries the code for callers to branch on and the matching text as its message: `new
 * DebtsError('wrong_owner')` has the message 'Неверный владелец снимка'.
 */
export class DebtsError extends Error {
  /**
   * A fixed string, so logs don't depend on the class's name at run time.
   */
  override readonly name = 'DebtsError';

  constructor(readonly code: DebtsErrorCode) {
    super(debtsTexts[code]);
  }
}
