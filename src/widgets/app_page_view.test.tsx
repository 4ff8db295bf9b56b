// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserversPerTest } from '../../test/support/fake_resize_observer';
import { manualFramesPerTest } from '../../test/support/manual_frames';
import { AppDirectionalVerticalDrag, AppPageView } from './app_page_view';
import { PageController } from './page_controller';

/**
 * Drives the pager and the directional drag area with DOM pointer events and checks what they
 * build, report and swallow. A test renders the view, sends a touch sequence to an element inside
 * it, then reads the controller's page, the recorded callbacks or the text that is built. Page
 * turns need settle after the swipe, because the frames that finish them run on request. The width
 * tests also hold back the layout's report until laidOut is called, so the state before and after
 * it can be told apart.
 */
const frames = manualFramesPerTest();
beforeEach(() => {
  // happy-dom lays nothing out: every box is a 400 px page.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Pages of text that scroll down, one a page wide. */
function textPages(
  controller: PageController,
  itemCount: number,
  options: Pick<ComponentProps<typeof AppPageView>, 'preloadNeighbours' | 'keepBuilt' | 'extent'>,
) {
  render(
    <AppPageView
      controller={controller}
      itemCount={itemCount}
      mode="horizontalPagesWithVerticalScroll"
      {...options}
      itemBuilder={(i) => <p>Страница {i}</p>}
    />,
  );
}

/**
 * The target lies inside the box that holds the handlers, so the event must bubble to reach them.
 * The fixed id 7 joins a press, its moves and its release into one gesture.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  fireEvent(
    target,
    new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }),
  );
}

/** A finger from (x, 300) moving by `dx` in steps of 10 px. */
function swipe(target: Element, x: number, dx: number) {
  pointer(target, 'pointerdown', x, 300);
  const step = Math.sign(dx) * 10;
  // A dx of -250 gives 25 moves, the last at x - 250, so the release adds no travel. dx must not
  // be 0: with a step of 0 the loop would never end.
  for (let moved = step; Math.abs(moved) <= Math.abs(dx); moved += step)
    pointer(target, 'pointermove', x + moved, 300);
  pointer(target, 'pointerup', x + dx, 300);
}

async function settle() {
  await act(async () => {
    frames().run(400);
    // Promise callbacks set off by the frames need some microtask turns; taking them inside act
    // lets the resulting state reach the DOM before the test looks.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('AppPageView', () => {
  it.each<[boolean, string[]]>([
    [false, ['Страница 1']],
    [true, ['Страница 0', 'Страница 1', 'Страница 2']],
  ])('with preloadNeighbours %s builds the pages %o', (preload, pages) => {
    // On page 1 of 4 the range is [1, 1], or [0, 2] with one neighbour on either side; page 3 is
    // outside both.
    textPages(new PageController({ initialPage: 1 }), 4, { preloadNeighbours: preload });
    expect(screen.getAllByText(/Страница/).map((p) => p.textContent)).toEqual(pages);
  });

  it.each<[boolean, string[]]>([
    [false, ['Страница 2']],
    [true, ['Страница 0', 'Страница 2']],
  ])('with keepBuilt %s a jump from the first page to the last leaves built %o', (keep, pages) => {
    const controller = new PageController();
    textPages(controller, 3, { keepBuilt: keep });
    // The jump passes over page 1, so it is never built. Page 0 was recorded after the first
    // render, and with keepBuilt it joins the new range [2, 2].
    act(() => controller.jumpToPage(2));
    expect(screen.getAllByText(/Страница/).map((p) => p.textContent)).toEqual(pages);
  });

  it('turns the page on a swipe over a page, reports it and ignores a drag its filter refuses', async () => {
    const controller = new PageController();
    const settled = vi.fn();
    const changed = vi.fn();
    render(
      <AppPageView
        controller={controller}
        itemCount={3}
        mode="horizontalOnly"
        onPageSettled={settled}
        onPageChanged={changed}
        gestureAllowed={(local) => local.dx > 40}
        itemBuilder={(i) => <button type="button">Кнопка {i}</button>}
      />,
    );
    const button = screen.getByText('Кнопка 0');
    // The pager's box starts at 0 here, so this press has a local.dx of 30, short of the 40 the
    // filter asks to be exceeded.
    swipe(button, 30, -250);
    await settle();
    expect(controller.page).toBe(0);
    swipe(button, 300, -250);
    await settle();
    expect(controller.page).toBe(1);
    expect(settled.mock.calls).toEqual([[1]]);
    // One call means that the refused swipe reported nothing, and that the nearest page is
    // announced when it changes, not again when the movement ends.
    expect(changed.mock.calls).toEqual([[1]]);
  });

  it('swallows the click that ends a drag, but not a tap', async () => {
    const clicked = vi.fn();
    render(
      <AppPageView
        controller={new PageController()}
        itemCount={3}
        mode="horizontalOnly"
        itemBuilder={() => (
          <button type="button" onClick={clicked}>
            Кнопка
          </button>
        )}
      />,
    );
    const dragged = screen.getAllByText('Кнопка')[0] as HTMLElement;
    swipe(dragged, 300, -250);
    // Sent straight after the release, while the feed still remembers that the pointer drove a
    // drag.
    fireEvent.click(dragged);
    await settle();
    // After settling, page 0 has left the range and its button with it, so the button must be
    // looked up again.
    const tapped = screen.getAllByText('Кнопка')[0] as HTMLElement;
    pointer(tapped, 'pointerdown', 200, 300);
    pointer(tapped, 'pointerup', 200, 300);
    fireEvent.click(tapped);
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});

describe("AppPageView's width", () => {
  const observers = fakeResizeObserversPerTest();

  it.each<[number | undefined, number, number]>([
    // Read off the page as the pager mounts: a layout forced in that commit.
    [undefined, 1, 400],
    // Known to the parent: nothing read until the layout's own report.
    [390, 0, 390],
  ])(
    'given %s, reads the width %i times at mount and pages by %i until the layout reports',
    (extent, reads, viewport) => {
      const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
      const controller = new PageController();
      textPages(controller, 3, { extent });
      // Checked before laidOut, because the observer's report reads the width once more.
      expect(width).toHaveBeenCalledTimes(reads);
      expect(controller.viewport).toBe(viewport);
      observers.laidOut();
      expect(controller.viewport).toBe(400);
    },
  );
});

describe('AppDirectionalVerticalDrag', () => {
  it('reports an upward drag with its totals and its distance at the end', () => {
    const events: unknown[] = [];
    render(
      <AppDirectionalVerticalDrag
        direction="up"
        onAccept={() => events.push('accept')}
        onUpdate={(total) => events.push(total)}
        onEnd={(d) => events.push(d.distance)}
        onCancel={() => events.push('cancel')}
      >
        <p>Шапка</p>
      </AppDirectionalVerticalDrag>,
    );
    const header = screen.getByText('Шапка');
    pointer(header, 'pointerdown', 100, 300);
    pointer(header, 'pointermove', 100, 280);
    pointer(header, 'pointermove', 100, 250);
    pointer(header, 'pointerup', 100, 250);
    // The totals count from the press at 300, so 280 gives -20 and 250 gives -50. The last -50 is
    // the end's distance, taken from the latest total.
    expect(events).toEqual(['accept', -20, -50, -50]);
  });
});
