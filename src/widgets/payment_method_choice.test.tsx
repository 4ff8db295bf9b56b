// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { AppNavigator } from '../shell/app_navigator';
import { RootStack } from '../shell/root_stack';
import {
  askPaymentMethod,
  editOrderPayment,
  PaymentMethodRow,
  type PaymentSheetOptions,
  paymentSheetValid,
} from './payment_method_choice';

afterEach(cleanup);

function stack() {
  const navigator = new AppNavigator<ReactNode>();
  navigator.push({ name: 'card', view: null });
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <RootStack navigator={navigator} />
    </ThemeProvider>,
  );
  return navigator;
}

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;

describe('the payment question', () => {
  it('offers both methods, neither marked chosen, and answers the tapped one', async () => {
    const navigator = stack();
    const asked = askPaymentMethod(navigator);
    expect(await screen.findByText('Как платит клиент?')).toBeTruthy();
    expect(screen.getByText('Наличными, на карту, по телефону')).toBeTruthy();
    expect(document.querySelectorAll('[data-key^="payment-answer-"] path[d^="M9 16.17"]').length).toBe(0);
    fireEvent.click(keyed('payment-answer-cashless'));
    expect(await asked).toBe('cashless');
  });

  it('"Отмена" gives none', async () => {
    const navigator = stack();
    const asked = askPaymentMethod(navigator);
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    expect(await asked).toBeNull();
  });
});

describe('the payment row', () => {
  it.each<[string, string, string, number]>([
    ['cash', 'Наличные', 'Изменить', 1],
    ['card', 'не указана', 'Указать', 0],
    ['', 'не указана', 'Указать', 0],
  ])('over %j reads %j with %j', (method, name, action, badges) => {
    const { container } = render(
      <ThemeProvider theme={buildDovraTheme()}>
        <PaymentMethodRow method={method} compact onChange={() => {}} valueKey="value" />
      </ThemeProvider>,
    );
    expect(container.querySelector('[data-key="value"]')?.textContent).toBe(name);
    expect(screen.getByText(action)).toBeTruthy();
    expect(container.querySelectorAll('svg').length).toBe(badges);
  });
});

describe('the payment sheet', () => {
  it.each<[string, boolean, boolean]>([
    ['', false, true],
    ['10,5', false, true],
    ['100', false, true],
    ['101', false, false],
    ['1500', true, true],
    ['-5', false, false],
    ['abc', true, false],
  ])('commission %j (roubles %s) valid: %s', (text, rubles, valid) => {
    expect(paymentSheetValid(text, rubles)).toBe(valid);
  });

  const options: PaymentSheetOptions = {
    proposalMode: true,
    commissionEditable: true,
    paymentEditable: true,
    executorName: 'Олег',
    method: 'cash',
    percent: '10',
    proposalPending: true,
    rubles: false,
  };

  it('a confirm answers the working copies; a withdrawal answers what it was opened with', async () => {
    let navigator = stack();
    let asked = editOrderPayment(options, navigator);
    const field = (await screen.findByRole('textbox')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '12,5' } });
    fireEvent.click(keyed('payment-answer-cashless'));
    expect(keyed('percent-done').textContent).toBe('Предложить 12,5 %');
    fireEvent.click(keyed('percent-done'));
    expect(await asked).toEqual({
      cancelProposal: false,
      method: 'cashless',
      percent: '12.5',
      rubles: false,
    });
    cleanup();
    navigator = stack();
    asked = editOrderPayment(options, navigator);
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '30' } });
    await act(async () => fireEvent.click(screen.getByText('Отозвать предложение комиссии')));
    expect(await asked).toEqual({ cancelProposal: true, method: 'cash', percent: '10', rubles: false });
  });

  it('switching units brings back what was typed in that unit', async () => {
    const navigator = stack();
    void editOrderPayment({ ...options, proposalMode: false, proposalPending: false }, navigator);
    const field = (await screen.findByRole('textbox')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '15' } });
    fireEvent.click(screen.getByRole('button', { name: '₽' }));
    fireEvent.change(field, { target: { value: '2000' } });
    fireEvent.click(screen.getByRole('button', { name: '%' }));
    expect(field.value).toBe('15');
    fireEvent.click(screen.getByRole('button', { name: '₽' }));
    expect(field.value).toBe('2000');
  });
});
