import type { ReactNode } from 'react';
import type { AppRoute } from '../../src/widgets/navigation/app_navigator';
import {
  type AskOptions,
  type FailureTexts,
  reportFailure,
  type ScreenUi,
} from '../../src/widgets/screen/screen_ui';

/** An answer to an ask or a push: a value, or a function of what was asked (awaited when async). */
export type StubAnswer = unknown | ((view: unknown) => unknown);

/** A port with no screen behind it: what the flow did is recorded, asks and pushes are answered by name. */
export interface StubScreenUi extends ScreenUi {
  readonly plates: string[];
  /** how long each plate was asked to stand, undefined for the app's own */
  readonly plateDurations: (number | undefined)[];
  /** the names of the dialogs asked, in order */
  readonly asked: string[];
  /** the last view asked under each name */
  readonly views: Map<string, unknown>;
  /** the names of the routes pushed, in order */
  readonly pushed: string[];
  readonly undos: { readonly text: string; readonly run: () => void }[];
  readonly left: unknown[];
  /** the log lines of `fail`, in order */
  readonly failures: string[];
  /** From now on the screen is gone: `shown()` is false. */
  leaveScreen(): void;
}

/** Pushes are answered from `pushAnswers`, by default from the same answers as the asks. */
export function stubScreenUi(
  answers: Readonly<Record<string, StubAnswer>> = {},
  pushAnswers: Readonly<Record<string, StubAnswer>> = answers,
): StubScreenUi {
  let standing = true;
  const answer = (given: StubAnswer, view: unknown) =>
    typeof given === 'function' ? (given as (v: unknown) => unknown)(view) : given;
  const ui: StubScreenUi = {
    plates: [],
    plateDurations: [],
    asked: [],
    views: new Map(),
    pushed: [],
    undos: [],
    left: [],
    failures: [],
    leaveScreen: () => {
      standing = false;
    },
    ask: async <R>(view: ReactNode, options: AskOptions = {}) => {
      const name = options.name ?? 'dialog';
      ui.asked.push(name);
      ui.views.set(name, view);
      return (await answer(answers[name], view)) as R | undefined;
    },
    push: async <R>(route: AppRoute<ReactNode>) => {
      ui.pushed.push(route.name);
      return (await answer(pushAnswers[route.name], route.view)) as R | undefined;
    },
    leave: (result) => ui.left.push(result),
    plate: (text, durationMs) => {
      ui.plates.push(text);
      ui.plateDurations.push(durationMs);
    },
    undo: (text, run) => ui.undos.push({ text, run }),
    shown: () => standing,
    fail: (error: unknown, texts: FailureTexts, what: string) => {
      ui.failures.push(what);
      reportFailure(error, texts, what, ui.plate, ui.shown);
    },
  };
  return ui;
}
