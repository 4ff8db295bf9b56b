/*
 * Checks the booking of money against one order: the dialog with its undo bar, the writes behind
 * it and the small rules its editor draws by. A stubbed screen stands for the real one: it answers
 * the dialog by name and collects undo bars, plates and logged failures, which the tests then
 * read. Most cases are table rows that pair an input with the exact text or value expected. The
 * failure cases check both what the user sees and what is logged, or what the caller gets back.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { LedgerCategoryRow } from '../db/ledger/ledger_categories_table';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { Order, type OrderInit } from '../models/order';
import { LedgerSnapshot } from './ledger_book';
import { LedgerNoSession } from './ledger_repository';
import { OrderLedger } from './order_ledger';
import {
  editOrderLedger,
  focusRowOf,
  ledgerCategoryAdderOver,
  ledgerUndoText,
  orderLedgerCommissionLine,
  orderLedgerDay,
  recentLedgerCategories,
  saveOrderLedgerDraft,
} from './order_ledger_flows';

/**
 * `fields` is spread last, so a test names just what matters to it; the rest is an income of 1500
 * on order `o1`.
 */
const entry = (id: string, fields: Partial<LedgerEntryRow> = {}): LedgerEntryRow => ({
  id,
  owner: 'me',
  kind: 'income',
  amount: 1500,
  category: '',
  note: '',
  day: new Date(2025, 5, 5),
  orderId: 'o1',
  created: new Date(2025, 5, 5),
  ...fields,
});
/**
 * The name repeats the id, and the kind is `expense` for whatever id is given, so a test of kinds
 * has to rely on the entries, not on the categories.
 */
