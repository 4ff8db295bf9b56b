// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import type { WatchState } from '../../platform/watch_state';
import { useWatched } from './use_watched';
import { WatchStates } from './watch_states';

/** A watch whose reads the test decides; `retry` counts the asks. */
class FakeWatch extends Notifier<WatchState<string>> {
  retries = 0;
  constructor() {
    super({ kind: 'loading' });
  }
  /**
   * The click travels from the retry button through the failed state's closure and retryWatch to
   * this method. It only counts, so the failed look stays until the test sets a new value.
   */
  retry(): void {
    this.retries++;
  }
}

/**
 * Joins the hook and the view as a real screen does, so the test covers the whole path from the
 * watch to the drawn text.
 */
function Screen({ watch }: { readonly watch: FakeWatch }) {
  const state = useWatched(watch, 'тестовый экран');
  return (
    <WatchStates state={state} loading={<span>loading</span>}>
      {(value) => <span>value {value}</span>}
    </WatchStates>
  );
}

describe('a screen over a watch', () => {
  it('shows loading, then a failure with a retry that reaches the watch, then recovers', () => {
    const log = captureLog();
    const watch = new FakeWatch();
    render(<Screen watch={watch} />);
    expect(screen.getByText('loading')).toBeTruthy();
    act(() => {
      watch.value = { kind: 'failed', error: new Error('disk gone') };
    });
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
    // Comparing the full list shows that one failed state gives one log line, with the name passed
    // to useWatched in it.
    expect(log.lines.map((l) => l.text)).toEqual([
      'наблюдение: тестовый экран: чтение не удалось — disk gone',
    ]);
    fireEvent.click(screen.getByText('Повторить'));
    expect(watch.retries).toBe(1);
    act(() => {
      watch.value = { kind: 'ready', rows: 'a' };
    });
    expect(screen.getByText('value a')).toBeTruthy();
    log.stop();
  });
});
