/*
 * Runs loadGroupScreen with fake dependencies that write what the user would see, in order, into
 * one list: group names, errors and the lost-group page. The second part checks that GroupExchange
 * counts overlapping loads and does not just switch on and off.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { GroupDetails } from '../api/murvo_model';
import { GroupExchange } from './group_exchange';
import { type GroupScreenDeps, loadGroupScreen } from './group_screen_flows';

const stored = new GroupDetails({ id: 'g1', name: 'С телефона', status: 'active' });
const fresh = new GroupDetails({ id: 'g1', name: 'С сервера', status: 'active' });

function run(over: Partial<GroupScreenDeps>) {
  const seen: string[] = [];
  let shown: GroupDetails | null = null;
  // Stands for the phone's storage. The fetched group reaches the screen only through it: store
  // replaces the copy, and the next read shows the new one.
  let copy: GroupDetails | null = stored;
  const d: GroupScreenDeps = {
    groupId: 'g1',
    signedIn: () => true,
    readStored: async () => copy,
    fetch: async () => fresh,
    store: async (g) => {
      copy = g;
    },
    refreshMembership: async () => false,
    openArchived: async (g) => void seen.push(`lost ${g.name}`),
    exchange: new GroupExchange(),
    open: () => true,
    shown: () => shown,
    show: (g) => {
      shown = g;
      seen.push(g.name);
    },
    fail: (t) => {
      // The load clears the error with null when it starts and after it shows a group; those calls
      // are not noted.
      if (t !== null) seen.push(`error ${t}`);
    },
    ...over,
  };
  return loadGroupScreen(d).then(() => seen);
}

describe('the group screen load', () => {
  it("shows the phone's copy, then the server's", async () => {
    expect(await run({})).toEqual(['С телефона', 'С сервера']);
  });

  it('keeps the stored copy and no error when the server fails', async () => {
    // A group is already shown, so the error is held back, and refreshMembership gives false, so
    // the copy is not read again.
    expect(await run({ fetch: () => Promise.reject(new ClientResponseError({ status: 0 })) })).toEqual([
      'С телефона',
    ]);
  });

  it('says why when nothing is stored and the server fails', async () => {
    expect(
      await run({
        readStored: async () => null,
        fetch: () => Promise.reject(new ClientResponseError({ status: 0 })),
      }),
    ).toEqual(['error Нет связи с сервером. Проверьте интернет и попробуйте снова.']);
  });

  it('opens the lost-group page for a group archived for the user, storing nothing', async () => {
    const gone = new GroupDetails({ id: 'g1', name: 'В архиве', status: 'archived' });
    // The phone's name comes twice because the archived group is not stored: the read after the
    // fetch finds the old copy again.
    expect(await run({ fetch: async () => gone })).toEqual(['С телефона', 'С телефона', 'lost В архиве']);
  });
});

describe('the exchange mark', () => {
  it('stays on until the last of two overlapping loads under one key ends', () => {
    const x = new GroupExchange();
    x.mark('members', true);
    x.mark('members', true);
    x.mark('members', false);
    // Two marks on and one off leave one 'members' load running.
    expect(x.value).toBe(true);
    x.mark('feed', true);
    x.mark('members', false);
    x.mark('feed', false);
    expect(x.value).toBe(false);
    x.dispose();
    // After dispose a new mark no longer changes the value.
    x.mark('group', true);
    expect(x.value).toBe(false);
  });
});
