/*
 * Checks how GroupOrderActions turns server answers into plates and store writes, and how a push
 * focus and the complaint rule treat orders. Each action test builds a harness in which one
 * promise-returning function stands for the server and the store only notes its writes as short
 * strings, so the expectations read as lists. The refusals are real ClientResponseError objects
 * that pass through the real error text helpers. The last group calls the pure functions directly,
 * without the harness.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it, vi } from 'vitest';
import { GroupFeedOrder, OrderOffer } from '../api/order_model';
import {
  firstFocused,
  GroupOrderActions,
  type GroupOrderDeps,
  groupFocusOf,
  reportableInRegion,
} from './group_orders_flows';

/**
 * Without a message the response body stays empty, so the plate text has to come from the status
 * alone, as with said(0).
 */
const said = (status: number, message?: string) =>
  new ClientResponseError({ status, response: message === undefined ? {} : { message } });
/**
 * Has the same status as the plain 409 in the table below; the code under data is what marks it as
 * a refusal over changed conditions.
 */
const stale = new ClientResponseError({
  status: 409,
  response: {
    message: 'условия заказа изменились',
    data: { conditions_changed_at: { code: 'order_terms_changed', message: 'условия заказа изменились' } },
  },
});

const order = new GroupFeedOrder({ id: 'o1', status: 'free', sendId: 's1' });

/**
 * The same function serves a take, a withdrawal and a withdraw-all, so a rejecting one fails
 * whichever action the test calls. The reload gives the order back unless a test replaces it.
 */
function harness(
  take: () => Promise<unknown>,
  reload: () => Promise<GroupFeedOrder | null> = async () => order,
) {
  const plates: string[] = [];
  const saved: string[] = [];
  const lost = vi.fn(async () => {});
  const d: GroupOrderDeps = {
    groupId: 'g1',
    repository: {
      takeOrder: take as GroupOrderDeps['repository']['takeOrder'],
      withdrawOffer: take as GroupOrderDeps['repository']['withdrawOffer'],
      reloadFeedOrder: reload,
      withdrawAllInGroup: take as GroupOrderDeps['repository']['withdrawAllInGroup'],
    },
    store: {
      saveOffer: async (id) => void saved.push(`offer ${id}`),
      saveOne: async (o) => void saved.push(`row ${o.id}`),
      refresh: async () => {},
      reread: async () => void saved.push('reread'),
    },
    // The tab stays open in these tests, so the early returns for a closed tab do not run.
    open: () => true,
    plate: (t) => void plates.push(t),
    membershipLost: lost,
    afterOffer: () => {},
    withdrawAllDone: async () => {},
    changed: () => {},
  };
  return { actions: new GroupOrderActions(d), plates, saved, lost };
}

describe('a take in the group feed', () => {
  // The columns after the error are the reload's answer, the expected plates and the expected
  // saves. Changed conditions show the update plate in place of the refusal, unless the reload
  // gives null. Another state refusal saves the row and still shows its own text. Status 0 is
  // neither kind, so nothing is reloaded although the reload would succeed.
  it.each<[string, unknown, GroupFeedOrder | null, string[], string[]]>([
    ['stale conditions, re-read', stale, order, ['Заказ обновился'], ['row o1']],
    ['stale conditions, order gone', stale, null, ['условия заказа изменились'], []],
    ['another refusal: quiet re-read', said(409, 'заказ уже взят'), order, ['заказ уже взят'], ['row o1']],
    ['no connection', said(0), order, ['Нет связи с сервером. Проверьте интернет и попробуйте снова.'], []],
  ])('%s', async (_name, error, reloaded, plates, saved) => {
    const h = harness(
      () => Promise.reject(error),
      async () => reloaded,
    );
    await h.actions.take(order);
    expect(h.plates).toEqual(plates);
    expect(h.saved).toEqual(saved);
    // The id is released after a failure too; otherwise this order could not be taken again.
    expect(h.actions.acting('o1')).toBe(false);
  });

  it('stores the new offer, and a second tap while the first runs does nothing', async () => {
    // Holds the promise's resolver outside it, so the test decides when the take ends.
    let finish: (o: OrderOffer) => void = () => {};
    const take = vi.fn(() => new Promise<OrderOffer>((r) => (finish = r)));
    const h = harness(take);
    const first = h.actions.take(order);
    // Returns at once because o1 is still acting; a second request would leave this await hanging.
    await h.actions.take(order);
    expect(take).toHaveBeenCalledTimes(1);
    expect(h.actions.acting('o1')).toBe(true);
    finish(new OrderOffer({ id: 'f1' }));
    await first;
    expect(h.saved).toEqual(['offer o1']);
  });

  it('reloads the group before it says the user is no longer a member', async () => {
    const h = harness(() => Promise.reject(said(403, 'Отклонено: вы больше не участник этой группы')));
    await h.actions.take(order);
    expect(h.lost).toHaveBeenCalledTimes(1);
    expect(h.plates).toEqual(['Отклонено: вы больше не участник этой группы']);
  });
});

