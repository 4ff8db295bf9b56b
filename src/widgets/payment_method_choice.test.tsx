// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { AppNavigator } from './navigation/app_navigator';
import { RootStack } from './navigation/root_stack';
import {
  askPaymentMethod,
  editOrderPayment,
  PaymentMethodRow,
  type PaymentSheetOptions,
  paymentSheetConfirmLabel,
  paymentSheetValid,
} from './payment_method_choice';

// Several queries search the whole document, so a dialog left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * Mounts a navigator over an empty base route and returns it. Tests pass it to the functions under
 * test explicitly, in place of their default navigator.
 */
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

/**
 * The cast hides a null: a key that is not rendered shows up as a failure where the element is
 * used, not here.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;

describe('the payment question', () => {
  it('offers both methods, neither marked chosen, and answers the tapped one', async () => {
    const navigator = stack();
    // Kept as a promise, because it settles when the dialog closes; awaiting it before the tap
    // would hang the test.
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
  // "card" is a non-empty method outside the two known ones, and must read just like the empty
  // string: muted name, "Указать", no badge. The row is compact because the full row adds an icon
  // of its own, which would upset the svg count.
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
  // The limit of 100 is inclusive and holds for percent alone: 101 fails as a percentage while
  // 1500 passes in roubles. Text that is not a number fails in either unit.
  it.each<[string, boolean, boolean]>([
    ['', false, true],
    ['10,5', false, true],
    ['100', false, true],
    ['101', false, false],
    ['1500', true, true],
    ['-5', false, false],
    ['12.', false, true],
    ['abc', true, false],
  ])('commission %j (roubles %s) valid: %s', (text, rubles, valid) => {
    expect(paymentSheetValid(text, rubles)).toBe(valid);
  });

  // The sheet opens on cash and 10 %, with an offer pending. Tests that need the presets or the
  // payment cards turn `proposalMode` off, since proposal mode shows neither presets nor cards.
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
    // Typed with a comma: the confirm label keeps it as "12,5 %", while the answer below carries
    // "12.5".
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
    // Removes the first sheet before the second opens, because `findByRole` throws when it finds
    // two text boxes.
    cleanup();
    navigator = stack();
    asked = editOrderPayment(options, navigator);
    // The typed 30 must be dropped by the withdrawal, which answers the opening 10. The method
    // stays "cash" because nothing was tapped in this second sheet.
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '30' } });
    await act(async () => fireEvent.click(screen.getByText('Отозвать предложение комиссии')));
    expect(await asked).toEqual({ cancelProposal: true, method: 'cash', percent: '10', rubles: false });
  });

  it('switching units, or a chip picked in roubles, brings back what was typed in that unit', async () => {
    const navigator = stack();
    // The answer is not read here; the test looks at the field while the sheet stays open.
    void editOrderPayment({ ...options, proposalMode: false, proposalPending: false }, navigator);
    const field = (await screen.findByRole('textbox')) as HTMLInputElement;
    const unit = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));
    fireEvent.change(field, { target: { value: '15' } });
    unit('₽');
    fireEvent.change(field, { target: { value: '2000' } });
    unit('%');
    expect(field.value).toBe('15');
    unit('₽');
    expect(field.value).toBe('2000');
    // Picked while 2000 roubles are in the field: the chip puts 20 there and moves the unit to
    // percent, yet 2000 must return on the next switch to roubles.
    fireEvent.click(screen.getByText('20 %'));
    expect(field.value).toBe('20');
    unit('₽');
    expect(field.value).toBe('2000');
    // The sheet's "no commission" chip writes a 0; the other inputs empty the field instead.
    fireEvent.click(screen.getByText('Без комиссии'));
    expect(field.value).toBe('0');
    // The chip was tapped in roubles, so this checks that picking it also moved the unit back to
    // percent.
    expect(screen.getByRole('radio', { name: '%' }).getAttribute('aria-checked')).toBe('true');
  });

  it('the field keeps digits and one decimal mark: 12,5 stays 12,5', async () => {
    const user = userEvent.setup();
    const navigator = stack();
    const asked = editOrderPayment({ ...options, proposalMode: false, proposalPending: false }, navigator);
    const field = (await screen.findByRole('textbox')) as HTMLInputElement;
    // The field opens with "10", and typing would otherwise add to it. Keys then arrive one by
    // one, so the filter runs after each: the letter, the second comma and the percent sign are
    // dropped, leaving "12,50".
    await user.clear(field);
    await user.type(field, '1a2,5,0%');
    expect(field.value).toBe('12,50');
    await user.click(keyed('percent-done'));
    expect((await asked)?.percent).toBe('12.50');
  });

  it('with the payment not editable a tapped method changes nothing', async () => {
    const navigator = stack();
    const asked = editOrderPayment(
      { ...options, proposalMode: false, proposalPending: false, paymentEditable: false },
      navigator,
    );
    await screen.findByText('Как платит клиент');
    // Outside proposal mode the cards are not disabled, so this click does reach the handler,
    // which must ignore it.
    fireEvent.click(keyed('payment-answer-cashless'));
    fireEvent.click(keyed('percent-done'));
    expect((await asked)?.method).toBe('cash');
  });

  it.each<[string, boolean, string, boolean, string]>([
    ['unchanged', true, '10', false, 'Готово'],
    ['10 % to 15 %', true, '15', false, 'Предложить 15 %'],
    ['to roubles', true, '1500', true, 'Предложить 1 500 ₽'],
    ['emptied', true, '', false, 'Предложить без комиссии'],
    ['changed outside proposal mode', false, '15', false, 'Готово'],
  ])('the confirm label, %s: %j', (_name, proposalMode, percent, rubles, label) => {
    // The sheet was opened with 10 %. A changed amount or a changed unit makes an offer, but in
    // proposal mode alone.
    expect(paymentSheetConfirmLabel({ proposalMode, percent: '10', rubles: false }, percent, rubles)).toBe(
      label,
    );
  });
});
