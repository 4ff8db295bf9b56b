/*
 * Feeds AppUser.fromRecord full, partial, mistyped and non-object records and checks that whatever
 * cannot be read becomes empty text or false.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from './app_user';

describe('AppUser.fromRecord', () => {
  it.each([
    [
      { id: 'u1', phone: '79001234567', must_change_password: true },
      { id: 'u1', phone: '79001234567', mustChangePassword: true },
    ],
    [{ id: 'u1' }, { id: 'u1', phone: '', mustChangePassword: false }],
    [
      { id: 7, phone: null, must_change_password: 'true' },
      { id: '', phone: '', mustChangePassword: false },
    ],
    [null, { id: '', phone: '', mustChangePassword: false }],
    [['u1'], { id: '', phone: '', mustChangePassword: false }],
    ['u1', { id: '', phone: '', mustChangePassword: false }],
  ])('%j', (record, expected) => {
    // The spread leaves a plain object of own fields to compare; the text 'true' does not count as
    // true.
    expect({ ...AppUser.fromRecord(record) }).toEqual(expected);
  });
});
