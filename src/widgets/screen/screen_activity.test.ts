/*
 * Drives the activity rule through its three inputs, the lifecycle, the visible tab and the
 * signed-in account, and compares the ordered list of reports. Activity flags and the account
 * notice go into one list, so their relative order is checked too. The shared cases run for both
 * kinds, with and without the user check; the last test shows where the two differ.
 */
import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../platform/lifecycle';
import { Notifier } from '../../platform/notifier';
import type { TabIndex } from '../navigation/shell_requests';
import { ScreenActivity } from './screen_activity';

const AVITO = { checksUser: false };
const SITES = { checksUser: true };

/** A screen carrying the rule, with the lifecycle, tab and account under the test's hand. */
function carried(kind: { checksUser: boolean }, lifecycleState: 'resumed' | 'inactive' = 'resumed') {
  const lifecycle = new ManualLifecycle(lifecycleState);
  const tab = new Notifier<TabIndex>(2);
  let user: string | null = 'u1';
  // Kept in sight of the tests so that they can see whether stopping has unsubscribed.
  const auth = new Set<(id: string | null) => void>();
  const reports: (boolean | 'account')[] = [];
  const activity = new ScreenActivity(
    kind,
    { activityChanged: (a) => reports.push(a), accountChanged: () => reports.push('account') },
    {
      lifecycle,
      visibleTab: tab,
      userId: () => user,
      onAuthChange: (l) => {
        auth.add(l);
        return () => auth.delete(l);
      },
    },
  );
  const signIn = (id: string | null) => {
    user = id;
    // Goes through a copy, so a listener that unsubscribes while being told does not disturb the
    // loop.
    for (const l of [...auth]) l(id);
  };
  // Changes the account without telling the listeners, so only a fresh read of the user id can
  // notice it.
  const setUserQuietly = (id: string | null) => {
    user = id;
  };
  return { activity, lifecycle, tab, reports, signIn, setUserQuietly, auth };
}

describe.each([
  ['office chats', AVITO],
  ['site screens', SITES],
])('the activity of %s', (_name, kind) => {
  // `inactive` does not count as background at the start, so the first report is true; `resumed`
  // then changes nothing and is not reported again.
  it('counts a screen opened behind a system dialog as in front', () => {
    const s = carried(kind, 'inactive');
    s.activity.start({ onTop: true, tab: 2 });
    s.lifecycle.set('resumed');
    s.lifecycle.set('paused');
    expect(s.reports).toEqual([true, false]);
  });

  it('goes inactive under a covering page and in a hidden tab, and back', () => {
    const s = carried(kind);
    s.activity.start({ onTop: true, tab: 2 });
    s.activity.surroundingsChanged({ onTop: false, tab: 2 });
    s.activity.surroundingsChanged({ onTop: true, tab: 2 });
    s.tab.value = 0;
    s.tab.value = 2;
    expect(s.reports).toEqual([true, false, true, false, true]);
  });

  // The last report starts as null, which differs from false as well, so even an inactive start is
  // told.
  it('reports inactive first when opened in a tab that is not shown', () => {
    const s = carried(kind);
    s.activity.start({ onTop: true, tab: 4 });
    s.tab.value = 4;
    expect(s.reports).toEqual([false, true]);
  });

  it('ignores a token refresh and closes for good on another account', () => {
    const s = carried(kind);
    s.activity.start({ onTop: true, tab: null });
    // The same id is ignored. `u2` closes the activity, with the account notice ahead of the
    // false, and coming back to `u1` does not reopen it.
    s.signIn('u1');
    s.signIn('u2');
    s.signIn('u1');
    s.activity.surroundingsChanged({ onTop: true, tab: null });
    expect(s.reports).toEqual([true, 'account', false]);
  });

  // The second false comes from the stop itself, which reports without comparing with the last
  // value.
  it('tells inactive once more when stopped, and listens to nothing after', () => {
    const s = carried(kind);
    s.activity.start({ onTop: false, tab: null });
    s.activity.stop();
    s.lifecycle.set('hidden');
    s.lifecycle.set('resumed');
    expect([s.reports, s.auth.size]).toEqual([[false, false], 0]);
  });
});

it('only the site rule reads the signed-in user on every read', () => {
  const avito = carried(AVITO);
  const sites = carried(SITES);
  for (const s of [avito, sites]) {
    s.activity.start({ onTop: true, tab: null });
    // No event fires here, so the difference below comes from the read alone: one kind compares
    // the user with the owner `u1`, the other does not.
    s.setUserQuietly('u2');
  }
  expect([avito.activity.active, sites.activity.active]).toEqual([true, false]);
});
