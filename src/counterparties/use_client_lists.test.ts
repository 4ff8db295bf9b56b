// @vitest-environment happy-dom
import { act, renderHook, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFrameClock, ManualFrameClock } from '../platform/frame_clock';
import { captureLog } from '../platform/log';
import { Notifier } from '../platform/notifier';
import type { WatchState } from '../platform/watch_state';
import { Counterparty, type ListedCounterparty } from './counterparty';
import { type ClientListSource, useClientLists } from './use_client_lists';

/**
 * The tests compare these arrays with `toBe`, so the hook must hand back the very array it was
 * given, not a copy.
 */
const whole = [new Counterparty({ id: 'c1', name: 'Анна', phones: [] })];
const short: readonly ListedCounterparty[] = [new Counterparty({ id: 'c1', name: 'Анна' })];

/** A source whose two watches the test moves by hand, counting what the list asked for. */
function source(holdsAll: boolean, kept: WatchState<readonly Counterparty[]>) {
  const all = new Notifier<WatchState<readonly Counterparty[]>>(kept);
  // The short rows begin as loading in every test; `kept` sets the state in which the whole list
  // starts.
  const listed = new Notifier<WatchState<readonly ListedCounterparty[]>>({ kind: 'loading' });
  // Counts calls to the two watch makers, which shows whether a list was asked for at all, not
  // just whether it was returned.
  const asked = { all: 0, listed: 0 };
  const s: ClientListSource = {
    holdsAll,
    watchAll: () => {
      asked.all++;
      return all;
    },
    watchListed: () => {
      asked.listed++;
      return listed;
    },
  };
  return { s, all, listed, asked };
}

let clock: ManualFrameClock;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
  clock = new ManualFrameClock();
  installFrameClock(clock);
});

afterEach(() => {
  // Takes the manual clock out again, so that one test's clock does not stay installed for the
  // next.
  installFrameClock(null);
  log.stop();
});

describe('the client list opened while the session keeps its clients whole', () => {
  it.each([
    ['kept list read', { kind: 'ready', rows: whole } as const],
    ['kept list still being read', { kind: 'loading' } as const],
  ])('reads no short rows: %s', async (_, kept) => {
    const { s, all, asked } = source(true, kept);
    // Collects the short rows of every render pass. A list that appeared for one render and went
    // away would not show in the final `result.current`.
    const seen: (readonly ListedCounterparty[] | null)[] = [];
    const { result } = renderHook(
      () => {
        const lists = useClientLists(s);
        seen.push(lists.listed);
        return lists;
      },
      { wrapper: StrictMode },
    );
    // On the first render a ready list is there at once, while a loading one gives null.
    expect(result.current.whole).toBe(kept.kind === 'ready' ? whole : null);
    // Lets time pass before the whole list arrives, giving work that waits for a drawn frame its
    // chance to run.
    act(() => clock.run(100));
    act(() => {
      all.value = { kind: 'ready', rows: whole };
    });
    await waitFor(() => expect(result.current.whole).toBe(whole));
    // StrictMode runs render work an extra time in development, so zero also rules out a request
    // made in the repeated pass.
    expect(asked.listed).toBe(0);
    expect(seen.every((l) => l === null)).toBe(true);
    expect(result.current.failedRetry).toBeNull();
  });
});

describe('the client list opened first in a session', () => {
  it('draws the short rows, reads the whole clients after that frame, then lets the short rows go', async () => {
    const { s, all, listed, asked } = source(false, { kind: 'loading' });
    const { result } = renderHook(() => useClientLists(s));
    expect(result.current).toMatchObject({ whole: null, listed: null });
    act(() => {
      listed.value = { kind: 'ready', rows: short };
    });
    expect(result.current.listed).toBe(short);
    // The whole read waits for the frame that paints the short rows.
    expect(asked.all).toBe(0);
    // One frame stands for the painting of the short rows; the switch to the whole read may follow
    // it asynchronously, hence the `waitFor`.
    act(() => clock.frame(16));
    await waitFor(() => expect(asked.all).toBe(1));
    expect(result.current.listed).toBe(short);
    act(() => {
      all.value = { kind: 'ready', rows: whole };
    });
    // Both halves change in the same update: the short rows become null when the whole list is
    // ready, with no gap in which neither is given.
    expect(result.current).toMatchObject({ whole, listed: null });
    // Starting the whole read did not ask for the short rows a second time.
    expect(asked.listed).toBe(1);
  });

  it('reads the whole clients when the short rows fail, offering a retry until then', async () => {
    const { s, all, listed, asked } = source(false, { kind: 'loading' });
    const { result } = renderHook(() => useClientLists(s));
    act(() => {
      listed.value = { kind: 'failed', error: new Error('нет базы') };
    });
    expect(result.current.failedRetry).not.toBeNull();
    // A failure counts as a picture to be drawn too, so the whole read does not depend on the
    // short rows succeeding.
    act(() => clock.frame(16));
    await waitFor(() => expect(asked.all).toBe(1));
    act(() => {
      all.value = { kind: 'ready', rows: whole };
    });
    // The short rows' notifier still holds its failure, yet the retry is gone, because it is
    // offered for them only until the whole read starts.
    expect(result.current).toMatchObject({ whole, listed: null, failedRetry: null });
  });
});
