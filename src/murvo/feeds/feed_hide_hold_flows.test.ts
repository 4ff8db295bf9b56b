/*
 * Checks how hidden rows are held in a feed and how the undo message behaves, all on fake timers.
 * The first group drives a `FeedHideHold` through hiding, restoring and scrolling away, counting
 * its notifications and comparing the lists it returns. The second shows the undo message through
 * an installed messenger, presses its action and lets its time run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppMessenger, type PlateBar } from '../../widgets/app_plates';
import { PlateMessenger } from '../../widgets/plate_messenger';
import { FeedHideHold, showFeedHideUndo } from './feed_hide_hold_flows';
import { MurvoHandoutInset } from './handout_inset';

interface Row {
  readonly id: string;
}
/**
 * The hold takes a row of any shape, so `reinject` needs this guard to pick out the rows that
 * belong to the feed.
 */
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && 'id' in v;
const idOf = (r: Row) => r.id;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `told` is a function because the count grows after the rig is returned.
 */
function rig() {
  const hold = new FeedHideHold();
  let told = 0;
  hold.subscribe(() => told++);
  return { hold, told: () => told };
}

describe('rows hidden from a feed', () => {
  it('notifies once for the same row hidden twice', () => {
    const { hold, told } = rig();
    const a = { id: 'a' };
    hold.hold('a', a);
    hold.hold('a', a);
    expect([told(), hold.masked('a')]).toEqual([1, true]);
  });

  it('fades a restored row out over 500 ms with one timer, then lets it go', () => {
    const { hold, told } = rig();
    // Restoring a row that was never held notifies nobody.
    hold.unmask('x');
    expect(told()).toBe(0);
    hold.hold('a', { id: 'a' });
    hold.unmask('a');
    hold.unmask('a');
    expect([hold.holds('a'), hold.masked('a'), vi.getTimerCount()]).toEqual([true, false, 1]);
    vi.advanceTimersByTime(499);
    expect(hold.holds('a')).toBe(true);
    vi.advanceTimersByTime(1);
    // Three notifications: the hide, the first restore and the release at 500 ms. The second
    // restore adds neither a notification nor a timer.
    expect([hold.holds('a'), told()]).toEqual([false, 3]);
  });

  it('hiding again while it fades masks it again and drops the timer', () => {
    const { hold } = rig();
    hold.hold('a', { id: 'a' });
    hold.unmask('a');
    hold.hold('a', { id: 'a' });
    // 600 ms is past the 500 ms fade, so a timer left over from the restore would have let the row
    // go by now.
    vi.advanceTimersByTime(600);
    expect(hold.masked('a')).toBe(true);
  });

  it('keeps a hidden row in the list while it is on screen, however the rows change', () => {
    const { hold } = rig();
    const rows = [{ id: 'a' }, { id: 'b' }];
    // `toBe` compares identity: with nothing to add, the very same array comes back.
    expect(hold.reinject(rows, idOf, isRow)).toBe(rows);
    hold.hold('b', rows[1]);
    hold.hold('c', 'not a row');
    // Row b is still among the rows and c fails the guard, so again nothing is added.
    expect(hold.reinject(rows, idOf, isRow)).toBe(rows);
    const after = [{ id: 'a' }];
    expect(hold.reinject(after, idOf, isRow).map(idOf)).toEqual(['a', 'b']);
    // The callback says whether a row is on screen; while it answers true the row stays held and
    // the result is false.
    expect(hold.releaseOffScreen(() => true)).toBe(false);
    expect(hold.reinject([{ id: 'z' }], idOf, isRow).map(idOf)).toEqual(['z', 'b']);
    // Scrolled out of sight and settled: it leaves.
    expect(hold.releaseOffScreen((id) => id !== 'b')).toBe(true);
    // Only b was released. The entry c is still held but fails the guard, so the list comes back
    // untouched until `releaseAll` empties the hold.
    expect(hold.reinject(after, idOf, isRow)).toBe(after);
    hold.releaseAll();
    expect(hold.count).toBe(0);
  });
});

describe('the undo message of a hidden row', () => {
  it.each([
    ['the handout panel open', 120],
    ['no panel', 0],
  ])('keeps only its own 8 px margin, the host lifts it over the band: %s', (_, inset) => {
    const messenger = new PlateMessenger<PlateBar>();
    installAppMessenger(messenger);
    // The inset and the messenger are shared by the whole module, so both are put back at the end
    // of the test.
    MurvoHandoutInset.current.value = inset;
    let restored = 0;
    showFeedHideUndo(() => restored++, 'exchange-hidden');
    const shown = messenger.current.value;
    const request = shown?.bar.content.request;
    // The expected margin is the same for insets of 120 and 0, which shows that the message does
    // not add the inset itself.
    expect([
      request?.content,
      request?.action?.label,
      request?.margin,
      shown?.bar.durationMs,
      shown?.bar.key,
    ]).toEqual(['Заказ скрыт из ленты', 'Вернуть', '0 8px 8px 8px', 3000, 'exchange-hidden']);
    request?.action?.onPressed();
    expect(restored).toBe(1);
    // Runs one second past the message's own 3000 ms before expecting the messenger to be empty.
    vi.advanceTimersByTime(3000 + 1000);
    expect(messenger.current.value).toBeNull();
    MurvoHandoutInset.current.value = 0;
    installAppMessenger(null);
  });
});
