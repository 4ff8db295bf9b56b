/*
 * Drives undo and deferred bars through a real plate messenger on a fake clock, so each countdown
 * can be checked to the millisecond. The helpers read the messenger's current bar and press its
 * action, either as the button would or late, while the plate fades. The undo cases check when an
 * undo still counts; the deferred cases check that the action runs exactly once unless it is
 * cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppMessenger, AppPlates, type PlateBar, resetPlates } from '../app_plates';
import { PlateMessenger, type ShownBar } from '../plate_messenger';
import { Navigator } from './navigator';
import { showDeferredSnackBar, showUndoSnackBar } from './undo_snack_bar';

let messenger: AppMessenger;

beforeEach(() => {
  // Fake timers come before any bar is shown, because a countdown started on the real clock would
  // not move with `advanceTimersByTime`.
  vi.useFakeTimers();
  resetPlates();
  messenger = new PlateMessenger<PlateBar>();
});
afterEach(() => {
  vi.useRealTimers();
});

// A plate's fade: the leave animation cut once 40 % of it has run.
const PLATE_FADE_MS = 250;

type Shown = ShownBar<PlateBar> | null;
const visible = () => messenger.current.value;
const leaving = () => visible()?.phase === 'leaving';
const content = () => visible()?.bar.content.request.content;
// What the plate's button does once pressed; its own guard against a second press sits in the view.
const press = () => {
  visible()?.bar.content.request.action?.onPressed();
  messenger.hideCurrent('action');
};
// A press that reaches the action while its plate fades, past the button's guard.
const pressLate = (plate: Shown) => plate?.bar.content.request.action?.onPressed();

describe('undo bar', () => {
  it('only the newest bar undoes, and it closes 5 s after it was shown', () => {
    const undone: string[] = [];
    showUndoSnackBar('first', () => undone.push('first'), messenger);
    const first = visible();
    vi.advanceTimersByTime(2000);
    showUndoSnackBar('second', () => undone.push('second'), messenger);
    // The first is fading out now; its "Отменить" no longer undoes.
    pressLate(first);
    expect(undone).toEqual([]);
    vi.advanceTimersByTime(PLATE_FADE_MS);
    expect(content()).toBe('second');
    // The 250 ms fade has already used part of the second bar's time: 250 + 4749 = 4999 ms, still
    // up, and 1 ms more makes 5000. The window thus runs from the call, not from the end of the
    // first bar's fade.
    vi.advanceTimersByTime(5000 - PLATE_FADE_MS - 1);
    expect(leaving()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(leaving()).toBe(true);
    pressLate(visible());
    expect(undone).toEqual([]);
  });

  // No time passes between the presses, so the callback itself must be held to one run.
  it('undoes once within its window', () => {
    const onUndo = vi.fn();
    showUndoSnackBar('done', onUndo, messenger);
    press();
    press();
    expect(onUndo).toHaveBeenCalledTimes(1);
  });

  // The clock is never advanced, so the commit has to come from the replacement itself and not
  // from the 5000 ms countdown.
  it('commits a counting deferred action at once when it replaces its bar', () => {
    const onCommit = vi.fn();
    const onCancel = vi.fn();
    showDeferredSnackBar('deleting', { onCancel, onCommit, durationMs: 5000, messenger });
    showUndoSnackBar('moved', () => {}, messenger);
    expect([onCommit.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('deferred bar', () => {
  it('fires at the end of its countdown unless cancelled', () => {
    const onFire = vi.fn();
    const onCancel = vi.fn();
    showDeferredSnackBar('a', { onCancel, onFire, messenger });
    // No duration is given, so the default applies: nothing at 2999 ms, fired at 3000.
    vi.advanceTimersByTime(2999);
    expect(onFire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFire).toHaveBeenCalledTimes(1);
    showDeferredSnackBar('b', { onCancel, onFire, messenger });
    // Lets the first plate finish fading, so that `press` hits the bar of 'b'. The final counts
    // are one fire, from 'a', and one cancel, from 'b'.
    vi.advanceTimersByTime(PLATE_FADE_MS);
    press();
    vi.advanceTimersByTime(10_000);
    expect([onFire.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('a replaced bar fires at once and its timer no longer fires', () => {
    const onFire = vi.fn();
    showDeferredSnackBar('a', { onCancel: () => {}, onFire, messenger });
    AppPlates.showPlate(messenger, { content: 'other' });
    expect(onFire).toHaveBeenCalledTimes(1);
    // Runs well past the 3000 ms default, so a timer left alive after the replacement would show
    // up as a second fire.
    vi.advanceTimersByTime(10_000);
    expect(onFire).toHaveBeenCalledTimes(1);
  });

  // `covering` ties the bar to its route, and a push above that route makes it leave. Going back
  // does not bring it up again, yet the countdown goes on: 250 + 3000 ms passes the default 3000,
  // and the action fires once with no cancel.
  it('hiding it, by a tap or by a screen pushed over its own, never cancels the action', () => {
    const stack = new Navigator<unknown>({ name: 'root', content: null });
    const route = stack.top;
    if (route === null) throw new Error('no root');
    const onFire = vi.fn();
    const onCancel = vi.fn();
    showDeferredSnackBar('a', { onCancel, onFire, covering: { navigator: stack, route }, messenger });
    void stack.push({ name: 'over', content: null });
    expect(leaving()).toBe(true);
    stack.pop();
    vi.advanceTimersByTime(PLATE_FADE_MS);
    expect(visible()).toBeNull();
    vi.advanceTimersByTime(3000);
    expect([onFire.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
  });
});
