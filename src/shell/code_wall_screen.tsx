import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { confirmOutcomeText, requestEndText } from '../device_binding/binding_texts';
import { startPeriodic } from '../platform/timers';
import type { PocketBaseBindingApi } from '../session/binding_api';
import type { ConfirmOutcome, DeviceWall } from '../session/binding_outcomes';
import { type AppRoute, isMounted } from '../widgets/navigation/app_navigator';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/root_stack';

export const CODE_WALL_POLL_MS = 4_000;

export type CodeWallApi = Pick<PocketBaseBindingApi, 'confirm' | 'status'>;

/** Statuses under which the request stays open. */
const OPEN_STATUSES = new Set(['pending', 'confirmed']);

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
  // The poll reads these between renders.
  const busyRef = useRef(false);
  const endedRef = useRef(false);
  const stopPoll = useRef<() => void>(() => {});

  const end = useCallback((status: string) => {
    stopPoll.current();
    endedRef.current = true;
    setEndLine(requestEndText(status));
    setError(null);
  }, []);

  useEffect(() => {
    const timer = startPeriodic(pollIntervalMs, () => {
      if (endedRef.current || busyRef.current) return;
      void api.status(wall).then(
        (status) => {
          if (!isMounted(context) || endedRef.current || status === null) return;
          if (!OPEN_STATUSES.has(status)) end(status);
        },
        () => {},
      );
    });
    stopPoll.current = () => timer.cancel();
    return () => timer.cancel();
  }, [api, wall, pollIntervalMs, context, end]);

  const onSubmit = useCallback(() => {
    if (busyRef.current || endedRef.current) return;
    const typed = code.trim();
    if (typed.length !== 6) {
      setError('Код — шесть цифр');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    void (async () => {
      let outcome: ConfirmOutcome;
      try {
        outcome = await api.confirm(wall, typed);
      } catch {
        outcome = { kind: 'offline' };
      }
      busyRef.current = false;
      if (!isMounted(context)) return;
      setBusy(false);
      if (outcome.kind === 'ok') {
        stopPoll.current();
        context.navigator.pop(context.entry, true);
      } else if (outcome.kind === 'ended') {
        end(outcome.status);
      } else {
        setError(confirmOutcomeText(outcome));
      }
    })();
  }, [api, code, context, end, wall]);

  return {
    code,
    busy,
    error,
    endLine,
    onCode: (text) => setCode(text.replace(/\D/g, '').slice(0, 6)),
    onSubmit,
    onBackToLogin: () => context.navigator.pop(context.entry, false),
  };
}

export function CodeWallView({
  code,
  busy,
  error,
  endLine,
  onCode,
  onSubmit,
  onBackToLogin,
}: CodeWallViewProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) onSubmit();
  };
  return (
    <Box
      component="main"
      sx={{ p: 3, maxWidth: 400, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="h5" component="h1">
        Подтвердите вход
      </Typography>
      <Typography>
        Это устройство ещё не привязано к аккаунту. На основное устройство отправлен запрос входа.
      </Typography>
      <Typography>
        Откройте на нём приложение: код — в уведомлении «Запрос входа» или в «Меню → Устройства». Введите его
        здесь.
      </Typography>
      {endLine === null ? (
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            label="Код из шести цифр"
            value={code}
            onChange={(e) => onCode(e.target.value)}
            disabled={busy}
            autoFocus
            autoComplete="one-time-code"
            fullWidth
            slotProps={{
              htmlInput: {
                'data-key': 'code-wall-field',
                inputMode: 'numeric',
                maxLength: 6,
                enterKeyHint: 'done',
              },
            }}
          />
          <Button type="submit" variant="contained" disabled={busy} sx={{ height: 48 }}>
            {busy ? <CircularProgress size={22} thickness={4} aria-label="Проверяем" /> : 'Подтвердить'}
          </Button>
          {error === null ? null : (
            <Typography role="alert" color="error" data-key="code-wall-error">
              {error}
            </Typography>
          )}
        </Box>
      ) : (
        <>
          <Typography role="alert" color="error" data-key="code-wall-ended">
            {endLine}
          </Typography>
          <Button variant="contained" sx={{ height: 48 }} onClick={onBackToLogin}>
            Назад ко входу
          </Button>
        </>
      )}
    </Box>
  );
}

export interface CodeWallSettings {
  readonly wall: DeviceWall;
  readonly api: CodeWallApi;
  readonly pollIntervalMs?: number;
}

export function CodeWallScreen({ wall, api, pollIntervalMs = CODE_WALL_POLL_MS }: CodeWallSettings) {
  return <CodeWallView {...useCodeWallScreen(wall, api, pollIntervalMs, useRouteContext())} />;
}

/** Closes with true once the code is accepted, false from "Назад ко входу", nothing by back. */
export function codeWallRoute(settings: CodeWallSettings): AppRoute<ReactNode> {
  return { name: 'code-wall', view: <CodeWallScreen {...settings} /> };
}
