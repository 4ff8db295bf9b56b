// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { putOrder } from '../../test/support/order_database';
import { openOrdersRig } from '../../test/support/orders_rig';
import { fakeShareDeps } from '../../test/support/share_deps';
import { renderStack } from '../../test/support/stack_rig';
import type { ContactEditorDeps } from '../forwarding/contact_editor';
import { ForwardRepository } from '../forwarding/forward_repository';
import { shareTextFingerprint } from '../models/fingerprint';
import { Order, type OrderInit } from '../models/order';
import type { ShareMode } from '../widgets/navigation/app_routes';
import { autoInserted, type ShareDeps } from './order_share_flows';
import { OrderShareScreen } from './order_share_screen';

afterEach(cleanup);

/**
 * The month in Date is zero-based, so this is 10 March 2026, a Tuesday, which the date line test
 * relies on. All three texts are equal here; a test that must tell the group text from the
 * executor's has to override one of them through `more`, which is spread last.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2026, 2, 10),
    owner: 'me',
    status: 'aktualen',
    body: 'Кран, звонить +7 912 345-67-89',
    bodyExecutor: 'Кран, звонить +7 912 345-67-89',
    bodyGroup: 'Кран, звонить +7 912 345-67-89',
    ...more,
  });

/**
 * Filled by the watchAuth of `open` and replaced with a fresh array on each `open`, so a test
 * fires just the listeners of the screen it rendered itself.
 */
let authListeners: (() => void)[] = [];

/**
 * Renders the screen in a stack with fake dependencies. Whatever is sent lands in `shared`, and
 * `closed` is awaited before reading it, because sending finishes asynchronously. `more` is spread
 * after watchAuth, so a test can replace any dependency, that one included.
 */
function open(o: Order, mode: ShareMode, more: Partial<ShareDeps> = {}) {
  authListeners = [];
  const shared: string[] = [];
  const deps = fakeShareDeps(shared, {
    // The listener is only collected, never called by itself: an account change happens when a
    // test calls it. Unsubscribing does nothing, so the array keeps its entries until the next
    // `open`.
    watchAuth: (listener) => {
      authListeners.push(listener);
      return () => {};
    },
    ...more,
  });
  const { closed } = renderStack({
    name: 'order-share',
    view: <OrderShareScreen order={o} mode={mode} deps={deps} />,
  });
  return { shared, deps, closed };
}

/**
 * Looks the field up on each call, so a rerender can't leave a test holding an old node. The cast
 * hides a missing field; reading `.value` then throws, which waitFor treats as a reason to try
 * again.
 */
const text = () => document.querySelector('[data-key="share-text"]') as HTMLTextAreaElement;
/**
 * Throws instead of returning null, so inside waitFor a missing element means another try, and
 * outside it the test fails with the key's name.
 */
const key = (k: string) => {
  const found = document.querySelector(`[data-key="${k}"]`);
  if (found === null) throw new Error(`no ${k}`);
  return found;
};

