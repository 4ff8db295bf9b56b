// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Order, OrderStatus } from '../models/order';
import type { OrderRoles } from '../models/order_roles';
import { captureLog } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { shownPlate } from '../widgets/text_plates';
import { OrderDraft } from './order_draft';
import { type OrderEditScreenDeps, orderEditRoute } from './order_edit_screen';

// Renders of the pieces a keystroke may reach, counted through stand-ins that draw the real ones.
const renders = vi.hoisted(() => {
  // One tally for all the mocked modules, keyed by label. It has to be made inside vi.hoisted
  // because vi.mock calls are lifted above the imports, and their factories use it.
  const counts = new Map<string, number>();
  return {
    counts,
    async wrap(real: Record<string, unknown>, names: Record<string, string>) {
      // Imported here because hoisted code runs before the file's own imports are ready.
      const { createElement } = await import('react');
      const out: Record<string, unknown> = { ...real };
      for (const [name, label] of Object.entries(names)) {
        const component = real[name] as (props: object) => ReactNode;
        out[name] = (props: object) => {
          counts.set(label, (counts.get(label) ?? 0) + 1);
          return createElement(component, props);
        };
      }
      return out;
    },
  };
});
vi.mock('./markup_buttons', async (real) => renders.wrap(await real(), { MarkupButtons: 'bar' }));
vi.mock('./markup_hint_bubble', async (real) => renders.wrap(await real(), { MarkupHintBubble: 'hints' }));
vi.mock('../widgets/order_facts', async (real) => renders.wrap(await real(), { OrderFactRow: 'rows' }));
// Both components share one label, so the count holds whichever of them the client block draws.
vi.mock('../counterparties/order_client_block_view', async (real) =>
  renders.wrap(await real(), { ClientFailedRow: 'client', OrderClientRow: 'client' }),
);

// The key lookup searches the whole document, so a tree left mounted by one test could be found by
// the next.
afterEach(cleanup);

/**
 * Serves both as the day an editor opens with and as the clock of the fake services.
 */
const today = new Date(2026, 2, 10, 12, 0);

/**
 * In-memory services that record what the editor asks of them. A non-null fail is thrown by
 * createOrder before anything is recorded, which plays a failed save.
 */
function fakeServices(fail: unknown = null) {
  const creates: { body: string; day: Date; manual: string | null; roles: OrderRoles | null }[] = [];
  const drafts: string[] = [];
  let refreshes = 0;
  const services: OrderEditScreenDeps = {
    me: () => 'me',
    repo: {
      // Left-out manual time and roles are recorded as null, so a test can compare the whole
      // record. The payment is not recorded.
      createOrder: async (body, day, manual, _payment, roles) => {
        if (fail !== null) throw fail;
        creates.push({ body, day, manual: manual ?? null, roles: roles ?? null });
        return new Order({ id: 'o1', body, dateStart: day, owner: 'me' });
      },
      // A test that saved an edit by mistake would get a rejection here instead of a silent
      // success.
      updateOrder: async () => {
        throw new Error('no edit here');
      },
      externalExecutors: async () => [],
    },
    drafts: {
      // Writes and clears go into one list, so their order can be checked too.
      write: async (d) => {
        drafts.push(`write ${String(d.body)}`);
      },
      clear: async () => {
        drafts.push('clear');
      },
    },
    syncContactName: async () => {},
    reminders: {
      refreshNow: async () => {
        refreshes++;
      },
    },
    mark: () => ({ isCurrent: () => true, assertCurrent: () => {} }),
    saveOrderPercent: async (o) => o,
    mayHandOut: () => true,
    handOut: async () => {},
    keyboardInset: new Notifier(0),
    now: () => today,
  };
  // The counter is a number and would be copied at this moment, so it is handed out as a function.
  // The arrays are shared and can be read directly.
  return { services, creates, drafts, refreshes: () => refreshes };
}

/**
 * Mounts the editor on a real navigator above an empty shell page, so leaving the editor has a
 * page to return to. The closed promise gives the route's result: the saved order, or undefined
 * when the editor is left without saving.
 */
