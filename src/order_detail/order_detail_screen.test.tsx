// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testCardDeps } from '../../test/support/order_card_rig';
import { renderStack } from '../../test/support/stack_rig';
import type { WatchState } from '../db/core/watched';
import { Order, type OrderInit } from '../models/order';
import type { OrderStream } from '../orders/orders_repository_watch';
import { Notifier } from '../platform/notifier';
import { shownPlate } from '../widgets/text_plates';
import type { CardWrites } from './order_card_deps';
import { OrderDetailScreen, type OrderDetailScreenProps } from './order_detail_screen';

afterEach(cleanup);

const order = (more: Partial<OrderInit> = {}) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2026, 2, 10),
    owner: 'me',
    status: 'v_ispolnenii',
    body: 'Замена крана',
    ...more,
  });

const deps = testCardDeps;

function card(o: Order, props: Partial<OrderDetailScreenProps> = {}, d = deps()) {
  return renderStack<Order | null>({
    name: 'order-card',
    view: <OrderDetailScreen order={o} onDeleteRequested={() => {}} deps={d} {...props} />,
  });
}

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;

describe('what the card shows', () => {
  it('an archived order is read-only: the note, no delete, no bar, no status moves', () => {
    card(order({ isArchived: true }));
    expect(screen.getByText('Заказ удалён. Его можно прочитать, но не изменить.')).toBeTruthy();
    for (const key of ['order-delete', 'order-edit', 'order-status-shortcut', 'order-status-change']) {
      expect(keyed(key), key).toBeNull();
    }
  });

  it('a card opened without a delete callback offers no Delete', () => {
    card(order(), { onDeleteRequested: undefined });
    expect(keyed('order-delete')).toBeNull();
  });

  it.each<[string, Partial<OrderInit>, string | null, string[]]>([
    ['own, in progress, self', { executor: 'me' }, 'Выполнен »', ['Редактировать']],
    ["another's, executed by me", { owner: 'boss', executor: 'me' }, null, ['Выполнен', 'Переслать']],
    [
      "another's, done by me",
      { owner: 'boss', executor: 'me', status: 'vypolnen' },
      null,
      ['Изменить суммы', 'Переслать'],
    ],
    [
      "another's, done by the dispatcher",
      { owner: 'boss', executor: 'me', status: 'vypolnen', completedBy: 'dispatcher' },
      null,
      ['Переслать текст'],
    ],
  ])('%s', (_name, more, shortcut, bar) => {
    card(order(more));
    expect(keyed('order-status-shortcut')?.textContent ?? null).toBe(shortcut);
    for (const label of bar) expect(screen.getByText(label, { selector: 'button' })).toBeTruthy();
  });

  it('a pending nomination shows "Ожидаем ответа" and no shortcut', () => {
    card(order({ executor: 'me' }), {}, deps({ pendingNomination: () => true }));
    expect(screen.getByText('Ожидаем ответа')).toBeTruthy();
    expect(keyed('order-status-shortcut')).toBeNull();
  });

  it.each<[string, Partial<OrderInit>, string, string | null, string]>([
    ['no method, no commission', { status: 'aktualen' }, 'не указана', null, 'Указать'],
    [
      'no method, 10 %',
      { status: 'aktualen', sharePercent: '10' },
      'способ не указан',
      '· комиссия 10 %',
      '›',
    ],
    ['cash, no commission', { status: 'aktualen', paymentMethod: 'cash' }, 'Наличные', '· без комиссии', '›'],
  ])('the payment row: %s', (_name, more, method, commission, action) => {
    card(order(more));
    expect(keyed('order-payment')?.textContent).toBe(method);
    expect(keyed('order-commission')?.textContent ?? null).toBe(commission);
    expect(keyed('order-payment-change')?.textContent).toBe(action);
  });

  it('the dispatcher waiting for an app-user executor is told from when he may close alone', () => {
    card(order({ executor: 'u2', sortTime: '14:30', sortTimeManual: true }));
    expect(keyed('order-completion-note')?.textContent).toContain('закрыть заказ самому можно с 12 марта, ');
    expect(screen.getByRole('button', { name: 'Закрыть без подтверждения' }).hasAttribute('disabled')).toBe(
      true,
    );
  });

  it('a body of blanks reads "Текст заказа пуст"', () => {
    card(order({ body: '  \n ' }));
    expect(screen.getByText('Текст заказа пуст')).toBeTruthy();
  });
});

