// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testCardDeps } from '../../test/support/order_card_rig';
import { renderStack } from '../../test/support/stack_rig';
import { showOrderHandoff } from '../counterparties/order_handoff_dialog';
import type { WatchState } from '../db/core/watched';
import { Order, type OrderInit } from '../models/order';
import { executorPickerRoute } from '../murvo/handout/executor_picker_screen';
import { ShareProposal } from '../orders/commission_answers';
import type { OrderStream } from '../orders/orders_repository_watch';
import { Notifier } from '../platform/notifier';
import { registerRoute } from '../widgets/navigation/app_routes';
import { shownPlate } from '../widgets/text_plates';
import type { CardBack } from './day_order_openers_flows';
import type { CardWrites } from './order_card_deps';
import { OrderDetailScreen, type OrderDetailScreenProps } from './order_detail_screen';

// Vitest hoists this call above the imports, so the card and this test both get the mock. No real
// dialog opens, and the arguments the card passes can be inspected.
vi.mock('../counterparties/order_handoff_dialog', () => ({ showOrderHandoff: vi.fn(async () => {}) }));

// The card asks who executes through the picker's route.
registerRoute('executor-picker', ({ order }) => executorPickerRoute(order));

// keyed searches the whole document, so a card left mounted would answer for the next test. The
// mock is shared by the tests too; mockClear drops its recorded calls.
afterEach(() => {
  cleanup();
  vi.mocked(showOrderHandoff).mockClear();
});

/**
 * The default is the user's own order in progress with no executor named. Overrides come last and
 * may replace any of these fields.
 */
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

/**
 * Renders the card as a route on a stack. The result gives the navigator and `closed`, a promise
 * of what the card hands back, either an order or null. Props are spread last, so a test can
 * replace the default delete callback. A test that inspects the dependencies' spies passes its own
 * `d` and keeps a reference to it.
 */
function card(o: Order, props: Partial<OrderDetailScreenProps> = {}, d = deps()) {
  return renderStack<Order | null>({
    name: 'order-card',
    view: <OrderDetailScreen order={o} onDeleteRequested={() => {}} deps={d} {...props} />,
  });
}

/**
 * Looks through the whole document, so sheets and dialogs opened over the card are found as well.
 * Only the first match is returned, and null means the key is not drawn at this moment.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
/**
 * For parts that appear some time after a tap. waitFor repeats its callback for as long as it
 * throws, so the throw below turns "not there yet" into another try and names the key if time runs
 * out.
 */
const found = (key: string) =>
  waitFor(() => {
    const el = keyed(key);
    if (el === null) throw new Error(`no ${key} yet`);
    return el;
  });

