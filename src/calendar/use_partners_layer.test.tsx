// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PartnerLink, PartnerMember } from '../partners/partner_link';
import { partnerLoadFrom } from '../partners/partner_order';
import { PartnersLoadCache } from '../partners/partners_load_cache';
import type { PartnersRepository } from '../partners/partners_repository';
import { PartnersStore } from '../partners/partners_store';
import { Notifier } from '../platform/notifier';
import { alwaysCurrent } from '../platform/scope_guard';
import { dayKeyOf } from './calendar_day_summary';
import { usePartnersBusy, usePartnersBusyMap, usePartnersDayBlock } from './use_partners_layer';

afterEach(cleanup);

/**
 * The tests vary only `user` and `state`; the other fields are filler that completes the type.
 */
const member = (user: string, state = 'active'): PartnerMember => ({
  id: `m-${user}`,
  user,
  state,
  invitedBy: 'me',
  accepted: true,
  approvedBy: [],
  agreesPhones: false,
  label: '',
  created: null,
});
/**
 * The user's own membership is active by default, so the state given for p1 decides whether the
 * layer has an active partner. With 'invited' the layer stays off even when the switch is on.
 */
const link = (other: string): PartnerLink => ({
  id: 'l1',
  me: 'me',
  members: [member('me'), member('p1', other)],
  waiting: [],
  showPhones: false,
  proposalBy: '',
});

// The 3rd of March: two orders of p1, none of p2.
const load = partnerLoadFrom({
  partners: [{ user: 'p1' }, { user: 'p2' }],
  orders: [
    { id: 'o2', partner: 'p1', date_start: '2025-03-03 00:00:00.000Z', sort_time: '12:00' },
    { id: 'o1', partner: 'p1', date_start: '2025-03-03 00:00:00.000Z', sort_time: '09:00' },
  ],
});

/**
 * Builds a real store and a real cache over fake repositories, so the hooks run their true
 * subscriptions. `show` is the saved switch as text, and `asked` collects the months the cache
 * requests.
 */
async function sources(show: string, partnerState: string) {
  const asked: string[] = [];
  const cache = new PartnersLoadCache({
    repository: () =>
      ({
        loadOrders: async (from: Date) => {
          // `getMonth` counts from 0, so a request starting in March 2025 is recorded as '2025-3'.
          asked.push(`${from.getFullYear()}-${from.getMonth() + 1}`);
          // The same March orders answer a request for whichever month, so requests are told apart
          // by `asked` and not by what they bring.
          return load;
        },
      }) as unknown as PartnersRepository,
  });
  const store = new PartnersStore({
    repository: () => ({ loadLinks: async () => [link(partnerState)] }) as unknown as PartnersRepository,
    cache: () => cache,
    watch: () => ({ release: () => {} }),
    readShow: async () => show,
    writeShow: async () => {},
    mark: () => alwaysCurrent,
  });
  // The busy hooks read the switch and the links but load neither, so both must be in the store
  // before a hook renders; otherwise the layer would stay off.
  await store.ensureShowLoaded();
  await store.refresh();
  return { store, cache, hidden: new Notifier<ReadonlySet<string>>(new Set()), asked };
}

/**
 * Three days in two months. The array lives outside the render callback because the hooks use it
 * as a dependency: a new array on each render would run their effect and memo again.
 */
const days = [new Date(2025, 1, 28), new Date(2025, 2, 3), new Date(2025, 2, 4)];

it.each([
  ['the switch off', 'false', 'active', false],
  ['no partner in yet', 'true', 'invited', false],
  ['the layer on', 'true', 'active', true],
])('with %s, months are asked and days counted only while the layer shows', async (_c, show, state, on) => {
  const s = await sources(show, state);
  const { result } = renderHook(() => usePartnersBusyMap(days, s));
  if (on) {
    // The two orders of p1 on 3 March count as one busy partner, and the free days get no entry at
    // all.
    await waitFor(() => expect([...result.current]).toEqual([[dayKeyOf(days[1] as Date), 1]]));
    // Sorted because the order of the two requests does not matter; their number does, as two
    // March days must ask for March once.
    expect(s.asked.sort()).toEqual(['2025-2', '2025-3']);
  } else {
    // An absence gives `waitFor` nothing to wait for, so a short pause lets an unwanted request
    // show up first.
    await new Promise((r) => setTimeout(r, 20));
    expect([result.current.size, s.asked]).toEqual([0, []]);
  }
});

it('lists every partner of the month in its order, the free one empty, orders by their time', async () => {
  const s = await sources('true', 'active');
  const { result } = renderHook(() => usePartnersDayBlock(days[1] as Date, [], s));
  await waitFor(() => expect(result.current).not.toBeNull());
  // The load holds o2 at 12:00 before o1 at 09:00, so the expected order proves the sorting by
  // time.
  expect(result.current?.map((x) => [x.partner, x.orders.map((o) => o.id)])).toEqual([
    ['p1', ['o1', 'o2']],
    ['p2', []],
  ]);
  // Hidden from the calendar after the block was drawn: it leaves the block at once.
  act(() => {
    s.hidden.value = new Set(['o1']);
  });
  expect(result.current?.[0]?.orders.map((o) => o.id)).toEqual(['o2']);
});

describe("a day's badge count", () => {
  it.each([
    ['a day with the partner busy', days[1] as Date, 1],
    ['a free day of the same month', days[2] as Date, 0],
  ])('for %s, renders again only when its count changes', async (_c, day, count) => {
    const s = await sources('true', 'active');
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return usePartnersBusy(day, s);
    });
    // A free day reads 0 before its month arrives too, so the count alone would pass at once; the
    // request is awaited first.
    await waitFor(() => expect(s.asked).toEqual(['2025-3']));
    await waitFor(() => expect(result.current).toBe(count));
    const settled = renders;
    // Another month arrives: the cache's version moves, this day's count does not.
    await act(() => s.cache.ensure(new Date(2025, 5, 1)));
    expect(renders).toBe(settled);
    // A reset empties the months: the day asks for its month again.
    await act(async () => s.cache.reset());
    // June is not asked again after the reset, as the hook keeps asking only for its own day's
    // month.
    await waitFor(() => expect(s.asked).toEqual(['2025-3', '2025-6', '2025-3']));
    await waitFor(() => expect(result.current).toBe(count));
  });
});
