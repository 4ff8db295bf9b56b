/*
 * Runs the status shortcut and the dispatcher's note actions through to the stored order. A
 * typical case stores an order, runs the flow with a stubbed screen that answers the question
 * about the amounts, and then reads the row back from the database. Undo offers, shown messages
 * and changed orders are collected in arrays and compared as well. The first and last blocks
 * differ: they compute a shortcut or a preview colour from an order in memory and write nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { putOrder, storedOrder } from '../../test/support/order_database';
import { openOrdersRig } from '../../test/support/orders_rig';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { AppDatabase } from '../db/core/app_database';
import type { LocalOrdersInsert } from '../db/orders/orders_table';
import { Order, type OrderInit } from '../models/order';
import { previewColor } from '../order_detail/move_preview_color';
import {
  runDispatcherCloseAlone,
  runDispatcherDispute,
  runOrderStatusShortcut,
} from '../order_detail/order_card_flows';
import type { OrderTransition } from './order_rules';
import { orderStatusShortcut } from './order_status_shortcut';
import { type OrderTint, orderTintColor } from './order_tints';
import type { OrdersRepository } from './orders_repository';

let db: AppDatabase;
let repo: OrdersRepository;

// Both variables are assigned again before each test, and the helpers below read them when called.
// They must therefore be called from inside a test, not while the cases are being listed.
beforeEach(async () => {
  ({ db, repo } = await openOrdersRig('me'));
});

/**
 * Lives in memory only. The flows below use it for an order that has no row in the database, while
 * `stored` gives one that has.
 */
const order = (more: Partial<OrderInit>) =>
  new Order({ id: 'o1', dateStart: new Date(2026, 2, 10), owner: 'me', status: 'v_ispolnenii', ...more });

describe('the shortcut of an order', () => {
  // Null means the order offers no shortcut. The label and the move can differ: with nobody else
  // executing, the step labelled 'Выполнен' runs 'close' directly, while an outside executor gets
  // 'markDone' first and 'close' only from done.
  it.each<[string, Partial<OrderInit>, string | null]>([
    ['own, in progress, nobody executes', {}, 'Выполнен close'],
    ['own, in progress, self', { executor: 'me' }, 'Выполнен close'],
    ['own, in progress, outside person', { executorExternalName: 'Иван' }, 'Выполнен markDone'],
    ['own, in progress, app user', { executor: 'u2' }, null],
    ['own, done', { status: 'vypolnen', executorExternalName: 'Иван' }, 'Закрыт close'],
    [
      'from an outside dispatcher, in progress',
      { dispatcherExternalName: 'Семён', executor: 'me' },
      'Выполнен close',
    ],
    ["another's", { owner: 'boss', executor: 'me' }, null],
    ['own, open', { status: 'aktualen' }, null],
  ])('%s', (_name, more, expected) => {
    const s = orderStatusShortcut(order(more), 'me');
    expect(s === null ? null : `${s.label} ${s.move}`).toBe(expected);
  });
});

/**
 * `amounts` is what the user answers to the closing question, and null stands for a cancelled one.
 */
function ui(
  amounts: { price: number | null; commission: number | null; paymentMethod: string | null } | null,
) {
  const u = stubScreenUi({ 'close-amounts': amounts });
  return { u, undos: u.undos, plates: u.plates };
}

/**
 * Nothing is drawn here, as the stub supplies the answer.
 */
const _views = { closeAmounts: () => null, paymentQuestion: () => null };

const run = (u: ReturnType<typeof ui>['u'], changed: (o: Order) => void, o: Order) =>
  runOrderStatusShortcut(u, { writes: repo, me: 'me', views: _views, changed }, o);

/**
 * Writes the row and loads it through the repository, so the flow starts from the order as the
 * database holds it. The cast relies on the row having just been written.
 */
async function stored(id: string, more: Partial<LocalOrdersInsert>) {
  await putOrder(db, id, { owner: 'me', status: 'v_ispolnenii', ...more });
  return repo.loadOrder(id).then((o) => o as Order);
}

