/*
 * Runs the rules of the devices screen as plain functions: a case builds devices and a snapshot by
 * hand, or passes a raw value, and compares the plan, flag or exact Russian text that comes back.
 * The `device` and `snap` helpers fill in neutral defaults, so a case spells out only what decides
 * its result. The current time is passed in as well, which keeps the day cases independent of the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import type { BoundDevice, DevicesSnapshot } from '../../session/binding_outcomes';
import {
  canUnbind,
  formatActivity,
  formatLoginCode,
  otherAccountRequestText,
  ServerBuild,
  serverBuildLine,
  unbindPlan,
} from './device_bindings';

/**
 * The model is derived from the id, so 'a' becomes "Phone a"; passing an empty model exercises the
 * fallback name instead.
 */
const device = (id: string, level: string, isThisPhone = false, model = `Phone ${id}`): BoundDevice => ({
  id,
  level,
  model,
  isThisPhone,
  lastAuthAt: null,
});
/**
 * `level` is set apart from the levels of the listed devices: `canUnbind` reads it, while
 * `unbindPlan` goes by the devices.
 */
const snap = (level: string, ...devices: BoundDevice[]): DevicesSnapshot => ({
  devices,
  requests: [],
  level,
});

describe('unbindPlan', () => {
  const me = device('me', 'primary', true);

  it.each([
    [
      'another primary exists',
      [device('a', 'primary')],
      'Отвязать устройство?',
      'Это устройство выйдет из аккаунта.',
    ],
    [
      'the only device',
      [],
      'Отвязать последнее основное устройство?',
      'После этого подтверждать вход будет некому — только через администратора.',
    ],
  ])('confirms plainly for the primary phone when %s', (_name, others, title, text) => {
    expect(unbindPlan(me, snap('primary', me, ...others))).toEqual({ kind: 'confirm', title, text });
  });

  it('offers the one confirmed device without a choice, and a choice among two', () => {
    const one = unbindPlan(me, snap('primary', me, device('a', 'confirmed', false, '')));
    // The `&&` narrows the union for the type checker; a plan of the wrong kind gives false, which
    // cannot equal the array.
    expect(one.kind === 'promote' && [one.needed.choose, one.needed.message]).toEqual([
      false,
      'Устройство станет основным',
    ]);
    const two = unbindPlan(me, snap('primary', me, device('a', 'confirmed'), device('b', 'confirmed')));
    expect(
      two.kind === 'promote' && [two.needed.choose, two.needed.message, two.needed.candidates.length],
    ).toEqual([true, 'Выберите, какое устройство станет основным', 2]);
  });

  it('names another phone in its confirmation', () => {
    expect(unbindPlan(device('a', 'confirmed'), snap('primary', me))).toMatchObject({
      text: 'Phone a сразу выйдет из аккаунта.',
    });
  });

  it('lets a confirmed phone unbind only itself and a primary one every device', () => {
    const other = device('a', 'primary');
    // Empty device lists are enough here, because the answer depends on the device's own flag and
    // the snapshot's level.
    expect([
      canUnbind(other, snap('confirmed')),
      canUnbind(device('me', 'confirmed', true), snap('confirmed')),
    ]).toEqual([false, true]);
    expect(canUnbind(other, snap('primary'))).toBe(true);
  });
});

describe('texts of the bindings', () => {
  it.each([
    ['123456', '123 456'],
    ['12345', '12345'],
    ['1234567', '1234567'],
  ])('shows code %s as %s', (code, shown) => {
    expect(formatLoginCode(code)).toBe(shown);
  });

  // Months count from zero, so this is noon on 10 May 2026.
  const now = new Date(2026, 4, 10, 12, 0);
  // The cases sit on both sides of midnight: 00:01 is 11 h 59 min before noon and still today,
  // 23:59 is 12 h 01 min before and already yesterday.
  it.each([
    [null, 'неизвестно'],
    [new Date(2026, 4, 10, 0, 1), 'сегодня'],
    [new Date(2026, 4, 11, 9, 0), 'сегодня'],
    [new Date(2026, 4, 9, 23, 59), 'вчера'],
    [new Date(2026, 2, 5, 8, 0), '05.03.2026'],
  ])('shows activity %s as %s', (time, text) => {
    expect(formatActivity(time, now)).toBe(text);
  });

  // A `dirty` of 'yes' adds no suffix because it is not the boolean true, and a commit of blanks
  // trims to nothing and reads like a missing one.
  it.each([
    [{ build: { commit: ' abc123 ', dirty: true } }, 'Сборка сервера: abc123 + незакоммиченные правки'],
    [{ build: { commit: 'abc', dirty: 'yes' } }, 'Сборка сервера: abc'],
    [{}, 'Сборка сервера: —'],
    [{ build: { commit: 7 } }, 'Сборка сервера: —'],
    [{ build: { commit: '  ' } }, 'Сборка сервера: —'],
    ['text', 'Сборка сервера: —'],
  ])('reads the server state %j', (answer, line) => {
    expect(serverBuildLine(ServerBuild.fromResponse(answer))).toBe(line);
  });

  it.each([
    ['79990000001', 'Запрос кода для аккаунта 79990000001. Войдите в этот аккаунт, чтобы увидеть код.'],
    [null, 'Запрос кода для другого аккаунта. Войдите в него, чтобы увидеть код.'],
  ])('explains a request of another account with phone %s', (phone, text) => {
    expect(otherAccountRequestText(phone)).toBe(text);
  });
});