describe('what the card shows', () => {
  it('an archived order is read-only: the note, no delete, no bar, no status moves', () => {
    card(order({ isArchived: true }));
    expect(screen.getByText('Заказ удалён. Его можно прочитать, но не изменить.')).toBeTruthy();
    // The second argument of expect names the key in the failure message, since the four checks
    // share one line.
    for (const key of ['order-delete', 'order-edit', 'order-status-shortcut', 'order-status-change']) {
      expect(keyed(key), key).toBeNull();
    }
  });

  it('a card opened without a delete callback offers no Delete', () => {
    // An explicit undefined still overrides the default callback, because the spread copies the
    // key along with its undefined value.
    card(order(), { onDeleteRequested: undefined });
    expect(keyed('order-delete')).toBeNull();
  });

  // The columns are the shortcut's text, or null for no shortcut, and the buttons that must be
  // present. For another's order the button follows the executor's side: 'complete' gives
  // "Выполнен", 'resubmit' gives "Изменить суммы", and completion by the dispatcher leaves
  // neither.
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
    // An absent shortcut is folded into null, so one comparison covers both its text and its
    // absence.
    expect(keyed('order-status-shortcut')?.textContent ?? null).toBe(shortcut);
    for (const label of bar) expect(screen.getByText(label, { selector: 'button' })).toBeTruthy();
  });

  it("another's order with a proposal: the amber status, the proposal in place of the dispatcher, answered there", async () => {
    const answerShareProposal = vi.fn(async () => new ShareProposal(false, '15', false, '', false, null));
    const d = deps();
    const proposal = {
      owner: 'boss',
      dispatcher: 'boss',
      executor: 'me',
      sharePercent: '10',
      shareProposalPercent: '15',
      shareProposalAt: new Date(2026, 2, 9, 12),
    };
    // The commission group is spread on its own, so that only the answer function is replaced and
    // the rest of the group stays usable by the card.
    card(order(proposal), {}, { ...d, commission: { ...d.commission, answerShareProposal } });
    expect(keyed('order-status-from')?.textContent).toMatch(/^В исполнении · от/);
    expect(keyed('order-status-row')?.textContent).not.toContain('исполняю');
    expect(keyed('order-executor-field')).toBeNull();
    expect(keyed('share-proposal-title')?.textContent).toBe('Диспетчер предлагает комиссию 15 %');
    expect(keyed('share-proposal-subtitle')?.textContent).toBe('Сейчас 10 %. Не примете — останется прежняя');
    fireEvent.click(keyed('share-proposal-accept') as HTMLElement);
    // The plate appears only after the asynchronous answer resolves, so it is waited for before
    // the call and the vanished row are checked.
    await waitFor(() => expect(shownPlate.value?.text).toBe('Комиссия изменена'));
    expect(answerShareProposal).toHaveBeenCalledWith('o1', true);
    // The answer carries no proposal: the row goes before the order itself catches up.
    expect(keyed('order-share-proposal')).toBeNull();
  });

  it('the body stands in a selection a tap beside it clears, keyed as the text', () => {
    card(order({ body: 'Замена крана, 8 912 000-11-22' }));
    const text = keyed('order-body-text');
    expect(text?.textContent).toContain('Замена крана');
    expect((text?.firstElementChild as HTMLElement | null)?.style.userSelect).toBe('text');
  });

  // The third column overrides card dependencies; the last two list keys that must and must not be
  // drawn.
  it.each<[string, Partial<OrderInit>, Partial<ReturnType<typeof deps>>, string[], string[]]>([
    [
      'an offer waits after the hand-out was taken back',
      { status: 'aktualen' },
      { pendingNomination: () => true, handoutRecalled: () => true },
      ['order-status-pending', 'order-handout-recalled'],
      ['order-take-self'],
    ],
    ['a change still queued', { executor: 'me', queueMark: 'waiting' }, {}, ['queue-waiting'], []],
    [
      'an order taken from an outside dispatcher',
      { status: 'aktualen', dispatcherExternalName: 'Фирма' },
      {},
      ['order-status-outside'],
      [],
    ],
    ['an own order', { status: 'aktualen' }, {}, [], ['order-status-outside', 'order-handout-recalled']],
  ])('the status row: %s', (_name, more, d, shown, absent) => {
    card(order(more), {}, deps(d));
    const row = keyed('order-status-row');
    // A shown key has to sit inside the status row itself, while an absent one is looked for in
    // the whole document, so it may not turn up elsewhere on the card either.
    for (const k of shown) expect(row?.querySelector(`[data-key="${k}"]`), k).toBeTruthy();
    for (const k of absent) expect(keyed(k), k).toBeNull();
  });

  it('a pending nomination shows "Ожидаем ответа" and no shortcut', () => {
    // The same order without a pending nomination shows "Выполнен »", so the missing shortcut is
    // the nomination's doing.
    card(order({ executor: 'me' }), {}, deps({ pendingNomination: () => true }));
    expect(screen.getByText('Ожидаем ответа')).toBeTruthy();
    expect(keyed('order-status-shortcut')).toBeNull();
  });

  // With neither a method nor a commission the row says "не указана" and its action is the word
  // "Указать". One of the two is enough to switch the action to a chevron, and the missing half is
  // then spelled out, as "способ не указан" or "без комиссии".
  it.each<[string, Partial<OrderInit>, string, string | null, string]>([
    ['no method, no commission', { status: 'aktualen' }, 'не указана', null, 'Указать'],
    [
      'no method, 10 %',
      { status: 'aktualen', sharePercent: '10' },
      'способ не указан',
      '· комиссия 10 %',
      'ChevronRightOutlinedIcon',
    ],
    [
      'cash, no commission',
      { status: 'aktualen', paymentMethod: 'cash' },
      'Наличные',
      '· без комиссии',
      'ChevronRightOutlinedIcon',
    ],
  ])('the payment row: %s', (_name, more, method, commission, action) => {
    card(order(more));
    expect(keyed('order-payment')?.textContent).toBe(method);
    expect(keyed('order-commission')?.textContent ?? null).toBe(commission);
    // The action is a word, or a chevron drawn as an icon with no text beside it.
    const change = keyed('order-payment-change');
    const icon = change?.querySelector('svg[data-testid]')?.getAttribute('data-testid');
    // Icon name and text are joined, so a chevron row passes only if no text stands beside the
    // icon: 'ChevronRightOutlinedIcon' plus an empty string.
    expect(icon === undefined ? change?.textContent : `${icon}${change?.textContent}`).toBe(action);
  });

  it('the dispatcher waiting for an app-user executor is told from when he may close alone', () => {
    // A hand-set 14:30 on 10 March puts the deadline at 14:30 on 12 March in UTC+3. The expected
    // text stops after the day and the comma, so the hour is not compared.
    card(order({ executor: 'u2', sortTime: '14:30', sortTimeManual: true }));
    expect(keyed('order-completion-note')?.textContent).toContain('закрыть заказ самому можно с 12 марта, ');
    // While the dispatcher waits, the button stays in view but disabled rather than being left
    // out.
    expect(screen.getByRole('button', { name: 'Закрыть без подтверждения' }).hasAttribute('disabled')).toBe(
      true,
    );
  });

  it('a body of blanks reads "Текст заказа пуст"', () => {
    // The body is four characters long, yet spaces and a line break alone count as empty.
    card(order({ body: '  \n ' }));
    expect(screen.getByText('Текст заказа пуст')).toBeTruthy();
  });
});

