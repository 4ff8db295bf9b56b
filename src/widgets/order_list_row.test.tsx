// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Order, type OrderInit } from '../models/order';
import { rowStatusOf, SeekingExecutor, seekingTimerRunning, selfExecuted } from './order_list_row';

// Unmounting also lowers the seeking marks' module-wide count, which would otherwise carry over
// from test to test.
afterEach(cleanup);

/**
 * By default an open order whose owner and dispatcher are the same user, with no executor named.
 * `more` is spread last, so a case can override any default, such as the status.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2026, 2, 5),
    owner: 'me',
    dispatcher: 'me',
    status: 'aktualen',
    ...more,
  });

describe('what a row’s status line says', () => {
  // The first two cases differ only in the details flag. With it the chip keeps the order's own
  // status and a note tells of the hand-out; without it the chip itself says so and the seeking
  // mark shows. The pending cases give the same result with either flag.
  it.each<[string, Partial<OrderInit>, boolean, boolean, boolean, string, boolean, boolean]>([
    // name, order, in hand-out, pending, hand-out details → chip, "в раздаче", seeking
    ['own open order in the hand-out, in the day list', {}, true, false, true, 'Актуален', true, false],
    ['the same order in another list', {}, true, false, false, 'В раздаче', false, true],
    ['a pending proposal wins over the hand-out', {}, true, true, true, 'Ожидаем ответа', false, false],
    ['a pending proposal in another list', {}, true, true, false, 'Ожидаем ответа', false, false],
    [
      'an outside executor is not sought',
      { executorExternalName: 'Иван' },
      true,
      false,
      false,
      'В раздаче',
      false,
      false,
    ],
    [
      'a released copy never reads as handed out',
      { releasedAt: new Date() },
      true,
      false,
      false,
      'Вас сняли с заказа',
      false,
      false,
    ],
    ['not in the hand-out', { status: 'zakryt' }, false, false, true, 'Закрыт', false, false],
  ])('%s', (_name, more, inHandout, pending, details, chip, note, seeking) => {
    const status = rowStatusOf(order(more), inHandout, pending, details);
    expect([status.chipText, status.handoutNote, status.seeking]).toEqual([chip, note, seeking]);
  });

  // Naming the dispatcher as executor is not enough: an outside phone or a release date turns the
  // answer to false.
  it.each<[string, Partial<OrderInit>, boolean]>([
    ['executed by its own dispatcher', { executor: 'me' }, true],
    ['with an outside executor besides', { executor: 'me', executorExternalPhone: '7900' }, false],
    ['executed by another user', { executor: 'u2' }, false],
    ['a released copy', { executor: 'me', releasedAt: new Date() }, false],
  ])('"сам": %s', (_name, more, expected) => {
    expect(selfExecuted(order(more))).toBe(expected);
  });
});

describe('the seeking mark', () => {
  it('one timer serves every mark: it runs while any is shown and stops with the last', () => {
    const themed = (n: number) => (
      <ThemeProvider theme={buildDovraTheme()}>
        {Array.from({ length: n }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of marks
          <SeekingExecutor key={i} />
        ))}
      </ThemeProvider>
    );
    // The first mark starts the timer and the second only raises the count to 2. This needs an
    // environment that does not ask for reduced motion, since still marks start no timer.
    const view = render(themed(2));
    expect(seekingTimerRunning()).toBe(true);
    // One mark leaves and the count drops to 1, so the timer must go on.
    view.rerender(themed(1));
    expect(seekingTimerRunning()).toBe(true);
    expect(view.container.textContent).toContain('ищем исполнителя');
    // The last mark's effect cleanup brings the count to 0, which cancels the timer and clears its
    // handle.
    view.rerender(themed(0));
    expect(seekingTimerRunning()).toBe(false);
  });
});