function open(args: Parameters<typeof orderEditRoute>[0]) {
  const navigator = new AppNavigator<ReactNode>();
  navigator.push({ name: 'shell', view: null });
  const pushed = navigator.push(orderEditRoute(args));
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <RootStack navigator={navigator} />
    </ThemeProvider>,
  );
  // Gives null for a missing element, which the tests also use to prove that a row is absent.
  const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLElement | null;
  // Replaces the whole text and fires a single input event, so one call stands for one keystroke
  // whatever the length of the text.
  const type = (text: string) => {
    const area = key('order-edit-body') as HTMLTextAreaElement;
    act(() => {
      area.value = text;
      // The caret is set before the event, so a handler that reads it sees the end of the new
      // text.
      area.setSelectionRange(text.length, text.length);
      fireEvent.input(area);
    });
  };
  return { navigator, closed: pushed.closed, key, type };
}

/**
 * Lets pending promise callbacks run, and the state updates they cause, before the next check.
 */
const settle = () => act(async () => {});

describe('a new order', () => {
  it('opens with its day, no executor, no commission and the hand-out waiting for text', async () => {
    const { services } = fakeServices();
    const { key, type } = open({ day: today, services });
    expect(key('order-edit-title')?.textContent).toBe('Новый заказ');
    expect(key('order-edit-commission-value')?.textContent).toBe('не указана');
    expect(screen.getByText('не назначен')).toBeTruthy();
    expect((key('order-edit-hand-out') as HTMLButtonElement).disabled).toBe(true);
    // Today's row offers tomorrow.
    expect(key('quick-date-1')?.textContent).toBe('Завтра ›');
    // Any text that is not blank enables the hand-out. No time is set by hand, so the time row
    // shows the 9:15 found in the text.
    type('Замена крана в 9:15');
    expect((key('order-edit-hand-out') as HTMLButtonElement).disabled).toBe(false);
    expect(key('edit-time-value')?.textContent).toBe('9:15');
  });

  it('saves through the repository, drops the draft it kept, rebuilds the alarms and closes with the order', async () => {
    const fake = fakeServices();
    const { key, type, closed } = open({ day: today, services: fake.services });
    type('Замена крана');
    // Checked right after typing with no wait, so the draft must be written during the input
    // itself.
    expect(fake.drafts).toEqual(['write Замена крана']);
    // Moves the day from 10 to 11 March, so the saved order proves that the chosen day is used and
    // not the one the editor opened with.
    fireEvent.click(key('quick-date-1') as HTMLElement);
    fireEvent.click(key('order-edit-save') as HTMLElement);
    await settle();
    expect(fake.creates).toEqual([
      { body: 'Замена крана', day: new Date(2026, 2, 11), manual: null, roles: null },
    ]);
    // Looks at the last entry alone, because changing the day may have written the draft again in
    // between.
    expect(fake.drafts.at(-1)).toBe('clear');
    expect((await closed) as Order).toMatchObject({ id: 'o1' });
    // Polled for up to three seconds, since the alarms may be rebuilt after the route has closed.
    await vi.waitFor(() => expect(fake.refreshes()).toBe(1), { timeout: 3_000 });
  });

  it('refuses a text of markers and blanks with the field error, and leaving it then closes at once', async () => {
    const fake = fakeServices();
    // The string has length but nothing to read: two markers with blanks between them. A bare
    // check for an empty string would let it through.
    const { key, navigator, closed } = open({ day: today, services: fake.services, text: '\uE000   \uE001' });
    fireEvent.click(key('order-edit-save') as HTMLElement);
    await settle();
    // found by the field's label, as a screen reader names it
    expect(screen.getByLabelText('Текст заказа')).toBe(key('order-edit-body'));
    expect(screen.getByRole('alert').textContent).toBe('Введите текст заказа');
    // The refusal comes before the repository is called.
    expect(fake.creates).toEqual([]);
    act(() => {
      navigator.back();
    });
    // The text was given on opening and not changed since, so going back asks nothing and gives no
    // order.
    expect(await closed).toBeUndefined();
  });

  it('locks the text while the save runs', async () => {
    const fake = fakeServices();
    // Replaced at once by the promise's resolver; the empty function just gives the variable a
    // value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const create = fake.services.repo.createOrder;
    const { key, type, closed } = open({
      day: today,
      services: {
        ...fake.services,
        repo: {
          ...fake.services.repo,
          createOrder: async (...a) => {
            // Holds the save open until release is called, so the locked state can be seen in
            // between.
            await held;
            return create(...a);
          },
        },
      },
    });
    type('Замена крана');
    fireEvent.click(key('order-edit-save') as HTMLElement);
    await settle();
    expect((key('order-edit-body') as HTMLTextAreaElement).readOnly).toBe(true);
    expect((key('order-edit-save') as HTMLButtonElement).disabled).toBe(true);
    release();
    // Once released, the same save runs to its end and closes the editor as usual.
    expect(await closed).toMatchObject({ id: 'o1' });
  });

  it('a saver fault ends saving with a message; the text and the draft stay', async () => {
    const fake = fakeServices(new Error('disk'));
    const { key, type } = open({ day: today, services: fake.services });
    type('Замена крана');
    fireEvent.click(key('order-edit-save') as HTMLElement);
    await settle();
    expect(key('order-edit-save-error')?.textContent).toBe('Не удалось сохранить заказ');
    // The button works again after the failure, so the user can retry with the same text.
    expect((key('order-edit-save') as HTMLButtonElement).disabled).toBe(false);
    // The draft may be cleared after a successful save alone; clearing it earlier would lose the
    // text if the save failed.
    expect(fake.drafts).not.toContain('clear');
    expect((key('order-edit-body') as HTMLTextAreaElement).value).toBe('Замена крана');
  });

  it('a failed hand-out still closes with the saved order and says it was not sent', async () => {
    const fake = fakeServices();
    // Capturing starts before the editor opens and stops before the checks, so the lines of the
    // whole hand-out are held.
    const log = captureLog();
    const { key, type, closed } = open({
      day: today,
      services: {
        ...fake.services,
        // Creating the order still works here and just the sending fails, so the order exists by
        // the time of the fault and the editor can close with it.
        handOut: async () => {
          throw new Error('exchange down');
        },
      },
    });
    type('Замена крана');
    fireEvent.click(key('order-edit-hand-out') as HTMLElement);
    expect(await closed).toMatchObject({ id: 'o1' });
    log.stop();
    expect(shownPlate.value?.text).toBe('Заказ сохранён, но не отправлен');
    expect(log.lines.map((l) => l.text)).toContain('редактор: заказ не отправлен — exchange down');
  });

  it('back on a changed editor asks first; a clean one closes', async () => {
    const fake = fakeServices();
    const dirty = open({ day: today, services: fake.services });
    dirty.type('Замена крана');
    act(() => {
      dirty.navigator.back();
    });
    expect(dirty.key('order-exit-dialog')).not.toBeNull();
    // Takes the first editor and its dialog off the page, so the second one starts on an empty
    // document.
    cleanup();
    const clean = open({ day: today, services: fake.services });
    act(() => {
      clean.navigator.back();
    });
    expect(await clean.closed).toBeUndefined();
  });
});