describe('sharing an order text', () => {
  it('publishing an own order sends the group text with the default record, every phone masked, and stores the default', async () => {
    const o = order();
    const { shared, deps, closed } = open(o, 'publish');
    // The text opens with the date line until the stored choice takes it away. Only after that
    // does it begin with "Кран", and an edit made earlier would race with that change.
    await waitFor(() => expect(text().value.startsWith('Кран')).toBe(true));
    fireEvent.change(text(), { target: { value: `${text().value} и ещё 8 900 111-22-33` } });
    fireEvent.click(screen.getByText('Поделиться'));
    await closed;
    // The second phone was typed on the screen, so masking has to run on the text being sent and
    // not only on the stored one. It also shows that a leading 8 comes out as +7.
    expect(shared).toEqual(['Кран, звонить +7 ••• ••• •• ••\n-%10 и ещё +7 ••• ••• •• ••']);
    // The order held no commission: the "10" that went out is now its own.
    expect(deps.saveSharePercent).toHaveBeenCalledWith('o1', '10', false);
  });

  it('forwarding sends the executor text as it stands, phones and all, and stores nothing', async () => {
    const o = order({ owner: 'boss', executor: 'me', status: 'v_ispolnenii' });
    // The mode is "publish", yet the order belongs to someone else and is executed by "me": that
    // alone is enough for the executor's text, with no commission record added.
    const { shared, deps, closed } = open(o, 'publish');
    await waitFor(() => expect(text().value).toBe('Кран, звонить +7 912 345-67-89'));
    fireEvent.click(screen.getByText('Поделиться'));
    await closed;
    expect(shared).toEqual(['Кран, звонить +7 912 345-67-89']);
    expect(deps.saveSharePercent).not.toHaveBeenCalled();
  });

  it('a record taken out of the text is asked about once; "Отправить как есть" sends without it', async () => {
    const { shared, closed } = open(order({ sharePercent: '15' }), 'publish');
    // The order's own 15 wins over the default of 10. The record must be in the text before it is
    // overwritten below, or there would be nothing to ask about.
    await waitFor(() => expect(text().value).toContain('-%15'));
    fireEvent.change(text(), { target: { value: 'Кран' } });
    fireEvent.click(screen.getByText('Поделиться'));
    fireEvent.click(await screen.findByText('Отправить как есть'));
    await closed;
    expect(shared).toEqual(['Кран']);
  });

  it('signing in as another account replaces the screen with the notice', async () => {
    let user = 'me';
    const { shared } = open(order(), 'publish', { userId: () => user });
    // The user must change before the listeners run, since the screen reads the id through the
    // closure when it is told of the change.
    user = 'other';
    // act applies the state update before returning, so the checks below can look at the page at
    // once without waiting.
    act(() => {
      for (const l of authListeners) l();
    });
    expect(screen.getByText('Аккаунт изменился. Откройте заказ заново.')).toBeTruthy();
    expect(screen.queryByText('Поделиться')).toBeNull();
    expect(shared).toEqual([]);
  });

  it('in demo mode nothing leaves the phone, and an executed own order forwards as plain text', async () => {
    const o = order({ executorExternalName: 'Иван', bodyExecutor: 'Кран' });
    const { shared, closed } = open(o, 'forward', { demo: () => true });
    // This heading belongs to the plain text form, so it proves that the contact editor was not
    // drawn. The screen still closes after the tap, though nothing reaches `shared`.
    expect(screen.getByText('Переслать текст')).toBeTruthy();
    fireEvent.click(screen.getByText('Поделиться'));
    await closed;
    expect(shared).toEqual([]);
  });
});

