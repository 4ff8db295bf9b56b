// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { ClientResponseError } from 'pocketbase';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { captureLog, logger } from '../../platform/log';
import { RouteScope } from '../navigation/app_tab_scope';
import { Navigator } from '../navigation/navigator';
import { reportFailure, useScreenUi } from './screen_ui';

/** A tab's stack of the menu with a page pushed on it, and the port that page is drawn with. */
function pageOnTab() {
  const navigator = new Navigator<unknown>({ name: 'menu', content: null });
  // Both halves of the push are needed: the route object is what RouteScope matches against the
  // stack, and the promise settles with what the page was closed with.
  const { route, result } = navigator.pushRoute({ name: 'partners', content: null });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RouteScope navigator={navigator} route={route}>
      {children}
    </RouteScope>
  );
  // No route context is wrapped round the hook, so the root part of shown() holds by itself and
  // the answer hinges on the tab's own stack.
  const { result: ui } = renderHook(() => useScreenUi(), { wrapper });
  const names = () => navigator.routes.value.map((r) => r.name);
  return { navigator, ui, result, names };
}

it('a page of a tab leaves its tab’s stack with its result, and is no longer shown', async () => {
  const { ui, result, names } = pageOnTab();
  expect(ui.current.shown()).toBe(true);
  // The page is on top here, so leave takes the pop branch, the one that carries a result to the
  // opener.
  act(() => ui.current.leave('done'));
  expect(names()).toEqual(['menu']);
  expect(await result).toBe('done');
  expect(ui.current.shown()).toBe(false);
  // A second leave finds nothing of its own to take: the tab's first page stays.
  act(() => ui.current.leave());
  expect(names()).toEqual(['menu']);
});

it('a covered page leaves from under the page above it, which stays', () => {
  const { navigator, ui, names } = pageOnTab();
  // With 'invite' on top, leave has to take the remove branch: a pop would take the invite page
  // off and leave 'partners' standing.
  void navigator.push({ name: 'invite', content: null });
  act(() => ui.current.leave());
  expect(names()).toEqual(['menu', 'invite']);
});

describe('reportFailure', () => {
  function report(error: unknown, shown: boolean) {
    const log = captureLog();
    const plates: string[] = [];
    const texts = { log: logger('чаты'), text: () => 'Не удалось отправить' };
    reportFailure(
      error,
      texts,
      'сообщение не ушло',
      (t) => plates.push(t),
      () => shown,
    );
    log.stop();
    return { lines: log.lines.map((l) => l.text), plates };
  }
  // Status 0 stands for a request without a response; the text of the original error is what the
  // expected log line ends with.
  const noAnswer = new ClientResponseError({
    status: 0,
    response: {},
    originalError: new TypeError('Failed to fetch'),
  });

  it.each<[string, unknown, string]>([
    [
      'a request that got no answer',
      noAnswer,
      'чаты: сообщение не ушло — HTTP 0: TypeError: Failed to fetch',
    ],
    [
      'a refusal with the server’s message',
      new ClientResponseError({ status: 403, response: { message: 'Нет доступа' } }),
      'чаты: сообщение не ушло — HTTP 403: Нет доступа',
    ],
    ['a local failure', new Error('disk I/O error'), 'чаты: сообщение не ушло — disk I/O error'],
  ])('%s: one log line with what happened, and the area’s plate', (_name, error, line) => {
    // Comparing whole arrays also proves the counts: one failure gives exactly one line and one
    // plate.
    expect(report(error, true)).toEqual({ lines: [line], plates: ['Не удалось отправить'] });
  });

  it('a screen that left gets no plate, and the line is still logged', () => {
    // The warning is written before shown() is asked, so a false answer drops the plate and leaves
    // the line.
    const { lines, plates } = report(noAnswer, false);
    expect(plates).toEqual([]);
    expect(lines).toHaveLength(1);
  });
});
