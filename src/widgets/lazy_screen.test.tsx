// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { installServicesLoader } from '../platform/services_loading';
import { LazyView, lazyScreen, SCREEN_LOAD_FAILED_TEXT, SCREEN_LOAD_RETRY } from './lazy_screen';

// The services loader is installed outside the rendered tree, so unmounting does not remove it. It
// is put back to null after each test, because the later tests install none and expect their
// screens to load without one.
afterEach(() => {
  cleanup();
  installServicesLoader(null);
});

function Hello({ who }: { who: string }) {
  return <p>Привет, {who}</p>;
}

/**
 * It fails while rendering, not while loading: the load hands it over without trouble, so its
 * error is never wrapped in a ScreenLoadError.
 */
function Broken(): never {
  throw new Error('render fault');
}

describe('a lazy screen', () => {
  it('shows the loading look, then the screen with its props, after the services arrived', async () => {
    const order: string[] = [];
    installServicesLoader(async () => {
      order.push('services');
    });
    const hello = lazyScreen('hello', async () => {
      order.push('screen');
      return Hello;
    });
    render(<LazyView screen={hello} who="мир" />);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(await screen.findByText('Привет, мир')).toBeTruthy();
    // Without `besideServices` the load function is called only after the services were awaited,
    // so the two entries can come in this order alone.
    expect(order).toEqual(['services', 'screen']);
  });

  it('a screen beside the services starts its code at once, and shows only once the services arrived too', async () => {
    const order: string[] = [];
    // The promise's executor puts the real function here once the loader runs; until then a call
    // would do nothing. The test thus holds the services back for as long as it needs.
    let services: () => void = () => {};
    installServicesLoader(
      () =>
        new Promise<void>((resolve) => {
          services = () => {
            order.push('services');
            resolve();
          };
        }),
    );
    const hello = lazyScreen(
      'hello',
      async () => {
        order.push('screen');
        return Hello;
      },
      { besideServices: true },
    );
    render(<LazyView screen={hello} who="мир" />);
    // Only the screen's entry is there: its load was called before the wait for the services,
    // which is still open. The code alone does not end the loading look, since `loaded` is set
    // after both waits.
    await waitFor(() => expect(order).toEqual(['screen']));
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    services();
    expect(await screen.findByText('Привет, мир')).toBeTruthy();
    expect(order).toEqual(['screen', 'services']);
  });

  it('a screen with a wait of its own shows only once it is over, its code there already', async () => {
    const order: string[] = [];
    let over: () => void = () => {};
    const hello = lazyScreen(
      'hello',
      async () => {
        order.push('screen');
        return Hello;
      },
      {
        // `ready` is awaited after the code and before `loaded` is set, so a screen whose code has
        // arrived still counts as not loaded until `over` is called.
        ready: () =>
          new Promise<void>((resolve) => {
            over = () => {
              order.push('ready');
              resolve();
            };
          }),
      },
    );
    render(<LazyView screen={hello} who="мир" />);
    await waitFor(() => expect(order).toEqual(['screen']));
    expect([screen.getByLabelText('Загрузка'), hello.loaded]).toEqual([expect.anything(), null]);
    over();
    expect(await screen.findByText('Привет, мир')).toBeTruthy();
    expect(order).toEqual(['screen', 'ready']);
  });

  it('a failed load shows its line and logs it; the retry loads again and shows the screen', async () => {
    const log = captureLog();
    let attempts = 0;
    const hello = lazyScreen('hello', async () => {
      attempts++;
      // The failure clears the pending promise, so the next fetch calls this function again
      // instead of returning the same rejection.
      if (attempts === 1) throw new Error('chunk fetch failed');
      return Hello;
    });
    try {
      render(<LazyView screen={hello} who="мир" />);
      expect(await screen.findByText(SCREEN_LOAD_FAILED_TEXT)).toBeTruthy();
      // The boundary logs the error's `reason`, not the ScreenLoadError itself, whose message
      // would name the screen a second time.
      expect(log.lines.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([
        'загрузка: экран «hello» не загрузился — chunk fetch failed',
      ]);
      // The click first gives the screen a new lazy component, because React's `lazy` keeps a
      // rejection for good, and then clears the boundary's failed state so that it draws its
      // children again.
      fireEvent.click(screen.getByText(SCREEN_LOAD_RETRY));
      expect(await screen.findByText('Привет, мир')).toBeTruthy();
      expect(attempts).toBe(2);
    } finally {
      log.stop();
    }
  });

  it('a fault of the screen itself is not taken for a failed load', async () => {
    const broken = lazyScreen('broken', async () => Broken);
    await broken.preload();
    // After the preload LazyView draws the component directly, with no boundary of its own around
    // it, so the fault comes straight out of `render`.
    expect(() => render(<LazyView screen={broken} />)).toThrow('render fault');
  });

  it('a quiet layer shows nothing and starts no load until a preload brought it', async () => {
    let loads = 0;
    const layer = lazyScreen(
      'layer',
      async () => {
        loads++;
        return Hello;
      },
      { quiet: true },
    );
    const { container } = render(<LazyView screen={layer} who="слой" />);
    // A quiet screen returns null before its lazy component is touched, and it is rendering that
    // component which would start a load.
    expect(container.textContent).toBe('');
    expect(loads).toBe(0);
    await layer.preload();
    // Nothing renders the view again from here: the preload sets `arrived`, and the view already
    // mounted listens to it.
    expect(await screen.findByText('Привет, слой')).toBeTruthy();
  });
});
