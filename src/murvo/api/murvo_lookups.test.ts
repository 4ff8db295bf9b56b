import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import { LIVE_ANSWER_STANDS_MS } from './murvo_lookups';
import { MurvoRepository } from './murvo_repository';

const OTHER = 'u00000000000002';
const G = 'g00000000000001';

let rig: ServerRig;
beforeEach(async () => {
  rig = await startServerRig({ server: { actions: murvoActions } });
  rig.server.backend.seed('group_members', { group: G, user: rig.userId, status: 'active' });
  for (const id of ['o1', 'o2', 'o3']) {
    rig.server.backend.seed('orders_group', { id, owner: OTHER, status: 'free', is_archived: false });
    rig.server.backend.seed('order_sends', {
      order: id,
      sender: OTHER,
      target_type: 'group',
      target_group: G,
    });
  }
});
afterEach(() => {
  vi.useRealTimers();
  return rig.stop();
});

/** The ids each ask of the live orders put to the server since the last look. */
function askedSince(): () => string[] {
  let seen = 0;
  return () => {
    const asks = rig.server.requests.filter((r) => r.path === '/api/collections/orders_group/records');
    const ids = asks
      .slice(seen)
      .flatMap((r) => [...(r.query.filter ?? '').matchAll(/id="([^"]+)"/g)].map((m) => m[1] ?? ''));
    seen = asks.length;
    return ids.sort();
  };
}

type Step =
  | { readonly ask: readonly string[]; readonly server: readonly string[]; readonly live?: readonly string[] }
  | { readonly hear: string }
  | { readonly missed: true }
  | { readonly write: true }
  | { readonly pulled: true }
  | { readonly wait: number };

it.each<[string, readonly Step[]]>([
  [
    'asked twice: one server ask, a not-live answer standing as a live one',
    [
      { ask: ['o1', 'o9'], server: ['o1', 'o9'], live: ['o1'] },
      { ask: ['o1', 'o9'], server: [], live: ['o1'] },
    ],
  ],
  [
    'a change heard of the order: asked again, and only it',
    [
      { ask: ['o1', 'o2'], server: ['o1', 'o2'] },
      { hear: 'o1' },
      { ask: ['o1', 'o2'], server: ['o1'] },
      { ask: ['o1', 'o2'], server: [] },
    ],
  ],
  [
    'another order’s change: not asked again',
    [{ ask: ['o1'], server: ['o1'] }, { hear: 'o3' }, { ask: ['o1', 'o3'], server: ['o3'] }],
  ],
  [
    'records the link may have missed, a write of ours, a pull by hand, the time passed: all asked again',
    [
      { ask: ['o1', 'o2'], server: ['o1', 'o2'] },
      { pulled: true },
      { ask: ['o1', 'o2'], server: ['o1', 'o2'] },
      { missed: true },
      { ask: ['o1', 'o2'], server: ['o1', 'o2'] },
      { write: true },
      { ask: ['o1', 'o2'], server: ['o1', 'o2'] },
      { wait: LIVE_ANSWER_STANDS_MS - 1 },
      { ask: ['o1'], server: [] },
      { wait: 1 },
      { ask: ['o1'], server: ['o1'] },
    ],
  ],
])('%s', async (_name, steps) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  const marks = new Map<string, number>();
  let everything = 0;
  const repo = new MurvoRepository({ orderMark: (id) => everything + (marks.get(id) ?? 0) * 1000 });
  const asked = askedSince();
  for (const step of steps) {
    if ('hear' in step) marks.set(step.hear, (marks.get(step.hear) ?? 0) + 1);
    else if ('missed' in step) everything++;
    else if ('write' in step) await repo.withdrawAllInGroup(G);
    else if ('pulled' in step) repo.forgetLiveAnswers();
    else if ('wait' in step) vi.advanceTimersByTime(step.wait);
    else {
      const live = await repo.liveOrderIds(step.ask);
      expect([step, asked()]).toEqual([step, step.server]);
      expect([...(live ?? [])].sort()).toEqual(step.live ?? step.ask.filter((id) => id !== 'o9'));
    }
  }
});

it('asks again an order whose change was heard while its answer was on the way', async () => {
  let mark = 0;
  const repo = new MurvoRepository({ orderMark: () => mark });
  rig.server.route('GET', '/api/collections/orders_group/records', () => {
    mark++;
    return null;
  });
  const asked = askedSince();
  await repo.liveOrderIds(['o1']);
  await repo.liveOrderIds(['o1']);
  expect(asked()).toEqual(['o1', 'o1']);
});
