import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { emptyPartnerLoad, type PartnerLoad, partnerOrderFrom } from './partner_order';
import { PartnersLoadCache } from './partners_load_cache';
import { PartnersStore } from './partners_store';

/** A repository whose month answers wait until the test lets them go. */
function heldRepository() {
  const calls: [Date, Date][] = [];
  const held: ((load: PartnerLoad) => void)[] = [];
  return {
    calls,
    release: (load: PartnerLoad = emptyPartnerLoad) => held.shift()?.(load),
    repository: {
      loadOrders: (from: Date, to: Date) => {
        calls.push([from, to]);
        return new Promise<PartnerLoad>((resolve) => held.push(resolve));
      },
      take: async () => {},
      withdraw: async () => {},
    },
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const march = new Date(2025, 2, 14);
const o = (id: string, partner: string, day: string) =>
  partnerOrderFrom({ id, partner, date_start: `${day} 00:00:00.000Z` });

describe('the partners load cache', () => {
  it('asks for a month once while it loads, and a forced call once more after it', async () => {
    const rig = heldRepository();
    const cache = new PartnersLoadCache({ repository: () => rig.repository });
    const first = cache.ensure(march);
    void cache.ensure(new Date(2025, 2, 1));
    void cache.ensure(march, true);
    void cache.ensure(march, true);
    expect(rig.calls).toHaveLength(1);
    expect(rig.calls[0]?.map((d) => `${d.getDate()}.${d.getMonth() + 1}`)).toEqual(['1.3', '1.4']);
    rig.release();
    await flush();
    expect(rig.calls).toHaveLength(2);
    rig.release();
    await first;
    await cache.ensure(march);
    expect(rig.calls).toHaveLength(2);
  });

  it('December runs to the first of January', async () => {
    const rig = heldRepository();
    const cache = new PartnersLoadCache({ repository: () => rig.repository });
    void cache.ensure(new Date(2025, 11, 31));
    expect(rig.calls[0]?.[1]).toEqual(new Date(2026, 0, 1));
  });

  it('drops an answer that comes after a reset and tells no one', async () => {
    const rig = heldRepository();
    const cache = new PartnersLoadCache({ repository: () => rig.repository });
    const run = cache.ensure(march);
    cache.reset();
    let told = 0;
    cache.subscribe(() => told++);
    rig.release({ partners: ['p'], orders: [] });
    await run;
    expect(told).toBe(0);
    expect(cache.monthOf(march)).toBeNull();
  });

  it('keeps the month as it was when a load fails', async () => {
    let fail = false;
    const cache = new PartnersLoadCache({
      repository: () => ({
        loadOrders: async () => {
          if (fail) throw new Error('down');
          return { partners: ['p'], orders: [] };
        },
        take: async () => {},
        withdraw: async () => {},
      }),
    });
    await cache.ensure(march);
    fail = true;
    await cache.ensure(march, true);
    expect(cache.monthOf(march)?.partners).toEqual(['p']);
  });

  it('gives the orders of a day and counts a partner with three of them once, as last loaded', async () => {
    let orders = [
      o('1', 'a', '2025-03-14'),
      o('2', 'a', '2025-03-14'),
      o('3', 'a', '2025-03-14'),
      o('4', 'b', '2025-03-14'),
      o('5', 'c', '2025-03-15'),
    ];
    const cache = new PartnersLoadCache({
      repository: () => ({
        loadOrders: async () => ({ partners: ['a', 'b', 'c'], orders }),
        take: async () => {},
        withdraw: async () => {},
      }),
    });
    expect(cache.ordersOn(march)).toEqual([]);
    await cache.ensure(march);
    expect(cache.ordersOn(march).map((x) => x.id)).toEqual(['1', '2', '3', '4']);
    expect(cache.busyOn(march)).toBe(2);
    expect(cache.fresh(o('5', 'c', '2025-03-15'))?.id).toBe('5');
    orders = [o('2', 'a', '2025-03-14'), o('6', 'c', '2025-03-14'), o('7', 'c', '2025-03-14')];
    await cache.ensure(march, true);
    expect(cache.ordersOn(march).map((x) => x.id)).toEqual(['2', '6', '7']);
    expect(cache.busyOn(march)).toBe(2);
    expect(cache.busyOn(new Date(2025, 2, 15))).toBe(0);
  });

  const refused = (status: number) =>
    new ClientResponseError({ status, response: { message: 'Заказ предложен лично, ждём ответа.' } });
  it.each<[string, Error | null, number]>([
    ['a take that went through', null, 1],
    ['a refusal that the order is no longer free', refused(409), 1],
    ['a failure of the server', refused(500), 0],
    ['a failure of the network', new Error('down'), 0],
  ])('reloads the order\u2019s month as it is now after %s', async (_name, failure, reloads) => {
    let loads = 0;
    const cache = new PartnersLoadCache({
      repository: () => ({
        loadOrders: async () => {
          loads++;
          return emptyPartnerLoad;
        },
        take: async () => {
          if (failure !== null) throw failure;
        },
        withdraw: async () => {},
      }),
    });
    const taking = cache.take(o('1', 'a', '2025-03-14'), '', false);
    if (failure === null) await taking;
    else await expect(taking).rejects.toBe(failure);
    expect(loads).toBe(reloads);
  });
});

describe('the show-partners setting', () => {
  it.each([
    ['"false" hides', 'false', false],
    ['"true" shows', 'true', true],
    ['a missing key shows', null, true],
    ['any other text shows', 'нет', true],
  ])('%s', async (_name, stored, shown) => {
    const store = new PartnersStore({ readShow: async () => stored });
    await store.ensureShowLoaded();
    expect(store.show).toBe(shown);
  });

  it('a failed read keeps it shown, is read once and outlives a reset', async () => {
    let reads = 0;
    const written: string[] = [];
    const store = new PartnersStore({
      readShow: async () => {
        reads++;
        throw new Error('locked');
      },
      writeShow: async (v) => {
        written.push(v);
      },
    });
    await store.ensureShowLoaded();
    await store.ensureShowLoaded();
    expect([store.show, reads]).toEqual([true, 1]);
    store.setShow(false);
    store.reset();
    expect([store.show, written]).toEqual([false, ['false']]);
  });
});