/**
 * Stands in for the repository's watched order. Each call of `watch` returns the same notifier, so
 * whatever `emit` sets reaches a card that has already subscribed. `act` makes React apply the
 * update before the next line of the test. The cast is needed because a bare notifier lacks the
 * stream type's full shape; a test that needs `retry` attaches it itself.
 */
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
    // A ready state whose row is null means the order is gone, which differs from a failed read:
    // the card closes itself and hands back null.
    s.emit(null);
    expect(await closed).toBeNull();
    expect(shownPlate.value?.text).toBe('Заказ больше недоступен');
  });

  // The boolean after the name says whether the card is touched just before the change arrives.
  // The last one says whether the named row should flash.
  it.each<[string, boolean, Partial<OrderInit>, string, boolean]>([
    ['a change from outside flashes the body', false, { body: 'Новый текст' }, 'order-body', true],
    ['a change right after a touch of the card does not', true, { body: 'Новый текст' }, 'order-body', false],
    [
      'a change of the commission alone flashes the payment row',
      false,
      { sharePercent: '15' },
      'order-payment-row',
      true,
    ],
  ])('%s', async (_name, touched, change, row, flashes) => {
    const s = stream(order());
    card(order(), { watchOrder: s.watch });
    // A function rather than a value, because the colour is read twice, before and after the
    // change, and the elements have to be looked up afresh.
    const overlay = () => {
      // The flash paints an overlay laid over the row it wraps.
      const el = keyed(row) as HTMLElement;
      const flash = row.startsWith('order-flash') ? el.firstElementChild : el.parentElement;
      return ((flash as HTMLElement).lastElementChild as HTMLElement).style.backgroundColor;
    };
    // Starting from an empty colour shows that a colour seen later comes from the emitted change
    // and not from the first drawing.
    expect(overlay()).toBe('');
    // The touch has to come before the change, since it is what marks the change as following the
    // user's own action.
    if (touched) fireEvent.pointerDown(keyed('order-card') as HTMLElement);
    s.emit(order(change));
    // Lets pending effects and promises finish before the colour is read. Waiting for a flash
    // would not do for the row that expects none.
    await act(async () => {});
    expect(overlay() !== '').toBe(flashes);
  });

  it('a failed read of the order shows with its retry and goes once the stream answers again', async () => {
    const s = stream(order());
    const retry = vi.fn();
    // Object.assign returns its target, and `watch` returns one shared notifier. Calling `failing`
    // again below therefore yields the very object the card listens to, and setting its value
    // makes the card see the failure.
    const failing = () => Object.assign(s.watch(), { retry });
    card(order(), { watchOrder: failing });
    act(() => {
      (failing() as unknown as Notifier<WatchState<Order | null>>).value = {
        kind: 'failed',
        error: new Error('disk'),
      };
    });
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
    fireEvent.click(screen.getByText('Повторить'));
    expect(retry).toHaveBeenCalled();
    // Goes through the same notifier, so the ready state replaces the failed one, and both the new
    // body and the missing error text can be checked.
    s.emit(order({ body: 'Снова' }));
    expect(await screen.findByText('Снова')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить данные')).toBeNull();
  });

  it('a released copy arriving through the stream turns the card into its tombstone', async () => {
    const s = stream(order({ owner: 'boss', executor: 'me' }));
    card(order({ owner: 'boss', executor: 'me' }), { watchOrder: s.watch });
    // Only the release fields and a blank body differ from the first order. The reason is expected
    // without its outer spaces, and the blank body is replaced by "Без текста".
    s.emit(
      order({
        owner: 'boss',
        executor: 'me',
        releasedAt: new Date(2026, 2, 10),
        releasedReason: ' Клиент отказался ',
        body: ' ',
      }),
    );
    await waitFor(() => expect(keyed('order-released-reason')?.textContent).toBe('Клиент отказался'));
    expect(keyed('order-released-body')?.textContent).toBe('Без текста');
    expect(keyed('order-edit')).toBeNull();
  });

  it.each<[string, boolean, string | null]>([
    ['after an own change hands the changed order back', true, 'me'],
    ['after only looking hands back nothing', false, null],
  ])('a back step %s', async (_name, act, executor) => {
    // The holder starts empty and is handed to the card as a prop. The test later calls the
    // handler found there, as the surroundings would for a back step, and `closed` resolves only
    // if the card has put one in.
    const back: CardBack = { handler: null };
    const startSelf = vi.fn(async () => order({ executor: 'me' }));
    const { closed } = card(
      order({ status: 'aktualen' }),
      { back },
      deps({ writes: { startSelf } as unknown as CardWrites }),
    );
    if (act) {
      fireEvent.click(keyed('order-take-self') as HTMLElement);
      // The shortcut shows that the card has taken over the order returned by the write. Stepping
      // back sooner could close it while the write is still under way.
      await waitFor(() => expect(keyed('order-status-shortcut')).toBeTruthy());
    }
    back.handler?.();
    expect((await closed)?.executor ?? null).toBe(executor);
  });

  it("the order saved in the editor becomes the card's and goes back to the list", async () => {
    const back: CardBack = { handler: null };
    const { navigator, closed } = card(order(), { back });
    fireEvent.click(keyed('order-edit') as HTMLElement);
    const editor = navigator.top;
    expect(editor?.name).toBe('order-edit');
    // Popping the editor's route with an order stands for saving there: the route's result is what
    // the card receives. The cast relies on the name check just above, which fails if no route is
    // on top.
    act(() => navigator.pop(editor as NonNullable<typeof editor>, order({ body: 'Кран и смеситель' })));
    expect(await screen.findByText('Кран и смеситель')).toBeTruthy();
    back.handler?.();
    expect((await closed)?.body).toBe('Кран и смеситель');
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
    // Leaves through the card's own back button instead of the holder, and the changed order must
    // come back by this way too.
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
    // toEqual on the mapped texts compares the order of the moves as well as their presence, so a
    // reordered menu fails. The click below relies on the first item being "Выполнен".
    expect(items.map((i) => i.textContent)).toEqual(['Выполнен', 'Не актуален', 'Актуален']);
    fireEvent.click(items[0] as HTMLElement);
    await waitFor(() => expect(markDone).toHaveBeenCalledWith('o1'));
    // The card takes the written order: done, so the shortcut now closes.
    await waitFor(() => expect(keyed('order-status-shortcut')?.textContent).toBe('Закрыт »'));
  });

  it('a status move the engine refuses is told on a plate, not dropped', async () => {
    // The write rejects with an engine message, but the plate is expected to carry a general
    // sentence for the user and not that text.
    const markDone = vi.fn(async () => {
      throw new Error('SQLITE_BUSY: database is locked');
    });
    card(
      order({ executorExternalName: 'Иван' }),
      {},
      deps({ writes: { markDone } as unknown as CardWrites }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'В исполнении' }));
    fireEvent.click((await screen.findAllByRole('menuitem'))[0] as HTMLElement);
    await waitFor(() => expect(shownPlate.value?.text).toBe('Не удалось сохранить изменения заказа'));
  });

  it('"Убрать" on a cancelled order of another dispatcher hides it only after the question', async () => {
    const d = deps();
    const { closed } = card(order({ owner: 'boss', executor: 'me', status: 'ne_aktualen' }), {}, d);
    fireEvent.click(keyed('calendar-hide') as HTMLElement);
    expect(
      await screen.findByText('Пропадёт из Календаря и «Мои заказы». Переписка останется.'),
    ).toBeTruthy();
    // Checked while the question is still open, so a call made by the first tap alone would be
    // caught here.
    expect(d.hideFromCalendar).not.toHaveBeenCalled();
    fireEvent.click(keyed('calendar-hide-yes') as HTMLElement);
    expect(await closed).toBeNull();
    expect(d.hideFromCalendar).toHaveBeenCalledWith('o1');
  });

  it('the start move asks who executes; "Исполняю сам" takes the order', async () => {
    const startSelf = vi.fn(async () => order({ executor: 'me' }));
    card(order({ status: 'aktualen' }), {}, deps({ writes: { startSelf } as unknown as CardWrites }));
    // The status button opens the menu, and "В исполнении" writes nothing yet: the executor picker
    // comes in between, through the route registered at the top. Only choosing oneself there leads
    // to startSelf.
    fireEvent.click(screen.getByRole('button', { name: 'Актуален' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'В исполнении' }));
    fireEvent.click(await waitFor(() => keyed('executor-self') as HTMLElement));
    await waitFor(() => expect(startSelf).toHaveBeenCalledWith('o1'));
  });

  it('"Отдать" asks how: "Найти" hands the order out and, outside the shell, gives way to the panel', async () => {
    const d = deps();
    const { closed } = card(order({ status: 'aktualen' }), {}, d);
    fireEvent.click(keyed('order-actions-open') as HTMLElement);
    fireEvent.click(await waitFor(() => keyed('order-action-give') as HTMLElement));
    fireEvent.click(await found('give-order-find'));
    // The card closes with null, as the user changed nothing on the order itself, and the hand-out
    // is requested exactly once.
    expect(await closed).toBeNull();
    expect(d.handOut).toHaveBeenCalledTimes(1);
  });

  it('"Указать исполнителя" of the give intent asks who executes and hands nothing out', async () => {
    const d = deps();
    // With the give intent the question opens by itself, so the test goes straight to its answer
    // without touching the actions sheet.
    card(order({ status: 'aktualen' }), { intent: 'give' }, d);
    fireEvent.click(await found('give-order-assign'));
    await waitFor(() => expect(keyed('executor-self')).toBeTruthy());
    expect(d.handOut).not.toHaveBeenCalled();
  });

  it('the give intent does nothing on an order that already has an executor', async () => {
    card(order({ executor: 'me' }), { intent: 'give' });
    // Gives the effects that would open the question a chance to run. Without this the absence
    // below could be seen merely because it was checked too early.
    await act(async () => {});
    expect(keyed('give-order-dialog')).toBeNull();
  });

  it('"Чужими глазами" shows the text as the group reads it; an order from an outside dispatcher has no such button', async () => {
    card(order({ body: 'Кран, звонить 8 912 000-11-22' }));
    fireEvent.click(keyed('order-preview-open') as HTMLElement);
    expect(await screen.findByText('Чужими глазами')).toBeTruthy();
    // Removes the first card in mid-test. Its preview button would otherwise still be in the
    // document and be found in place of the second card's.
    cleanup();
    card(order({ dispatcherExternalName: 'Пётр' }));
    expect(keyed('order-preview-open')).toBeNull();
  });

  // The first flag makes the recall succeed or reject, the second says whether the order is then
  // taken. Both rows go through the same question.
  it.each<[string, boolean, boolean]>([
    ['recalled after the question, then taken', true, true],
    ['a failed recall takes nothing', false, false],
  ])('"Исполняю сам" on an order in the hand-out: %s', async (_name, recallWorks, taken) => {
    const startSelf = vi.fn(async () => order({ executor: 'me' }));
    const recall = vi.fn(async () => {
      if (!recallWorks) throw new Error('offline');
    });
    card(
      order({ status: 'aktualen' }),
      {},
      deps({ writes: { startSelf } as unknown as CardWrites, canRecall: () => true, recall }),
    );
    fireEvent.click(keyed('order-take-self') as HTMLElement);
    expect(await screen.findByText(/^Заказ станет вашим: «В исполнении, исполняю сам»\./)).toBeTruthy();
    // Opening the question must not recall anything yet; the recall belongs to the confirming tap.
    expect(recall).not.toHaveBeenCalled();
    fireEvent.click(keyed('handout-recall-confirm') as HTMLElement);
    await waitFor(() => expect(recall).toHaveBeenCalledWith('o1'));
    // Taking the order depends on the recall having succeeded. In the failing case the plate is
    // waited for first, so startSelf is checked after the failure has been handled and not while
    // the recall is still running.
    if (taken) await waitFor(() => expect(startSelf).toHaveBeenCalledWith('o1'));
    else {
      await waitFor(() =>
        expect(shownPlate.value?.text).toBe('Не удалось отозвать раздачу. Проверьте связь.'),
      );
      expect(startSelf).not.toHaveBeenCalled();
    }
  });

  it('an outside executor is taken off only once confirmed, without the exchange', async () => {
    const releaseExecutor = vi.fn(async () => order({ status: 'aktualen' }));
    const d = deps({ writes: { releaseExecutor } as unknown as CardWrites });
    card(order({ executorExternalName: 'Иван' }), {}, d);
    fireEvent.click(screen.getByRole('button', { name: 'Снять' }));
    fireEvent.click(await found('release-external-confirm'));
    await waitFor(() => expect(releaseExecutor).toHaveBeenCalledWith('o1'));
    // An outside person is released by the local write alone, so the call that goes through the
    // exchange must stay unused.
    expect(d.releaseOnExchange).not.toHaveBeenCalled();
  });

  // A null text stands for cancelling the question; a string is typed as the reason and confirmed.
  it.each<[string, string | null]>([
    ['the trimmed reason goes to the opener', '  не вышел на связь '],
    ['"Отмена" deletes nothing', null],
  ])('deleting an order an app user executes asks the reason: %s', async (_name, typed) => {
    // Collecting the calls checks their number and their argument at once: an empty list means the
    // opener was not told, and one entry is the reason with its outer spaces removed.
    const requested: (string | null)[] = [];
    card(order({ executor: 'u2' }), { onDeleteRequested: (r) => requested.push(r) });
    fireEvent.click(keyed('order-delete') as HTMLElement);
    expect(await screen.findByText('Удалить заказ?')).toBeTruthy();
    if (typed === null) fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    else {
      fireEvent.change(keyed('release-reason-field') as HTMLTextAreaElement, { target: { value: typed } });
      fireEvent.click(keyed('delete-with-executor-confirm') as HTMLElement);
    }
    // Either answer closes the question, so the vanished field marks the moment when the list can
    // be compared, in the cancelled case too.
    await waitFor(() => expect(keyed('release-reason-field')).toBeNull());
    expect(requested).toEqual(typed === null ? [] : ['не вышел на связь']);
  });

  it('Delete tells the opener and closes the card with nothing changed', async () => {
    const requested: (string | null)[] = [];
    const { closed } = card(order(), { onDeleteRequested: (r) => requested.push(r) });
    fireEvent.click(keyed('order-delete') as HTMLElement);
    expect(await closed).toBeNull();
    // One entry holding null: the opener was told once and without a reason, since an order with
    // no executor is deleted without the question.
    expect(requested).toEqual([null]);
  });

  it('a refused completion shows the exchange text and writes nothing', async () => {
    // The two writes are separate spies because a refusal treats them differently: the completion
    // must not be applied locally, while sync is still expected to run.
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
    // The price typed as '1000' is passed on as the number 1000, and the two remaining arguments
    // are null.
    expect(d.completeOrder).toHaveBeenCalledWith('o1', 1000, null, null);
    expect(applyCompletion).not.toHaveBeenCalled();
    expect(sync).toHaveBeenCalled();
  });
});

