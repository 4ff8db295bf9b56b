/**
 * Diagnostic log lines: "<prefix>: text — error". Sinks are swappable so tests can read
 * what was logged and the app can keep a short ring for support screens.
 */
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
      text: `${prefix}: ${text}${error === undefined ? '' : ` — ${errorText(error)}`}`,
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
