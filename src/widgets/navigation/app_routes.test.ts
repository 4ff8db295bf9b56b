/*
 * Checks how routes open by name, with and without a registered opener, through the log lines and
 * the values given back. The opener map belongs to the module and outlives a test, so the tests
 * that register an opener also take it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Order } from '../../models/order';
import { captureLog } from '../../platform/log';
import { openRoute, type RouteName, registerRoute } from './app_routes';

const order = { id: 'o1' } as Order;
/**
 * Started at load for the first test; the hook then swaps in a fresh capture after each test, so
 * the line counts cover one test alone.
 */
let capture = captureLog();

afterEach(() => {
  capture.stop();
  capture = captureLog();
});

describe('a route nothing was registered for', () => {
  // Each row holds a title, an opening and a check. The opening is a function because a call made
  // while the table is built would log outside its own test's capture.
  it.each<[string, () => unknown, (given: unknown) => Promise<void> | void]>([
    [
      'an opener settles with nothing',
      () => openRoute('order-card', { order }),
      async (given) => expect(await given).toBeUndefined(),
    ],
    [
      'the chat opener reports no failure, as there was nothing to open',
      () => openRoute('chat-with-user', { userId: 'u1' }),
      async (given) => expect(await given).toBeNull(),
    ],
    [
      'a contact card is none',
      () => openRoute('contact-card', { userId: 'u1' }),
      (given) => expect(given).toBeNull(),
    ],
    [
      'a screen is an empty page of its name',
      () => openRoute('order-edit', { order }),
      (given) => expect(given).toEqual({ name: 'order-edit', view: null }),
    ],
    ['a page is empty', () => openRoute('tab-murvo', {}), (given) => expect(given).toBeNull()],
    [
      'the hand-out host leaves the tabs as they are',
      () => openRoute('handout-host', { visible: true, children: 'tabs' }),
      (given) => expect(given).toBe('tabs'),
    ],
  ])('%s, and logs the route it missed', async (_name, open, check) => {
    await check(open());
    expect(capture.lines).toHaveLength(1);
    expect(capture.lines[0]?.level).toBe('warn');
    expect(capture.lines[0]?.text).toMatch(/маршрут «[a-z-]+» не зарегистрирован/);
  });
});

describe('registering a route', () => {
  // The cast lets one helper open a route of any name; it suits openers that ignore their
  // arguments, as those used here do.
  const page = (name: RouteName) => openRoute(name, {} as never);

  it('opens through the opener with the arguments given, and logs nothing', () => {
    const seen: unknown[] = [];
    const stop = registerRoute('murvo-group', (args) => {
      seen.push(args);
      return 'group';
    });
    expect(openRoute('murvo-group', { groupId: 'g1', name: 'Плотники' })).toBe('group');
    expect(seen).toEqual([{ groupId: 'g1', name: 'Плотники' }]);
    expect(capture.lines).toEqual([]);
    stop();
  });

  it('takes the opener back when asked, but not one that replaced it', () => {
    const stopFirst = registerRoute('office', () => 'first');
    const stopSecond = registerRoute('office', () => 'second');
    // The map now holds the second opener, so this stop finds a different function there and
    // removes nothing.
    stopFirst();
    expect(page('office')).toBe('second');
    stopSecond();
    expect(page('office')).toBeNull();
    // Only the last opening missed; the one answered by 'second' logged nothing.
    expect(capture.lines).toHaveLength(1);
  });
});
