/*
 * Checks `reminderKind` against a table of orders, each made from one base order with a few fields
 * replaced. The rows go through the user's own orders, those of others, the statuses and marks
 * that end reminders, and an empty user id.
 */
import { describe, expect, it } from 'vitest';
import { Order, type OrderInit } from '../../models/order';
import { type ReminderKind, reminderKind } from './reminder_kind';

/**
 * Owned and dispatched by 'me' with no executor given, so the unchanged order yields 'self' and a
 * row names only what differs.
 */
const order = (more: Partial<OrderInit>) =>
  new Order({
    id: 'o',
    dateStart: new Date(2026, 2, 9),
    owner: 'me',
    dispatcher: 'me',
    status: 'aktualen',
    ...more,
  });

describe('which reminders an order gets', () => {
  // Each row holds a title, the changed fields, the user id and the expected kind. An outside
  // phone alone is enough for 'delegated'.
  it.each<[string, Partial<OrderInit>, string, ReminderKind | null]>([
    ['own order, nobody executes', {}, 'me', 'self'],
    ['own order, executed by the user', { executor: 'me' }, 'me', 'self'],
    ['own order, an app executor', { executor: 'u2', status: 'v_ispolnenii' }, 'me', 'delegated'],
    ['own order, an outside executor', { executorExternalPhone: '79120001122' }, 'me', 'delegated'],
    [
      "another's order the user executes",
      { owner: 'boss', dispatcher: 'boss', executor: 'me' },
      'me',
      'self',
    ],
    ["another's order the user only sees", { owner: 'boss', dispatcher: 'boss', executor: 'u3' }, 'me', null],
    ['done', { status: 'vypolnen' }, 'me', null],
    ['closed', { status: 'zakryt' }, 'me', null],
    ['not needed', { status: 'ne_aktualen' }, 'me', null],
    ['archived', { isArchived: true }, 'me', null],
    ['released copy', { releasedAt: new Date(2026, 2, 9) }, 'me', null],
    ['nobody signed in', {}, '', null],
  ])('%s', (_name, more, me, kind) => {
    expect(reminderKind(order(more), me)).toBe(kind);
  });
});
