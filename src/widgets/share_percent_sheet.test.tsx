// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manualFramesPerTest } from '../../test/support/manual_frames';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { PercentBounds } from '../models/share_percent_texts';
import { Notifier } from '../platform/notifier';
import { AppNavigator } from './navigation/app_navigator';
import { RootStack } from './navigation/root_stack';
import {
  askSharePercent,
  overHundredText,
  PercentSheetBody,
  type PercentSheetBodyProps,
  percentConversion,
  sheetBounds,
} from './share_percent_sheet';

/**
 * The sheet puts off its closing to a frame, so with hand-driven frames nothing closes until a
 * test runs one.
 */
const frames = manualFramesPerTest();
// Lookups by data key search the whole document, so a tree left over from an earlier test would be
// found first.
afterEach(cleanup);

describe('the commission sheet rules', () => {
  // The third column tells roubles from percent. For 1 000 ₽ of 3 000 the share is 33.33…, shown
  // with one decimal as 33,3; a whole share such as 25 is shown without decimals.
  it.each<[string, string, boolean, number | null, string | null]>([
    ['10 % of 4 000', '10', false, 4000, '≈ 400 ₽ от 4 000 ₽'],
    ['12,5 % of 4 000', '12,5', false, 4000, '≈ 500 ₽ от 4 000 ₽'],
    ['500 ₽ of 4 000', '500', true, 4000, '≈ 12,5 % от 4 000 ₽'],
    ['1 000 ₽ of 3 000', '1000', true, 3000, '≈ 33,3 % от 3 000 ₽'],
    ['1 000 ₽ of 4 000', '1000', true, 4000, '≈ 25 % от 4 000 ₽'],
    ['without a price', '10', false, null, null],
    ['with a price of 0', '10', false, 0, null],
    ['without a value', '', false, 4000, null],
  ])('%s', (_name, text, rubles, price, expected) => {
    expect(percentConversion(text, rubles, price)).toBe(expected);
  });

  it('drops bounds that bound nothing', () => {
    expect(sheetBounds(new PercentBounds('Г', 0, 100))).toBeNull();
    const kept = new PercentBounds('Г', 1, 100);
    // Identity is checked, not equality: useful bounds pass through as the same object.
    expect(sheetBounds(kept)).toBe(kept);
  });
});

/**
 * Renders the body alone, without a route or keyboard watching. `more` is spread last, so a test
 * can override the empty percent and even onClose.
 */
function body(more: Partial<PercentSheetBodyProps> = {}) {
  const user = userEvent.setup();
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <PercentSheetBody percent="" rubles={false} onClose={onClose} {...more} />
    </ThemeProvider>,
  );
  // The cast hides that a missing element comes back as null, which the tests use to assert that
  // something is not drawn.
  const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
  const field = keyed('percent-field') as HTMLInputElement;
  const confirm = keyed('percent-done') as HTMLButtonElement;
  return { user, onClose, field, confirm, keyed };
}

