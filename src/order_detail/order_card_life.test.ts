/*
 * Checks how an open order card follows its order. The first tables compare two orders and expect
 * the names of the changed fields, in the order in which the card numbers its flashes. The
 * remaining cases drive a card built over a hand-moved clock, a local stream and arrays that
 * record each outside effect. A value put on the stream passes through the card's gone, on-screen
 * and mute checks before it changes the order or the ticks, so each case sets up time and
 * visibility before emitting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WatchState } from '../db/core/watched';
import { Order, type OrderInit, QueueMark } from '../models/order';
import { Notifier } from '../platform/notifier';
import { CARD_MUTE_MS, GONE_TEXT, OrderCardLife, type OrderCardLifeDeps } from './order_card_life';
import { type OrderLiveField, orderLiveChanges, paymentTick } from './order_live_changes';

/**
 * Each call builds a new object with its own Date, so two plain orders are equal in content but
 * never identical. The spread comes last so that a case's values win over the defaults.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2026, 2, 10),
    owner: 'me',
    status: 'aktualen',
    body: 'Кран',
    ...more,
  });

describe('orderLiveChanges', () => {
  // The expected arrays are order-sensitive, because the card gives out tick numbers in this
  // sequence.
  it.each<[string, Partial<OrderInit>, Partial<OrderInit>, OrderLiveField[]]>([
    ['nothing', {}, {}, []],
    ['the payment method', {}, { paymentMethod: 'cash' }, ['payment']],
    ['the final price', { priceFinal: 1000 }, { priceFinal: 1200 }, ['amounts']],
    ['the final commission', {}, { commissionFinal: 100 }, ['amounts']],
    ['the status', {}, { status: 'v_ispolnenii' }, ['status']],
    ['the start date', {}, { dateStart: new Date(2026, 2, 11) }, ['when']],
    ['the sort time', {}, { sortTime: '14:00' }, ['when']],
    ['the body', {}, { body: 'Кран и смеситель' }, ['body']],
    ['the executor id', {}, { executor: 'u2' }, ['executor']],
    ['the outside executor phone', {}, { executorExternalPhone: '79161234567' }, ['executor']],
    ['the share percent', { sharePercent: '10' }, { sharePercent: '15' }, ['commission']],
    [
      'the roubles flag alone',
      { sharePercent: '300' },
      { sharePercent: '300', sharePercentRubles: true },
      ['commission'],
    ],
    [
      'everything, in the flashing order',
      {},
      {
        sharePercent: '5',
        executor: 'u2',
        body: 'Другое',
        sortTime: '09:00',
        status: 'vypolnen',
        priceFinal: 1,
        paymentMethod: 'card',
      },
      ['payment', 'amounts', 'status', 'when', 'body', 'executor', 'commission'],
    ],
  ])('%s', (_name, a, b, fields) => {
    expect(orderLiveChanges(order(a), order(b))).toEqual(fields);
  });

  // In the last row the payment's own tick 2 wins although the commission's 5 is larger, so the
  // row doesn't flash again for a commission change.
  it.each<[string, Partial<Record<OrderLiveField, number>>, number | null]>([
    ['nothing flashed', {}, null],
    ['only the commission: the payment row follows it', { commission: 3 }, 3],
    ['once the payment flashed, the commission no longer moves the row', { payment: 2, commission: 5 }, 2],
  ])('the payment row: %s', (_name, ticks, tick) => {
    expect(paymentTick(ticks)).toBe(tick);
  });
});

function rig(options: { watch?: boolean; lease?: boolean; flashWhen?: boolean } = {}) {
  let now = new Date(2026, 2, 10, 12).getTime();
  // The stream's first order is a different object from the card's but has the same fields, so the
  // first take in start() finds no changes and uses up no tick.
  const stream = new Notifier<WatchState<Order | null>>({ kind: 'ready', rows: order() });
  const released: string[] = [];
  const plates: string[] = [];
  const closed: (Order | null)[] = [];
  let onChange: (() => Promise<void>) | null = null;
  const syncs: string[] = [];
  let shown = true;
  const deps: OrderCardLifeDeps = {
    now: () => new Date(now),
    watchOrder: options.watch === false ? undefined : () => stream,
    watchOrderDetail: (_id, change) => {
      // Returning before the callback is stored keeps hasLease() false and realtime() without
      // effect.
      if (options.lease === false) return null;
      onChange = change;
      return { release: () => released.push('detail') };
    },
    watchNominations: () => ({ release: () => released.push('nominations') }),
    onNominations: () => () => released.push('nominations listener'),
    syncOrders: async () => {
      syncs.push('orders');
    },
    syncHandoffs: async () => {
      syncs.push('handoffs');
      // The rejection is deliberate: it would escape through realtime() if the card didn't catch
      // each sync separately.
      throw new Error('offline');
    },
    showPlate: (text) => plates.push(text),
    shown: () => shown,
    close: (result) => {
      closed.push(result);
      // Closing also takes the card off screen, so anything emitted afterwards meets the shown()
      // check.
      shown = false;
    },
  };
  const life = new OrderCardLife(order(), deps, options.flashWhen);
  life.start();
  return {
    life,
    emit: (o: Order | null) => {
      // Cases read the card right after emitting, so they rely on the stream telling its
      // subscribers synchronously.
      stream.value = { kind: 'ready', rows: o };
    },
    pass: (ms: number) => {
      now += ms;
    },
    hide: () => {
      shown = false;
    },
    released,
    plates,
    closed,
    syncs,
    realtime: () => onChange?.(),
    hasLease: () => onChange !== null,
  };
}

describe('the card following its order', () => {
  it('a change made elsewhere 10 s after the last touch shows without a flash; 20 s after, it flashes', () => {
    const r = rig();
    r.life.touch();
    r.pass(10_000);
    r.emit(order({ body: 'Кран и смеситель' }));
    expect([r.life.order.body, r.life.ticks]).toEqual(['Кран и смеситель', {}]);
    r.pass(10_000);
    r.emit(order({ body: 'Кран', status: 'v_ispolnenii' }));
    // The muted change still became the current order, so this comparison starts from it: the body
    // going back counts as a change. Status precedes body, which gives 1 and 2, and the muted
    // change used no number.
    expect(r.life.ticks).toEqual({ status: 1, body: 2 });
  });

  it('an own change still queued comes back without a flash', () => {
    const r = rig();
    // No touch has happened and the clock is past the mute span anyway, so only the queue mark can
    // hold the flash back.
    r.pass(CARD_MUTE_MS + 1);
    r.emit(order({ sortTime: '10:00', queueMark: QueueMark.waiting }));
    expect([r.life.order.sortTime, r.life.ticks]).toEqual(['10:00', {}]);
  });

  it('each later flash of a field takes a larger tick than any before; flashWhen starts with one', () => {
    const r = rig({ flashWhen: true });
    expect(r.life.ticks).toEqual({ when: 1 });
    r.emit(order({ sortTime: '10:00' }));
    r.emit(order({ sortTime: '11:00', paymentMethod: 'cash' }));
    // The counter is shared by all fields: opening takes 1, the first sort time 2, then payment 3
    // and the second sort time 4.
    expect(r.life.ticks).toEqual({ when: 4, payment: 3 });
  });

  it("an order the card's own flow made mutes the next 15 s and marks the card changed", () => {
    const r = rig();
    r.life.accept(order({ status: 'v_ispolnenii', executor: 'me' }));
    // At 14,999 ms the mute still holds; it ends at exactly 15,000 because the comparison is
    // strict.
    r.pass(CARD_MUTE_MS - 1);
    r.emit(order({ status: 'vypolnen', executor: 'me' }));
    expect(r.life.ticks).toEqual({});
    r.life.leave();
    // The card hands back its latest order, here the one from the stream, not the one it accepted.
    expect(r.closed.map((o) => o?.status)).toEqual(['vypolnen']);
  });

  it('leaving after only looking hands back nothing', () => {
    const r = rig();
    r.emit(order({ body: 'Кран и смеситель' }));
    r.life.leave();
    // Orders taken from the stream don't mark the card as changed; only accept() does.
    expect(r.closed).toEqual([null]);
  });

  it('a gone order closes the card once with "Заказ больше недоступен"', () => {
    const r = rig();
    r.emit(null);
    r.emit(null);
    expect([r.plates, r.closed]).toEqual([[GONE_TEXT], [null]]);
  });

  it('values that come after the card left the screen are dropped', () => {
    const r = rig();
    r.hide();
    r.emit(order({ body: 'Позже' }));
    r.emit(null);
    expect([r.life.order.body, r.plates]).toEqual(['Кран', []]);
  });

  it('a realtime change runs both syncs and swallows their failures', async () => {
    const r = rig();
    await r.realtime();
    // Sorting keeps the check independent of which sync starts first.
    expect(r.syncs.sort()).toEqual(['handoffs', 'orders']);
  });

  it('without a realtime lease (demo) the card still follows the local stream', () => {
    const r = rig({ lease: false });
    expect(r.hasLease()).toBe(false);
    r.emit(order({ body: 'Из базы' }));
    expect(r.life.order.body).toBe('Из базы');
  });

  it('a card opened with the order alone takes no realtime lease; its end lets go of what it took', () => {
    const alone = rig({ watch: false });
    // Without a stream start() returns before asking for the lease, since a realtime change could
    // reach the card only through that stream.
    expect(alone.hasLease()).toBe(false);
    const r = rig();
    const listener = vi.fn();
    r.life.subscribe(listener);
    r.life.end();
    r.emit(order({ body: 'После конца' }));
    expect(r.released.sort()).toEqual(['detail', 'nominations', 'nominations listener']);
    expect(listener).not.toHaveBeenCalled();
  });
});
