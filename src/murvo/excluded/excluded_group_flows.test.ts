import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { GroupFeedOrder, OrderOffer } from '../api/order_model';
import {
  type ExcludedGroupDeps,
  ExcludedGroupFlows,
  type LostFeed,
  withdrawnWord,
} from './excluded_group_flows';

const group = { id: 'g1', name: 'Грузчики', adminName: '', reason: '', state: 'removed' };

function rig(overrides: Partial<ExcludedGroupDeps> = {}, lost = [group]) {
  const ui = stubScreenUi();
  const calls: string[] = [];
  const undos: (() => void)[] = [];
  const feed: LostFeed = {
    visible: [],
    saveOffer: async (id) => {
      calls.push(`save ${id}`);
    },
    hide: async (o) => {
      calls.push(`hide ${o.id}`);
    },
    unhide: async (id) => {
      calls.push(`unhide ${id}`);
    },
    markSeen: () => {},
    _readBase: async () => {
      calls.push('reread');
    },
  };
  const deps: ExcludedGroupDeps = {
    hold: { hold: (id) => calls.push(`hold ${id}`), unmask: (id) => calls.push(`unmask ${id}`) },
    showHideUndo: (restore) => undos.push(restore),
    userId: () => 'me',
    withdrawOffer: async (offer) => new OrderOffer({ ...offer, status: 'withdrawn' }),
    withdrawAllInGroup: async () => 3,
    refreshExchange: () => calls.push('exchange'),
    withdrawStoredOffers: async () => calls.push('stored'),
    dismiss: async () => true,
    refreshMembership: async () => calls.push('membership'),
    lostGroups: async () => lost,
    ...overrides,
  };
  return { flows: new ExcludedGroupFlows(group, feed, deps, ui), ui, calls, undos };
}

describe('withdrawnWord', () => {
  it.each([
    [0, 'Снимать было нечего'],
    [1, 'Снята 1 кандидатура'],
    [3, 'Снято 3 кандидатуры'],
    [5, 'Снято 5 кандидатур'],
    [11, 'Снято 11 кандидатур'],
    [21, 'Снята 21 кандидатура'],
    [112, 'Снято 112 кандидатур'],
  ])('%i → %s', (n, text) => {
    expect(withdrawnWord(n)).toBe(text);
  });
});

describe('ExcludedGroupFlows', () => {
  it('withdrawing all marks the stored rows, rereads them and counts in the plate', async () => {
    const r = rig();
    expect(await r.flows.withdrawAll()).toBe(3);
    expect([r.calls, r.ui.plates, r.flows.value.busy, r.flows.value.withdrawTick]).toEqual([
      ['exchange', 'stored', 'reread'],
      ['Снято 3 кандидатуры'],
      false,
      0,
    ]);
  });

  it('a failed withdraw-all rejects after its plate, so the caller keeps its button', async () => {
    const r = rig({ withdrawAllInGroup: () => Promise.reject(new ClientResponseError({ status: 503 })) });
    await expect(r.flows.withdrawAll()).rejects.toThrow();
    expect([r.calls, r.ui.plates, r.flows.value.busy]).toEqual([
      [],
      ['Не удалось снять: Сервер не отвечает. Попробуйте позже.'],
      false,
    ]);
  });

  it('withdrawing one take saves the changed offer and raises the tick; a second tap meanwhile is ignored', async () => {
    let release: (o: OrderOffer) => void = () => {};
    const r = rig({ withdrawOffer: () => new Promise((ok) => (release = ok)) });
    const offer = new OrderOffer({ id: 'of1', status: 'active' });
    const order = new GroupFeedOrder({ id: 'o1', offer });
    const first = r.flows.withdrawOne(order);
    void r.flows.withdrawOne(order);
    expect(r.flows.value.busyIds.has('o1')).toBe(true);
    release(new OrderOffer({ id: 'of1', status: 'withdrawn' }));
    await first;
    expect([r.calls, r.flows.value.withdrawTick, r.flows.value.busyIds.size]).toEqual([
      ['exchange', 'save o1'],
      1,
      0,
    ]);
  });

  it('a hidden row stays in place under its mask; "Вернуть" lifts the mask and shows the order again', async () => {
    const r = rig();
    await r.flows.hide(new GroupFeedOrder({ id: 'o1' }));
    expect(r.calls).toEqual(['hold o1', 'hide o1']);
    r.undos[0]?.();
    await new Promise((tick) => setTimeout(tick, 0));
    expect(r.calls).toEqual(['hold o1', 'hide o1', 'unmask o1', 'unhide o1']);
  });

  it.each([
    ['still lost: the screen stays', [group], []],
    ['no longer lost: the screen closes', [], [undefined]],
  ])('after a membership change %s', async (_, lost, left) => {
    const r = rig({}, lost);
    await r.flows.membershipChanged();
    expect([r.calls, r.ui.left]).toEqual([['membership'], left]);
  });
});
