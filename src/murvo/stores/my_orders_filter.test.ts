/*
 * Checks the my-orders filter as a value, meaning its stored text, parsing, labels and toggles,
 * and then the store that loads and saves it. The store tests put a fake secure store underneath
 * that can fail or hold its reads, so failures and late reads happen on demand. Filters are
 * compared with `equals`, because parsing and toggling build new objects.
 */
import { describe, expect, it } from 'vitest';
import { FaultySecureStore } from '../../../test/support/memory_secure_store';
import {
  MY_ORDERS_FILTER_KEY,
  MyOrdersFilter,
  MyOrdersFilterStore,
  myOrdersFilterLabel,
} from './my_orders_filter';

/**
 * One role with everything else on, the combination that is labelled with the role's name instead
 * of a count.
 */
const executorOnly = new MyOrdersFilter(['executor'], MyOrdersFilter.everything.statuses, true);

describe('MyOrdersFilter', () => {
  // The nine are the version, five statuses, the released mark and two roles.
  it('stores the default in its canonical nine pieces and reads it back', () => {
    const text = MyOrdersFilter.everything.stored;
    expect(text).toBe(
      'v2,aktualen,v_ispolnenii,vypolnen,zakryt,ne_aktualen,released,role-dispatcher,role-executor',
    );
    expect(MyOrdersFilter.parse(text)?.equals(MyOrdersFilter.everything)).toBe(true);
  });

  // A v1 text gets both roles, while a v2 text without role pieces gets none. The last row shows
  // that empty pieces are skipped and that the version may stand anywhere.
  it.each([
    ['v1,aktualen,zakryt', ['aktualen', 'zakryt'], false, ['dispatcher', 'executor']],
    ['v2,aktualen,zakryt', ['aktualen', 'zakryt'], false, []],
    [',,zakryt,v2,,role-executor,aktualen,released', ['aktualen', 'zakryt'], true, ['executor']],
  ])('parses "%s"', (text, statuses, released, roles) => {
    const f = MyOrdersFilter.parse(text);
    // The guards let a null parse fail the comparison instead of throwing on the spread.
    expect([f && [...f.statuses], f?.released, f && [...f.roles]]).toEqual([statuses, released, roles]);
  });

  it.each([['aktualen,zakryt'], [''], [null]])('gives no filter for %j', (text) => {
    expect(MyOrdersFilter.parse(text)).toBeNull();
  });

  // The counts are the checks that are off: one role and the released mark make 2, and two roles,
  // five statuses and the released mark make 8.
  it.each([
    [MyOrdersFilter.everything, 'Все', null],
    [executorOnly, 'Исполнитель', null],
    [executorOnly.toggleRole('executor', false).toggleRole('dispatcher', true), 'Диспетчер', null],
    [executorOnly.toggleReleased(false), 'Фильтр', 2],
    [MyOrdersFilter.everything.toggleStatus('zakryt', false), 'Фильтр', 1],
    [new MyOrdersFilter([], [], false), 'Фильтр', 8],
  ])('labels the plate: %#', (filter, label, count) => {
    expect(myOrdersFilterLabel(filter)).toEqual({ label, count });
  });

  it('keeps the fixed orders whatever the order of the toggles', () => {
    const f = new MyOrdersFilter(['executor'], [], false)
      .toggleStatus('ne_aktualen', true)
      .toggleStatus('aktualen', true)
      .toggleRole('dispatcher', true);
    expect(f.stored).toBe('v2,aktualen,ne_aktualen,role-dispatcher,role-executor');
  });
});

describe('MyOrdersFilterStore', () => {
  it('loads the stored filter once and writes each new choice', async () => {
    const secure = new FaultySecureStore();
    secure.values.set(MY_ORDERS_FILTER_KEY, executorOnly.stored);
    const store = new MyOrdersFilterStore({ store: () => secure });
    let told = 0;
    store.subscribe(() => told++);
    // The second call joins the first one's read, so subscribers are told once.
    await Promise.all([store.ensureLoaded(), store.ensureLoaded()]);
    expect([store.filter.equals(executorOnly), told]).toEqual([true, 1]);
    // Equal to the loaded filter, so nothing is written.
    await store.remember(executorOnly);
    expect(secure.writes).toEqual([]);
    await store.remember(MyOrdersFilter.everything);
    expect([secure.values.get(MY_ORDERS_FILTER_KEY), told]).toEqual([MyOrdersFilter.everything.stored, 2]);
  });

  it('keeps the default when the read fails or the text is unknown, and a failed write keeps the choice', async () => {
    const secure = new FaultySecureStore();
    secure.failReads = 1;
    const store = new MyOrdersFilterStore({ store: () => secure });
    await store.ensureLoaded();
    expect(store.filter.showsEverything).toBe(true);
    secure.failWrites = 1;
    await store.remember(executorOnly);
    expect(store.filter.equals(executorOnly)).toBe(true);
    secure.values.set(MY_ORDERS_FILTER_KEY, 'aktualen');
    // The earlier choice marked the store as loaded; without the reset, `ensureLoaded` would
    // return at once and the unversioned text would not be read.
    store.reset();
    await store.ensureLoaded();
    expect(store.filter.showsEverything).toBe(true);
  });

  it.each([
    ['a choice', (s: MyOrdersFilterStore) => void s.remember(executorOnly), true],
    ['a reset', (s: MyOrdersFilterStore) => s.reset(), false],
  ])('a read that ends after %s does not replace the filter in force', async (_, step, chosen) => {
    const secure = new FaultySecureStore();
    // The stored filter shows nothing, unlike both expected results, so a late read that landed
    // would be noticed.
    secure.values.set(MY_ORDERS_FILTER_KEY, new MyOrdersFilter([], [], false).stored);
    secure.holdReads();
    const store = new MyOrdersFilterStore({ store: () => secure });
    const reading = store.ensureLoaded();
    // Runs while the read is held. Both steps raise the store's generation, which makes the read's
    // result too old to apply.
    step(store);
    secure.release();
    await reading;
    expect(store.filter.equals(chosen ? executorOnly : MyOrdersFilter.everything)).toBe(true);
  });
});
