/*
 * Runs the members flows against in-memory dependencies, with no server and no disk. The harness
 * keeps one state object and logs the calls and plates in the order they happen, so the cases can
 * check sequence as well as outcome. Overlapping and staged loads are steered by promises that a
 * case resolves by hand. The cases cover loading from storage and server, redrawing after the
 * answer, moderation, and adding a member with its fallback to an invitation.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import type { GroupMember } from '../api/murvo_model';
import {
  GroupMembersFlows,
  MEMBERS_FIRST_PAGE,
  MEMBERS_START,
  type MembersDeps,
  type MembersState,
} from './group_members_flows';

const anna: GroupMember = {
  id: 'm1',
  userId: 'u1',
  role: 'member',
  status: 'active',
  bannedUntil: null,
  moderationReason: '',
  invitedBy: '',
  joinedViaLink: false,
  person: { name: 'Анна', secondLine: '' },
  photoUrl: '',
};

/**
 * `over` is spread last and replaces whole dependencies. A case that passes its own `repository`
 * must therefore give all four methods, since the defaults are not merged into it.
 */
function harness(over: Partial<MembersDeps> = {}) {
  let state: MembersState = MEMBERS_START;
  const plates: string[] = [];
  const calls: string[] = [];
  const d: MembersDeps = {
    groupId: 'g1',
    repository: {
      loadMembers: async () => [anna],
      loadRegionMembers: async () => [anna],
      // A missing term is logged as "-", so an unban reads `unban u1 "" -`.
      moderateMember: async (a) =>
        void calls.push(`${a.action} ${a.userId} "${a.reason}" ${a.until?.toISOString() ?? '-'}`),
      addMember: async (contact) => void calls.push(`add ${contact}`),
    },
    signedIn: () => true,
    readStored: async () => [],
    readGone: async () => [],
    store: async () => true,
    onBusy: () => {},
    onChanged: async () => void calls.push('group reloaded'),
    pull: () => void calls.push('pull'),
    plate: (t) => void plates.push(t),
    open: () => true,
    state: () => state,
    // Each call builds a new object from the old one and the patch. That is why the harness hands
    // out `state` as a function: a copy taken earlier would go stale.
    set: (next) => {
      state = { ...state, ...next };
    },
    ...over,
  };
  return { flows: new GroupMembersFlows(d), deps: d, state: () => state, plates, calls };
}

describe('the members load', () => {
  it('keeps loading on until the last of two overlapping loads ends', async () => {
    // Each server request parks its resolver here, so the case decides which load ends first.
    const answers: ((m: GroupMember[]) => void)[] = [];
    const h = harness({
      repository: {
        loadMembers: () => new Promise((r) => answers.push(r)),
        loadRegionMembers: async () => [],
        moderateMember: async () => {},
        addMember: async () => {},
      },
    });
    const first = h.flows.loadMembers();
    const second = h.flows.loadMembers();
    // The loads await stored reads before they ask the server. This timer turn lets both get
    // there; otherwise `answers[0]` would be undefined, the optional call would do nothing and
    // `await first` would never finish.
    await new Promise((r) => setTimeout(r, 0));
    answers[0]?.([anna]);
    await first;
    // The count of running loads has gone from 2 to 1, which is not enough to clear `loading`.
    expect(h.state().loading).toBe(true);
    answers[1]?.([anna]);
    await second;
    expect(h.state().loading).toBe(false);
  });

  it('keeps a shown list and no error when the server fails', async () => {
    const h = harness({
      readStored: async () => [anna],
      repository: {
        loadMembers: () => Promise.reject(new ClientResponseError({ status: 0 })),
        loadRegionMembers: async () => [],
        moderateMember: async () => {},
        addMember: async () => {},
      },
    });
    await h.flows.loadMembers();
    // The stored row is already on screen when the request fails, and the flow sets an error only
    // while the list is empty.
    expect([h.state().members, h.state().error]).toEqual([[anna], null]);
  });
});

describe('the first screenful of a stored list', () => {
  const bob: GroupMember = { ...anna, id: 'm2', userId: 'u2', person: { name: 'Борис', secondLine: '' } };
  // The columns are the list shown beforehand, the stored first page, and what must be visible
  // while the whole list is still being read; null in the last one means that the shown value
  // stays.
  it.each<[string, MembersState['members'], GroupMember[], GroupMember[] | null]>([
    ['nothing shown yet: the first rows come before the whole list', null, [anna], [anna]],
    ['a list shown already: no page over it', [anna, bob], [anna], [anna, bob]],
    ['a first page of none: nothing is shown early', null, [], null],
  ])('%s', async (_, shown, page, early) => {
    // A promise runs its executor at once, so this empty function is replaced before anything can
    // call it.
    let whole: (m: GroupMember[]) => void = () => {};
    // The whole list's first read waits for the test; its read after the server's answer does not.
    const wholeList = new Promise<GroupMember[]>((r) => (whole = r));
    const limits: (number | undefined)[] = [];
    const h = harness({
      readStored: (limit) => {
        limits.push(limit);
        return limit === undefined ? wholeList : Promise.resolve(page);
      },
    });
    h.deps.set({ members: shown });
    const load = h.flows.loadMembers();
    // The whole list is asked for only after the first page has been dealt with, so once this read
    // appears the early state can be checked.
    await expect.poll(() => limits.includes(undefined)).toBe(true);
    expect(h.state().members).toEqual(early ?? shown);
    // With nothing shown the first read is the limited one; with a list on screen that step is
    // skipped and the first read is the whole list.
    expect(limits[0]).toBe(shown === null ? MEMBERS_FIRST_PAGE : undefined);
    whole([anna, bob]);
    await load;
    expect(h.state().members).toEqual([anna, bob]);
  });
});

