// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manualFramesPerTest } from '../../test/support/manual_frames';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Notifier } from '../platform/notifier';
import { AppNavigator } from '../shell/app_navigator';
import { RootStack } from '../shell/root_stack';
import {
  askSharePercent,
  overHundredText,
  PercentSheetBody,
  type PercentSheetBodyProps,
  percentConversion,
  sheetBounds,
} from './share_percent_sheet';
import { PercentBounds } from './share_percent_texts';

/**
 * A getter, called as `frames()` at the moment of use, because the frames are set up anew for each
 * test.
 */
const frames = manualFramesPerTest();
afterEach(cleanup);

describe('the commission sheet rules', () => {
  // The columns are the typed value, whether it is in rubles, the order's price and the expected
  // hint. A percent is turned into rubles and rubles into a percent: 10 % of 25 000 is 2 500, and
  // 1 000 of 3 000 is 33.33…, shown with one decimal as 33.3. Without a price or a value there is
  // no hint.
  it.each<[string, string, boolean, number | null, string | null]>([
    ['10 % of 25 000', '10', false, 25000, '≈ 2 500 ₽'],
    ['2 500 ₽ of 25 000', '2500', true, 25000, '≈ 10 %'],
    ['1 000 ₽ of 3 000', '1000', true, 3000, '≈ 33.3 %'],
    ['without a price', '10', false, null, null],
    ['without a value', '', false, 25000, null],
  ])('%s', (_name, text, rubles, price, expected) => {
    expect(percentConversion(text, rubles, price)).toBe(expected);
  });

  // From 0 to 100 each permitted percent fits, so there is no range to tell. A lower end of 1
  // already excludes something, and the same object comes back.
  it('drops bounds that bound nothing', () => {
    expect(sheetBounds(new PercentBounds('Г', 0, 100))).toBeNull();
    const kept = new PercentBounds('Г', 1, 100);
    expect(sheetBounds(kept)).toBe(kept);
  });
});

/**
 * Renders the sheet's content without a navigator, so `onClose` receives the answer directly.
 * `more` is spread last and overrides the empty percent default.
 */
function body(more: Partial<PercentSheetBodyProps> = {}) {
  const user = userEvent.setup();
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <PercentSheetBody percent="" rubles={false} onClose={onClose} {...more} />
    </ThemeProvider>,
  );
  const field = document.querySelector('[data-key="percent-field"]') as HTMLInputElement;
  const confirm = document.querySelector('[data-key="percent-confirm"]') as HTMLButtonElement;
  return { user, onClose, field, confirm };
}

describe('the commission sheet', () => {
  it('refuses a percent above 100 and takes digits only', async () => {
    const { user, field, confirm, onClose } = body();
    // The keys go in one by one and the "a" is dropped, which leaves 150. That is above 100, so
    // the message shows and the button is disabled.
    await user.type(field, '1a50');
    expect(field.value).toBe('150');
    expect(screen.getByText(overHundredText)).toBeTruthy();
    expect(confirm.disabled).toBe(true);
    // Without clearing, the new digits would be added to the 150 still in the field.
    await user.clear(field);
    await user.type(field, '15');
    await user.click(confirm);
    expect(onClose).toHaveBeenCalledWith({ percent: '15', rubles: false });
  });

  it('out of the group range offers the nearest percent, or going back to change it', async () => {
    const { user, field, confirm, onClose } = body({ bounds: new PercentBounds('Сантехники', 5, 20) });
    expect(screen.getByText('В группе «Сантехники» — от 5 до 20 %')).toBeTruthy();
    await user.type(field, '25');
    // 25 is a valid percent but lies outside 5 to 20, so the button works and brings up a question
    // instead of closing the sheet.
    await user.click(confirm);
    expect(await screen.findByText('Комиссия 25 % в эту группу не подходит.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Изменить' }));
    expect(onClose).not.toHaveBeenCalled();
    // "Изменить" left the sheet open with 25 still in the field, so confirming again asks the same
    // question. The nearest end of the range is 20, and accepting it closes the sheet with that
    // value.
    await user.click(confirm);
    await user.click(await screen.findByRole('button', { name: 'Поставить 20 %' }));
    expect(onClose).toHaveBeenCalledWith({ percent: '20', rubles: false });
  });

  it('tells the order terms of a link and brings them back', async () => {
    // The sheet starts at 15 while the order has 10, which is why the way back to 10 is offered.
    // Once the two agree, "Как у заказа" is shown.
    const { user, field } = body({ percent: '15', base: { percent: '10', rubles: false } });
    await user.click(screen.getByRole('button', { name: 'Вернуть 10%' }));
    expect(field.value).toBe('10');
    expect(screen.getByText('Как у заказа')).toBeTruthy();
  });
});

describe('askSharePercent', () => {
  // Puts a "card" route at the bottom, so that a closed sheet leaves something behind to compare
  // the stack with.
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

  it('closes without an answer when the keyboard goes away', async () => {
    const keyboard = new Notifier(0);
    const navigator = stack();
    // Not awaited yet: the promise settles when the sheet closes, and the steps that close it come
    // later.
    const asked = askSharePercent({ percent: '10', rubles: false, keyboardInset: keyboard, navigator });
    await screen.findByText('Готово');
    // The inset starts at 0 and the sheet stays open, so it is the fall from 300 back to 0 that
    // closes it. Each change has its own `act` so that the sheet takes in the open keyboard before
    // it goes away.
    act(() => {
      keyboard.value = 300;
    });
    act(() => {
      keyboard.value = 0;
    });
    // Lets the frame run that the closing waits for; frames are driven by hand in these tests.
    act(() => frames().frame(16));
    expect(await asked).toBeNull();
    // A null answer alone would not show that the sheet has left the stack.
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['card']);
  });

  it('answers what was confirmed', async () => {
    const user = userEvent.setup();
    const navigator = stack();
    // Nothing is typed, so "Готово" has to hand back the values the sheet was opened with.
    const asked = askSharePercent({ percent: '10', rubles: false, navigator });
    await user.click(await screen.findByText('Готово'));
    expect(await asked).toEqual({ percent: '10', rubles: false });
  });
});
