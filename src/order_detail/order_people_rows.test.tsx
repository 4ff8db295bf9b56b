// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testCardDeps } from '../../test/support/order_card_rig';
import { renderStack } from '../../test/support/stack_rig';
import type { CachedUser } from '../db/users/users_table';
import { Order, type OrderInit } from '../models/order';
import { NominationException } from '../orders/nomination_error';
import { Notifier } from '../platform/notifier';
import { installHandoutPanelAhead } from '../widgets/handout_panel_ahead';
import { installOrderRowSources, orderRowSources } from '../widgets/order_row_sources';
import { shownPlate } from '../widgets/text_plates';
import type { CardNomination, CardWrites } from './order_card_deps';
import { OrderDetailScreen } from './order_detail_screen';

// Lookups by data-key search the whole document, so a card left mounted by an earlier test would
// be found first by the next one.
afterEach(cleanup);

const names: Record<string, string> = { boss: 'Андрей Смирнов', u2: 'Мария Ким' };
beforeAll(() => {
  installOrderRowSources({
    ...orderRowSources(),
    // Only the name source is replaced; the spread keeps the other sources. The notifier is ready
    // at once, so a name needs no loading step, and an id absent from the table reads as an empty
    // name.
    watchUser: (id) =>
      new Notifier({
        kind: 'ready',
        rows: { id, name: names[id] ?? '', contactName: '', phone: '' } as CachedUser,
      }),
  });
});
afterAll(() => installOrderRowSources(null));

/**
 * The default is an own order that nobody executes. Overrides are spread last, so a test states
 * only the fields that move the card into another state.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2026, 2, 10),
    owner: 'me',
    status: 'aktualen',
    body: 'Кран',
    ...more,
  });

const deps = testCardDeps;

/**
 * The default deps are built anew on each call. A test that later asserts on a dependency has to
 * create the object itself and pass it in.
 */
const card = (o: Order, d = deps()) =>
  renderStack<Order | null>({ name: 'order-card', view: <OrderDetailScreen order={o} deps={d} /> });
/**
 * A missing element comes back as null, which lets tests assert absence directly; the cast checks
 * nothing about the element's real type.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;

/**
 * The times are local and on one day: offered at 09:05, read and last updated at 09:40. The
 * pending row prints the first two, while the refused line prints the updated time.
 */
const offer = (more: Partial<CardNomination> = {}): CardNomination => ({
  id: 'n1',
  nomineeName: 'Сергей Ким',
  status: 'pending',
  reason: '',
  created: new Date(2026, 2, 10, 9, 5),
  readAt: new Date(2026, 2, 10, 9, 40),
  updated: new Date(2026, 2, 10, 9, 40),
  ...more,
});

