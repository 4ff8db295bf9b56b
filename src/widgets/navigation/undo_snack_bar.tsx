import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { frameClock } from '../../platform/frame_clock';
import { startTimer, type TimerHandle } from '../../platform/timers';
import { type AppMessenger, AppPlates, appMessenger } from '../app_plates';
import { dataKey } from '../data_key';
import type { BarHandle } from '../plate_messenger';
import type { Navigator, Route } from './navigator';

const _UNDO_MS = 5000;

/** Only the newest undo bar can still undo: a newer bar closes the older one's window. */
class UndoWindow {
  private _timer: TimerHandle | null = null;
  private _token = 0;
  private _sequence = 0;

  open(close: () => void): number {
    this._timer?.cancel();
    const token = ++this._sequence;
    this._token = token;
    this._timer = startTimer(_UNDO_MS, () => {
      if (this._token !== token) return;
      this._timer = null;
      this._token = 0;
      close();
    });
    return token;
  }

  isCurrent(token: number): boolean {
    return token !== 0 && token === this._token;
  }

  close(token: number): void {
    if (!this.isCurrent(token)) return;
    this._timer?.cancel();
    this._timer = null;
    this._token = 0;
  }
}

const _window = new UndoWindow();

/** A bar for an action already done, offering for 5 s to take it back. */
export function showUndoSnackBar(
  message: string,
  onUndo: () => void,
  messenger: AppMessenger = appMessenger(),
): void {
  let token = 0;
  const handle = AppPlates.showPlate(messenger, {
    content: message,
    action: {
      label: 'Отменить',
      key: 'undo-action',
      onPressed: () => {
        if (!_window.isCurrent(token)) return;
        _window.close(token);
        onUndo();
      },
    },
    durationMs: _UNDO_MS,
    persist: true,
  });
  token = _window.open(() => handle.close());
  const mine = token;
  void handle.closed.then(() => _window.close(mine));
}

export interface DeferredOptions {
  readonly onCancel: () => void;
  /** 3 s unless given. */
  readonly durationMs?: number;
  /** The action runs on the caller's own timer; the bar only commits it early when replaced. */
  readonly onCommit?: () => void;
  /** The bar itself runs the action when its countdown ends. */
  readonly onFire?: () => void;
  /** The screen the bar was shown from: a screen pushed over it hides the bar. */
  readonly covering?: { readonly navigator: Navigator<unknown>; readonly route: Route<unknown> };
  readonly messenger?: AppMessenger;
}

/**
 * A bar for an action not yet done: it runs when the countdown ends unless "Отменить" comes
 * first. Hiding the bar never cancels the action; a plate that replaces it runs it at once.
 */
export function showDeferredSnackBar(message: string, options: DeferredOptions): void {
  const durationMs = options.durationMs ?? 3000;
  const messenger = options.messenger ?? appMessenger();
  let done = false;
  let shown = false;
  let handle: BarHandle | null = null;
  let countdown: TimerHandle | null = null;
  let stopWatch: (() => void) | null = null;
  const hide = () => {
    if (!shown) return;
    shown = false;
    handle?.close();
  };
  const fire = () => {
    if (done) return;
    done = true;
    hide();
    options.onFire?.();
  };
  const cancel = () => {
    if (done) return;
    done = true;
    countdown?.cancel();
    options.onCancel();
  };
  const replaced = () => {
    shown = false;
    if (done) return;
    countdown?.cancel();
    if (options.onFire !== undefined) {
      fire();
      return;
    }
    done = true;
    options.onCommit?.();
  };
  handle = AppPlates.showPlate(
    messenger,
    {
      content: <DeferredContent durationMs={durationMs} message={message} onTap={hide} />,
      action: { label: 'Отменить', key: 'deferred-cancel', onPressed: cancel },
      durationMs,
      persist: true,
    },
    replaced,
  );
  shown = true;
  const covering = options.covering;
  if (covering !== undefined) {
    stopWatch = covering.navigator.observe({
      didChangeTop: (top) => {
        if (top !== covering.route) hide();
      },
    });
  }
  void handle.closed.then(() => {
    shown = false;
    stopWatch?.();
  });
  countdown = startTimer(durationMs, fire);
}

function DeferredContent({
  durationMs,
  message,
  onTap,
}: {
  durationMs: number;
  message: string;
  onTap: () => void;
}) {
  return (
    <Box onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'default' }}>
      <DeferredCountdown durationMs={durationMs} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{message}</Box>
    </Box>
  );
}

/** Seconds left as a number in a ring, on the view's own clock. */
export function DeferredCountdown({ durationMs }: { durationMs: number }) {
  const [left, setLeft] = useState(1);
  useEffect(() => {
    let start: number | null = null;
    let request = frameClock().requestFrame(function tick(time) {
      start ??= time;
      const next = Math.max(0, 1 - (time - start) / durationMs);
      setLeft(next);
      if (next > 0) request = frameClock().requestFrame(tick);
    });
    return () => request.cancel();
  }, [durationMs]);
  return (
    <Box sx={{ position: 'relative', width: 28, height: 28, flexShrink: 0, color: 'inherit' }}>
      <CircularProgress
        variant="determinate"
        value={left * 100}
        size={28}
        thickness={3.2}
        color="inherit"
        {...dataKey('deferred-countdown-ring')}
      />
      <Typography
        variant="caption"
        {...dataKey('deferred-countdown')}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
        }}
      >
        {Math.ceil((durationMs * left) / 1000)}
      </Typography>
    </Box>
  );
}