describe('forwarding an own order with its contacts', () => {
  // Puts a row "o1" into the database and builds the forward repository over it. The Order passed
  // to the screen is a separate object, so its id, owner and executor must agree with that row.
  // The generation stays 1 throughout, meaning the account never appears to change.
  async function contactRig() {
    const { db } = await openOrdersRig('me');
    await putOrder(db, 'o1', { owner: 'me', status: 'v_ispolnenii', executorExternalName: 'Иван' });
    // Reads and writes go to the test database; `send` answers with no presets and the background
    // flush does nothing, so presets and drafts exist only as far as a test stores them.
    const store = new ForwardRepository({
      db: () => db,
      userId: () => 'me',
      generation: () => 1,
      send: async () => ({ presets: [] }),
      flushInBackground: () => {},
    });
    const listeners: (() => void)[] = [];
    const contacts: ContactEditorDeps = {
      store,
      userId: () => 'me',
      generation: () => 1,
      // Keeps the callback instead of watching the row. After a change in the database a test has
      // to call it by hand, or the editor hears nothing.
      watchOrderRow: (_id, onChange) => {
        listeners.push(onChange);
        return () => {};
      },
      // One phone has a label and the other an empty one, to cover both ways a number is shown and
      // inserted.
      party: async () => ({
        name: 'Ольга',
        phones: [
          { name: 'Домашний', phone: '89123456789' },
          { name: '', phone: '89001112233' },
        ],
      }),
    };
    return { db, store, contacts, listeners };
  }

  it('sends the text with the introduction inserted and keeps it as the draft of the assignment', async () => {
    const { store, contacts } = await contactRig();
    // Stored before the screen opens, so the introduction field comes up already filled with it.
    await store.savePreset('Я от Семёна', true);
    const o = order({
      status: 'v_ispolnenii',
      executorExternalName: 'Иван',
      body: 'Кран',
      bodyExecutor: 'Кран',
    });
    const { shared, closed } = open(o, 'forward', { contacts: () => contacts });
    expect(await screen.findByText('Переслать контакты')).toBeTruthy();
    const intro = document.querySelector('[data-key="forward-introduction"]') as HTMLTextAreaElement;
    await waitFor(() => expect(intro.value).toBe('Я от Семёна'));
    fireEvent.click(screen.getByText('Вставить'));
    // Only the end is compared, as a date line may stand in front. The introduction goes on its
    // own line after the body.
    await waitFor(() => expect(text().value.endsWith('Кран\nЯ от Семёна')).toBe(true));
    // Taken before sending, because the screen is gone afterwards. The message goes out trimmed,
    // while the draft must hold the field's value exactly as it stood.
    const sent = text().value;
    fireEvent.click(screen.getByText('Поделиться'));
    await closed;
    expect(shared).toEqual([sent.trim()]);
    const scope = await store.openScope(o);
    expect((await store.readDraft(scope as NonNullable<typeof scope>))?.textValue).toBe(sent);
  });

  it('"Добавить номера" puts the client\'s numbers into the text, one tap each, label above number', async () => {
    const { contacts } = await contactRig();
    const o = order({
      status: 'v_ispolnenii',
      executorExternalName: 'Иван',
      body: 'Кран',
      bodyExecutor: 'Кран',
    });
    open(o, 'forward', { contacts: () => contacts });
    const button = await screen.findByText('Добавить номера', { selector: 'button' });
    // A click on a disabled button does nothing, so the test waits until it can be pressed.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button);
    const labelled = await waitFor(() => key('forward-phone-89123456789'));
    // The empty label is shown as these words, but they must not get into the text: the second tap
    // below adds the bare number alone.
    expect(screen.getByText('Без подписи')).toBeTruthy();
    fireEvent.click(labelled);
    // A labelled phone adds two lines, the label and then the number; each further tap continues
    // on a new line after what is already there.
    await waitFor(() => expect(text().value.endsWith('Кран\nДомашний\n89123456789')).toBe(true));
    fireEvent.click(key('forward-phone-89001112233'));
    await waitFor(() => expect(text().value.endsWith('Кран\nДомашний\n89123456789\n89001112233')).toBe(true));
    fireEvent.click(screen.getByText('Готово'));
    await waitFor(() => expect(document.querySelector('[data-key="forward-phones"]')).toBeNull());
  });

  it('a new executor while the editor is open stops the forward', async () => {
    const { db, contacts, listeners } = await contactRig();
    const o = order({
      status: 'v_ispolnenii',
      executorExternalName: 'Иван',
      body: 'Кран',
      bodyExecutor: 'Кран',
    });
    const { shared } = open(o, 'forward', { contacts: () => contacts });
    // Waits for the editor to subscribe. Changing the row earlier would leave no listener to call
    // below.
    await waitFor(() => expect(listeners.length).toBe(1));
    // The executor's name and the forward generation change together, which makes this another
    // assignment of the same order. The update has no condition, so it touches every row of the
    // table.
    await db.db
      .updateTable('orders')
      .set({ executor_external_name: 'Пётр', forward_generation: 'g2' })
      .execute();
    for (const l of listeners) l();
    expect(await screen.findByText('Назначение изменилось. Откройте заказ заново.')).toBeTruthy();
    expect(shared).toEqual([]);
  });
});