describe('the commission in the payment row', () => {
  // The last two columns are the commission's text, null when it is not drawn, and whether it can
  // be changed. An own order executed by the user hides its 10 % unless an outside dispatcher is
  // named. With the rubles flag set, 500 reads as "500 ₽" and not as a percentage. A closed order
  // still shows the commission but no longer offers to change it.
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

  // An own order in progress, executed by an app user at 10 %: the terms from which the proposal
  // tests start.
  const given = (more: Partial<OrderInit> = {}) =>
    order({ executor: 'u2', paymentMethod: 'cash', sharePercent: '10', ...more });

  it('to an app executor a changed commission goes as a proposal, not as a write', async () => {
    const saveSharePercent = vi.fn();
    const d = deps({ writes: { saveSharePercent } as unknown as CardWrites });
    card(given(), {}, d);
    fireEvent.click(keyed('order-payment-change') as HTMLElement);
    expect(await screen.findByText('сейчас 10 % · Олег принял')).toBeTruthy();
    // Looked up at each use, so the label is read from the button as it currently stands, before
    // and after typing.
    const done = () => keyed('percent-done') as HTMLButtonElement;
    expect(done().textContent).toBe('Готово');
    fireEvent.change(keyed('percent-field') as HTMLInputElement, { target: { value: '15' } });
    // The label follows the field: unchanged terms give "Готово", while 15 against the current 10
    // turns the same button into a proposal.
    expect(done().textContent).toBe('Предложить 15 %');
    fireEvent.click(done());
    await waitFor(() => expect(d.commission.proposeShare).toHaveBeenCalledWith('o1', '15', false));
    // The direct write of the commission must stay unused, because the new value has yet to be
    // accepted by the executor.
    expect(saveSharePercent).not.toHaveBeenCalled();
    await waitFor(() => expect(shownPlate.value?.text).toBe('Исполнителю предложено: 15 %'));
  });

  it('a pending proposal shows beside the terms; withdrawing it proposes nothing', async () => {
    const d = deps();
    card(given({ shareProposalPercent: '15', shareProposalAt: new Date(2026, 2, 9) }), {}, d);
    // Both values are shown side by side: 10 % stays in force while 15 % is only proposed.
    expect(keyed('order-commission')?.textContent).toBe('· комиссия 10 % · предложено 15 %');
    fireEvent.click(keyed('order-payment-change') as HTMLElement);
    // A third value is typed but not submitted, so the check below can show that withdrawing does
    // not send the unfinished 30 along.
    fireEvent.change(await screen.findByPlaceholderText('Без комиссии'), { target: { value: '30' } });
    fireEvent.click(screen.getByText('Отозвать предложение комиссии'));
    await waitFor(() => expect(d.commission.cancelShareProposal).toHaveBeenCalledWith('o1'));
    expect(d.commission.proposeShare).not.toHaveBeenCalled();
    await waitFor(() => expect(shownPlate.value?.text).toBe('Предложение отозвано'));
  });
});

