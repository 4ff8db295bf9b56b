import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../test/support/memory_secure_store';
import { murvoEntry } from '../../../test/support/murvo_entry';
import { openTestDatabase } from '../../../test/support/order_database';
import type { AppDatabase } from '../../db/core/app_database';
import { captureLog } from '../../platform/log';
import type { GroupInvite, MurvoEntry, MyMembership } from '../api/murvo_model';
import type { MurvoRepository } from '../api/murvo_repository';
import { ExcludedGroupsCache } from '../excluded_groups_cache';
import { MurvoEntryCache } from './entry_cache';
import { MembershipState } from './membership_state';
import { MurvoEntriesStore } from './murvo_entries_store';
import type { MurvoPullCause } from './murvo_pull_cause';

let db: AppDatabase;
let user = 'me';
let generation = 1;
let log: ReturnType<typeof captureLog>;
const secure = new MemorySecureStore();

beforeEach(async () => {
  db = await openTestDatabase();
  user = 'me';
  generation = 1;
  log = captureLog();
});
afterEach(() => log.stop());

const refused = (status: number) => new ClientResponseError({ status, response: { message: 'нет' } });
const offline = () => new ClientResponseError({ status: 0, response: {} });

/** A repository of fixed answers; `entries` null makes the entries load fail offline. */
function server(over: Partial<Record<keyof MurvoRepository, unknown>> = {}) {
  const asked: string[][] = [];
  let entries: MurvoEntry[] | null = [murvoEntry('g1'), murvoEntry('g2'), murvoEntry('l1', { isList: true })];
  const repo = {
    loadEntries: async () => {
      if (entries === null) throw offline();
      return entries;
    },
    loadMyMemberships: async (): Promise<MyMembership[]> => [],
    loadDismissedGroupIds: async () => new Set<string>(),
    dismissGroup: async () => {},
    loadInvites: async (): Promise<GroupInvite[]> => [
      { id: 'i1', groupId: 'g9', groupName: 'Г' },
      { id: 'i2', groupId: 'g8', groupName: 'Д' },
    ],
    loadGroupUnreadCounts: async (ids: Iterable<string>) => {
      asked.push([...ids]);
      return new Map([['g1', 4]]);
    },
    groupCreateEnabled: async () => true,
    groupLimitReached: async () => false,
    acceptInvite: async () => {},
    declineInvite: async () => {},
    ...over,
  };
  return {
    repo: repo as unknown as MurvoRepository,
    asked,
    setEntries: (next: MurvoEntry[] | null) => {
      entries = next;
    },
  };
}

function makeStore(repo: MurvoRepository) {
  const scopeAt = () => {
    const g = generation;
    return { isCurrent: () => g === generation, assertCurrent: () => {} };
  };
  return new MurvoEntriesStore({
    userId: () => user,
    scope: scopeAt,
    repository: () => repo,
    cache: () => new MurvoEntryCache({ database: () => db, store: () => secure }),
    excluded: () => new ExcludedGroupsCache(() => db),
  });
}