describe('the group text as the screen opens', () => {
  const body = 'Кран, 3 этаж';
  // An insert offset counts only together with the fingerprint of the text it was measured in.
  const fingerprint = shareTextFingerprint(body);
  // The body has 12 characters. Offset 4 falls right after "Кран" and gives "Кран-%10, 3 этаж";
  // offset 40 lies past the end, so the record goes to a new line as if nothing were remembered.
  // With earlier records, "-%5" becomes "-%10" in place and "-300р" disappears together with its
  // line break.
  it.each<[string, Partial<OrderInit>, string]>([
    ['no commission yet: the default record on its own line', {}, 'Кран, 3 этаж\n-%10'],
    ['roubles', { sharePercent: '500', sharePercentRubles: true }, 'Кран, 3 этаж\n-500р'],
    [
      'earlier records: the first takes the default, the others go',
      { bodyGroup: 'Кран -%5, 3 этаж\n-300р' },
      'Кран -%10, 3 этаж',
    ],
    ['the remembered offset', { shareInsertOffset: 4, shareInsertHash: fingerprint }, 'Кран-%10, 3 этаж'],
    [
      'an offset stored for another text is ignored',
      { shareInsertOffset: 4, shareInsertHash: shareTextFingerprint('Кран, 2 этаж') },
      'Кран, 3 этаж\n-%10',
    ],
    [
      'an offset beyond the text is ignored',
      { shareInsertOffset: 40, shareInsertHash: fingerprint },
      'Кран, 3 этаж\n-%10',
    ],
  ])('%s', (_name, more, expected) => {
    const o = order({ bodyGroup: body, ...more });
    // The caller chooses the amount: an empty sharePercent is turned into 10 here, before the
    // call, and autoInserted writes what it is given.
    expect(autoInserted(o, o.sharePercent === '' ? '10' : o.sharePercent, o.sharePercentRubles)).toBe(
      expected,
    );
  });
});

