import type { ReactNode } from 'react';
import type { AppRoute } from '../../src/widgets/navigation/app_navigator';
import { type AskOptions, reportFailure, type ScreenUi } from '../../src/widgets/screen/screen_ui';

/** An answer to an ask or a push: a value, or a function of what was asked. */
export type StubAnswer = unknown | ((view: unknown) => unknown);

/** A port with no screen behind it: what the flow showed is recorded, asks are answered by name. */
export interface StubScreenUi extends ScreenUi {
  readonly plates: string[];
  readonly asked: string[];
  readonly views: Map<string, unknown>;
  readonly pushed: string[];
  readonly undos: { readonly text: string; readonly run: () => void }[];
  readonly left: unknown[];
  /** From now on the screen is gone. */
  leaveScreen(): void;
}

export function stubScreenUi(answers: Readonly<Record<string, StubAnswer>> = {}): StubScreenUi {
  let standing = true;
  const answer = (name: string, view: unknown) => {
    const given = answers[name];
    return typeof given === 'function' ? (given as (v: unknown) => unknown)(view) : given;
  };
  const ui: StubScreenUi = {
    plates: [],
    asked: [],
    views: new Map(),
    pushed: [],
    undos: [],
    left: [],
    leaveScreen: () => {
      standing = false;
    },
    ask: async <R>(view: ReactNode, options: AskOptions = {}) => {
      const name = options.name ?? 'dialog';
      ui.asked.push(name);
      ui.views.set(name, view);
      return answer(name, view) as R | undefined;
    },
    push: async <R>(route: AppRoute<ReactNode>) => {
      ui.pushed.push(route.name);
      return answer(route.name, route.view) as R | undefined;
    },
    leave: (result) => ui.left.push(result),
    plate: (text) => ui.plates.push(text),
    undo: (text, run) => ui.undos.push({ text, run }),
    shown: () => standing,
    fail: (error, texts, what) => reportFailure(error, texts, what, ui.plate, ui.shown),
  };
  return ui;
}
