import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../platform/lifecycle';
import { FeedSeenVersion } from '../api/feed_seen_version';
import { FeedGate, FeedGateScreen, type MeasuredElement } from './feed_gate';

interface Row {
  readonly id: string;
  readonly body: string;
  readonly share: string;
  readonly vanished?: boolean;
}

const row = (id: string, body = `тело ${id}`, share = '10'): Row => ({ id, body, share });

/** An element whose place on screen the test moves. */
function place(top: number, height: number): MeasuredElement & { top: number } {
  const el = {
    isConnected: true,
    top,
    getBoundingClientRect: () => ({ top: el.top, bottom: el.top + height, left: 0, right: 400, height }),
  };
  return el;
}

function rig() {
  const gate = new FeedGate<Row>({
    idOf: (r) => r.id,
    bodyOf: (r) => r.body,
    versionOf: (r) => new FeedSeenVersion(r.body, r.share, false, null, '', 's'),
    vanishedOf: (r) => ({ ...r, vanished: true }),
  });
  gate.listAreaKey.ref(place(0, 800));
  gate.bottomInset = () => 100;
  const rows = new Map<string, ReturnType<typeof place>>();
  const put = (id: string, top: number, height = 200) => {
    const el = place(top, height);
    rows.set(id, el);
    gate.keyOf(id).ref(el);
  };
  return { gate, rows, put };
}

describe('the feed gate over scripted visibility', () => {
  it('holds what the user may see and lets it go once it may change', () => {
    const { gate, rows, put } = rig();
    let active = false;
    gate.isActive = () => active;
    const none = () => false;
    put('a', 0);
    put('b', 400);
    put('c', 1200);

    gate.noteRows([row('a'), row('b'), row('c')], none);
    // Before the screen says it is active, nothing is visible and nothing may change.
    expect([gate.visible('a'), gate.mayRebuild('c')]).toEqual([false, false]);

    active = true;
    // Half hidden by the handout panel: more than half a pixel above its inset shows it.
    (rows.get('b') as { top: number }).top = 699.4;
    expect(gate.visible('b')).toBe(true);
    (rows.get('b') as { top: number }).top = 699.6;
    expect(gate.visible('b')).toBe(false);
    (rows.get('b') as { top: number }).top = 400;

    // A visible row that left stays as its vanished copy; an off-screen one leaves at once.
    gate.noteRows([row('b')], none);
    expect(gate.inject([row('b')]).map((r) => `${r.id}${r.vanished ? '†' : ''}`)).toEqual(['b', 'a†']);
    gate.noteRows([row('a'), row('b'), row('c')], none);
    expect(gate.inject([row('a')])).toEqual([row('a')]);

    // A body changed while visible is held; changed back before release it shows no change.
    gate.noteRows([row('a', 'новое'), row('b'), row('c')], none);
    expect(gate.heldBody('a')).toBe('тело a');
    gate.noteRows([row('a', 'тело a  '), row('b'), row('c')], none);
    expect(gate.pending('a')).toBe(false);

    // A version keeps the first one seen however many changes follow.
    gate.noteRows([row('a', 'тело a', '15'), row('b'), row('c')], none);
    gate.noteRows([row('a', 'тело a', '20'), row('b'), row('c')], none);
    expect([gate.heldVersion('a')?.sharePercent, gate.tinted('a')]).toEqual(['10', true]);

    // While a scroll runs, everything is held, even rows off screen.
    gate.noteScroll('start');
    gate.noteRows([row('a', 'тело a', '20'), row('b'), row('c', 'иначе')], none);
    expect(gate.heldBody('c')).toBe('тело c');
    expect(gate.releaseBodies()).toBe(false);
    gate.noteScroll('end', 1);
    expect(gate.scrolling).toBe(true);
    gate.noteScroll('end');

    // Released once out of view while active and idle.
    expect(gate.releaseBodies()).toBe(true);
    expect([gate.pending('a'), gate.pending('c')]).toEqual([true, false]);
    (rows.get('a') as { top: number }).top = -300;
    expect(gate.releaseBodies()).toBe(true);
    expect(gate.pending('a')).toBe(false);

    // The hide holder's rows are not held as vanished; rebuild drops every hold.
    gate.noteRows([row('c')], (id) => id === 'b');
    expect(gate.inject([]).map((r) => r.id)).toEqual([]);
    (rows.get('a') as { top: number }).top = 0;
    gate.noteRows([row('a'), row('c')], none);
    gate.noteRows([row('c', 'ещё')], none);
    expect(gate.inject([]).map((r) => r.id)).toEqual(['a']);
    gate.rebuild();
    expect([gate.inject([]).length, gate.pending('c')]).toEqual([0, false]);
  });

  it.each([
    ['whole inside', 100, 200, true, true],
    ['a third shows', -400, 600, false, false],
    ['half shows', -100, 200, false, true],
    ['taller than the band, half the band shows', -1000, 1350, false, true],
  ])('%s', (_, top, height, whole, shown) => {
    const { gate } = rig();
    gate.isActive = () => true;
    const rect = { top, bottom: top + height, left: 0, right: 0 };
    expect([gate.rectWhole(rect), gate.rectShown(rect)]).toEqual([whole, shown]);
  });
});

describe('when a feed counts as active', () => {
  it('follows the app, the route and the screen, and keeps rows in place on return', () => {
    const lifecycle = new ManualLifecycle('resumed');
    const gate = new FeedGate<Row>({
      idOf: (r) => r.id,
      bodyOf: (r) => r.body,
      versionOf: (r) => new FeedSeenVersion(r.body, r.share, false, null, '', 's'),
      vanishedOf: (r) => r,
    });
    const log: string[] = [];
    gate.listAreaKey.list = {
      holdVisible: () => log.push('hold'),
      holdBelow: () => {},
      contentExtent: () => null,
      scrollOf: () => null,
    };
    let tabOpen = true;
    const screen = new FeedGateScreen(
      gate,
      {
        ownActive: () => tabOpen,
        feedActiveChanged: (a) => log.push(a ? 'on' : 'off'),
        feedReturned: () => log.push('back'),
      },
      lifecycle,
    );
    screen.sync();
    expect([gate.isActive(), log]).toEqual([false, []]);
    screen.surroundingsChanged(true);
    lifecycle.set('inactive');
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    tabOpen = false;
    screen.sync();
    tabOpen = true;
    screen.surroundingsChanged(true);
    screen.dispose();
    const back = ['on', 'hold', 'back'];
    expect(log).toEqual([...back, 'off', ...back, 'off', ...back, 'off']);
    lifecycle.set('hidden');
    expect(log).toHaveLength(12);
  });
});
