// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { installLinkOpener } from '../platform/open_link';
import { PhoneText, TAP_GUARD_MS } from './phone_text';
import { shownPlate } from './text_plates';

/**
 * Addresses passed to the opener, in order, including those it then refuses.
 */
let opened: string[];
/**
 * Read at the moment of each opening, so a test can replace it after the opener is installed.
 */
let answer: () => Promise<boolean>;

beforeEach(() => {
  opened = [];
  answer = async () => true;
  installLinkOpener((url) => {
    opened.push(url);
    return answer();
  });
  // The plate lives outside the components, so one left by an earlier test would otherwise be seen
  // by the next.
  shownPlate.value = null;
});

// Real timers come back here even if the test that faked them fails halfway, and the opener is
// removed so that it does not outlast its test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  installLinkOpener(null);
});

/**
 * PhoneText takes its link colour from the theme, hence the provider.
 */
const show = (node: React.ReactNode) =>
  render(<ThemeProvider theme={buildDovraTheme()}>{node}</ThemeProvider>);

describe('PhoneText', () => {
  it('taps within 500 ms start one call; a later tap another', async () => {
    vi.useFakeTimers();
    show(<PhoneText text="Звоните 8 (912) 345-67-89" />);
    const number = screen.getByText('8 (912) 345-67-89');
    await act(async () => {
      fireEvent.click(number);
      // At 499 ms the second tap still falls inside the guard. The single millisecond added later
      // lands exactly on 500, where a tap counts again.
      await vi.advanceTimersByTimeAsync(TAP_GUARD_MS - 1);
      fireEvent.click(number);
    });
    expect(opened).toEqual(['tel:+79123456789']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
      fireEvent.click(number);
    });
    expect(opened).toEqual(['tel:+79123456789', 'tel:+79123456789']);
  });

  // A refusal and a thrown error must look the same to the reader, so both cases expect one plate.
  it.each([
    ['the system refuses', async () => false],
    ['the opener fails', async () => Promise.reject(new Error('нет'))],
  ])('%s: "Не удалось открыть звонилку" for 4 s', async (_, how) => {
    answer = how;
    show(<PhoneText text="+7 912 345 67 89" />);
    await act(async () => {
      fireEvent.click(screen.getByText('+7 912 345 67 89'));
    });
    expect(shownPlate.value).toMatchObject({ text: 'Не удалось открыть звонилку', durationMs: 4000 });
  });

  it('a tap on a number does not reach the card around the text; a double tap calls onDoubleTap', async () => {
    const cardTap = vi.fn();
    const doubleTap = vi.fn();
    show(
      // biome-ignore lint/a11y/noStaticElementInteractions: a card that takes taps, as the order card does
      // biome-ignore lint/a11y/useKeyWithClickEvents: the test only taps
      <div onClick={cardTap}>
        <PhoneText text="Тел 89123456789" onDoubleTap={doubleTap} />
      </div>,
    );
    await act(async () => {
      fireEvent.click(screen.getByText('89123456789'));
    });
    // The number's own handler stops the click, so the card's handler must stay silent.
    expect(cardTap).not.toHaveBeenCalled();
    // Plain text has no handler of its own, so the double click bubbles up to the outer element.
    fireEvent.doubleClick(screen.getByText('Тел'));
    expect(doubleTap).toHaveBeenCalledTimes(1);
  });

  it('a link opens outside; one that cannot open says so', async () => {
    answer = async () => false;
    show(<PhoneText text="[Прайс](https://a.ru/p)" webLinks />);
    await act(async () => {
      fireEvent.click(screen.getByText('Прайс'));
    });
    // The opener was asked once and said no; the plate comes from that answer.
    expect(opened).toEqual(['https://a.ru/p']);
    expect(shownPlate.value?.text).toBe('Не удалось открыть ссылку');
  });
});