describe('a restored draft', () => {
  it('brings back its body, day and payment and is not written again untouched', async () => {
    const fake = fakeServices();
    // The draft's own date, 12 March, differs from the 10 March passed as the day, so the check of
    // the date row shows that the draft wins.
    const draft = new OrderDraft('create', '', today, { body: 'Кран', date: '2026-03-12', payment: 'cash' });
    const { key } = open({ day: today, services: fake.services, draft });
    expect((key('order-edit-body') as HTMLTextAreaElement).value).toBe('Кран');
    expect(key('payment-value')?.textContent).toBe('Наличные');
    expect(key('edit-date-value')?.textContent).toContain('12 марта');
    // Restoring fills the fields without counting as a change, so no write is recorded.
    expect(fake.drafts).toEqual([]);
  });
});

describe('time and date from the text', () => {
  it('an edit whose confirmed time the text now contradicts offers the new time; "Ок" takes it in canonical form', async () => {
    const fake = fakeServices();
    // The stored time is 09:00, set by hand and confirmed, while the text says 9:30. That mismatch
    // is what brings up the offer.
    const order = new Order({
      id: 'o7',
      owner: 'me',
      body: 'Кран к 9:30',
      dateStart: today,
      sortTime: '09:00',
      sortTimeManual: true,
      sortTimeSource: 'confirmed',
    });
    const { key } = open({ order, services: fake.services });
    expect(key('order-edit-title')?.textContent).toBe('Редактирование');
    expect(key('order-edit-time')?.textContent).toContain('9:30');
    fireEvent.click(key('order-edit-time-ok') as HTMLElement);
    expect(key('order-edit-time')).toBeNull();
    // Taking the offer rewrites the text itself, from 9:30 to 09:30, while the time row goes on
    // showing the hour without its leading zero.
    expect((key('order-edit-body') as HTMLTextAreaElement).value).toBe('Кран к 09:30');
    // The manual time moved below the text, with its own actions.
    expect(key('edit-time-value')?.textContent).toBe('9:30');
    expect(key('edit-time-clear')).not.toBeNull();
  });

  it('a day written in the text offers itself; "Отмена" keeps it away, the day stays', () => {
    const fake = fakeServices();
    const { key, type } = open({ day: today, services: fake.services });
    type('Кран 15 марта');
    // The text names 15 March while the editor stands on the 10th, so the date row turns into an
    // offer.
    expect(key('order-edit-date')?.textContent).toContain('15 марта');
    fireEvent.click(key('order-edit-date-cancel') as HTMLElement);
    expect(key('order-edit-date')).toBeNull();
    // With the offer refused, the usual day row is back with its quick choices, which a new order
    // has and an edit does not.
    expect(key('quick-date-1')).not.toBeNull();
  });
});

