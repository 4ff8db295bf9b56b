/**
 * A screen port for flow tests without React: it records what the flows plated, asked, pushed
 * and left with, answers each ask by its `name`, and logs failures as the real port does.
 */
import type { AppRoute } from '../../src/widgets/navigation/app_navigator';
import { type AskOptions, reportFailure, type ScreenUi } from '../../src/widgets/screen/screen_ui';

export interface FlowScreenUi extends ScreenUi {
  readonly plates: string[];
  readonly asked: { readonly name: string | undefined; readonly view: unknown }[];
  readonly pushed: string[];
  readonly left: unknown[];
  /** set false to play a screen that was left while a flow waited */
  stillShown: boolean;
}

export function flowScreenUi(answers: Readonly<Record<string, unknown>> = {}): FlowScreenUi {
  const ui: FlowScreenUi = {
    plates: [],
    asked: [],
    pushed: [],
    left: [],
    stillShown: true,
    ask: async <R>(view: unknown, options: AskOptions = {}) => {
      ui.asked.push({ name: options.name, view });
      return answers[options.name ?? ''] as R | undefined;
    },
    push: async <R>(route: AppRoute<unknown>) => {
      ui.pushed.push(route.name);
      return undefined as R | undefined;
    },
    leave: (result?: unknown) => {
      ui.left.push(result);
    },
    plate: (text) => {
      ui.plates.push(text);
    },
    undo: (text) => {
      ui.plates.push(text);
    },
    shown: () => ui.stillShown,
    fail: (error, texts, what) => reportFailure(error, texts, what, ui.plate, ui.shown),
  };
  return ui;
}