describe('the server answer over a shown list', () => {
  // The number is how many whole reads are expected: one for the stored list, and a second only
  // when `store` reports a change.
  it.each([
    ['an unchanged list is not read or drawn again', false, 1],
    ['a changed list is read again', true, 2],
  ])('%s', async (_, changed, wholeReads) => {
    let reads = 0;
    let draws = 0;
    const h = harness({
      readStored: async (limit) => {
        if (limit === undefined) reads++;
        return [anna];
      },
      store: async () => changed,
      // This `set` only counts and keeps nothing. Patches without `members`, such as `loading` or
      // `gone`, are not draws.
      set: (next) => {
        if (next.members !== undefined) draws++;
      },
    });
    await h.flows.loadMembers();
    // The first screenful's draw, then one per whole read.
    expect([reads, draws]).toEqual([wholeReads, 1 + wholeReads]);
  });

  it('reads the list after the answer when the stored one could not be read', async () => {
    let reads = 0;
    const h = harness({
      readStored: async (limit) => {
        if (limit !== undefined) return [];
        reads++;
        // Only the first whole read fails. `store` then reports no change, yet nothing is on
        // screen, so the second read has to happen all the same.
        if (reads === 1) throw new Error('disk');
        return [anna];
      },
      store: async () => false,
    });
    await h.flows.loadMembers();
    expect([reads, h.state().members, h.state().error]).toEqual([2, [anna], null]);
  });
});

describe('a moderation', () => {
  it('sends an unban with no term and an empty reason, then reloads the members and the group', async () => {
    const h = harness();
    await h.flows.moderate(anna, 'unban');
    // The order is part of the check: the group reloads after the server has accepted the action,
    // and the pull comes last.
    expect(h.calls).toEqual(['unban u1 "" -', 'group reloaded', 'pull']);
    expect(h.state().busy).toBe(false);
  });

  it('reloads the list before saying the member is gone', async () => {
    let loads = 0;
    const h = harness({
      repository: {
        loadMembers: async () => {
          loads++;
          return [];
        },
        loadRegionMembers: async () => [],
        moderateMember: () => Promise.reject(new ClientResponseError({ status: 404 })),
        addMember: async () => {},
      },
    });
    await h.flows.moderate(anna, 'remove', 'спам');
    // A 404 means that the shown list is out of date, so the flow loads it once more although the
    // action failed.
    expect(loads).toBe(1);
    expect(h.plates).toEqual(['Не удалось исключить: этот человек больше не состоит в группе']);
  });
});

describe('adding a member', () => {
  const refused = (status: number) => async () => {
    throw new ClientResponseError({ status, response: {} });
  };

  // The columns are the refusal (null lets the addition succeed), what the invitation answers, the
  // expected calls and the expected plates.
  it.each<[string, (() => Promise<void>) | null, string | undefined, string[], string[]]>([
    ['added: the list and the group reload', null, undefined, ['add c1', 'group reloaded'], []],
    [
      'one who left by himself is offered an invitation',
      refused(412),
      'Приглашение отправлено',
      ['invite c1'],
      ['Приглашение отправлено'],
    ],
    ['the owner says no to the invitation', refused(412), undefined, ['invite c1'], []],
    [
      'another refusal says why',
      refused(409),
      'Приглашение отправлено',
      [],
      ['Группа в архиве — добавлять в неё некого.'],
    ],
  ])('%s', async (_, refusal, invited, calls, plates) => {
    const h = harness();
    // The second instance is built from the same dependencies, so it writes to the same state,
    // calls and plates that the harness exposes.
    const flows =
      refusal === null
        ? h.flows
        : new GroupMembersFlows({
            ...h.deps,
            repository: { ...h.deps.repository, addMember: refusal },
          });
    await flows.addMember('c1', async (contact) => {
      h.calls.push(`invite ${contact}`);
      return invited;
    });
    // `busy` must be false after every outcome, refusals included.
    expect([h.calls, h.plates, h.state().busy]).toEqual([calls, plates, false]);
  });
});
