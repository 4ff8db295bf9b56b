/*
 * Checks that the demo's exchange actions answer every exchange path the app can build. The paths
 * are gathered from the exports of the path table, so a route added there is tested without a
 * change here. Each one is sent as GET and as POST to a fresh demo server.
 */
import { describe, expect, it } from 'vitest';
import * as paths from '../server/server_paths';
import { demoMurvoActions } from './demo_murvo';
import { DemoServer } from './demo_server';
import { demoNotFoundMessage } from './demo_types';

const ID = 'x00000000000001';

/** Every exchange route the path table builds, with a sample id in each place. */
function exchangeRoutes(): [string, string][] {
  const routes: [string, string][] = [];
  for (const [name, value] of Object.entries(paths)) {
    let path: unknown = value;
    if (typeof value === 'function' && name.endsWith('Path')) {
      // These three take a list, a number or an action word, so filling each parameter with the
      // sample id would not fit them.
      if (name === 'murvoOfferHistoryPath') path = paths.murvoOfferHistoryPath(ID, [ID]);
      else if (name === 'murvoLimitCheckPath') path = paths.murvoLimitCheckPath(ID, 3);
      else if (name === 'murvoNominationActionPath') path = paths.murvoNominationActionPath(ID, 'accept');
      else path = (value as (...ids: string[]) => unknown)(...Array.from({ length: value.length }, () => ID));
    }
    if (typeof path === 'string' && path.startsWith('/api/murvo/')) routes.push([name, path]);
  }
  return routes;
}

describe('demoMurvoActions', () => {
  const routes = exchangeRoutes();

  // Guards the gathering itself: a builder that was silently dropped would otherwise just leave
  // fewer routes to test.
  it('finds the builders of every kind: one id, two ids, a list, a number, a constant', () => {
    expect(routes.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'murvoTakePath',
        'murvoModerateMemberPath',
        'murvoOfferHistoryPath',
        'murvoLimitCheckPath',
        'murvoRecallAllPath',
        'regionMembersPath',
      ]),
    );
  });

  it.each(routes)('answers %s itself, as GET or POST', async (_name, path) => {
    const demo = new DemoServer('u00000000000001', demoMurvoActions, { strict: true });
    const messages: string[] = [];
    for (const method of ['GET', 'POST']) {
      const response = await demo.answer(
        new Request(`http://demo.invalid${path}`, {
          method,
          ...(method === 'POST' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {}),
        }),
      );
      const body = (await response.json().catch(() => ({}))) as { message?: unknown };
      messages.push(String(body.message ?? ''));
    }
    // One method answered is enough. An error with another message still counts, as nothing is
    // seeded for the sample ids.
    expect(messages.filter((m) => m !== demoNotFoundMessage).length).toBeGreaterThan(0);
  });
});