describe('the share screen controls', () => {
  const dateLine = 'Дата';
  const publish = (more: Partial<OrderInit> = {}, deps: Partial<ShareDeps> = {}) =>
    open(order({ bodyGroup: 'Кран', ...more }), 'publish', deps);
  const percentField = () => document.querySelector('[data-key="share-percent"]') as HTMLInputElement;

  it('the stored choice to leave the date out takes the line away at once; choosing it back stores it', async () => {
    const saveDateChoice = vi.fn(async () => {});
    publish({}, { loadDateChoice: async () => false, saveDateChoice });
    await waitFor(() => expect(text().value).toBe('Кран\n-%10'));
    // The caret ends at the start of the text once the date line is gone.
    expect(text().selectionStart).toBe(0);
    // Applying the loaded choice must not write it back; only a tap on the switch does.
    expect(saveDateChoice).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: 'Вставить' }));
    // The year is optional in the pattern, so the test holds whether or not the formatter prints
    // it.
    expect(text().value).toMatch(/^10 марта( 2026)? в вт\nКран\n-%10$/i);
    expect(saveDateChoice).toHaveBeenCalledWith('me', true);
  });

  it('the date line goes back in front only when the text no longer starts with it', async () => {
    publish({}, { loadDateChoice: async () => true });
    // Waits until the stored choice is in force, since the first line of the text is taken as the
    // date line right after.
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Вставить' }).getAttribute('aria-checked')).toBe('true'),
    );
    const start = text().value;
    fireEvent.click(screen.getByRole('radio', { name: 'Не вставлять' }));
    fireEvent.change(text(), { target: { value: `${dateLine} ${text().value}` } });
    fireEvent.click(screen.getByRole('radio', { name: 'Вставить' }));
    // The typed word stays in place: the date line goes in front of it as a line of its own, and
    // the rest of the text is untouched.
    expect(text().value).toBe(`${start.split('\n')[0]}\n${dateLine} Кран\n-%10`);
  });

  it('"Без комиссии" takes every record out with its line break, empties the field and stores no commission', async () => {
    const { deps } = publish({ sharePercent: '15', bodyGroup: 'Кран\n-%7 и -200р' });
    // On opening, "-%7" takes the order's 15 and "-200р" goes, leaving the space before it. That
    // is why "Кран и " below still ends in a space once the last record is removed.
    await waitFor(() => expect(text().value).toBe('Кран\n-%15 и '));
    fireEvent.click(screen.getByText('Без комиссии'));
    expect(text().value).toBe('Кран и ');
    expect(percentField().value).toBe('');
    expect(deps.saveSharePercent).toHaveBeenCalledWith('o1', '', false);
  });

  it('a chip with no record in the text stores its percent and leaves the text alone', async () => {
    const { deps } = publish();
    await waitFor(() => expect(text().value).toBe('Кран\n-%10'));
    fireEvent.change(text(), { target: { value: 'Кран' } });
    fireEvent.click(screen.getByText('15 %'));
    expect(text().value).toBe('Кран');
    expect(percentField().value).toBe('15');
    // The field changes at once, but the save follows asynchronously, hence the wait.
    await waitFor(() => expect(deps.saveSharePercent).toHaveBeenCalledWith('o1', '15', false));
  });

  it('a chip over a record in the text replaces it', async () => {
    publish();
    await waitFor(() => expect(text().value).toBe('Кран\n-%10'));
    fireEvent.click(screen.getByText('20 %'));
    await waitFor(() => expect(text().value).toBe('Кран\n-%20'));
  });

  it('the unit switch keeps the first text, then brings back each unit’s own; the text and the order stay', async () => {
    const { deps } = publish();
    await waitFor(() => expect(text().value).toBe('Кран\n-%10'));
    const unit = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));
    // The first switch has nothing remembered for roubles, so 10 is carried over. After 700 is
    // typed there, each unit returns its own value: 10 for percent, 700 for roubles.
    unit('₽');
    expect(percentField().value).toBe('10');
    fireEvent.change(percentField(), { target: { value: '700' } });
    unit('%');
    expect(percentField().value).toBe('10');
    unit('₽');
    expect(percentField().value).toBe('700');
    expect(text().value).toBe('Кран\n-%10');
    expect(deps.saveSharePercent).not.toHaveBeenCalled();
  });

  // The columns are the case, the body, the caret position and the offset to be stored, null for
  // none. In the second body the phone takes positions 5 to 19. Its masked form is 16 characters
  // against 15, so a caret at 4 means the same place in both texts, while 22 lies behind the phone
  // and no longer matches the body.
  it.each<[string, string, number, number | null]>([
    ['in plain text', 'Кран', 2, 2],
    ['before a masked phone', 'Кран 8 912 000-11-22 срочно', 4, 4],
    ['past a masked phone', 'Кран 8 912 000-11-22 срочно', 22, null],
  ])(
    'a record typed into the untouched text remembers where it went: %s',
    async (_name, body, at, stored) => {
      const { deps } = publish({ bodyGroup: body });
      // The stored date choice lands after the first paint and takes the date line away: typing
      // before it would measure the place against a text that is about to change.
      await waitFor(() => {
        expect(screen.getByRole('radio', { name: 'Не вставлять' }).getAttribute('aria-checked')).toBe('true');
        expect(text().value).toContain('-%10');
      });
      // Takes out the record inserted on opening, so the text is the bare body again and the caret
      // position can be measured against it.
      fireEvent.click(screen.getByText('Без комиссии'));
      fireEvent.change(percentField(), { target: { value: '12' } });
      text().setSelectionRange(at, at);
      // The role matters: the date switch has an option with the same label, but that one is a
      // radio.
      fireEvent.click(screen.getByRole('button', { name: 'Вставить' }));
      await waitFor(() => expect(text().value.slice(at, at + 4)).toBe('-%12'));
      await waitFor(() => expect(deps.saveSharePercent).toHaveBeenCalledWith('o1', '12', false));
      // The place is stored after the percent, one step later.
      if (stored === null) {
        // A missing call can't be waited for, so one timer turn lets the pending promises finish
        // before checking that no place was stored.
        await new Promise((r) => setTimeout(r, 0));
        expect(deps.saveShareInsert).not.toHaveBeenCalled();
      } else
        await waitFor(() =>
          expect(deps.saveShareInsert).toHaveBeenCalledWith('o1', shareTextFingerprint(body), stored),
        );
    },
  );
});
