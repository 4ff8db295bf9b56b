/*
 * Checks when undo and deferred bars run, drop or cancel their action, using real `AppPlates`
 * under fake timers so that limits can be tested to the millisecond. Bars are shown through the
 * two functions, and their state is read back from `plates.visible`. An undo bar that leaves
 * simply lapses, while a deferred one still runs its action unless its button was pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPlates, PLATE_FADE_MS } from '../widgets/bar_plates';
import { Navigator } from './navigator';
import { showDeferredSnackBar, showUndoSnackBar } from './undo_snack_bar';

let plates: AppPlates;

beforeEach(() => {
  // Faked before the plates exist, so that no bar starts a real timer.
  vi.useFakeTimers();
  plates = new AppPlates();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the visible plate at the moment of the press, so it does nothing when no plate is up.
 */
const press = () => plates.visible.value?.press();
// A press that reaches the action while its plate fades, past the plate's own guard.
const pressLate = (plate: typeof plates.visible.value) => plate?.request.action?.onPress();

describe('undo bar', () => {
  it('only the newest bar undoes, and it closes 5 s after it was shown', () => {
    const undone: string[] = [];
    showUndoSnackBar('first', () => undone.push('first'), plates);
    const first = plates.visible.value;
    vi.advanceTimersByTime(2000);
    showUndoSnackBar('second', () => undone.push('second'), plates);
    // The first is fading out now; its "Отменить" no longer undoes.
    pressLate(first);
    expect(undone).toEqual([]);
    vi.advanceTimersByTime(PLATE_FADE_MS);
    expect(plates.visible.value?.request.content).toBe('second');
    // The window counts from the request, not from the end of the first bar's fade: the fade plus
    // this step make 4,999 ms, and the next millisecond closes the bar.
    vi.advanceTimersByTime(5000 - PLATE_FADE_MS - 1);
    expect(plates.visible.value?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(plates.visible.value?.leaving).toBe(true);
    pressLate(plates.visible.value);
    expect(undone).toEqual([]);
  });

  it('undoes once within its window', () => {
    const onUndo = vi.fn();
    showUndoSnackBar('done', onUndo, plates);
    // No time passes between the two presses, so the first one has to end the window at once.
    press();
    press();
    expect(onUndo).toHaveBeenCalledTimes(1);
  });

  it('commits a counting deferred action at once when it replaces its bar', () => {
    const onCommit = vi.fn();
    const onCancel = vi.fn();
    showDeferredSnackBar('deleting', { onCancel, onCommit, durationMs: 5000, plates });
    // No timer is advanced here: the replacement itself must commit, long before the 5,000 ms are
    // over.
    showUndoSnackBar('moved', () => {}, plates);
    expect([onCommit.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('deferred bar', () => {
  it('fires at the end of its countdown unless cancelled', () => {
    const onFire = vi.fn();
    const onCancel = vi.fn();
    // Without `durationMs` the countdown is 3,000 ms, which the two steps below approach from
    // 2,999.
    showDeferredSnackBar('a', { onCancel, onFire, plates });
    vi.advanceTimersByTime(2999);
    expect(onFire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFire).toHaveBeenCalledTimes(1);
    showDeferredSnackBar('b', { onCancel, onFire, plates });
    // Lets the first bar fade out, so that the press lands on "b". The final counts are then one
    // firing from "a" and one cancel from "b".
    vi.advanceTimersByTime(PLATE_FADE_MS);
    press();
    vi.advanceTimersByTime(10_000);
    expect([onFire.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('a replaced bar fires at once and its timer no longer fires', () => {
    const onFire = vi.fn();
    showDeferredSnackBar('a', { onCancel: () => {}, onFire, plates });
    // A plain plate, not another bar of this module, is enough to replace it.
    plates.showPlate({ content: 'other' });
    expect(onFire).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(onFire).toHaveBeenCalledTimes(1);
  });

  it('hiding it, by a tap or by a screen pushed over its own, never cancels the action', () => {
    const stack = new Navigator<unknown>({ name: 'root', content: null });
    const route = stack.top;
    if (route === null) throw new Error('no root');
    const onFire = vi.fn();
    const onCancel = vi.fn();
    showDeferredSnackBar('a', { onCancel, onFire, covering: { navigator: stack, route }, plates });
    // Pushing over the bar's own route makes the bar leave, and popping that screen does not bring
    // it back. The countdown goes on without the bar and fires once.
    void stack.push({ name: 'over', content: null });
    expect(plates.visible.value?.leaving).toBe(true);
    stack.pop();
    vi.advanceTimersByTime(PLATE_FADE_MS);
    expect(plates.visible.value).toBeNull();
    vi.advanceTimersByTime(3000);
    expect([onFire.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('plates', () => {
  it('of three requested at once only the first and the last are seen; the middle one is told it was replaced', async () => {
    const replaced = vi.fn();
    const seen: unknown[] = [];
    // Plate 1 is noted twice, once when shown and once when it starts to leave; the undefined
    // entries filtered out below are moments with no plate.
    const stop = plates.visible.subscribe(() => seen.push(plates.visible.value?.request.content));
    const first = plates.showPlate({ content: 1 });
    const middle = plates.showPlate({ content: 2 }, replaced);
    plates.showPlate({ content: 3 });
    expect(replaced).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(PLATE_FADE_MS);
    stop();
    expect(seen.filter((c) => c !== undefined)).toEqual([1, 1, 3]);
    expect(await first.closed).toBe('hide');
    // The middle plate was never shown, so its `closed` stays pending. Awaiting it would hang the
    // test; a flag set in `then` can be checked after the timers and promise callbacks have run.
    let middleClosed = false;
    void middle.closed.then(() => {
      middleClosed = true;
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(middleClosed).toBe(false);
  });
});