describe('"Переслать контакты" of the actions sheet', () => {
  const executors: readonly [string, Partial<OrderInit>][] = [
    ['nobody', {}],
    ['the owner himself', { executor: 'me' }],
    ['an app user', { executor: 'u2' }],
    ['an outside person', { executorExternalName: 'Пётр', executorExternalPhone: '79001112233' }],
    ['an app user, from an outside dispatcher', { executor: 'u2', dispatcherExternalName: 'Фирма' }],
  ];
  // Names from the list above. Of the five, only these two can be offered the contacts; an app
  // user on an order from an outside dispatcher is deliberately not among them.
  const offeredTo = new Set(['an app user', 'an outside person']);
  const statuses = ['aktualen', 'v_ispolnenii', 'vypolnen', 'zakryt', 'ne_aktualen'];
  // Crosses five executors with five statuses into 25 cases. The offer is expected in two of them:
  // an order in progress with an executor from the set.
  it.each(
    executors.flatMap(([who, more]) =>
      statuses.map((status) => [who, status, more, status === 'v_ispolnenii' && offeredTo.has(who)] as const),
    ),
  )('executed by %s, status %s', async (_who, status, more, offered) => {
    card(order({ status, ...more }));
    fireEvent.click(keyed('order-actions-open') as HTMLElement);
    // The status action shows that the sheet has opened. Without waiting for it, a missing
    // contacts action could just mean that the sheet was not drawn yet.
    await found('order-action-status');
    expect(keyed('order-action-contacts') !== null).toBe(offered);
  });

  it('hands an app user the client’s phones and forwards a text to an outside person', async () => {
    const { navigator } = card(order({ executor: 'u2' }));
    fireEvent.click(keyed('order-actions-open') as HTMLElement);
    expect((await found('order-action-contacts')).textContent).toBe('Переслать контакты');
    fireEvent.click(keyed('order-action-contacts') as HTMLElement);
    await waitFor(() => expect(showOrderHandoff).toHaveBeenCalledTimes(1));
    // The order is matched by its id alone, while the two nulls and the navigator of this very
    // stack are compared as they are.
    expect(showOrderHandoff).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'o1' }),
      null,
      null,
      navigator,
    );
    cleanup();
    // The clearing in afterEach comes only after the whole test, so the call from the first half
    // has to be dropped here for the final check to speak of the second card alone.
    vi.mocked(showOrderHandoff).mockClear();

    const stack = card(order({ executorExternalName: 'Пётр' }));
    fireEvent.click(keyed('order-actions-open') as HTMLElement);
    fireEvent.click(await found('order-action-contacts'));
    // For an outside person the text goes out through the sharing route. Waiting until that route
    // is on top means the action has run before the dialog's absence is checked.
    await waitFor(() => expect(stack.navigator.top?.name).toBe('order-share'));
    expect(showOrderHandoff).not.toHaveBeenCalled();
  });
});
