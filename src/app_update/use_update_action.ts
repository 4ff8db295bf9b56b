/*
 * Turns the update flow's snapshot and the gate's state into the props of one button. A press
 * starts the step the current state names, and the flow's notifications bring the next render.
 * Installing may first need an explanation shown to the user: the install step then waits on a
 * promise that closing the hint settles.
 */
import { useEffect, useRef, useState } from 'react';
import { appLifecycle } from '../platform/lifecycle';
import { logger } from '../platform/log';
import { useNotifier } from '../widgets/use_notifier';
import { installWithPermission, updateButtonState } from './update_action_rules';
import { updateFlow } from './update_flow';
import { updateGate } from './update_gate';

const _log = logger('обновление');

export interface UpdateActionViewProps {
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  /** the install permission's explanation while it waits for an answer */
  readonly hint: string | null;
  readonly onHintClose: (yes: boolean) => void;
}

interface HintRequest {
  readonly text: string;
  readonly answer: (yes: boolean) => void;
}

/** The button's props by the flow's step, or null when there is nothing to offer. */
export function useUpdateAction(manufacturer: () => Promise<string>): UpdateActionViewProps | null {
  const flow = updateFlow();
  const gate = updateGate();
  const snapshot = useNotifier(flow);
  // Called only for the re-render on a gate change; the state below reads the gate directly.
  useNotifier(gate);
  const [hint, setHint] = useState<HintRequest | null>(null);
  // A ref, so that an install still running after unmount reads the present value rather than the
  // one from its render.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const state = updateButtonState(snapshot, gate);
  // Must stay below all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (state === null) return null;

  // The flow puts its own failures into its message; what escapes it still reaches the log.
  const run = (step: Promise<void>, what: string) => {
    step.catch((e: unknown) => _log.warn(what, e));
  };
  const onPress = () => {
    switch (state.action) {
      case 'download':
        run(flow.download(), 'скачивание не началось');
        return;
      case 'downloadLatest':
        run(flow.downloadLatest(), 'скачивание не началось');
        return;
      case 'install':
        run(
          installWithPermission({
            flow,
            manufacturer,
            shown: () => shown.current,
            // The promise's resolver is kept in state next to the text, so the install step stays
            // suspended until onHintClose calls it.
            askHint: (text) => new Promise((answer) => setHint({ text, answer })),
            lifecycle: appLifecycle(),
          }),
          'установка не началась',
        );
        return;
      case null:
        return;
    }
  };
  return {
    label: state.label,
    disabled: state.action === null,
    onPress,
    hint: hint?.text ?? null,
    onHintClose: (yes) => {
      hint?.answer(yes);
      setHint(null);
    },
  };
}
