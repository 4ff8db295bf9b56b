/*
 * Checks what happens to the ledger lines of a deleted order: the wording of the question, the
 * summary, and each answer to the dialog. The flows run against an in-memory store whose deletes
 * and restores really change a map, so the tests can look at the rows left. A stubbed screen gives
 * the prepared answer and records questions, pushes, undos and failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { ledgerEntry } from '../../test/support/ledger_rows';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { Order } from '../models/order';
import {
  type DeletedOrderDeps,
  deletedOrderQuestion,
  deletedOrderSummary,
  deleteLedgerRows,
  offerDeletedOrderLedger,
} from './deleted_order_ledger_flows';

const order = new Order({ id: 'o1', dateStart: new Date(2026, 2, 10), owner: 'me', status: 'zakryt' });
const spent = (id: string, amount: number) => ledgerEntry(id, { amount, orderId: 'o1' });
const earned = (id: string, amount: number) => ledgerEntry(id, { kind: 'income', amount, orderId: 'o1' });

/**
 * The returned object shares its map with the fakes, so a test can read `stored` after the flow. A
 * delete gives back the removed row, or null when it was not there, which decides whether the row
 * can be restored.
 */
function deps(entries: LedgerEntryRow[]) {
  const stored = new Map(entries.map((e) => [e.id, e]));
  const d: DeletedOrderDeps & { readonly stored: Map<string, LedgerEntryRow> } = {
    stored,
    entriesOfOrder: async (id) => [...stored.values()].filter((e) => e.orderId === id),
    deleteEntry: vi.fn(async (id: string) => {
      const row = stored.get(id) ?? null;
      stored.delete(id);
      return row;
    }),
    restoreEntry: vi.fn(async (row: LedgerEntryRow) => {
      stored.set(row.id, row);
    }),
    // The cast lets a plain object stand for the dialog's view, whose text is tested separately.
    question: (title, text) => ({ title, text }) as never,
    screen: (o) => ({ name: 'deleted-order-ledger', view: o.id }),
  };
  return d;
}

describe('the question about a deleted order', () => {
  it.each([
    [
      'two expenses',
      [spent('a', 500), spent('b', 700)],
      'Удалить расходы, связанные с удалённым заказом?',
      '2 расхода на 1 200 ₽. ',
    ],
    [
      'an income and an expense, added without sign',
      [earned('a', 3000), spent('b', 500)],
      'Удалить расходы и доходы, связанные с удалённым заказом?',
      '2 записи на 3 500 ₽. ',
    ],
    [
      'one income',
      [earned('a', 3000)],
      'Удалить доходы, связанные с удалённым заказом?',
      '1 доход на 3 000 ₽. ',
    ],
  ])('%s', (_name, entries, title, start) => {
    const asked = deletedOrderQuestion(entries);
    expect(asked.title).toBe(title);
    // The amounts are added without sign, so 3000 of income and 500 of expense read 3 500 and not
    // 2 500.
    expect(asked.text).toBe(`${start}Пока они в журнале и в итогах «Стата», у строк пометка «заказ удалён».`);
  });

  it.each([
    [[spent('a', 1), spent('b', 2), spent('c', 3)], '3 расхода · заказ удалён'],
    [[], 'Записей по этому заказу не осталось.'],
  ])('the screen sums up %j', (rows, text) => {
    expect(deletedOrderSummary(rows)).toBe(text);
  });
});

describe('offering the clean-up', () => {
  it('asks nothing for an order without lines, nor once its list has gone', async () => {
    // The stub is ready to answer "delete", so the empty `asked` list shows that the question was
    // skipped, not left unanswered.
    const none = stubScreenUi({ 'deleted-order-ledger-dialog': 'delete' });
    await offerDeletedOrderLedger(none, deps([]), order);
    expect(none.asked).toEqual([]);

    const gone = stubScreenUi({ 'deleted-order-ledger-dialog': 'delete' });
    gone.leaveScreen();
    await offerDeletedOrderLedger(gone, deps([spent('a', 500)]), order);
    expect(gone.asked).toEqual([]);
  });

  it('"Удалить" deletes every line and its undo brings them back', async () => {
    const ui = stubScreenUi({ 'deleted-order-ledger-dialog': 'delete' });
    const d = deps([spent('a', 500), spent('b', 700), ledgerEntry('other')]);
    await offerDeletedOrderLedger(ui, d, order);
    // The third row does not belong to o1, so it must survive the clean-up.
    expect([...d.stored.keys()]).toEqual(['other']);
    expect(ui.undos.map((u) => u.text)).toEqual(['Удалено: 2 расхода']);
    ui.undos[0]?.run();
    // The undo callback is not awaited, so the test waits for the rows. Restored ones land at the
    // end of the map, hence the sort.
    await vi.waitFor(() => expect([...d.stored.keys()].sort()).toEqual(['a', 'b', 'other']));
  });

  it.each([
    ['view', ['deleted-order-ledger'], 2],
    ['keep', [], 2],
    [undefined, [], 2],
  ])('the answer %j pushes %j and deletes nothing', async (answer, pushed, left) => {
    const ui = stubScreenUi({ 'deleted-order-ledger-dialog': answer });
    const d = deps([spent('a', 500), spent('b', 700)]);
    await offerDeletedOrderLedger(ui, d, order);
    expect(ui.pushed).toEqual(pushed);
    expect(d.stored.size).toBe(left);
  });

  it('offers back only the rows that were still there', async () => {
    const ui = stubScreenUi();
    const d = deps([spent('a', 500)]);
    // "gone" is passed in but not stored, so its delete gives null. The undo text therefore counts
    // one expense of 500, not two of 1 200.
    await deleteLedgerRows(ui, d, [spent('a', 500), spent('gone', 700)]);
    expect(ui.undos.map((u) => u.text)).toEqual(['Расход 500 ₽ удалён']);
  });
});

it('says so when the order\u2019s lines cannot be read, and asks nothing', async () => {
  const ui = stubScreenUi({ 'deleted-order-ledger-dialog': 'delete' });
  const d = deps([]);
  await offerDeletedOrderLedger(
    ui,
    {
      ...d,
      // The read rejects instead of giving an empty list: both end without a question, but only
      // this one must leave a failure message.
      entriesOfOrder: async () => {
        throw new Error('disk');
      },
    },
    order,
  );
  expect([ui.asked, ui.failures]).toEqual([[], ['строки удалённого заказа не прочитаны']]);
});
