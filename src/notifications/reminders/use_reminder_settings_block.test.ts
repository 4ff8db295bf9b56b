/*
 * Checks which failures of saving a reminder setting reach the user in their own words and which
 * get the general text.
 */
import { describe, expect, it } from 'vitest';
import { ScopeChangedError } from '../../session/scope_error';
import { ReminderStateError } from './reminder_repository';
import { settingFailText } from './use_reminder_settings_block';

describe('settingFailText', () => {
  // The second row also holds `ReminderStateError` to the name 'StateError', by which the function
  // knows it.
  it.each<[string, unknown, string]>([
    ['the account changed meanwhile', new ScopeChangedError('запись напоминаний'), 'Аккаунт изменился'],
    ['a state refusal', new ReminderStateError('Сверка устарела'), 'Сверка устарела'],
    ['anything else', new Error('disk I/O error'), 'Не удалось сохранить настройку'],
    ['not an error at all', 'x', 'Не удалось сохранить настройку'],
  ])('%s', (_name, error, text) => {
    expect(settingFailText(error)).toBe(text);
  });
});
