/*
 * Checks how page state maps to connection kinds, then how changes reach subscribers. A fake page
 * stands in for the browser: the test changes its fields and fires events by hand, and the
 * listeners read those fields again.
 */
import { describe, expect, it } from 'vitest';
import {
  anyNetwork,
  BrowserConnectivity,
  browserConnectionKinds,
  type ConnectionKind,
  ManualConnectivity,
} from './connectivity';

/** A page's window and navigator as far as connectivity reads them. */
function fakePage(onLine: boolean, type?: string) {
  const win = new EventTarget();
  // The connection exists even when `nav` hides it, so a caller gets the same shape back whether
  // or not a link type was given.
  const connection = Object.assign(new EventTarget(), { type });
  const nav = { onLine, connection: type === undefined ? undefined : connection };
  return { win, nav, connection };
}

describe('connectivity', () => {
  it.each<[string, boolean, string | undefined, ConnectionKind[]]>([
    ['offline', false, 'wifi', ['none']],
    ['online over wifi', true, 'wifi', ['wifi']],
    ['online over a cellular link', true, 'cellular', ['mobile']],
    ['online, link type "none"', true, 'none', ['none']],
    ['online, link type not told', true, undefined, ['other']],
    ['online, an unknown link type', true, 'unknown', ['other']],
  ])('reads the page %s as %j', (_n, onLine, type, kinds) => {
    // The offline row keeps the type "wifi" to show that `onLine` being false wins before the link
    // type is read.
    expect(browserConnectionKinds(fakePage(onLine, type).nav as unknown as Navigator)).toEqual(kinds);
  });

  it('reports the page events until disposed', () => {
    const page = fakePage(true, 'wifi');
    const connectivity = new BrowserConnectivity(
      page.win as unknown as Window,
      page.nav as unknown as Navigator,
    );
    const seen: (readonly ConnectionKind[])[] = [];
    connectivity.subscribe((kinds) => seen.push(kinds));
    // State changes before its event, because the report ignores the event and reads `nav` afresh.
    page.nav.onLine = false;
    page.win.dispatchEvent(new Event('offline'));
    page.nav.onLine = true;
    page.connection.type = 'cellular';
    page.connection.dispatchEvent(new Event('change'));
    connectivity.dispose();
    page.win.dispatchEvent(new Event('online'));
    expect(seen).toEqual([['none'], ['mobile']]);
    // Disposing detaches the page events but keeps the last report, here "mobile", so a network
    // still counts as up.
    expect(anyNetwork(connectivity.current())).toBe(true);
  });

  it('delivers repeats and stream failures to each subscriber until it unsubscribes', () => {
    const connectivity = new ManualConnectivity();
    const seen: string[] = [];
    const stop = connectivity.subscribe(
      (kinds) => seen.push(kinds.join()),
      (e) => seen.push(`error:${String(e)}`),
    );
    connectivity.set(['none']);
    connectivity.set(['none']);
    connectivity.fail('boom');
    stop();
    connectivity.set(['wifi']);
    expect(seen).toEqual(['none', 'none', 'error:boom']);
  });
});