function stream(first: Order) {
  const n = new Notifier<WatchState<Order | null>>({ kind: 'ready', rows: first });
  const emit = (o: Order | null) => act(() => (n.value = { kind: 'ready', rows: o }));
  return { watch: () => n as unknown as OrderStream<Order | null>, emit };
}

describe('following the order', () => {
  it('takes each new value of the stream; a gone order closes the card with "Заказ больше недоступен"', async () => {
    const s = stream(order());
    const { closed } = card(order(), { watchOrder: s.watch });
    s.emit(order({ body: 'Новый текст' }));
    expect(await screen.findByText('Новый текст')).toBeTruthy();
    s.emit(null);
    expect(await closed).toBeNull();
    expect(shownPlate.value?.text).toBe('Заказ больше недоступен');
  });

  it.each<[string, boolean, boolean]>([
    ['a change from outside flashes the body', false, true],
    ['a change right after a touch of the card does not', true, false],
  ])('%s', async (_name, touched, flashes) => {
    const s = stream(order());
    card(order(), { watchOrder: s.watch });
    const overlay = () =>
      ((keyed('order-body') as HTMLElement).nextElementSibling as HTMLElement).style.backgroundColor;
    expect(overlay()).toBe('');
    if (touched) fireEvent.pointerDown(keyed('order-card') as HTMLElement);
    s.emit(order({ body: 'Новый текст' }));
    await screen.findByText('Новый текст');
    expect(overlay() !== '').toBe(flashes);
  });

  it('a card whose action changed the order hands the order back on close', async () => {
    const startSelf = vi.fn(async () => order({ status: 'v_ispolnenii', executor: 'me' }));
    const { closed } = card(
      order({ status: 'aktualen' }),
      {},
      deps({ writes: { startSelf } as unknown as CardWrites }),
    );
    fireEvent.click(keyed('order-take-self') as HTMLElement);
    await waitFor(() => expect(keyed('order-status-shortcut')).toBeTruthy());
    fireEvent.click(keyed('order-card-back') as HTMLElement);
    expect((await closed)?.executor).toBe('me');
  });
});