describe('running the shortcut', () => {
  it('closes an own order in progress, and its undo brings progress back keeping the amounts', async () => {
    const o = await stored('o1', { executor: 'me', paymentMethod: 'cash' });
    const { u, undos } = ui({ price: 10000, commission: null, paymentMethod: null });
    const changed: string[] = [];
    await run(u, (x) => changed.push(x.status), o);
    expect(undos.map((x) => x.text)).toEqual(['Статус: Закрыт']);
    expect((await storedOrder(db, 'o1'))?.status).toBe('zakryt');
    // The undo gives nothing to await here, so the test polls until its effect appears. The second
    // status in `changed` has to arrive before the row is read.
    undos[0]?.run();
    await vi.waitFor(() => expect(changed).toEqual(['zakryt', 'v_ispolnenii']));
    const after = await storedOrder(db, 'o1');
    // The undo takes back the status alone: the price of 10000 entered at closing stays, and so
    // does the order's own 'cash', which the null method in the answer did not overwrite.
    expect([after?.status, after?.priceFinal, after?.paymentMethod]).toEqual(['v_ispolnenii', 10000, 'cash']);
  });

  // The undo returns to the status held before the closing, here done, and not to progress as in
  // the case above.
  it('the undo of closing a done order writes done again', async () => {
    const o = await stored('o1', { status: 'vypolnen', executorExternalName: 'Иван', paymentMethod: 'cash' });
    const { u, undos } = ui({ price: 500, commission: 50, paymentMethod: null });
    await run(u, () => {}, o);
    undos[0]?.run();
    await vi.waitFor(async () => expect((await storedOrder(db, 'o1'))?.status).toBe('vypolnen'));
  });

  // The status must stay in progress, because the question comes before the write.
  it('a cancelled closing question writes nothing and offers no undo', async () => {
    const o = await stored('o1', { executor: 'me' });
    const { u, undos } = ui(null);
    await run(u, () => {}, o);
    expect(undos).toEqual([]);
    expect((await storedOrder(db, 'o1'))?.status).toBe('v_ispolnenii');
  });

  it('a refused write shows its text and no undo', async () => {
    const { u, undos, plates } = ui(null);
    // An outside executor makes the shortcut 'markDone', which the null answer does not stop. The
    // flow thus reaches the write, and the missing row refuses it.
    await run(u, () => {}, order({ id: 'gone', executorExternalName: 'Иван' }));
    expect(plates).toEqual(['Заказ не найден в локальной базе']);
    expect(undos).toEqual([]);
  });
});

describe("the dispatcher's note actions", () => {
  // A function rather than a constant, so that `repo` is read inside the test, after the setup has
  // assigned it.
  const deps = (changed: Order[]) => ({
    writes: repo,
    me: 'me',
    views: _views,
    changed: (o: Order) => changed.push(o),
  });

  // An order executed by another app user has no shortcut in progress, so this action is a
  // separate way for the dispatcher to close it. `completedBy` in the row records who did.
  it('closing alone asks the amounts and closes as completed by the dispatcher', async () => {
    const o = await stored('o1', { executor: 'u2', paymentMethod: 'cash' });
    const { u } = ui({ price: 5000, commission: 500, paymentMethod: null });
    const changed: Order[] = [];
    await runDispatcherCloseAlone(u, deps(changed), o);
    const after = await storedOrder(db, 'o1');
    expect([after?.status, after?.completedBy, after?.priceFinal, after?.commissionFinal]).toEqual([
      'zakryt',
      'dispatcher',
      5000,
      500,
    ]);
    expect(changed.map((x) => x.status)).toEqual(['zakryt']);
  });

  it('a cancelled amounts question closes nothing', async () => {
    const o = await stored('o1', { executor: 'u2' });
    const { u } = ui(null);
    const changed: Order[] = [];
    await runDispatcherCloseAlone(u, deps(changed), o);
    expect([(await storedOrder(db, 'o1'))?.status, changed]).toEqual(['v_ispolnenii', []]);
  });

  it('a dispute marks the order and hands the changed one on', async () => {
    const o = await stored('o1', { executor: 'u2', status: 'vypolnen' });
    const changed: Order[] = [];
    // The null answer does not matter here, since the dispute goes through without the amounts.
    await runDispatcherDispute(ui(null).u, deps(changed), o);
    expect(changed.map((x) => x.hasDispute)).toEqual([true]);
  });

  // The actions are wrapped in functions because the list is built before `repo` has a value.
  it.each<[string, (u: ReturnType<typeof ui>['u'], changed: Order[]) => Promise<void>]>([
    [
      'closing alone',
      (u, changed) => runDispatcherCloseAlone(u, deps(changed), order({ id: 'gone', paymentMethod: 'cash' })),
    ],
    ['a dispute', (u, changed) => runDispatcherDispute(u, deps(changed), order({ id: 'gone' }))],
  ])('%s of an order the phone lost shows the refusal and hands nothing on', async (_name, act) => {
    // Real amounts are given so that the closing gets past its question and fails at the write; a
    // null answer would end it earlier with no message.
    const { u, plates } = ui({ price: 5000, commission: null, paymentMethod: null });
    const changed: Order[] = [];
    await act(u, changed);
    expect([plates, changed]).toEqual([['Заказ не найден в локальной базе'], []]);
  });
});

describe('the preview colour of a status move', () => {
  // The tint belongs to the order as it would be after the move. Releasing 'u2' previews 'actual',
  // because nobody executes the order then, and going back to progress with an outside executor
  // previews 'given', not 'inProgress'.
  it.each<[string, Partial<OrderInit>, OrderTransition, OrderTint]>([
    ['start on an open order: the user executes', { status: 'aktualen' }, 'start', 'inProgress'],
    [
      'back to progress with an outside executor',
      { status: 'vypolnen', executorExternalName: 'Иван' },
      'backToProgress',
      'given',
    ],
    ['release: nobody executes', { executor: 'u2' }, 'release', 'actual'],
    ['done keeps the executor', { executorExternalName: 'Иван' }, 'markDone', 'done'],
    ['cancel', { executor: 'u2' }, 'cancel', 'cancelled'],
  ])('%s', (_name, more, move, tint) => {
    // The expected colour is looked up from the tint, so a changed palette does not break these
    // rows.
    expect(previewColor(move, order(more), 'me')).toBe(orderTintColor(tint));
  });
});
