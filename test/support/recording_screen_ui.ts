import type { AskOptions, FailureTexts, ScreenUi } from '../../src/widgets/screen/screen_ui';

/** A screen's port without React: it records what the flows did and answers asks by name. */
export interface RecordingScreenUi extends ScreenUi {
  readonly plates: string[];
  /** the names of the dialogs asked, in order */
  readonly asked: string[];
  /** the names of the routes pushed, in order */
  readonly pushed: string[];
  readonly undos: string[];
  readonly left: unknown[];
  /** the log lines of `fail`, as "what failed" */
  readonly failures: string[];
  /** the screen goes: `shown()` is false from now on */
  hide(): void;
}

export function recordingScreenUi(
  answers: Readonly<Record<string, unknown>> = {},
  pushAnswers: Readonly<Record<string, unknown>> = {},
): RecordingScreenUi {
  let shown = true;
  const ui: RecordingScreenUi = {
    plates: [],
    asked: [],
    pushed: [],
    undos: [],
    left: [],
    failures: [],
    hide: () => {
      shown = false;
    },
    ask: async <R>(_view: unknown, options: AskOptions = {}) => {
      const name = options.name ?? 'dialog';
      ui.asked.push(name);
      const answer = answers[name];
      return (typeof answer === 'function' ? await answer() : answer) as R | undefined;
    },
    push: async <R>(route: { readonly name: string }) => {
      ui.pushed.push(route.name);
      const answer = pushAnswers[route.name];
      return (typeof answer === 'function' ? await answer() : answer) as R | undefined;
    },
    leave: (result) => {
      ui.left.push(result);
    },
    plate: (text) => {
      ui.plates.push(text);
    },
    undo: (text) => {
      ui.undos.push(text);
    },
    shown: () => shown,
    fail: (error: unknown, texts: FailureTexts, what: string) => {
      ui.failures.push(`${what} failed`);
      texts.log.warn(`${what} failed`, error);
      if (shown) ui.plates.push(texts.text(error));
    },
  };
  return ui;
}
