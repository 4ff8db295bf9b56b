// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { DeferredCode, DeferredTooltip, useDeferredCode } from './deferred_code';

afterEach(cleanup);

/**
 * Waits 20 ms of real time inside `act`, so idle callbacks and promise results that land meanwhile
 * are rendered before the next assertion.
 */
const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Turns the hook's null into visible text, so a test can tell waiting from arrived by what is on
 * the page.
 */
function Shown({ code }: { code: DeferredCode<string> }) {
  return <span>{useDeferredCode(code) ?? 'пока нет'}</span>;
}

describe('deferred code', () => {
  it('is absent in the first frame and arrives once the page is idle, fetched once', async () => {
    let fetched = 0;
    const code = new DeferredCode('тексты', async () => {
      fetched++;
      return 'есть';
    });
    render(
      <>
        <Shown code={code} />
        <Shown code={code} />
      </>,
    );
    // `render` has already run the effects, so both components have called `request()`, yet the
    // value is still null because loading is left to `whenIdle`.
    expect(screen.getAllByText('пока нет')).toHaveLength(2);
    await idle();
    expect(screen.getAllByText('есть')).toHaveLength(2);
    // The second component's `request()` returned early on `_asked`, and both read the one
    // `arrived` notifier.
    expect(fetched).toBe(1);
  });

  it('logs a failed fetch and tries again on the next request', async () => {
    const log = captureLog();
    let tries = 0;
    const code = new DeferredCode('тексты', async () => {
      // Call 1 rejects and call 2 resolves, so success proves a second fetch.
      if (++tries === 1) throw new Error('chunk gone');
      return 'есть';
    });
    try {
      const { unmount } = render(<Shown code={code} />);
      await idle();
      expect(screen.getByText('пока нет')).toBeTruthy();
      expect(log.lines.map((l) => l.text)).toEqual([expect.stringContaining('«тексты» не загружен — ')]);
      // The hook asks from an effect keyed on `code`, so a fresh mount is needed to ask again.
      unmount();
      render(<Shown code={code} />);
      await idle();
      expect(screen.getByText('есть')).toBeTruthy();
    } finally {
      log.stop();
    }
  });

  it('puts the tooltip around its child once the tooltip code is there', async () => {
    render(
      <DeferredTooltip title="Показать">
        <button type="button">глаз</button>
      </DeferredTooltip>,
    );
    const button = screen.getByRole('button', { name: 'глаз' });
    expect(button.getAttribute('aria-label')).toBeNull();
    // The button is looked up anew on each poll, since wrapping it in the tooltip replaces the
    // element found before.
    await waitFor(() => expect(screen.getByRole('button').getAttribute('aria-label')).toBe('Показать'), {
      timeout: 10_000,
    });
  });
});
