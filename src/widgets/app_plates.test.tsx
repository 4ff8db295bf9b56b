// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AppMessenger,
  AppPlates,
  floatingPlateMargin,
  type PlateBar,
  PlateHost,
  plateBand,
  plateBottomInset,
  resetPlates,
} from './app_plates';
import { PlateMessenger } from './plate_messenger';

/**
 * Checks how plates replace one another in the messenger's queue, and how PlateHost draws the
 * current one. Tests put plates in through AppPlates.showPlate or straight through the messenger,
 * move a fake clock, then read the messenger's current bar or the DOM. Each test gets its own
 * messenger, but the slot for the replacement callback and the two offset notifiers belong to the
 * module and outlive a test, so they have to be reset.
 */
let messenger: AppMessenger;

beforeEach(() => {
  // The clock is faked before the messenger is made, so its timers run on fake time. Animation
  // frames are included because a drawn plate waits one frame before it enters.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // A callback left in the slot by an earlier test would otherwise be called by the next
  // showPlate.
  resetPlates();
  messenger = new PlateMessenger<PlateBar>();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** What the host shows now: the plate's text and its phase. */
function shown(): string | null {
  const current = messenger.current.value;
  return current === null ? null : `${String(current.bar.content.request.content)} ${current.phase}`;
}

const plate = (text: string, more = {}) => ({ content: text, ...more });

async function advance(ms: number) {
  // Moving the clock can change the current bar and re-render a mounted host; act applies that
  // before the test reads the DOM.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('AppPlates.showPlate', () => {
  it('shows one plate at a time: a new one pushes the old one out within 250 ms', async () => {
    AppPlates.showPlate(messenger, plate('первая'));
    await advance(1_000);
    expect(shown()).toBe('первая shown');
    AppPlates.showPlate(messenger, plate('вторая'));
    expect(shown()).toBe('первая leaving');
    // Leaving takes 625 ms in full but is cut at progress 0.6, after 40 % of the way: 0.4 * 625 =
    // 250 ms. One millisecond earlier the old plate is still there.
    await advance(249);
    expect(shown()).toBe('первая leaving');
    await advance(1);
    expect(shown()).toBe('вторая entering');
  });

  it('a plate not yet 60 % of the way in gives way at once', async () => {
    AppPlates.showPlate(messenger, plate('первая'));
    // 100 of the 250 ms entrance is 40 %, already below the 0.6 at which a leaving plate is
    // removed, so there is no fade to wait for.
    await advance(100);
    AppPlates.showPlate(messenger, plate('вторая'));
    await advance(0);
    expect(shown()).toBe('вторая entering');
  });

  it('of three plates at once only the first and the last are seen; the middle one is still told', async () => {
    const seen = new Set<string>();
    messenger.current.subscribe(() => {
      const text = messenger.current.value?.bar.content.request.content;
      if (typeof text === 'string') seen.add(text);
    });
    const replaced: string[] = [];
    AppPlates.showPlate(messenger, plate('1'), () => replaced.push('1'));
    AppPlates.showPlate(messenger, plate('2'), () => replaced.push('2'));
    // The callback runs inside showPlate itself, so no time has to pass. Plate 2 is told in the
    // same way, though it is dropped from the queue before it is ever drawn.
    expect(replaced).toEqual(['1']);
    AppPlates.showPlate(messenger, plate('3'));
    expect(replaced).toEqual(['1', '2']);
    await advance(10_000);
    expect([...seen]).toEqual(['1', '3']);
  });

  it('tells a plate once that it was replaced, before the new one is queued', () => {
    const told: (string | null)[] = [];
    AppPlates.showPlate(messenger, plate('отменить?'), () => told.push(shown()));
    AppPlates.showPlate(messenger, plate('новая'));
    AppPlates.showPlate(messenger, plate('ещё'));
    // The text was recorded inside the callback: the old plate had been sent away and the new one
    // was not yet queued. The third call finds the slot empty, as the second plate brought no
    // callback.
    expect(told).toEqual(['отменить? leaving']);
  });

  it('a plate that closes by itself is never told of a replacement', async () => {
    const replaced = vi.fn();
    const handle = AppPlates.showPlate(messenger, plate('сама'), replaced);
    // The entrance, the default 4 s of standing and the visible part of the exit, 4,500 ms
    // together.
    await advance(250 + 4_000 + 250);
    // Closing also empties the slot, so the next plate finds nobody to tell.
    expect(await handle.closed).toBe('timeout');
    AppPlates.showPlate(messenger, plate('следующая'));
    expect(replaced).not.toHaveBeenCalled();
  });

  it('closes its own bar through the handle: the shown one fades, a waiting one leaves the queue', async () => {
    // Goes to the messenger directly, because showPlate clears the queue first and would never
    // leave a second plate waiting behind this one.
    const shownOne = messenger.show(
      { content: { request: plate('а'), floating: false }, durationMs: 4_000, persist: true },
      {
        enterMs: 250,
        leaveMs: 625,
        removeAtProgress: 0.6,
      },
    );
    const waiting = messenger.show(
      { content: { request: plate('б'), floating: false }, durationMs: 4_000, persist: true },
      { enterMs: 250, leaveMs: 625, removeAtProgress: 0.6 },
    );
    // A waiting bar has no exit to play, so its promise settles without the clock moving.
    waiting.close('hide');
    expect(await waiting.closed).toBe('hide');
    await advance(1_000);
    expect(shown()).toBe('а shown');
    shownOne.close();
    expect(shown()).toBe('а leaving');
    await advance(250);
    expect(shown()).toBeNull();
    expect(await shownOne.closed).toBe('hide');
  });

  it('a persistent plate stays until something replaces it', async () => {
    AppPlates.showPlate(messenger, plate('вопрос', { persist: true, durationMs: 1_000 }));
    // The duration of 1 s is still passed along, but persist overrules it.
    await advance(60_000);
    expect(shown()).toBe('вопрос shown');
  });
});

describe('PlateHost', () => {
  it('runs an action once however quickly it is pressed, and closes the plate for the action', async () => {
    const pressed = vi.fn();
    render(<PlateHost messenger={messenger} />);
    // The handle is assigned inside the act callback, so the variable needs a starting value to be
    // readable afterwards.
    let closed: Promise<string> = Promise.resolve('');
    act(() => {
      closed = AppPlates.showPlate(
        messenger,
        plate('Заказ удалён', { action: { label: 'Отменить', onPressed: pressed } }),
      ).closed;
    });
    const button = screen.getByRole('button', { name: 'Отменить' });
    fireEvent.click(button);
    // The first press has set the ref and disabled the button, so this one neither runs the action
    // nor closes anything.
    fireEvent.click(button);
    await advance(1_000);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(await closed).toBe('action');
    expect(screen.queryByText('Заказ удалён')).toBeNull();
  });

  it('draws a floating plate rounded with its margin, and a fixed one edge to edge', () => {
    render(<PlateHost messenger={messenger} />);
    act(() => {
      AppPlates.showPlate(messenger, plate('плавает', { behavior: 'floating' }));
    });
    expect(getComputedStyle(screen.getByRole('status')).borderRadius).toBe('4px');
    act(() => {
      // Takes the floating plate off without its exit, so that the fixed one is the only status
      // element when it is looked up.
      messenger.removeCurrent();
      AppPlates.showPlate(messenger, plate('снизу'));
    });
    const fixed = screen.getByRole('status');
    expect([fixed.textContent, getComputedStyle(fixed).borderRadius]).toEqual(['снизу', '0px']);
    expect(getComputedStyle(fixed).paddingLeft).toBe('24px');
  });

  // The band is counted once, by the host: a plate's edge stands 8 px over it, whatever its kind.
  it.each([
    ['a floating plate over the band', { behavior: 'floating', margin: floatingPlateMargin }, 60, 124],
    ['a fixed plate over the band', {}, 60, 124],
    ['a floating plate without a band', { behavior: 'floating', margin: floatingPlateMargin }, 0, 64],
    ['a fixed plate without a band', {}, 0, 56],
  ])('%s', (_, more, band, edge) => {
    // Over a band the lift is 56 + 60 = 116 for a floating plate, whose own margin adds 8, and 56
    // + 60 + 8 = 124 for a fixed one. Without a band it is 56, and only the floating margin is
    // added.
    plateBottomInset.value = 56;
    plateBand.value = band;
    render(<PlateHost messenger={messenger} />);
    act(() => {
      AppPlates.showPlate(messenger, plate('над полосой', more));
    });
    const slot = getComputedStyle(document.querySelector('[data-key="app-plate"]') as Element);
    // The lift sits in bottom and the floating gap in the margin, so the plate's edge is their
    // sum.
    expect(Number.parseFloat(slot.bottom) + Number.parseFloat(slot.marginBottom || '0')).toBe(edge);
    // Both notifiers are shared by the whole module, and a value left here would lift the plates
    // of later tests.
    plateBottomInset.value = 0;
    plateBand.value = 0;
  });
});
