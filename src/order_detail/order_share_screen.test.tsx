// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { putOrder } from '../../test/support/order_database';
import { openOrdersRig } from '../../test/support/orders_rig';
import { renderStack } from '../../test/support/stack_rig';
import type { ContactEditorDeps } from '../forwarding/contact_editor';
import { ForwardRepository } from '../forwarding/forward_repository';
import { Order, type OrderInit } from '../models/order';
import { OrderShareScreen, type ShareDeps, type ShareMode } from './order_share_screen';

afterEach(cleanup);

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

function open(o: Order, mode: ShareMode, more: Partial<ShareDeps> = {}) {
  const shared: string[] = [];
  const deps: ShareDeps = {
    userId: () => 'me',
    generation: () => 1,
    saveSharePercent: vi.fn(async () => {}),
    saveShareInsert: vi.fn(async () => {}),
    shareText: async (t) => {
      shared.push(t);
    },
    loadDateChoice: async () => false,
    saveDateChoice: async () => {},
    contacts: () => {
      throw new Error('no contact mode here');
    },
    ...more,
  };
  const { closed } = renderStack({
    name: 'order-share',
    view: <OrderShareScreen order={o} mode={mode} deps={deps} />,
  });
  return { shared, deps, closed };
}

const text = () => document.querySelector('[data-key="share-text"]') as HTMLTextAreaElement;

describe('sharing an order text', () => {
  it('publishing an own order sends the group text with the default record, every phone masked, and stores the default', async () => {
    const o = order();
    const { shared, deps, closed } = open(o, 'publish');
    await waitFor(() => expect(text().value.startsWith('Кран')).toBe(true));
    fireEvent.change(text(), { target: { value: `${text().value} и ещё 8 900 111-22-33` } });
    fireEvent.click(screen.getByText('Поделиться'));
    await closed;
    expect(shared).toEqual(['Кран, звонить +7 ••• ••• •• ••\n-%10 и ещё +7 ••• ••• •• ••']);
    // The order held no commission: the "10" that went out is now its own.
    expect(deps.saveSharePercent).toHaveBeenCalledWith('o1', '10', false);
  });

  it('forwarding sends the executor text as it stands, phones and all, and stores nothing', async () => {
    const o = order({ owner: 'boss', executor: 'me', status: 'v_ispolnenii' });
    const { shared, deps, closed } = open(o, 'publish');
    await waitFor(() => expect(text().value).toBe('Кран, звонить +7 912 345-67-89'));
    fireEvent.click(screen.getByText('Поделиться'));
    await closed;
    expect(shared).toEqual(['Кран, звонить +7 912 345-67-89']);
    expect(deps.saveSharePercent).not.toHaveBeenCalled();
  });

  it('a record taken out of the text is asked about once; "Отправить как есть" sends without it', async () => {
    const { shared, closed } = open(order({ sharePercent: '15' }), 'publish');
    await waitFor(() => expect(text().value).toContain('-%15'));
    fireEvent.change(text(), { target: { value: 'Кран' } });
    fireEvent.click(screen.getByText('Поделиться'));
    fireEvent.click(await screen.findByText('Отправить как есть'));
    await closed;
    expect(shared).toEqual(['Кран']);
  });

  it('another account shows only the change notice and sends nothing', async () => {
    let user = 'me';
    const { shared } = open(order(), 'publish', { userId: () => user });
    user = 'other';
    fireEvent.click(screen.getByText('Поделиться'));
    expect(shared).toEqual([]);
  });
});

describe('forwarding an own order with its contacts', () => {
  async function contactRig() {
    const { db } = await openOrdersRig('me');
    await putOrder(db, 'o1', { owner: 'me', status: 'v_ispolnenii', executorExternalName: 'Иван' });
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
      watchOrderRow: (_id, onChange) => {
        listeners.push(onChange);
        return () => {};
      },
    };
    return { db, store, contacts, listeners };
  }

  it('sends the text with the introduction inserted and keeps it as the draft of the assignment', async () => {
    const { store, contacts } = await contactRig();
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
    await waitFor(() => expect(text().value.endsWith('Кран\nЯ от Семёна')).toBe(true));
    const sent = text().value;
    fireEvent.click(screen.getByText('Поделиться'));
    await closed;
    expect(shared).toEqual([sent.trim()]);
    const scope = await store.openScope(o);
    expect((await store.readDraft(scope as NonNullable<typeof scope>))?.textValue).toBe(sent);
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
    await waitFor(() => expect(listeners.length).toBe(1));
    await db.db
      .updateTable('orders')
      .set({ executor_external_name: 'Пётр', forward_generation: 'g2' })
      .execute();
    for (const l of listeners) l();
    expect(await screen.findByText('Назначение изменилось. Откройте заказ заново.')).toBeTruthy();
    expect(shared).toEqual([]);
  });
});
