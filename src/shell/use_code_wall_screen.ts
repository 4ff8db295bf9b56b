/*
 * Drives a code entry screen: it polls while the screen is mounted and sends the typed code on
 * submit. Both paths get the same dependency object, and with it one pair of flags in a ref, so
 * each sees the other's progress without waiting for a render. Ending the request stops the poll,
 * sets the ended flag and shows the final line; from then on a submit returns at once.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DeviceWall } from '../session/binding_outcomes';
import { isMounted } from '../widgets/navigation/app_navigator';
import type { AppRouteContext } from '../widgets/navigation/route_context';
import { routeScreenUi } from '../widgets/screen/screen_ui';
import {
  type CodeWallApi,
  type CodeWallDeps,
  codeFieldText,
  pollCodeWall,
  sendCode,
} from './code_wall_flows';

export interface CodeWallViewProps {
  readonly code: string;
  readonly busy: boolean;
  readonly error: string | null;
  /** once set, the request is over */
  readonly endLine: string | null;
  readonly onCode: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onBackToLogin: () => void;
}

/** The code wall's field and lines; the poll runs while the screen stands. */
export function useCodeWallScreen(
  wall: DeviceWall,
  api: CodeWallApi,
  pollIntervalMs: number,
  context: AppRouteContext,
): CodeWallViewProps {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [endLine, setEndLine] = useState<string | null>(null);
  // The poll and a sent code read these between renders.
  const flags = useRef({ sending: false, ended: false });
  // Does nothing until the effect stores the real stop function, so an end before that is
  // harmless.
  const stopPoll = useRef<() => void>(() => {});
  const ui = useMemo(() => routeScreenUi(context), [context]);

  const deps = useMemo<CodeWallDeps>(
    () => ({
      wall,
      api,
      state: () => flags.current,
      sending: (on) => {
        // The flag follows the send even after the screen is gone; the state is touched while
        // mounted.
        flags.current = { ...flags.current, sending: on };
        if (isMounted(context)) setBusy(on);
      },
      end: (line) => {
        stopPoll.current();
        flags.current = { ...flags.current, ended: true };
        setEndLine(line);
        setError(null);
      },
    }),
    [wall, api, context],
  );

  useEffect(() => {
    const stop = pollCodeWall(ui, deps, pollIntervalMs);
    // Goes through a ref because end belongs to deps, which is built before the poll it has to
    // stop.
    stopPoll.current = stop;
    return stop;
  }, [ui, deps, pollIntervalMs]);

  const onSubmit = useCallback(() => {
    const { sending, ended } = flags.current;
    if (sending || ended) return;
    setError(null);
    void sendCode(ui, deps, code).then((line) => {
      if (line !== null && isMounted(context)) setError(line);
    });
  }, [ui, deps, code, context]);

  return {
    code,
    busy,
    error,
    endLine,
    onCode: (text) => setCode(codeFieldText(text)),
    onSubmit,
    onBackToLogin: () => ui.leave(false),
  };
}
