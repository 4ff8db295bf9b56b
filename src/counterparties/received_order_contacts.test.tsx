// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WatchedQuery } from '../db/core/watched';
import type { HandoffRow } from '../db/counterparties/handoff_rows_table';
import { Order } from '../models/order';
import { installAppLifecycle, ManualLifecycle } from '../platform/lifecycle';
import { captureLog } from '../platform/log';
import { Notifier } from '../platform/notifier';
import type { WatchState } from '../platform/watch_state';
import { AppTabScope, RouteScope } from '../widgets/navigation/app_tab_scope';
import { Navigator } from '../widgets/navigation/navigator';
import { visibleTab } from '../widgets/navigation/shell_requests';
import type { HandoffRepository } from './handoff_repository';
import { installOrderClientDeps, type OrderClientDeps } from './order_client_deps';
import { RECEIVED_REFRESH_MS, ReceivedOrderContacts } from './received_order_contacts';

/**
 * Made anew for each test, so one test's background state does not carry over to the next.
 */
let lifecycle: ManualLifecycle;
/**
 * Shared by all the tests and cleared before each, so the counts below start from zero.
 */
const sync = vi.fn(async () => true);
/**
 * A watch that is ready but holds no record: the pulls are counted while the card has no contacts
 * to show.
 */
const none = {
  value: { kind: 'ready', rows: null },
  subscribe: () => () => {},
} as unknown as WatchedQuery<HandoffRow | null>;

// The fake clock goes in before anything renders, so the refresh timer is set on it and can be
// advanced by hand.
beforeEach(() => {
  vi.useFakeTimers();
  sync.mockClear();
  lifecycle = new ManualLifecycle('resumed');
  installAppLifecycle(lifecycle);
  installOrderClientDeps({
    userId: () => 'ex',
    demo: () => false,
    handoffs: () => ({ sync, watch: () => none }) as unknown as HandoffRepository,
  } as unknown as OrderClientDeps);
});

// Unmounting comes first, while the fake clock and the installed dependencies the component uses
// are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  installAppLifecycle(null);
  installOrderClientDeps(null);
});

/**
 * The executor is the installed user and the assignment is fixed, so only the status differs
 * between tests.
 */
const order = (status: string) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2024, 0, 1),
    owner: 'boss',
    executor: 'ex',
    status,
    contactAssignment: 'a',
  });

describe('the executor’s received contacts refresh', () => {
  it('pulls at once and every 30 s while in front, stops in the background and pulls again on return', async () => {
    render(<ReceivedOrderContacts order={order('v_ispolnenii')} />);
    // Checked straight after the render with no time advanced: the first pull does not wait for
    // the interval.
    expect(sync).toHaveBeenCalledTimes(1);
    // The async form also lets pending promises settle, so a finished pull is not taken for one
    // still running.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(RECEIVED_REFRESH_MS);
    });
    expect(sync).toHaveBeenCalledTimes(2);
    act(() => lifecycle.set('hidden'));
    await act(async () => {
      // Three periods, 90 s, pass in the background and the count must stay at 2.
      await vi.advanceTimersByTimeAsync(3 * RECEIVED_REFRESH_MS);
    });
    expect(sync).toHaveBeenCalledTimes(2);
    act(() => lifecycle.set('resumed'));
    // The return itself pulls; the clock has not moved since the app came back.
    expect(sync).toHaveBeenCalledTimes(3);
  });

  // A card opened in a tab stands on that tab's stack: the root stack never ends with it.
  it('pulls on a card shown on top of its tab, and not while the tab is hidden or a page covers it', async () => {
    // The visible tab is shared module state, so it is set to the card's tab before the render.
    visibleTab.value = 0;
    const stack = new Navigator<unknown>({ name: 'home', content: null });
    void stack.push({ name: 'order-card', content: null });
    // Read right after the push, so this is the card's own route and not the home page under it.
    const card = stack.top;
    if (card === null) throw new Error('no card route');
    render(
      <AppTabScope index={0}>
        <RouteScope navigator={stack} route={card}>
          <ReceivedOrderContacts order={order('v_ispolnenii')} />
        </RouteScope>
      </AppTabScope>,
    );
    expect(sync).toHaveBeenCalledTimes(1);
    // Leaving the tab and coming back must add exactly one pull, with no time passing on the
    // clock.
    await act(async () => {
      visibleTab.value = 1;
    });
    await act(async () => {
      visibleTab.value = 0;
    });
    expect(sync).toHaveBeenCalledTimes(2);
    // The tab stays visible here; only the page pushed over the card on the same stack makes it
    // stop.
    act(() => {
      void stack.push({ name: 'over', content: null });
    });
    // Two periods would bring the count to 4 if a covered card went on pulling.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2 * RECEIVED_REFRESH_MS);
    });
    expect(sync).toHaveBeenCalledTimes(2);
  });

  // A whole period is waited out, so this covers the pull on mount as well as the repeated one.
  it('does not pull for a closed order', async () => {
    render(<ReceivedOrderContacts order={order('zakryt')} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(RECEIVED_REFRESH_MS);
    });
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('the executor’s received contacts read', () => {
  it('shows a failed read with its retry, and the contacts once the read recovers', () => {
    const log = captureLog();
    // A notifier that starts in the failed state and carries a retry spy; assigning its value
    // later tells the component, as a recovered read would.
    const watch = new (class extends Notifier<WatchState<HandoffRow | null>> {
      retry = vi.fn();
    })({ kind: 'failed', error: new Error('disk gone') });
    // Replaces what the common setup installed. Each call to watch returns the same notifier, so
    // the test can drive the one the component listens to.
    installOrderClientDeps({
      userId: () => 'ex',
      demo: () => true,
      handoffs: () => ({ sync, watch: () => watch }) as unknown as HandoffRepository,
    } as unknown as OrderClientDeps);
    render(<ReceivedOrderContacts order={order('v_ispolnenii')} />);
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
    fireEvent.click(screen.getByText('Повторить'));
    expect(watch.retry).toHaveBeenCalledOnce();
    // The recipient and assignment must match the user and the order, or receivedContacts would
    // give nothing to show.
    const server = {
      recipient: 'ex',
      assignment: 'a',
      snapshot: { name: 'Анна', phones: [{ phone: '79121111111' }] },
    };
    act(() => {
      // The row keeps the record as JSON text, so it is encoded here and decoded on the way to the
      // card.
      watch.value = { kind: 'ready', rows: { server: JSON.stringify(server) } as HandoffRow };
    });
    expect(screen.queryByText('Не удалось загрузить данные')).toBeNull();
    expect(screen.getByText('Контакты клиента')).toBeTruthy();
    // The whole list is compared, so the failure must be logged once and neither the retry nor the
    // recovery may add a line.
    expect(log.lines.map((l) => l.text)).toEqual([
      'наблюдение: полученные контакты: чтение не удалось — disk gone',
    ]);
    log.stop();
  });
});
