/*
 * Checks CalendarScaleStore against a NodeSecureStore whose file sits in a temporary directory.
 * Each case gets its own pair from setup, seeds the secure store or makes it fail, and then looks
 * at what load returns. The mode cache lives in the instance, so a second CalendarScaleStore over
 * the same secure store plays the part of a restart.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { NodeSecureStore } from '../platform/node/node_secure_store';
import { CalendarScaleStore } from './calendar_scale_store';

function setup() {
  const secure = new NodeSecureStore(join(tempDir(), 'secure.json'));
  return { secure, store: new CalendarScaleStore(() => secure) };
}

describe('CalendarScaleStore', () => {
  // Matching is case-sensitive, so 'FullMonth' loads as null although 'fullMonth' is a mode.
  it.each([
    ['compactMonth', 'compactMonth'],
    ['FullMonth', null],
    ['', null],
  ])('stored %j loads as %j', async (stored, expected) => {
    const { secure, store } = setup();
    await secure.write('calendar_scale', stored);
    expect(await store.load()).toBe(expected);
  });

  it('reads the key once for loads that overlap', async () => {
    const { secure, store } = setup();
    await secure.write('calendar_scale', 'weekDay');
    // The seeding write was recorded as well; the log is emptied so that it holds only what the
    // loads cause.
    secure.calls.length = 0;
    const [a, b] = await Promise.all([store.load(), store.load()]);
    expect([a, b]).toEqual(['weekDay', 'weekDay']);
    expect(secure.calls).toEqual([{ op: 'read', key: 'calendar_scale' }]);
  });

  it('writes only a changed mode and survives a failing store', async () => {
    const { secure, store } = setup();
    await store.remember('weekDay');
    await store.remember('weekDay');
    expect(secure.calls.filter((c) => c.op === 'write')).toHaveLength(1);

    secure.failWrites = true;
    await store.remember('compactMonth');
    expect(await store.load()).toBe('compactMonth');
    // The first store answers from memory, while a fresh one has to read and finds weekDay,
    // because the compactMonth write failed.
    expect(await new CalendarScaleStore(() => secure).load()).toBe('weekDay');

    secure.failReads = true;
    expect(await new CalendarScaleStore(() => secure).load()).toBeNull();
  });

  it('keeps a choice made while the first read runs', async () => {
    const { secure, store } = setup();
    await secure.write('calendar_scale', 'fullMonth');
    // The load is deliberately not awaited yet: remember replaces the pending promise first, and
    // the late fullMonth result must not win over it.
    const loading = store.load();
    await store.remember('weekDay');
    await loading;
    expect(await store.load()).toBe('weekDay');
  });

  it('lets the demo override stand in without storing', async () => {
    const { secure, store } = setup();
    await store.remember('compactMonth');
    store.override = 'fullMonth';
    // While an override is set, remember changes only the override, so compactMonth stays stored.
    await store.remember('weekDay');
    expect(await store.load()).toBe('weekDay');
    store.override = null;
    expect(await store.load()).toBe('compactMonth');
    expect(await secure.read('calendar_scale')).toBe('compactMonth');
  });
});
