// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Order, type OrderInit } from '../models/order';
import { AppNavigator } from '../shell/app_navigator';
import { RootStack } from '../shell/root_stack';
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
    ...more,
  };
  const navigator = new AppNavigator<ReactNode>();
  navigator.push({ name: 'card', view: null });
  const closed = navigator.push({
    name: 'order-share',
    view: <OrderShareScreen order={o} mode={mode} deps={deps} />,
  }).closed;
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <RootStack navigator={navigator} />
    </ThemeProvider>,
  );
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
