/*
 * Drives `openChatOrder` with fake dependencies that record the notices and cards it asks for.
 * Each test chooses how the order loads and whether the screen is still shown, then reads the
 * records. The live order comes from one shared notifier, so a test can also push a later value to
 * a card that is already open.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import type { OrderStream } from '../orders/orders_repository';
import { captureLog } from '../platform/log';
import { Notifier } from '../platform/notifier';
import type { WatchState } from '../platform/watch_state';
import { type ChatOrderDeps, openChatOrder } from './chat_order_flows';

const live = new Order({ id: 'o1', dateStart: new Date(2026, 4, 20), status: 'v_ispolnenii' });

function rig(load: () => Promise<Order | null>, shown = true) {
  const source = new Notifier<WatchState<Order | null>>({ kind: 'ready', rows: live });
  const seen = {
    plates: [] as string[],
    cards: [] as { order: Order; releasedReadOnly: boolean; watched: () => Order | null }[],
  };
  const deps: ChatOrderDeps = {
    loadOrder: load,
    // `Object.assign` returns `source` itself with `next` added, so setting `source.value` in a
    // test reaches whoever watches, under any id.
    watchOrder: () =>
      Object.assign(source, { next: async () => live }) as unknown as OrderStream<Order | null>,
    // Subscribes through the `watch` it was handed, as that is where a deleted thread's orders are
    // mapped to archived ones. `watched` is a function so that a test can read the latest value
    // after a push.
    openCard: async (order, releasedReadOnly, watch) => {
      const stream = watch(order.id);
      const values: (Order | null)[] = [];
      stream.subscribe(() => {
        const v = stream.value;
        if (v.kind === 'ready') values.push(v.rows);
      });
      seen.cards.push({ order, releasedReadOnly, watched: () => values.at(-1) ?? null });
    },
    shown: () => shown,
    plate: (t) => void seen.plates.push(t),
  };
  return { deps, seen, source };
}

describe('opening the order a chat mentions', () => {
  // A load that gives null and one that rejects must end alike: one notice, no card. The rejection
  // is caught and logged as a warning, hence the captured log.
  it.each([
    ['not on the phone', async () => null],
    ['unreadable', async () => Promise.reject(new Error('диск'))],
  ])('%s: the order is unavailable', async (_, load) => {
    const log = captureLog();
    const { deps, seen } = rig(load);
    await openChatOrder(deps, 'o1');
    expect([seen.plates, seen.cards]).toEqual([['Заказ недоступен: он удалён или больше не виден вам'], []]);
    log.stop();
  });

  // The counter proves that `loadOrder` is skipped for an empty id, which then takes the same path
  // as an order not found.
  it('an empty id asks nothing and is unavailable too', async () => {
    let asked = 0;
    const { deps, seen } = rig(async () => {
      asked++;
      return live;
    });
    await openChatOrder(deps, '');
    expect([asked, seen.plates.length]).toEqual([0, 1]);
  });

  it('opens the card as the order is, the read-only flag passed on', async () => {
    const { deps, seen } = rig(async () => live);
    await openChatOrder(deps, 'o1', false, true);
    expect(seen.cards.map((c) => [c.order.isArchived, c.releasedReadOnly])).toEqual([[false, true]]);
  });

  // The pushed order is not built as archived, so the flag seen by the card must come from the
  // mapped stream. The new body shows that the mapping keeps the rest of the order.
  it('a deleted thread’s order opens archived, and so does every order its watch delivers', async () => {
    const { deps, seen, source } = rig(async () => live);
    await openChatOrder(deps, 'o1', true);
    expect(seen.cards[0]?.order.isArchived).toBe(true);
    source.value = {
      kind: 'ready',
      rows: new Order({ id: 'o1', dateStart: new Date(), body: 'новый текст' }),
    };
    expect(seen.cards[0]?.watched()?.isArchived).toBe(true);
    expect(seen.cards[0]?.watched()?.body).toBe('новый текст');
  });

  // `shown` is asked after the load and before either outcome, so even a successfully loaded order
  // leaves both records empty.
  it('a screen gone while the order loaded opens nothing', async () => {
    const { deps, seen } = rig(async () => live, false);
    await openChatOrder(deps, 'o1');
    expect([seen.plates, seen.cards]).toEqual([[], []]);
  });
});
