/**
 * Diagnostic log lines: "<prefix>: text — error". Sinks are swappable so tests can read
 * what was logged and the app can keep a short ring for support screens.
 */
import { ClientResponseError } from 'pocketbase';

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogLine {
  readonly level: LogLevel;
  readonly text: string;
}

type Sink = (line: LogLine) => void;

const consoleSink: Sink = ({ level, text }) => {
  if (level === 'error') console.error(text);
  else if (level === 'warn') console.warn(text);
  else console.info(text);
};

let sinks: Sink[] = [consoleSink];

export interface Logger {
  info(text: string, error?: unknown): void;
  warn(text: string, error?: unknown): void;
  error(text: string, error?: unknown): void;
}

/** An error's type and text, with the failure it stands on (Node's fetch says only "fetch failed"). */
export function errorForm(error: unknown): string {
  if (error instanceof Error) {
    const own = error.message === '' ? error.name : `${error.name}: ${error.message}`;
    const cause: unknown = error.cause;
    return cause instanceof Error && cause !== error ? `${own} (${errorForm(cause)})` : own;
  }
  return String(error);
}

/**
 * What a log line says of a failure, after " — ": "HTTP <status>: <message>" for a server request
 * (the client's own message is "Something went wrong." for every one without an answer: the status
 * and the cause tell what happened), the error's text otherwise, with the failure it stands on
 * (Node's fetch says only "fetch failed").
 */
export function errorDetail(error: unknown): string {
  if (!(error instanceof ClientResponseError)) {
    const cause: unknown = error instanceof Error ? error.cause : undefined;
    return cause instanceof Error && cause !== error
      ? `${errorText(error)} (${errorForm(cause)})`
      : errorText(error);
  }
  const message: unknown = error.response?.message;
  let detail = '';
  if (typeof message === 'string' && message !== '') detail = message;
  else if (error.originalError instanceof Error) detail = errorForm(error.originalError);
  else if (typeof error.originalError === 'string') detail = error.originalError;
  return `HTTP ${error.status}: ${detail}`;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** `prefix` is the component's short name without the colon, e.g. "db" or "outbox". */
export function logger(prefix: string): Logger {
  const emit = (level: LogLevel, text: string, error?: unknown) => {
    const line = {
      level,
      text: `${prefix}: ${text}${error === undefined ? '' : ` — ${errorDetail(error)}`}`,
    };
    for (const sink of sinks) sink(line);
  };
  return {
    info: (text, error) => emit('info', text, error),
    warn: (text, error) => emit('warn', text, error),
    error: (text, error) => emit('error', text, error),
  };
}

/** Collects lines instead of printing them until the returned stop is called. */
export function captureLog(): { lines: LogLine[]; stop: () => void } {
  const lines: LogLine[] = [];
  const before = sinks;
  sinks = [(line) => lines.push(line)];
  return {
    lines,
    stop: () => {
      sinks = before;
    },
  };
}
