import { type Logger, logger } from '../platform/log';
import { isScopeChanged } from '../session/scope_error';
import { sessionTextOf } from '../session/session_texts';

const _log = logger('календарь');

/** A month's orders could not be read. */
export const MONTH_FAILED_TEXT = 'Не удалось загрузить заказы';

/** What the calendar's steps may fail at, with the general line of each. */
export const calendarFallbacks = {
  openDay: 'Не удалось открыть день',
  today: 'Не удалось показать сегодня',
  back: 'Не удалось вернуться',
  scale: 'Не удалось запомнить вид календаря',
  restore: 'Не удалось вернуть вид календаря',
  order: 'Не удалось открыть заказ',
  orderMenu: 'Не удалось открыть меню заказа',
  newOrder: 'Не удалось открыть новый заказ',
  year: 'Не удалось открыть год',
} as const;

export type CalendarStep = keyof typeof calendarFallbacks;

/** The log line of each step's failure. */
export const calendarFailedLines: Readonly<Record<CalendarStep, string>> = {
  openDay: 'день не открылся',
  today: 'сегодняшний день не показан',
  back: 'шаг назад не удался',
  scale: 'вид календаря не запомнен',
  restore: 'вид календаря не возвращён',
  order: 'заказ не открылся',
  orderMenu: 'меню заказа не открылось',
  newOrder: 'новый заказ не открылся',
  year: 'год не открылся',
};

/** The calendar's line for a failure of a step: a coded error's own line, else the step's. */
export function calendarTexts(step: CalendarStep): {
  readonly log: Logger;
  text(error: unknown): string;
} {
  return {
    log: _log,
    text: (error) => (isScopeChanged(error) ? sessionTextOf('scope_changed') : calendarFallbacks[step]),
  };
}