describe('the people rows', () => {
  it('a pending offer shows the nominee and its times; a refused withdrawal tells why and frees the button', async () => {
    let fail: (e: unknown) => void = () => {};
    // The promise stays open until the test calls fail, which holds the card in its withdrawing
    // state long enough to observe the disabled button.
    const withdrawNomination = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    card(order(), deps({ nomination: () => offer(), pendingNomination: () => true, withdrawNomination }));
    expect(keyed('order-nomination-row')?.textContent).toContain('Сергей Ким');
    expect(keyed('order-nomination-times')?.textContent).toBe('предложено 09:05 · прочитан 09:40');
    const button = keyed('order-nomination-withdraw') as HTMLButtonElement;
    fireEvent.click(button);
    // This click comes while the first withdrawal is still unanswered; the call count below shows
    // that it starts no second one.
    fireEvent.click(button);
    await waitFor(() => expect(button.disabled).toBe(true));
    expect(withdrawNomination).toHaveBeenCalledTimes(1);
    // The exception's own message is what the user must see on the plate, and the button has to
    // come back for another try.
    fail(new NominationException('Предложение уже принято'));
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(shownPlate.value?.text).toBe('Предложение уже принято');
  });

  it('a refused offer is told on the row of an order nobody executes', () => {
    card(order(), deps({ nomination: () => offer({ status: 'refused', reason: 'Занят' }) }));
    // The reason sits after a line break element, which adds nothing to textContent, so the time
    // and the opening quote touch here.
    expect(keyed('order-nomination-refused')?.textContent).toBe('Сергей отказался · 09:40«Занят»');
    expect(keyed('order-candidates-hand-out')?.textContent).toBe('Найти');
  });

  it('giving away own execution releases it first, then hands the order out', async () => {
    const releaseExecutor = vi.fn(async () => order({ status: 'aktualen' }));
    // The writes object holds just the one method this flow calls; the cast hides the rest, so
    // using another write in the flow would fail here.
    const d = deps({ writes: { releaseExecutor } as unknown as CardWrites });
    card(order({ executor: 'me', status: 'v_ispolnenii' }), d);
    expect(keyed('order-executor-field')?.textContent).toContain('Я');
    fireEvent.click(keyed('order-give-self') as HTMLElement);
    fireEvent.click(await waitFor(() => keyed('give-order-find') as HTMLElement));
    await waitFor(() => expect(d.handOut).toHaveBeenCalledTimes(1));
    expect(releaseExecutor).toHaveBeenCalledWith('o1');
    // The order handed out is the one the release returned, with no executor. Passing the card's
    // earlier copy would still carry 'me' as executor.
    expect(vi.mocked(d.handOut).mock.calls[0]?.[0].executor).toBe('');
  });

  it('a refused release gives no hand-out', async () => {
    const { OrdersException } = await import('../orders/orders_exception');
    const releaseExecutor = vi.fn(async () => {
      throw new OrdersException('Нет связи');
    });
    const d = deps({ writes: { releaseExecutor } as unknown as CardWrites });
    card(order({ executor: 'me', status: 'v_ispolnenii' }), d);
    fireEvent.click(keyed('order-give-self') as HTMLElement);
    fireEvent.click(await waitFor(() => keyed('give-order-find') as HTMLElement));
    // Waiting for the plate first gives the check below its meaning: the failure has been handled
    // by then. The text differs from the other failure test's message, so a plate left over from
    // it cannot satisfy the wait.
    await waitFor(() => expect(shownPlate.value?.text).toBe('Нет связи'));
    expect(d.handOut).not.toHaveBeenCalled();
  });

  it("another's order in progress that I execute names its dispatcher in the people row", () => {
    // The owner is someone else, so the field skips the offer and the responses block and goes
    // straight to the people rows, where the dispatcher's id is resolved to a name by the stubbed
    // source.
    card(order({ owner: 'boss', dispatcher: 'boss', executor: 'me', status: 'v_ispolnenii' }));
    expect(keyed('order-status-from')).toBeNull();
    expect(keyed('order-status-row')?.textContent).toContain('исполняю');
    expect(keyed('order-executor-field')?.textContent).toContain('Андрей Смирнов');
    expect(keyed('order-chat')).toBeTruthy();
  });

  it('an outside dispatcher with name and phone gives two rows and no executor row', () => {
    // The order is the user's own, yet an outside dispatcher takes precedence over the executor.
    // Name and phone are both set, so the phone gets a row to itself.
    card(order({ executor: 'me', dispatcherExternalName: 'Пётр', dispatcherExternalPhone: '79120001122' }));
    const field = keyed('order-executor-field')?.textContent ?? '';
    expect(field).toContain('Диспетчер');
    expect(field).toContain('Телефон');
    expect(field).not.toContain('Исполнитель');
  });

  it('an outside executor known by phone alone shows the phone as the value', () => {
    // With an empty name the phone moves into the value's place, formatted: 79120001122 becomes +7
    // 912 000-11-22.
    card(order({ executorExternalPhone: '79120001122', status: 'v_ispolnenii' }));
    expect(keyed('order-executor-field')?.textContent).toContain('+7 912 000-11-22');
    expect(keyed('order-edit-external')).toBeTruthy();
    expect(keyed('order-release-executor')).toBeTruthy();
  });

  it('the hand-out from a card opened on the panel closes the card', async () => {
    const d = deps({ inHandout: () => true });
    // The stack is rendered directly because this test needs the fromHandout flag and the promise
    // that resolves when the card closes.
    const { closed } = renderStack<Order | null>({
      name: 'order-card',
      view: <OrderDetailScreen order={order()} deps={d} fromHandout />,
    });
    fireEvent.click(keyed('order-open-handout') as HTMLElement);
    expect(await closed).toBeNull();
    expect(d.showHandout).not.toHaveBeenCalled();
  });
});