describe('withdrawals in the group feed', () => {
  it('counts a withdrawal even when it fails', async () => {
    const h = harness(() => Promise.reject(said(500)));
    // An order without an offer makes withdraw return before any request, so one is added here.
    await h.actions.withdraw(order.with({ offer: new OrderOffer({ id: 'f1' }) }));
    expect(h.actions.tick).toBe(1);
    expect(h.plates).toHaveLength(1);
  });

  it('shows a failed withdraw-all and rereads nothing', async () => {
    const h = harness(() => Promise.reject(said(0)));
    // Null means failure, which keeps it apart from a count of 0.
    expect(await h.actions.withdrawAll()).toBeNull();
    expect(h.plates).toEqual([
      'Не удалось снять: Нет связи с сервером. Проверьте интернет и попробуйте снова.',
    ]);
    expect(h.saved).toEqual([]);
  });
});

describe('a push focus on the group feed', () => {
  const free = (id: string, more: object = {}) =>
    new GroupFeedOrder({ id, status: 'free', sendId: `s-${id}`, ...more });
  // Leaves out 'gone': neither it nor 'hidden' is on screen, and only this set tells the two
  // reasons apart.
  const stored = new Set(['hidden', 'taken', 'mine', 'open']);

  it('reports a hidden and a gone order and goes to the takeable one', () => {
    const shown = [free('open'), free('other')];
    const focus = groupFocusOf(['hidden', 'gone', 'open'], shown, (id) => stored.has(id));
    expect(focus.report).toBe('Недоступно 2 из 3 новых заказов: Заказ скрыт вами; Заказа уже нет в ленте');
    expect([...focus.ids]).toEqual(['open']);
    // The feed lays the focused row out after a band and another row.
    expect(firstFocused([null, 'other', 'open'], focus.ids)).toBe('open');
  });

  it.each<[string, GroupFeedOrder, string | null]>([
    ['an own order says nothing', free('mine', { isMine: true }), null],
    ['a taken one says why', free('taken', { status: 'taken' }), 'Заказ уже занят'],
  ])('%s', (_, row, report) => {
    expect(groupFocusOf([row.id], [row], (id) => stored.has(id)).report).toBe(report);
  });

  // The second column says whether the group is a region one. The last two rows reach isGone by
  // different fields, deletedAt and goneReason.
  it.each<[string, boolean, GroupFeedOrder, boolean]>([
    ['another’s order in a region group', true, free('a'), true],
    ['outside a region', false, free('a'), false],
    ['an own order', true, free('a', { isMine: true }), false],
    ['an order the dispatcher deleted', true, free('a', { deletedAt: new Date() }), false],
    ['an order gone from the feed', true, free('a', { goneReason: 'Снят с публикации' }), false],
  ])('a complaint on %s', (_, region, row, offered) => {
    expect(reportableInRegion(region, row)).toBe(offered);
  });
});
