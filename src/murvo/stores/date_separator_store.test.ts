/*
 * Checks the date separator store against a secure store kept in a temporary directory: which
 * stored texts are accepted, when listeners are told, and that loading reads the key once and ends
 * even when the read fails.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/temp_dir';
import { NodeSecureStore } from '../../platform/node/node_secure_store';
import { DateSeparatorStore } from './date_separator_store';

describe('DateSeparatorStore', () => {
  // 'dayMonthName' is known but equals the starting value, so listeners hear nothing. 'DayMonth'
  // is no known format and leaves the default, as a missing value does.
  it.each([
    ['dayMonthYear', 'dayMonthYear', 1],
    ['dayMonthName', 'dayMonthName', 0],
    ['DayMonth', 'dayMonthName', 0],
    [null, 'dayMonthName', 0],
  ])('stored %j gives %s and tells listeners %i times', async (stored, expected, told) => {
    const secure = new NodeSecureStore(join(tempDir(), 's.json'));
    if (stored !== null) await secure.write('my_orders_date_separator', stored);
    const store = new DateSeparatorStore(() => secure);
    let count = 0;
    store.subscribe(() => count++);
    // The two overlapping calls share one pending load and the later call finds it done, hence the
    // single read below.
    await Promise.all([store.ensureLoaded(), store.ensureLoaded()]);
    await store.ensureLoaded();
    expect(store.value).toBe(expected);
    expect(count).toBe(told);
    expect(store.loaded).toBe(true);
    expect(secure.calls.filter((c) => c.op === 'read')).toHaveLength(1);
  });

  it('counts as loaded after a failing read', async () => {
    const secure = new NodeSecureStore(join(tempDir(), 's.json'));
    secure.failReads = true;
    const store = new DateSeparatorStore(() => secure);
    await store.ensureLoaded();
    expect([store.loaded, store.value]).toEqual([true, 'dayMonthName']);
  });
});
