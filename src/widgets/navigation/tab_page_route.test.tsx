// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import { showDialog } from './app_navigator_service';
import { Navigator } from './navigator';
import { type AppRouteContext, useRouteContext } from './route_context';
import { pushTabPage } from './tab_page_route';

afterEach(cleanup);

/**
 * Filled while `Page` renders, which is how the tests get hold of the context a real page would
 * see.
 */
let seen: AppRouteContext | null = null;
function Page() {
  seen = useRouteContext();
  return null;
}

function rig(onBack?: () => void) {
  const root = new AppNavigator<ReactNode>();
  root.push({ name: 'shell', view: null });
  const tab = new Navigator<unknown>({ name: 'calendar', content: 'calendar' });
  // Cleared before rendering, so a context left by an earlier test can't pass for this one.
  seen = null;
  const pushed = pushTabPage<string>(tab, root, { name: 'order-card', view: <Page />, onBack });
  render(tab.top?.content as ReactNode);
  const context = seen as AppRouteContext | null;
  if (context === null) throw new Error('the page saw no route');
  // 'open' marks a route that has not settled, since undefined is a valid result of one popped
  // without a value.
  let settled: string | undefined | 'open' = 'open';
  void pushed.closed.then((r) => {
    settled = r;
  });
  return {
    root,
    tab,
    context,
    pushed,
    // `closed` is itself a `then` on the stack's result, and the recording callback above is a
    // second one. Two microtask turns let both run before the value is read.
    settled: async () => {
      await Promise.resolve();
      await Promise.resolve();
      return settled;
    },
    names: () => [tab.routes.value.map((r) => r.name), root.routes.value.map((r) => r.name)],
  };
}

describe('a page on a tab stack with the root stack’s route', () => {
  it('stands on the tab, sees its own entry there and leaves it with its result', async () => {
    const r = rig();
    expect([r.names(), r.context.navigator.contains(r.context.entry), r.context.entry]).toEqual([
      [['calendar', 'order-card'], ['shell']],
      true,
      r.pushed.entry,
    ]);
    // The entry's key is the page's own, so the pop keeps 'changed' and acts on the tab's stack;
    // the root's list stays as it was.
    r.context.navigator.pop(r.context.entry, 'changed');
    expect([r.names(), r.context.navigator.contains(r.context.entry), await r.settled()]).toEqual([
      [['calendar'], ['shell']],
      false,
      'changed',
    ]);
  });

  // Entries with another key belong to the root stack, so the same navigator that pops the page
  // from the tab closes these on the root, with the tab's list untouched.
  it('opens its dialogs and pages on the root stack, where they close themselves', () => {
    const r = rig();
    const dialog = showDialog(null, { name: 'reason' }, r.context.navigator);
    const page = r.context.navigator.push({ name: 'order-edit', view: null });
    expect(r.names()).toEqual([
      ['calendar', 'order-card'],
      ['shell', 'reason', 'order-edit'],
    ]);
    expect(r.context.navigator.contains(dialog.entry)).toBe(true);
    r.context.navigator.pop(page.entry);
    r.context.navigator.remove(dialog.entry);
    expect(r.names()).toEqual([['calendar', 'order-card'], ['shell']]);
  });

  // With 'chat' on top, a plain pop would take the wrong route. The page's route is removed from
  // beneath it, and the result must still arrive.
  it('leaves from under a page pushed above it on the tab', async () => {
    const r = rig();
    void r.tab.push({ name: 'chat', content: 'chat' });
    r.context.navigator.pop(r.context.entry, 'changed');
    expect([r.names(), await r.settled()]).toEqual([[['calendar', 'chat'], ['shell']], 'changed']);
  });

  // With `onBack`, `willPop` calls it and returns false, so the page stays and remains 'open'.
  // Without it, and with `canPop` unset, the pop goes ahead and settles with undefined, as no
  // result was handed over. `maybePop` returns true in both cases: the step counts as used even
  // when the page stays.
  it.each([
    ['with its own back, which decides itself', true, [['calendar', 'order-card'], ['shell']], 'open'],
    ['without one, popped by the back step', false, [['calendar'], ['shell']], undefined],
  ] as const)('takes the tab’s back step %s', async (_name, own, names, settled) => {
    let backs = 0;
    const r = rig(own ? () => backs++ : undefined);
    expect(r.tab.maybePop()).toBe(true);
    expect([backs, r.names(), await r.settled()]).toEqual([own ? 1 : 0, names, settled]);
  });
});