describe('the groups and lists entries', () => {
  it('asks the unread counts of groups only, and gives a group missing from the answer 0', async () => {
    const s = server();
    const store = makeStore(s.repo);
    await store.refresh();
    expect(s.asked).toEqual([['g1', 'g2']]);
    expect(store.entries?.map((e) => [e.id, e.unreadCount])).toEqual([
      ['g1', 4],
      ['g2', 0],
      ['l1', 0],
    ]);
    expect([store.invites.length, store.groupCreate, store.refreshing]).toEqual([2, true, false]);
  });

  it('shows the cached entries offline without an error, and says so with nothing cached', async () => {
    const s = server();
    const store = makeStore(s.repo);
    await store.refresh();
    s.setEntries(null);
    await store.refresh({ preserve: false });
    expect([store.entries?.length, store.error]).toEqual([3, null]);
    user = 'other';
    generation++;
    const fresh = makeStore(s.repo);
    await fresh.refresh();
    expect([fresh.entries, fresh.error]).toEqual([
      [],
      'Нет связи с сервером. Проверьте интернет и попробуйте снова.',
    ]);
    // A failed first load is not repeated by the tab opening again.
    await fresh.ensureLoaded();
    expect(fresh.error).not.toBeNull();
  });

  it('joins a running load, whatever the later call asks', async () => {
    const store = makeStore(server().repo);
    const first = store.refresh();
    expect(store.refresh({ preserve: false })).toBe(first);
    await first;
  });

  it('a reload asked during a load shows what was written after that load began', async () => {
    let listed = [murvoEntry('g1')];
    let release: () => void = () => {};
    let held = true;
    const store = makeStore(
      server({
        loadEntries: async () => {
          const snapshot = listed;
          if (held) await new Promise<void>((go) => (release = go));
          return snapshot;
        },
      }).repo,
    );
    const before = store.refresh();
    await new Promise((tick) => setTimeout(tick, 0));
    listed = [murvoEntry('g1'), murvoEntry('l2', { isList: true })];
    held = false;
    const after = store.reloadAfter({ preserve: false });
    release();
    await Promise.all([before, after]);
    expect(store.entries?.map((e) => e.id)).toEqual(['g1', 'l2']);
  });

  it.each([
    [410, ['i2']],
    [500, ['i1', 'i2']],
  ])('an invitation refused with %i leaves %j', async (status, left) => {
    const store = makeStore(server({ acceptInvite: async () => Promise.reject(refused(status)) }).repo);
    await store.refresh();
    await expect(store.acceptInvite({ id: 'i1', groupId: 'g9', groupName: 'Г' })).rejects.toMatchObject({
      status,
    });
    expect(store.invites.map((i) => i.id)).toEqual(left);
  });

  it('hides an entry shown and nothing else', async () => {
    const store = makeStore(server().repo);
    await store.refresh();
    let told = 0;
    store.subscribe(() => told++);
    store.hide('zz');
    expect(told).toBe(0);
    store.hide('g2');
    expect(store.entries?.map((e) => e.id)).toEqual(['g1', 'l1']);
  });
});

describe('the membership state', () => {
  function state(over: Partial<Record<keyof MurvoRepository, unknown>>, failing = false) {
    const pulls: string[] = [];
    const excluded = new ExcludedGroupsCache(() => db);
    if (failing) excluded.applyMemberships = async () => Promise.reject(new Error('диск'));
    const ms = new MembershipState({
      userId: () => user,
      repository: () => server(over).repo,
      excluded: () => excluded,
      cache: () => new MurvoEntryCache({ database: () => db, store: () => secure }),
      pull: async (c: MurvoPullCause) => {
        pulls.push(String(c));
      },
    });
    return { ms, pulls };
  }

  it('gives false at once with nobody signed in', async () => {
    user = '';
    const { ms, pulls } = state({});
    expect([await ms.refresh('g1'), pulls]).toEqual([false, []]);
  });

  it('still stores the statuses and pulls when the loss reasons do not land', async () => {
    const membership: MyMembership = {
      groupId: 'g1',
      status: 'left',
      moderationReason: '',
      groupGone: false,
      namesKnown: true,
      groupName: '',
    };
    const { ms, pulls } = state({ loadMyMemberships: async () => [membership] }, true);
    expect([await ms.refresh('g1'), pulls]).toEqual([true, ['членство в группе g1']]);
    expect(log.lines.map((l) => l.text)).toContain('мурво: причина ухода группы не записана — диск');
  });

  it.each([
    ['Ошибка: вы больше не участник этой группы.', true],
    ['Заказ занят', false],
  ])('reads "%s" as a refusal of a former member: %s', (text, refusal) => {
    expect(MembershipState.isNotMemberRefusal(new Error(text))).toBe(refusal);
  });
});