describe('the commission sheet', () => {
  it('150 % is refused, 150 ₽ is taken; a decimal comma stays and other characters go', async () => {
    const { user, field, confirm, onClose, keyed } = body({ price: 4000 });
    // The letter is dropped as it is typed, so the field holds 150, over the limit for a percent.
    await user.type(field, '1a50');
    expect(field.value).toBe('150');
    expect(screen.getByText(overHundredText)).toBeTruthy();
    expect(confirm.disabled).toBe(true);
    // Only the unit changes here; the same 150 becomes valid because the upper limit applies to
    // percents.
    await user.click(keyed('percent-rubles'));
    expect(field.value).toBe('150');
    expect(confirm.disabled).toBe(false);
    await user.click(keyed('percent-percent'));
    await user.clear(field);
    await user.type(field, '12,5%');
    expect(field.value).toBe('12,5');
    expect(screen.getByText('≈ 500 ₽ от 4 000 ₽')).toBeTruthy();
    await user.click(confirm);
    // The answer is the text as typed, comma included, not a parsed number.
    expect(onClose).toHaveBeenCalledWith({ percent: '12,5', rubles: false });
  });

  it('without a price the helper line stands under the field', () => {
    body({ helper: 'Комиссия по умолчанию' });
    expect(screen.getByText('Комиссия по умолчанию')).toBeTruthy();
  });

  // The doubled percent sign prints as one in the test's name. In the expected column 3 goes up to
  // 5 and 25 down to 20, while no commission, written as empty or as 0 ₽, gets the lower bound.
  it.each<[string, string, boolean, string, string]>([
    ['3 %', '3', false, 'Комиссия 3 % в эту группу не подходит.', '5'],
    ['25 %', '25', false, 'Комиссия 25 % в эту группу не подходит.', '20'],
    ['no commission', '', false, 'Без комиссии в эту группу отправить нельзя.', '5'],
    ['0 ₽', '0', true, 'Без комиссии в эту группу отправить нельзя.', '5'],
  ])('a group of 5 to 20 %%: %s offers the nearest percent', async (_name, text, rubles, says, nearest) => {
    const { user, confirm, onClose, keyed } = body({
      percent: text,
      rubles,
      bounds: new PercentBounds('Сантехники', 5, 20),
    });
    expect(keyed('percent-bounds').textContent).toBe('В группе «Сантехники» — от 5 до 20 %');
    await user.click(confirm);
    expect(await screen.findByText(says)).toBeTruthy();
    expect(screen.getByText('В группе «Сантехники» комиссия от 5 до 20 %')).toBeTruthy();
    // Going back to edit closes the refusal only. The sheet has not answered, so the second
    // confirm runs the check afresh and is refused again.
    await user.click(keyed('percent-bounds-edit'));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(confirm);
    await user.click(await screen.findByRole('button', { name: `Поставить ${nearest} %` }));
    // The offered value is a percent even when the sheet was opened in roubles, as in the 0 ₽ row.
    expect(onClose).toHaveBeenCalledWith({ percent: nearest, rubles: false });
  });

  it('a group of 5 to 20 % takes any amount in roubles; one of 0 to 100 bounds nothing', async () => {
    // 1500 is far outside 5 to 20, yet passes: the range is not applied to a rouble amount above
    // zero.
    const { user, confirm, onClose } = body({
      percent: '1500',
      rubles: true,
      bounds: new PercentBounds('Сантехники', 5, 20),
    });
    await user.click(confirm);
    expect(onClose).toHaveBeenCalledWith({ percent: '1500', rubles: true });
    // The first sheet shows a bounds line, which the document-wide lookup below would find if that
    // sheet were still mounted.
    cleanup();
    const open = body({ percent: '', bounds: new PercentBounds('Все', 0, 100) });
    expect(open.keyed('percent-bounds')).toBeNull();
    await open.user.click(open.confirm);
    expect(open.onClose).toHaveBeenCalledWith({ percent: '', rubles: false });
  });

  it('the "Без комиссии" chip empties the field and goes back to percent', async () => {
    const { user, field, keyed } = body({ percent: '700', rubles: true });
    // An empty field in roubles is no commission too.
    await user.clear(field);
    // The preset is pressed while the unit is still roubles, so it goes by the empty text and not
    // by the unit.
    expect(keyed('commission-preset-0').getAttribute('aria-pressed')).toBe('true');
    await user.type(field, '700');
    // Two things must change together: the text is emptied and the unit returns to percent.
    await user.click(screen.getByText('Без комиссии'));
    expect(field.value).toBe('');
    expect(keyed('percent-percent').getAttribute('aria-checked')).toBe('true');
  });

  it('tells the order terms of a link and brings them back', async () => {
    const { user, field, keyed } = body({ percent: '10', base: { percent: '10', rubles: false } });
    // Text and unit both equal the order's, so the line says so and there is no button to bring
    // anything back.
    expect(keyed('percent-base').textContent).toBe('Как у заказа');
    expect(keyed('percent-base-return')).toBeNull();
    await user.click(keyed('percent-rubles'));
    // Switching the unit may put other text in the field, so it is emptied before the new amount
    // is typed.
    await user.clear(field);
    await user.type(field, '800');
    expect(screen.getByText('У заказа — 10 %')).toBeTruthy();
    // One click restores both the text and the unit, after which the line returns to its first
    // form.
    await user.click(screen.getByRole('button', { name: 'Вернуть 10 %' }));
    expect(field.value).toBe('10');
    expect(keyed('percent-percent').getAttribute('aria-checked')).toBe('true');
    expect(keyed('percent-base').textContent).toBe('Как у заказа');
  });
});

describe('askSharePercent', () => {
  function stack() {
    const navigator = new AppNavigator<ReactNode>();
    // A page below the sheet lets the tests see that closing takes the sheet alone and leaves
    // 'card' standing.
    navigator.push({ name: 'card', view: null });
    render(
      <ThemeProvider theme={buildDovraTheme()}>
        <RootStack navigator={navigator} />
      </ThemeProvider>,
    );
    return navigator;
  }

  it('closes without an answer when the keyboard goes away', async () => {
    // Starts closed; a zero counts as the keyboard going away only after a value above zero has
    // been seen.
    const keyboard = new Notifier(0);
    const navigator = stack();
    const asked = askSharePercent({ percent: '10', rubles: false, keyboardInset: keyboard, navigator });
    await screen.findByText('Готово');
    act(() => {
      keyboard.value = 300;
    });
    act(() => {
      keyboard.value = 0;
    });
    // The drop to zero merely requests a frame; the sheet is removed when that frame runs.
    act(() => frames().frame(16));
    // The route was removed without a result, which askSharePercent turns into null.
    expect(await asked).toBeNull();
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['card']);
  });

  it('stays open while the refusal is asked, though the keyboard went', async () => {
    const user = userEvent.setup();
    const keyboard = new Notifier(300);
    const navigator = stack();
    void askSharePercent({
      percent: '',
      rubles: false,
      bounds: new PercentBounds('Сантехники', 5, 20),
      keyboardInset: keyboard,
      navigator,
    });
    // The route learns of the keyboard through notifications, so this change, still above zero, is
    // what marks it as seen.
    act(() => {
      keyboard.value = 250;
    });
    await user.click(await screen.findByText('Готово'));
    // Waiting for the refusal makes sure the route has been told of it before the keyboard goes.
    await screen.findByText('Без комиссии в эту группу отправить нельзя.');
    act(() => {
      keyboard.value = 0;
    });
    // Running a frame anyway shows that no closing was queued, rather than one still waiting.
    act(() => frames().frame(16));
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['card', 'share-percent']);
  });

  it('answers what was confirmed', async () => {
    const user = userEvent.setup();
    const navigator = stack();
    // With no inset passed, the sheet falls back to the platform's own; the terms come back as
    // they were given because nothing was edited.
    const asked = askSharePercent({ percent: '10', rubles: false, navigator });
    await user.click(await screen.findByText('Готово'));
    expect(await asked).toEqual({ percent: '10', rubles: false });
  });
});
