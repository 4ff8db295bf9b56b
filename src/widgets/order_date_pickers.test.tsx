// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './navigation/app_navigator';
import { RootStack } from './navigation/root_stack';
import { pickOrderDate, pickOrderTime } from './order_date_pickers';

afterEach(cleanup);

function stack() {
  const navigator = new AppNavigator<ReactNode>();
  navigator.push({ name: 'editor', view: null });
  render(<RootStack navigator={navigator} />);
  return navigator;
}

const input = (key: string) => document.querySelector(`[data-key="${key}"] input`) as HTMLInputElement;

describe('the order pickers', () => {
  it('the date picker allows two years back to three on and answers the picked day', async () => {
    const picking = pickOrderDate(new Date(2026, 5, 10, 14), stack());
    expect(await screen.findByText('Дата заказа')).toBeTruthy();
    const field = input('order-date-picker');
    expect([field.value, field.min, field.max]).toEqual(['2026-06-10', '2024-01-01', '2029-01-01']);
    fireEvent.change(field, { target: { value: '2029-01-02' } });
    expect((screen.getByRole('button', { name: 'ОК' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '2026-06-12' } });
    fireEvent.click(screen.getByRole('button', { name: 'ОК' }));
    expect(await picking).toEqual(new Date(2026, 5, 12));
  });

  it('the time picker answers a time of day; dismissing it gives none', async () => {
    let picking = pickOrderTime({ hour: 9, minute: 5 }, stack());
    expect(await screen.findByText('Время заказа')).toBeTruthy();
    expect(input('order-time-picker').value).toBe('09:05');
    fireEvent.change(input('order-time-picker'), { target: { value: '18:30' } });
    fireEvent.click(screen.getByRole('button', { name: 'ОК' }));
    expect(await picking).toEqual({ hour: 18, minute: 30 });
    cleanup();
    picking = pickOrderTime({ hour: 9, minute: 5 }, stack());
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    expect(await picking).toBeNull();
  });
});