describe('what the card does', () => {
  it('the status menu of an own order in progress with an outside executor lists its moves in order', async () => {
    const markDone = vi.fn(async () => order({ executorExternalName: 'Иван', status: 'vypolnen' }));
    card(
      order({ executorExternalName: 'Иван' }),
      {},
      deps({ writes: { markDone } as unknown as CardWrites }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'В исполнении' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Выполнен', 'Не актуален', 'Актуален']);
    fireEvent.click(items[0] as HTMLElement);
    await waitFor(() => expect(markDone).toHaveBeenCalledWith('o1'));
    // The card takes the written order: done, so the shortcut now closes.
    await waitFor(() => expect(keyed('order-status-shortcut')?.textContent).toBe('Закрыт »'));
  });

  it('"Убрать" on a cancelled order of another dispatcher hides it only after the question', async () => {
    const d = deps();
    const { closed } = card(order({ owner: 'boss', executor: 'me', status: 'ne_aktualen' }), {}, d);
    fireEvent.click(keyed('calendar-hide') as HTMLElement);
    expect(
      await screen.findByText('Пропадёт из Календаря и «Мои заказы». Переписка останется.'),
    ).toBeTruthy();
    expect(d.hideFromCalendar).not.toHaveBeenCalled();
    fireEvent.click(keyed('calendar-hide-yes') as HTMLElement);
    expect(await closed).toBeNull();
    expect(d.hideFromCalendar).toHaveBeenCalledWith('o1');
  });

  it('the start move asks who executes; "Исполняю сам" takes the order', async () => {
    const startSelf = vi.fn(async () => order({ executor: 'me' }));
    card(order({ status: 'aktualen' }), {}, deps({ writes: { startSelf } as unknown as CardWrites }));
    fireEvent.click(screen.getByRole('button', { name: 'Актуален' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'В исполнении' }));
    fireEvent.click(await waitFor(() => keyed('executor-self') as HTMLElement));
    await waitFor(() => expect(startSelf).toHaveBeenCalledWith('o1'));
  });

  it('"Отдать" hands an own order out and, outside the shell, gives way to the panel', async () => {
    const d = deps();
    const { closed } = card(order({ status: 'aktualen' }), {}, d);
    fireEvent.click(keyed('order-actions-open') as HTMLElement);
    fireEvent.click(await waitFor(() => keyed('order-action-give') as HTMLElement));
    expect(await closed).toBeNull();
    expect(d.handOut).toHaveBeenCalledTimes(1);
  });

  it('Delete tells the opener and closes the card with nothing changed', async () => {
    const requested: (string | null)[] = [];
    const { closed } = card(order(), { onDeleteRequested: (r) => requested.push(r) });
    fireEvent.click(keyed('order-delete') as HTMLElement);
    expect(await closed).toBeNull();
    expect(requested).toEqual([null]);
  });

  it('a refused completion shows the exchange text and writes nothing', async () => {
    const applyCompletion = vi.fn();
    const sync = vi.fn(async () => true);
    const d = deps({
      writes: { applyCompletion, sync } as unknown as CardWrites,
      completeOrder: vi.fn(async () => {
        throw new Error('offline');
      }),
    });
    card(order({ owner: 'boss', executor: 'me', paymentMethod: 'cash' }), {}, d);
    fireEvent.click(screen.getByRole('button', { name: 'Выполнен' }));
    fireEvent.change(await waitFor(() => keyed('close-amounts-price') as HTMLInputElement), {
      target: { value: '1000' },
    });
    fireEvent.click(keyed('close-amounts-confirm') as HTMLElement);
    await waitFor(() => expect(shownPlate.value?.text).toMatch(/./));
    expect(d.completeOrder).toHaveBeenCalledWith('o1', 1000, null, null);
    expect(applyCompletion).not.toHaveBeenCalled();
    expect(sync).toHaveBeenCalled();
  });
});

describe('the commission in the payment row', () => {
  it.each<[string, Partial<OrderInit>, string | null, boolean]>([
    ['own, executed by me', { executor: 'me', sharePercent: '10' }, null, false],
    [
      'own, executed by me, from an outside dispatcher',
      { executor: 'me', sharePercent: '10', dispatcherExternalName: 'Семён' },
      '· комиссия 10 %',
      true,
    ],
    [
      "another's, executed by me",
      { owner: 'boss', executor: 'me', sharePercent: '10' },
      '· комиссия 10 %',
      false,
    ],
    [
      'own, given to an app user',
      { executor: 'u2', sharePercent: '500', sharePercentRubles: true },
      '· комиссия 500 ₽',
      true,
    ],
    [
      'own, closed',
      { status: 'zakryt', executor: 'u3', executorExternalName: 'Иван', sharePercent: '10' },
      '· комиссия 10 %',
      false,
    ],
  ])('%s', (_name, more, commission, editable) => {
    card(order({ paymentMethod: 'cash', ...more }));
    expect(keyed('order-commission')?.textContent ?? null).toBe(commission);
    expect(keyed('order-commission-change') !== null).toBe(editable);
  });

  const given = (more: Partial<OrderInit> = {}) =>
    order({ executor: 'u2', paymentMethod: 'cash', sharePercent: '10', ...more });

  it('to an app executor a changed commission goes as a proposal, not as a write', async () => {
    const saveSharePercent = vi.fn();
    const d = deps({ writes: { saveSharePercent } as unknown as CardWrites });
    card(given(), {}, d);
    fireEvent.click(keyed('order-payment-change') as HTMLElement);
    expect(await screen.findByText('сейчас 10 % · Олег принял')).toBeTruthy();
    const done = () => keyed('percent-done') as HTMLButtonElement;
    expect(done().textContent).toBe('Готово');
    fireEvent.change(keyed('percent-field') as HTMLInputElement, { target: { value: '15' } });
    expect(done().textContent).toBe('Предложить 15 %');
    fireEvent.click(done());
    await waitFor(() => expect(d.commission.proposeShare).toHaveBeenCalledWith('o1', '15', false));
    expect(saveSharePercent).not.toHaveBeenCalled();
    await waitFor(() => expect(shownPlate.value?.text).toBe('Исполнителю предложено: 15 %'));
  });

  it('a pending proposal shows beside the terms; withdrawing it proposes nothing', async () => {
    const d = deps();
    card(given({ shareProposalPercent: '15', shareProposalAt: new Date(2026, 2, 9) }), {}, d);
    expect(keyed('order-commission')?.textContent).toBe('· комиссия 10 % · предложено 15 %');
    fireEvent.click(keyed('order-payment-change') as HTMLElement);
    fireEvent.change(await screen.findByPlaceholderText('Без комиссии'), { target: { value: '30' } });
    fireEvent.click(screen.getByText('Отозвать предложение комиссии'));
    await waitFor(() => expect(d.commission.cancelShareProposal).toHaveBeenCalledWith('o1'));
    expect(d.commission.proposeShare).not.toHaveBeenCalled();
    await waitFor(() => expect(shownPlate.value?.text).toBe('Предложение отозвано'));
  });
});
