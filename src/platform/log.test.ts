/*
 * Checks the text that `logger` builds after the dash for each shape of failure: client response
 * errors, plain errors, bare strings and no error at all. Each case goes through the real `logger`
 * into a capture, so prefix, dash and detail are checked as one line.
 */
import { ClientResponseError } from 'pocketbase';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, logger } from './log';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * The capture has to be in place before `warn`, which hands its line to the sinks set at that
 * moment. `stop` is kept outside so that `afterEach` restores the sinks even when an expectation
 * fails.
 */
function logged(error: unknown): string | undefined {
  const capture = captureLog();
  stop = capture.stop;
  logger('офис').warn('источник заказа в офисе не прочитан', error);
  return capture.lines[0]?.text;
}

describe('a failure in a log line', () => {
  // Only the name and message of a cause are printed; `code` adds nothing to the line.
  const socket = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' });

  it.each<[string, unknown, string]>([
    // The client's own message, "Something went wrong.", says nothing: the status and the cause do.
    [
      'a request the browser could not send',
      new ClientResponseError({ status: 0, response: {}, originalError: new TypeError('Failed to fetch') }),
      'HTTP 0: TypeError: Failed to fetch',
    ],
    [
      "Node's fetch over its socket's failure",
      new ClientResponseError(new TypeError('fetch failed', { cause: socket })),
      'HTTP 0: TypeError: fetch failed (Error: connect ECONNREFUSED 127.0.0.1:1)',
    ],
    [
      'a refusal with the server’s message',
      new ClientResponseError({ status: 403, response: { message: 'Нет доступа' } }),
      'HTTP 403: Нет доступа',
    ],
    ['a refusal without one', new ClientResponseError({ status: 500, response: {} }), 'HTTP 500: '],
    ['a local failure: its text', new Error('disk I/O error'), 'disk I/O error'],
    ['a text as it is', 'нет ответа', 'нет ответа'],
  ])('%s', (_name, error, detail) => {
    expect(logged(error)).toBe(`офис: источник заказа в офисе не прочитан — ${detail}`);
  });

  it('a line without a failure has no dash', () => {
    expect(logged(undefined)).toBe('офис: источник заказа в офисе не прочитан');
  });
});
