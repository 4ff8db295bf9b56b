/*
 * Pins the ids reminderRecordId gives for fixed inputs and checks how ReminderSettings turns a
 * stored record into an object. The parsing cases take the JSON of the defaults, spread a one-key
 * change over it, and look at the resulting field or the thrown error. Each case builds its own
 * record, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { reminderRecordId } from '../../models/record_ids';
import { ReminderSettings } from './reminder_settings';

const stored = (): Record<string, unknown> => ReminderSettings.defaults.toJson();

describe('reminderRecordId', () => {
  it.each([
    ['u1', '', '129fdf56ea65ea7'],
    ['u1', 'o1', '3a350c56233a846'],
  ])('%s / %j → %s', (user, order, id) => {
    expect(reminderRecordId(user, order)).toBe(id);
  });
});

describe('ReminderSettings', () => {
  it('gives a user without a row every switch on, self 1440 and 120, delegated 1440, summary at 20:00', () => {
    expect(ReminderSettings.defaults.toJson()).toEqual({
      selfEnabled: true,
      self: [1440, 120],
      delegatedEnabled: true,
      delegated: [1440],
      summaryEnabled: true,
      summaryMinute: 1200,
      debtsEnabled: true,
    });
    // toEqual ignores key order, so the order of the stored JSON needs this separate check.
    expect(Object.keys(ReminderSettings.defaults.toJson())).toEqual([
      'selfEnabled',
      'self',
      'delegatedEnabled',
      'delegated',
      'summaryEnabled',
      'summaryMinute',
      'debtsEnabled',
    ]);
  });

  it.each([
    ['no debtsEnabled', { debtsEnabled: undefined }, true],
    ['debtsEnabled null', { debtsEnabled: null }, true],
    ['debtsEnabled false', { debtsEnabled: false }, false],
  ])('reads %s', (_name, change, debts) => {
    expect(ReminderSettings.fromJson({ ...stored(), ...change }).debtsEnabled).toBe(debts);
  });

  it('keeps the lists as stored, order and duplicates too', () => {
    expect(ReminderSettings.fromJson({ ...stored(), self: [60, 1440, 60] }).self).toEqual([60, 1440, 60]);
  });

  // A key spread as undefined reads the same as a missing one, and only debtsEnabled has a
  // fallback for that.
  it.each([
    ['no summaryMinute', { summaryMinute: undefined }],
    ['a text for a switch', { selfEnabled: 'yes' }],
    ['a fraction in a list', { delegated: [1.5] }],
    ['a list that is no list', { self: 120 }],
    ['a fractional summary time', { summaryMinute: 1200.5 }],
  ])('rejects %s with a type error', (_name, change) => {
    const json = { ...stored(), ...change };
    // ReminderSettingsTypeError extends TypeError, so the check matches the subclass.
    expect(() => ReminderSettings.fromJson(json)).toThrow(TypeError);
  });
});
