/*
 * Checks a navigation stack of plain strings, without a view layer: how the promise of a departed
 * route settles, and when a back step may take the top route off. Each test builds its own stack,
 * so no routes carry over.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';

describe('AppNavigator', () => {
  it('settles every route once, with its result or none, whichever way it left', async () => {
    const nav = new AppNavigator<string>();
    const first = nav.push<string>({ name: 'a', view: 'A' });
    const second = nav.push<string>({ name: 'b', view: 'B' });
    nav.pop(second.entry, 'done');
    // The entry is already off the stack, so this pop returns early and 'done' stands.
    nav.pop(second.entry, 'again');
    const replaced = nav.replace(first.entry, { name: 'c', view: 'C' });
    expect([await first.closed, await second.closed]).toEqual([undefined, 'done']);
    const all = nav.replaceAll({ name: 'd', view: 'D' });
    expect(await replaced?.closed).toBeUndefined();
    expect(nav.routes.value.map((r) => r.name)).toEqual(['d']);
    expect(nav.contains(all.entry)).toBe(true);
    expect(nav.replace(first.entry, { name: 'e', view: 'E' })).toBeNull();
  });

  it('the back button pops the top route, unless it refuses or is the last one', () => {
    const nav = new AppNavigator<string>();
    nav.push({ name: 'home', view: '' });
    expect(nav.back()).toBe(false);
    nav.push({ name: 'closed', view: '', canPop: false });
    // Two routes stand here, so the refusal comes from `canPop` and not from the stack's length.
    expect(nav.back()).toBe(false);
    nav.push({ name: 'login', view: '' });
    expect(nav.back()).toBe(true);
    expect(nav.top?.name).toBe('closed');
  });
});
