import type { FailureTexts, ScreenUi } from './screen/screen_ui';

/** What a screen's container gives its view for the pull. */
export interface PullRefresh {
  /** run by a pull released past the threshold; the spinner stays until it settles */
  readonly onRefresh: () => Promise<unknown>;
  /** what the refresh threw: the screen tells it the way it tells its other failures */
  readonly onFailed: (error: unknown) => void;
}

/**
 * The pull of a screen over a store that keeps a failed load's error rather than throwing it:
 * the store has logged it and keeps what it showed, so the pull only puts its line on a plate.
 * `what`: the log line of a refresh that threw after all.
 */
export function storePull(
  ui: ScreenUi,
  texts: FailureTexts,
  what: string,
  store: { readonly refresh: () => Promise<void>; readonly error: () => unknown },
): PullRefresh {
  return {
    onRefresh: async () => {
      await store.refresh();
      const error = store.error();
      if (error !== null && ui.shown()) ui.plate(texts.text(error));
    },
    onFailed: (error) => ui.fail(error, texts, what),
  };
}