describe('the roles rows', () => {
  it('a copy with an outside dispatcher has the user execute it without commission or hand-out; "Это я" brings them back', () => {
    const fake = fakeServices();
    const copyOf = new Order({
      id: 'o8',
      body: 'Кран',
      dateStart: today,
      owner: 'me',
      dispatcherExternalName: 'Иван',
      dispatcherExternalPhone: '79001234567',
    });
    const { key } = open({ copyOf, services: fake.services });
    expect(key('order-edit-title')?.textContent).toBe('Копия заказа');
    expect(key('roles-dispatcher-row')?.textContent).toContain('Иван');
    // An outside dispatcher makes the commission and the hand-out unavailable, so both rows are
    // absent, not merely disabled.
    expect(key('order-edit-commission')).toBeNull();
    expect(key('order-edit-hand-out')).toBeNull();
    // While the dispatcher is outside, this button returns the role to the user; afterwards the
    // same button offers to choose another one.
    fireEvent.click(key('roles-dispatcher') as HTMLElement);
    expect(key('order-edit-commission')).not.toBeNull();
    expect(key('order-edit-hand-out')).not.toBeNull();
    expect(key('roles-dispatcher')?.textContent).toBe('Другой');
  });

  it('an open order another user executes refuses an outside dispatcher with the note', async () => {
    const fake = fakeServices();
    // Still open but already with another executor: the dispatcher button is shown for such an
    // order, so the refusal has to come on the click.
    const order = new Order({
      id: 'o9',
      body: 'Кран',
      dateStart: today,
      owner: 'me',
      executor: 'u2',
      status: OrderStatus.open,
    });
    const { key } = open({ order, services: fake.services });
    expect(screen.getByText('другой пользователь')).toBeTruthy();
    fireEvent.click(key('roles-dispatcher') as HTMLElement);
    await settle();
    expect(
      screen.getByText(
        'Заказ уже отдан исполнителю. Внешней может быть только одна сторона — сначала снимите исполнителя',
      ),
    ).toBeTruthy();
    // The note appears in place of the name field, so nothing can be entered.
    expect(document.querySelector('[data-key="external-name"]')).toBeNull();
  });
});

describe('one keystroke', () => {
  // Labels without renders read as zero, and the fixed order of the list keeps the comparison
  // below stable.
  const rendered = () =>
    Object.fromEntries(['rows', 'client', 'bar', 'hints'].map((k) => [k, renders.counts.get(k) ?? 0]));
  it.each([
    { key: 'a letter', text: 'Замена кранаx', reach: [] },
    { key: 'a time', text: 'Замена крана в 9:15', reach: ['rows'] },
    { key: 'a phone number', text: 'Замена крана 89123456789', reach: ['client'] },
  ])('typing $key renders the field and only what its text changes: $reach', ({ text, reach }) => {
    const { services } = fakeServices();
    const { type, key } = open({ day: today, services });
    // The first text is typed before counting, because going from empty to filled changes more
    // than the text, such as the hand-out button becoming enabled.
    type('Замена крана');
    renders.counts.clear();
    type(text);
    // Proves that the input arrived; otherwise an empty reach would also pass for a keystroke that
    // was ignored.
    expect(key('order-edit-body-mirror')?.textContent).toContain(text);
    const seen = rendered();
    expect(Object.keys(seen).filter((k) => (seen[k] ?? 0) > 0)).toEqual(reach);
  });
});
