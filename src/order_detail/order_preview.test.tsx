// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualFramesPerTest } from '../../test/support/manual_frames';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { allHiddenText, OrderPreviewBody, showOrderPreview } from './order_preview';

const frames = manualFramesPerTest();
beforeEach(() => {
  // happy-dom lays nothing out and would report zero sizes; the width of 400 is also what the drag
  // test's distances are counted against.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show(body: string) {
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <OrderPreviewBody body={body} />
    </ThemeProvider>,
  );
}

/** The texts the two pages show, the hidden sizing copies left out. */
const pageTexts = () =>
  [...document.querySelectorAll('[data-key="order-preview-pages"] [data-key="order-preview-text"]')].map(
    (e) => e.textContent,
  );

describe('the preview of an order text', () => {
  it('shows the group what is not hidden from it, with phones as dots, and the executor the rest', () => {
    show('Кран. \uE002Ключ у соседа\uE003 \uE000код 4512\uE001 тел 89123456789');
    expect(pageTexts()).toEqual(['Кран. тел +7 ••• ••• •• ••', 'Кран. Ключ у соседа тел 89123456789']);
  });

  it('says so on the group page only when the whole text is hidden from the group', () => {
    // The group's version comes out blank here, so its page falls back to the notice, while the
    // executor still reads the text without its marks.
    show('\uE002всё для исполнителя\uE003');
    expect(pageTexts()).toEqual([allHiddenText, 'всё для исполнителя']);
  });

  it('a tap on the other tab turns to its page and glides the indicator there', async () => {
    show('текст');
    const executor = document.querySelector('[data-key="order-preview-executor"]') as HTMLElement;
    fireEvent.click(executor);
    await act(async () => {
      frames().run(300);
    });
    expect(screen.getByRole('tab', { name: 'Исполнителя' }).getAttribute('aria-selected')).toBe('true');
  });
});

/**
 * Every event carries the same pointer id and height, so a series reads as one finger moving
 * sideways; bubbling lets handlers above the target hear it.
 */
function pointer(target: Element, type: string, x: number) {
  fireEvent(
    target,
    new PointerEvent(type, { pointerId: 3, pointerType: 'touch', clientX: x, clientY: 300, bubbles: true }),
  );
}

const thumbAt = () => (document.querySelector('[data-key="capsule-thumb"]') as HTMLElement).style.left;

describe('the indicator of the preview tabs', () => {
  it('follows a finger halfway across the pages', () => {
    show('текст');
    const pages = document.querySelector('[data-key="order-preview-pages"]') as HTMLElement;
    const target = pages.firstElementChild ?? pages;
    pointer(target, 'pointerdown', 300);
    // From 300 down to 100 is 200 px, half of the 400 px page. No pointerup follows, so the finger
    // still holds the page between the two.
    act(() => {
      for (let x = 290; x >= 100; x -= 10) pointer(target, 'pointermove', x);
    });
    // Halfway to the second of two tabs: a quarter of the row.
    expect(Number.parseFloat(thumbAt())).toBeCloseTo(25);
  });

  it('glides over 250 ms after a tap, never going back on its way', async () => {
    show('текст');
    fireEvent.click(document.querySelector('[data-key="order-preview-executor"]') as HTMLElement);
    const seen: number[] = [];
    // 18 steps of 16 ms make 288 ms, which covers the 250 ms glide even though its first frame
    // only fixes the start time.
    for (let i = 0; i < 18; i++) {
      await act(async () => {
        frames().run(16);
      });
      seen.push(Number.parseFloat(thumbAt()));
    }
    expect(seen.every((at, i) => i === 0 || at >= (seen[i - 1] as number))).toBe(true);
    // A first sample other than 50 rules out a jump straight to the target; the last must be
    // exactly 50, the left edge of the second tab in percent.
    expect([seen[0] !== 50, seen.at(-1)]).toEqual([true, 50]);
  });
});

describe('showOrderPreview', () => {
  it('opens the preview in a sheet over the card', async () => {
    const navigator = new AppNavigator<ReactNode>();
    navigator.push({ name: 'card', view: null });
    render(
      <ThemeProvider theme={buildDovraTheme()}>
        <RootStack navigator={navigator} />
      </ThemeProvider>,
    );
    // Not awaited: the promise is the sheet's closed one, and the sheet is still open when the
    // checks run.
    void showOrderPreview('\uE000секрет\uE001 текст', navigator);
    expect(await screen.findByText('Чужими глазами')).toBeTruthy();
    expect(navigator.routes.value.map((r) => [r.name, r.sheet])).toEqual([
      ['card', undefined],
      ['order-preview', true],
    ]);
  });
});
