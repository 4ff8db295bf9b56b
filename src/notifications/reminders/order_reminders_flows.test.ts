/*
 * Checks how an order's own reminder list is started, edited, stored and shown on its row. The
 * editor and the interval picker are replaced by callbacks that play the user, while the state
 * functions between them are the real ones. Dependency calls go into one log, so the tests see
 * both what is saved and that the alarms are rebuilt after it.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import {
  addOtherInterval,
  editOrderReminders,
  editorAdd,
  editorRemove,
  editorStart,
  followUsual,
  type OrderRemindersDeps,
  quickIntervals,
  type ReminderEditorState,
  rowChip,
} from './order_reminders_flows';

const ten = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];

/**
 * The close callback stands for the user: it gets the editor's start state and returns the final
 * state, or null when the sheet was closed without confirming.
 */
function deps(close: (start: ReminderEditorState) => ReminderEditorState | null) {
  const events: unknown[] = [];
  const d: OrderRemindersDeps = {
    save: async (orderId, list) => void events.push(['save', orderId, list]),
    refreshAlarms: async () => events.push('refresh'),
    openEditor: async (start) => close(start),
    openSettings: () => events.push('settings'),
  };
  return { d, events };
}

describe('the order\u2019s reminder editor', () => {
  // The usual list is 1440 and 120 throughout. With own null the editor starts as changed, so
  // confirming at once already saves; an own list starts unchanged and needs an edit first.
  it.each<[string, number[] | null, (s: ReminderEditorState) => ReminderEditorState | null, unknown[]]>([
    [
      '"Готово" on the usual list stores it as the own list',
      null,
      (s) => s,
      [['save', 'o1', [1440, 120]], 'refresh'],
    ],
    ['"Готово" on an own list unchanged stores nothing', [60], (s) => s, []],
    ['closing it another way stores nothing', null, () => null, []],
    [
      'an added interval lands in its place',
      [1440, 30],
      (s) => editorAdd(s, 60),
      [['save', 'o1', [1440, 60, 30]], 'refresh'],
    ],
    [
      'removing the last entry leaves an empty own list',
      [60],
      (s) => editorRemove(s, 60),
      [['save', 'o1', []], 'refresh'],
    ],
  ])('%s', async (_what, own, close, events) => {
    const r = deps(close);
    await editOrderReminders(r.d, 'o1', [1440, 120], own);
    expect(r.events).toEqual(events);
  });

  it('adds no duplicate and nothing to a list of ten, and offers only quick intervals not held', () => {
    const start = editorStart([], [1440, 60]);
    // The duplicate 60 is dropped, yet the state still counts as changed, so confirming would save
    // the same list again.
    expect(editorAdd(start, 60)).toEqual({ list: [1440, 60], changed: true });
    const full = editorStart([], ten);
    // toBe checks for the very same object: a full list comes back untouched, its changed flag
    // still false.
    expect(editorAdd(full, 5)).toBe(full);
    expect(quickIntervals([1440, 60])).toEqual([30, 180]);
  });

  it('"Как обычно" removes the own list and rebuilds the alarms', async () => {
    const r = deps(() => null);
    await followUsual(r.d, 'o1');
    // null removes the own list; an empty array would instead mean no reminders for this order.
    expect(r.events).toEqual([['save', 'o1', null], 'refresh']);
  });
});

describe('addOtherInterval', () => {
  // The list the picker was opened over may change before it answers (a quick button, a removal).
  it.each<[string, number | null | undefined, 'edited' | 'left' | null, ReminderEditorState | undefined]>([
    ['a chosen interval joins the list', 120, null, { list: [1440, 120, 30], changed: true }],
    ['it joins the list as it is when the picker answers', 120, 'edited', { list: [120, 30], changed: true }],
    ['"Отмена" adds nothing', null, null, undefined],
    ['closed another way adds nothing', undefined, null, undefined],
    ['nothing is added once the editor left', 120, 'left', undefined],
  ])('%s', async (_what, chosen, meanwhile, expected) => {
    let current = editorStart([], [1440, 30]);
    const ui = stubScreenUi({
      'interval-picker': () => {
        // Runs while the picker is open: removing 1440 leaves 30, and the chosen 120 must join
        // that list, giving 120 and 30.
        if (meanwhile === 'edited') current = editorRemove(current, 1440);
        // The screen no longer counts as shown, so the chosen 120 is dropped.
        if (meanwhile === 'left') ui.leaveScreen();
        return chosen;
      },
    });
    const opened: (readonly number[])[] = [];
    const next = await addOtherInterval(
      ui,
      (existing) => {
        opened.push(existing);
        // The stub answers by the name 'interval-picker', so no real view is needed.
        return null;
      },
      () => current,
    );
    // The picker was opened once, over the list as it was then, even when that list changed
    // afterwards.
    expect([next, opened]).toEqual([expected, [[1440, 30]]]);
  });
});

describe('rowChip', () => {
  // null and an empty list look different on purpose of meaning: usual against none. 1590 minutes
  // is 1440 + 120 + 30, hence one day, two hours and thirty minutes.
  it.each<[number[] | null, string, string]>([
    [null, 'usual', 'Как обычно'],
    [[], 'own', 'Без напоминаний'],
    [[1590, 30], 'own', 'Свои: за 1 день 2 ч 30 мин, за 30 мин'],
  ])('%j → %s "%s"', (own, look, text) => {
    expect(rowChip(own)).toEqual({ look, text });
  });
});