describe('the notes', () => {
  // The last column is the expected reason text; null means that the reason element must be
  // absent, as when the title already carries the message.
  it.each<[string, Partial<OrderInit>, string, string | null]>([
    [
      'deleted by the dispatcher',
      { isDeletedTombstone: true, releasedReason: 'Заказ удалён диспетчером' },
      'Заказ удалён диспетчером',
      null,
    ],
    ['taken off without a reason', { releasedReason: '' }, 'Вас сняли с заказа', 'Причина не указана.'],
  ])('a released copy %s', (_name, more, title, reason) => {
    card(order({ owner: 'boss', executor: 'me', releasedAt: new Date(2026, 2, 10), ...more }));
    expect(keyed('order-released-title')?.textContent).toBe(title);
    // A missing element gives undefined, which is folded into null so that one matcher serves both
    // table rows.
    expect(keyed('order-released-reason')?.textContent ?? null).toBe(reason);
    expect(screen.getByText('Заказ остался у вас записью. Работать по нему не нужно.')).toBeTruthy();
  });

  it('"Отмена" in the hide question keeps the card and the order', async () => {
    const d = deps();
    card(order({ owner: 'boss', executor: 'me', status: 'ne_aktualen' }), d);
    fireEvent.click(keyed('calendar-hide') as HTMLElement);
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    // The question has to be gone before the checks below, otherwise they would look at a card
    // whose answer is still being handled.
    await waitFor(() => expect(keyed('calendar-hide-yes')).toBeNull());
    expect(keyed('order-cancelled-note')).toBeTruthy();
    expect(d.hideFromCalendar).not.toHaveBeenCalled();
  });

  it('a disputed done order shows the dispute, then the confirmation, and only the close button', () => {
    card(order({ executor: 'u2', status: 'vypolnen', hasDispute: true }));
    const note = keyed('order-completion-note');
    expect(note?.textContent?.indexOf('Суммы не согласованы')).toBeLessThan(
      note?.textContent?.indexOf('Ждёт подтверждения') ?? -1,
    );
    expect(keyed('order-dispute-button')).toBeNull();
    expect(keyed('order-close-from-note')?.textContent).toBe('Закрыт');
  });

  it.each([
    { shown: 'an order nobody executes offers the hand-out', o: order(), fetches: 1 },
    {
      shown: 'an order in progress offers none',
      o: order({ executor: 'u2', status: 'v_ispolnenii' }),
      fetches: 0,
    },
  ])('$shown: the panel’s code is asked for as its opener shows', ({ o, fetches }) => {
    const fetchPanel = vi.fn();
    // The fetcher has to be in place before the card mounts, because the request is expected on
    // showing the opener, with no press.
    installHandoutPanelAhead(fetchPanel);
    try {
      card(o);
      // The hand-out action is wrapped in HandoutPanelAhead, while the actions of an order run by
      // another user are not, hence one request against zero.
      expect(keyed('order-candidates-hand-out') !== null).toBe(fetches > 0);
      expect(fetchPanel).toHaveBeenCalledTimes(fetches);
    } finally {
      // The installed fetcher outlives the card, so it is removed even when an assertion throws;
      // otherwise it would stay for later tests.
      installHandoutPanelAhead(null);
    }
  });
});