const category = (id: string): LedgerCategoryRow => ({
  id,
  owner: 'me',
  kind: 'expense',
  name: id,
  icon: '',
  parent: '',
  sort: 0,
  created: null,
});
/**
 * Owner and executor are both `me`, so by default no other party is involved; the commission cases
 * replace one of them.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({ id: 'o1', dateStart: new Date(2025, 5, 5), owner: 'me', executor: 'me', ...more });

describe('the undo bar of deleted lines', () => {
  // One entry gives its kind and amount, several give a count. In the last row the first entry is
  // an expense, so one expense and one income read as two expenses.
  it.each<[string, LedgerEntryRow[], string | null]>([
    ['nothing', [], null],
    ['one income', [entry('a')], 'Доход 1 500 ₽ удалён'],
    ['one expense', [entry('a', { kind: 'expense', amount: 250.5 })], 'Расход 250,50 ₽ удалён'],
    ['two incomes', [entry('a'), entry('b')], 'Удалено: 2 дохода'],
    ['five expenses', [1, 2, 3, 4, 5].map((n) => entry(`e${n}`, { kind: 'expense' })), 'Удалено: 5 расходов'],
    ['a mix counts by the first', [entry('a', { kind: 'expense' }), entry('b')], 'Удалено: 2 расхода'],
  ])('%s', (_name, entries, text) => {
    expect(ledgerUndoText(entries)).toBe(text);
  });
});

describe('the order ledger dialog', () => {
  const ledger = new OrderLedger(order(), 'me', []);

  it('offers what the save deleted back, and the undo restores it in order', async () => {
    const deleted = [entry('a'), entry('b')];
    // The key must equal the name `editOrderLedger` passes to `ui.ask`, as the stub's answer is
    // filed under it.
    const ui = stubScreenUi({ 'order-ledger': deleted });
    const restored: string[] = [];
    const dialog = vi.fn(() => null);
    await editOrderLedger(
      ui,
      { orderLedgerDialog: dialog, restoreEntry: async (row) => void restored.push(row.id) },
      'a',
      'income',
      ledger,
      order(),
    );
    // `editOrderLedger` takes the focus id and kind first, the dialog takes them last and swapped;
    // this pins that reordering. The second `order()` is a new object, which is enough because the
    // arguments are compared by content.
    expect(dialog).toHaveBeenCalledWith(order(), ledger, 'income', 'a');
    expect(ui.undos.map((u) => u.text)).toEqual(['Удалено: 2 дохода']);
    ui.undos[0]?.run();
    // The undo starts its restores without returning a promise, so the test has to poll until both
    // rows are back.
    await vi.waitFor(() => expect(restored).toEqual(['a', 'b']));
  });

  // Each row ends at a different point: null returns right after the question, an empty list
  // yields no undo text, and the last has an entry to offer but a screen that is no longer shown.
  it.each<[string, unknown, boolean]>([
    ['a cancel', null, true],
    ['a save that deleted nothing', [], true],
    ['a card that left meanwhile', [entry('a')], false],
  ])('shows no bar after %s', async (_name, answer, standing) => {
    const ui = stubScreenUi({ 'order-ledger': answer });
    if (!standing) ui.leaveScreen();
    await editOrderLedger(
      ui,
      { orderLedgerDialog: () => null, restoreEntry: async () => {} },
      null,
      'expense',
      ledger,
      order(),
    );
    expect(ui.undos).toEqual([]);
  });

  it('a failed restore reaches the plate and the log', async () => {
    const ui = stubScreenUi({ 'order-ledger': [entry('a')] });
    await editOrderLedger(
      ui,
      {
        orderLedgerDialog: () => null,
        restoreEntry: () => Promise.reject(new Error('disk')),
      },
      null,
      'income',
      ledger,
      order(),
    );
    ui.undos[0]?.run();
    // The rejection is caught inside the undo itself, so it shows up only through `ui.fail`: a
    // general text on the plate and a separate one in the log.
    await vi.waitFor(() => expect(ui.plates).toEqual(['Не удалось сохранить изменение']));
    expect(ui.failures).toEqual(['строки журнала не восстановлены']);
  });
});

describe('the dialog’s writes', () => {
  // Both are functions, so a rejected promise is made only when one is called; made up front, it
  // could be reported as an unhandled rejection.
  const disk = () => Promise.reject(new Error('disk'));
  const noSession = () => Promise.reject(new LedgerNoSession());

  it.each<[string, () => Promise<LedgerEntryRow[]>, LedgerEntryRow[] | undefined, string[]]>([
    ['saved: what it deleted closes the dialog', async () => [entry('a')], [entry('a')], []],
    ['not saved: the dialog stays, the user told', disk, undefined, ['Не удалось сохранить изменение']],
  ])('lines %s', async (_name, apply, closesWith, plates) => {
    const ui = stubScreenUi();
    // The stubbed `apply` ignores the writes it is given, so the rejecting `saveEntry` and
    // `deleteEntry` do not affect the successful row.
    expect(await saveOrderLedgerDraft(ui, { apply }, { saveEntry: disk, deleteEntry: disk })).toEqual(
      closesWith,
    );
    expect(ui.plates).toEqual(plates);
    expect(ui.failures).toEqual(plates.length === 0 ? [] : ['строки заказа не записаны']);
  });

  it.each<[string, () => Promise<string>, string | null, string[]]>([
    ['made: its id', async () => 'c1', 'c1', []],
    ['failed: null, the plate says why', disk, null, ['Не удалось сохранить изменение']],
    ['without a session: the session’s own line', noSession, null, [new LedgerNoSession().message]],
  ])('a category from a line’s menu %s', async (_name, add, id, plates) => {
    const ui = stubScreenUi();
    const inputs: unknown[] = [];
    const adder = ledgerCategoryAdderOver(ui, (input) => {
      inputs.push(input);
      return add();
    });
    expect(await adder('expense', 'Бензин', 'fuel', 'p1')).toBe(id);
    // The input is recorded before `add` runs, so the mapping from positional arguments to one
    // object is checked in the failing rows too.
    expect(inputs).toEqual([{ kind: 'expense', name: 'Бензин', icon: 'fuel', parent: 'p1' }]);
    expect(ui.plates).toEqual(plates);
  });

  it.each<[string, string | null, number | null]>([
    ['the given entry’s line', 'b', 2],
    ['the empty new line without one', null, 3],
    ['nothing for an entry no longer there', 'gone', null],
  ])('the first focus: %s', (_name, focusId, key) => {
    // Key 3 is the empty new line. A null focus id looks for a row without an entry, while `gone`
    // matches no row and gives null instead of falling back to key 3.
    const rows = [
      { key: 1, entry: entry('a') },
      { key: 2, entry: entry('b') },
      { key: 3, entry: null },
    ];
    expect(focusRowOf({ rows }, focusId)).toBe(key);
  });
});

describe('the editor’s rules', () => {
  it('recent categories: of the kind, booked against orders, still existing, newest first, two at most', () => {
    const at = (minute: number) => new Date(2025, 5, 5, 12, minute);
    // Entry 3 drops out for its unknown category, 4 for having no order, 5 for its kind. The rest
    // sort as 6, 2, 1, 7, since a null `created` counts as oldest. That gives b, b again
    // (skipped), then a, and the limit of two stops before e.
    const snapshot = new LedgerSnapshot(
      'me',
      [],
      [],
      [
        entry('1', { kind: 'expense', category: 'a', created: at(1) }),
        entry('2', { kind: 'expense', category: 'b', created: at(5) }),
        entry('3', { kind: 'expense', category: 'gone', created: at(9) }),
        entry('4', { kind: 'expense', category: 'c', created: at(7), orderId: '' }),
        entry('5', { kind: 'income', category: 'd', created: at(8) }),
        entry('6', { kind: 'expense', category: 'b', created: at(6) }),
        entry('7', { kind: 'expense', category: 'e', created: null }),
      ],
      ['a', 'b', 'c', 'd', 'e'].map(category),
    );
    expect(recentLedgerCategories('expense', snapshot)).toEqual(['b', 'a']);
    expect(recentLedgerCategories('income', new LedgerSnapshot('me', [], [], [], []))).toEqual([]);
  });

  // The kind must match the commission's direction: with `me` as owner and `u2` as executor it is
  // incoming, so it belongs to the incomes. A commission of 0 still gets its line; only a missing
  // one gives null.
  it.each<[string, Order, 'income' | 'expense', string | null]>([
    [
      'an incoming commission among the incomes',
      order({ executor: 'u2', commissionFinal: 1500 }),
      'income',
      '1 500 ₽ · Комиссия от исполнителя · из суммы заказа',
    ],
    ['not among the expenses', order({ executor: 'u2', commissionFinal: 1500 }), 'expense', null],
    [
      'an outgoing one among the expenses',
      order({ owner: 'u3', commissionFinal: 0 }),
      'expense',
      '0 ₽ · Комиссия диспетчеру · из суммы заказа',
    ],
    ['none without a commission', order({ executor: 'u2' }), 'income', null],
  ])('commission line: %s', (_name, o, kind, line) => {
    expect(orderLedgerCommissionLine(new OrderLedger(o, 'me', []), kind)).toBe(line);
  });

  it('dates an order by day and month, with the year only in another year', () => {
    // `now` is passed in so that the result does not depend on the year the test runs in. Months
    // count from 0: 5 is June, 4 is May.
    const now = new Date(2025, 5, 1);
    expect(orderLedgerDay(new Date(2025, 4, 3), now)).toBe('3 мая');
    expect(orderLedgerDay(new Date(2024, 4, 3), now)).toBe('3 мая 2024');
  });
});
