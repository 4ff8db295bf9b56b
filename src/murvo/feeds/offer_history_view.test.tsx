// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier } from '../../platform/notifier';
import { GroupFeedOrder, OfferHistoryEntry } from '../api/order_model';
import {
  FeedChangedScope,
  OfferHistoryController,
  OfferHistoryLine,
  type OfferHistorySource,
} from './offer_history_view';

afterEach(cleanup);

const entry = (user: string) =>
  new OfferHistoryEntry(
    's1',
    user,
    new Date(2026, 5, 1, 9, 5),
    false,
    { name: `Имя ${user}`, secondLine: '' },
    '',
  );

/**
 * An offer history held in memory, with one list returned for whatever send id is asked.
 */
function source(initial: OfferHistoryEntry[]) {
  const changes = new Notifier(0);
  let entries = initial;
  const s: OfferHistorySource = { of: () => entries, subscribe: changes.subscribe };
  return {
    s,
    // The list is replaced before the notifier moves, since the line reads it again when told of a
    // change; act lets the render and its effects finish before the next expectation.
    set: (next: OfferHistoryEntry[]) => {
      entries = next;
      act(() => {
        changes.value += 1;
      });
    },
  };
}

const key = (c: HTMLElement, k: string) => c.querySelector(`[data-key="${k}"]`) as HTMLElement | null;
const text = (c: HTMLElement, k: string) => key(c, k)?.textContent ?? null;

/**
 * The default controller is created anew on each call, so no open state leaks between tests; a
 * test that needs the list open from the start passes its own.
 */
function line(order: GroupFeedOrder, src: OfferHistorySource, controller = new OfferHistoryController()) {
  const view = render(
    <OfferHistoryLine order={order} keyPrefix="exchange" controller={controller} source={src} />,
  );
  return { ...view, controller };
}

const free = new GroupFeedOrder({ id: 'o1', status: 'free', sendId: 's1' });

describe('the responses line under a card', () => {
  it.each([
    ['while the order can be taken', free, 'откликов нет'],
    ['once it cannot', free.with({ isRevoked: true }), 'откликов не было'],
  ])('says there were none %s, and ignores taps', (_, order, says) => {
    const { container, controller } = line(order, source([]).s);
    expect(text(container, 'exchange-history-empty-o1')).toBe(says);
    // With no entries there is no button to press, so the tap lands on the outer box and must
    // leave the controller closed.
    fireEvent.click(key(container, 'exchange-history-o1') as HTMLElement);
    expect(controller.value.expanded).toBe(false);
  });

  it('opens on a tap, keeps a newcomer waiting behind "+1 отклик" and shows it on a tap', () => {
    const src = source([entry('a')]);
    const { container } = line(free, src.s);
    expect(text(container, 'exchange-history-count-o1')).toBe('1 отклик');
    fireEvent.click(key(container, 'exchange-history-footer-o1') as HTMLElement);
    expect(text(container, 'exchange-history-name-o1-a')).toBe('Имя a');
    expect(text(container, 'exchange-history-system-o1')).toBe('новых откликов нет');
    // No isVisible is passed, so the line takes its end as seen and b has to wait.
    src.set([entry('a'), entry('b')]);
    expect(key(container, 'exchange-history-entry-o1-b')).toBeNull();
    fireEvent.click(key(container, 'exchange-history-more-o1') as HTMLElement);
    expect(text(container, 'exchange-history-name-o1-b')).toBe('Имя b');
    expect(text(container, 'exchange-history-system-o1')).toBe('новых откликов нет');
    fireEvent.click(key(container, 'exchange-history-collapse-o1') as HTMLElement);
    // The closed line counts the source's entries, not the rows that were shown, so both users are
    // in it.
    expect(text(container, 'exchange-history-count-o1')).toBe('2 отклика');
  });

  it('shows the frozen label in place of the more text once the order cannot be taken', () => {
    const src = source([entry('a')]);
    const controller = new OfferHistoryController();
    // Opened before the first render, so a is already shown and b arrives as a newcomer to an open
    // list.
    controller.expand([entry('a')]);
    const { container } = line(free.with({ status: 'taken', executorId: 'u9' }), src.s, controller);
    // b is still put among the waiting ones, but the frozen label takes the place of the button
    // that would reveal it.
    src.set([entry('a'), entry('b')]);
    expect(text(container, 'exchange-history-system-o1')).toBe('Занят');
    expect(key(container, 'exchange-history-more-o1')).toBeNull();
  });
});

describe('the responses line in a changed card', () => {
  it('follows the card tint as it fades, and stays plain outside a card', () => {
    const tint = new Notifier(0);
    const src = source([]).s;
    const fill = (c: HTMLElement) =>
      getComputedStyle(key(c, 'exchange-history-o1') as HTMLElement).backgroundColor;
    // The colour is read out as a string before cleanup, so it outlives the line it came from and
    // can be compared with the one inside the card.
    const plain = fill(line(free, src).container);
    cleanup();
    const view = render(
      <FeedChangedScope.Provider value={{ label: new Notifier(0), tint, badgeKey: 'b' }}>
        <OfferHistoryLine
          order={free}
          keyPrefix="exchange"
          controller={new OfferHistoryController()}
          source={src}
        />
      </FeedChangedScope.Provider>,
    );
    // At tint 0 the line in a card must match the one without a card, where the tint falls back to
    // a notifier resting at 0.
    expect(fill(view.container)).toBe(plain);
    act(() => {
      tint.value = 1;
    });
    const full = fill(view.container);
    expect(full).not.toBe(plain);
    act(() => {
      tint.value = 0.5;
    });
    // Halfway the fill is a blend, so it equals neither end; a jump from one colour to the other
    // would fail here.
    expect([plain, full]).not.toContain(fill(view.container));
  });
});
