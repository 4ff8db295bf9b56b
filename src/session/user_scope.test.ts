import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { perUserResets } from '../app/app_services';
import { installContactRequestsStore } from '../channel/contact_requests_store';
import { installChatsStore } from '../chats/chats_store';
import { installConsentStore } from '../consent/consent_store';
import { installAddressHintsStore } from '../counterparties/address_suggestions';
import { installCounterpartiesRepository } from '../counterparties/counterparties_repository';
import { installNotClientsStore } from '../counterparties/new_numbers';
import { installNewNumbersHintStore } from '../counterparties/new_numbers_hint_store';
import { installRecentCounterparties } from '../counterparties/recent_counterparties';
import { installDebtsVisit } from '../debts/debts_visit';
import { installPrivacySettings } from '../menu/privacy_settings';
import { installExchangeStore } from '../murvo/stores/exchange_store';
import { installGroupFeedHiddenStore } from '../murvo/stores/feed_hidden_store';
import { installFeedSeenMemory } from '../murvo/stores/feed_seen_memory';
import { installHandoutStore } from '../murvo/stores/handout_store';
import { installMurvoEntriesStore } from '../murvo/stores/murvo_entries_store';
import { installMurvoUnreadController } from '../murvo/stores/murvo_unread_controller';
import { installMyOrdersFilterStore } from '../murvo/stores/my_orders_filter';
import { installMyOrdersStore } from '../murvo/stores/my_orders_store';
import { installNominationsStore } from '../murvo/stores/nominations_store';
import { installMurvoNotificationsStore } from '../murvo/stores/notifications_store';
import { installOfferHistoryStore } from '../murvo/stores/offer_history_store';
import { installDeviceRegistry } from '../notifications/push/device_registry';
import { ReminderSync } from '../notifications/reminders/reminder_sync';
import {
  installAvitoInbox,
  installAvitoLibrary,
  installConnections,
  installOfficeStore,
  installSitesInbox,
} from '../office/office_services';
import { installCalendarHiddenStore } from '../orders/calendar_hidden_store';
import { installPartnersLoadCache } from '../partners/partners_load_cache';
import { installPartnersStore } from '../partners/partners_store';
import { NodeSecureStore } from '../platform/node/node_secure_store';
import { installSecureStore } from '../platform/secure_store';
import { installBaseRegionStore } from '../profile/base_region_store';
import { installProfileStore } from '../profile/profile_store';
import { installLiveLink } from '../realtime/live_link';
import { installOwnDeviceSync } from '../sync/own_device_sync';
import { installFeedPhotos } from '../users/feed_photos';
import { installPersonSources } from '../users/person_sources';
import { bindingStore } from './binding_store';
import { isWipeFailed } from './scope_error';
import { installSyncDeviceIdentity, syncDeviceIdentity } from './sync_device_identity';
import { noScopeHooks, type ScopeHooks, UserScope } from './user_scope';

/** Hooks that keep the last user in memory and write down what ran, in order. */
function recordingHooks(lastUser: string | null = null) {
  const steps: string[] = [];
  // The hooks look at this object each time they run, so a test can change a flag after the scope
  // is built, for instance to let a second wipe succeed.
  const state = { lastUser, failWipe: false, holdWipe: null as Promise<void> | null };
  const hooks: ScopeHooks = {
    entering: (id) => {
      steps.push(`entering ${id}`);
    },
    // This read adds no step, so the expected lists hold only the hooks that act.
    lastUser: async () => state.lastUser,
    rememberUser: async (id) => {
      steps.push(`remember ${id}`);
      state.lastUser = id;
    },
    clearLocalData: async () => {
      steps.push('wipe');
      // The step is written down before the wait, so a held wipe already counts as started.
      if (state.holdWipe !== null) await state.holdWipe;
      if (state.failWipe) throw new Error('disk full');
    },
    entered: async (id) => {
      steps.push(`entered ${id}`);
    },
    left: () => {
      steps.push('left');
    },
  };
  return { hooks, steps, state };
}

/** Keeps the wipe waiting until the returned release is called. */
function holdWipe(state: { holdWipe: Promise<void> | null }): () => void {
  // The promise's executor runs at once, so the real resolve has replaced this empty function
  // before it is returned.
  let release: () => void = () => {};
  state.holdWipe = new Promise((resolve) => {
    release = resolve;
  });
  return release;
}

describe('UserScope.enter and leave', () => {
  it('raises the generation on every change of user, and only then', async () => {
    // The server account is a constant empty string here, so a mark can go stale only through the
    // user or the generation.
    const scope = new UserScope([], noScopeHooks, () => '');
    const before = scope.mark();
    await scope.enter('u1');
    expect(scope.mark()).toMatchObject({ userId: 'u1', generation: 1 });
    expect(before.isCurrent()).toBe(false);
    // The same user again returns early, before the counter, the resets and the hooks.
    await scope.enter('u1');
    expect(scope.generation).toBe(1);
    // Forgetting runs the resets but is no change of user, so marks already given out stay valid.
    scope.forget();
    expect(scope.generation).toBe(1);
    scope.leave();
    expect(scope.mark()).toMatchObject({ userId: null, generation: 2 });
    // Nobody entering while nobody is signed in changes nothing.
    await scope.enter('');
    expect(scope.generation).toBe(2);
  });

  it('a turn into or out of demo mode keeps the user, forgets the memory and outdates every mark', async () => {
    const ran: string[] = [];
    const scope = new UserScope([() => ran.push('reset')], noScopeHooks, () => 'u1');
    await scope.enter('u1');
    // Entering has already run the reset once; clearing the list leaves only what the turn runs.
    ran.length = 0;
    const before = scope.mark();
    scope.turn();
    // The generation is 2: one from entering, one from the turn. The user is the same, so the
    // generation alone makes the old mark stale.
    expect([scope.userId, scope.generation, before.isCurrent(), ran]).toEqual(['u1', 2, false, ['reset']]);
    expect(scope.mark().isCurrent()).toBe(true);
  });

  it('an empty id while signed in signs the user out and forgets the last user', async () => {
    const { hooks, state } = recordingHooks();
    const scope = new UserScope([], hooks, () => '');
    await scope.enter('u1');
    // Unlike leave(), this path goes through the hooks and remembers null, which is why the kept
    // last user is gone as well.
    await scope.enter('');
    expect([scope.userId, scope.generation, state.lastUser]).toEqual([null, 2, null]);
  });

  it.each([
    ['a fresh install', null, false],
    ['the same account again', 'u1', false],
    ['another account than the last one', 'u2', true],
  ])('wipes the local data for %s', async (_name, lastUser, wiped) => {
    // With u2 kept as the last user, the full order is entering, wipe, remember, entered. With
    // nobody kept the wipe drops out, and with u1 kept both the wipe and the remembering do.
    const { hooks, steps, state } = recordingHooks(lastUser);
    const scope = new UserScope([], hooks, () => 'u1');
    await scope.enter('u1');
    // What may start ahead of the entry (the database's opening) starts before the first read;
    // the last user already kept is not written again.
    const remember = lastUser === 'u1' ? [] : ['remember u1'];
    expect(steps).toEqual(['entering u1', ...(wiped ? ['wipe'] : []), ...remember, 'entered u1']);
    expect(state.lastUser).toBe('u1');
  });

  it('runs every reset in its order on each change of user, after the screen requests of others', async () => {
    const ran: string[] = [];
    const hooks: ScopeHooks = { ...noScopeHooks, forgetRequests: (owner) => ran.push(`requests ${owner}`) };
    // The list given to the constructor is copied, and a reset registered later goes to its end,
    // hence a, b, c.
    const scope = new UserScope([() => ran.push('a'), () => ran.push('b')], hooks, () => '');
    scope.registerReset(() => ran.push('c'));
    await scope.enter('u1');
    scope.leave();
    // Entering at generation 0 names u1 as the owner of waiting screen requests; the sign-out
    // names nobody.
    expect(ran).toEqual(['requests u1', 'a', 'b', 'c', 'requests null', 'a', 'b', 'c']);
  });

  it.each([
    ['the same user after a sign-out', ['u1', '', 'u1']],
    ['another user', ['u1', 'u2']],
  ])('keeps screen requests for the first user alone, not for %s', async (_name, users) => {
    const owners: (string | null)[] = [];
    const hooks: ScopeHooks = { ...noScopeHooks, forgetRequests: (owner) => owners.push(owner) };
    const scope = new UserScope([], hooks, () => '');
    // Each user is awaited before the next, so no two entries overlap. The generation is 0 only
    // for the first, and from then on the owner passed is null even when u1 comes back.
    for (const user of users) await scope.enter(user);
    expect(owners).toEqual(['u1', ...users.slice(1).map(() => null)]);
  });

  it('holds the user while another account is wiped; no work of the user runs before the end', async () => {
    const { hooks, state } = recordingHooks('u2');
    const release = holdWipe(state);
    // The server account already answers u1, so only the hold can make the active user null below.
    const scope = new UserScope([], hooks, () => 'u1');
    // Not awaited, since it cannot finish before the release. The user is set in the part that
    // runs before the first await, so it can be read straight away.
    const entering = scope.enter('u1');
    await Promise.resolve();
    expect(scope.userId).toBe('u1');
    // The user counts as entered but not as active: work that asks for the active user gets null
    // until the wipe is over and the user is remembered.
    expect(scope.activeUserId()).toBeNull();
    release();
    await entering;
    expect(scope.activeUserId()).toBe('u1');
  });

  it('a wipe that fails keeps the user held and the last user as it was, until a sign-out', async () => {
    const { hooks, steps, state } = recordingHooks('u2');
    state.failWipe = true;
    const scope = new UserScope([], hooks, () => 'u1');
    // The rejection is turned into a value so that its kind can be checked and the test can go on
    // with the same scope.
    const failure = await scope.enter('u1').catch((e: unknown) => e);
    expect(isWipeFailed(failure)).toBe(true);
    // Remembering comes after the wipe, so a failed one leaves u2 in place. The next entry
    // compares against u2 again and repeats the wipe.
    expect([scope.activeUserId(), state.lastUser]).toEqual([null, 'u2']);
    expect(steps).not.toContain('entered u1');
    // Without this sign-out the second enter would return early, because u1 is still the current
    // user, and the hold would never be lifted.
    scope.leave();
    state.failWipe = false;
    await scope.enter('u1');
    expect(scope.activeUserId()).toBe('u1');
  });

  it('an enter overtaken by a sign-out during its wipe starts nothing for its user', async () => {
    const { hooks, steps, state } = recordingHooks('u2');
    const release = holdWipe(state);
    const scope = new UserScope([], hooks, () => 'u1');
    const entering = scope.enter('u1');
    await Promise.resolve();
    // The sign-out sets the user to null and raises the generation from 1 to 2. When the wipe
    // ends, the waiting enter compares both with what it noted and returns before the entered
    // hook.
    scope.leave();
    release();
    await entering;
    expect(steps).not.toContain('entered u1');
    expect(scope.userId).toBeNull();
  });

  it('forgets the device identity on sign-out', async () => {
    // Gives the binding store a secure store backed by a file in a temporary folder, so the
    // binding written below can be read back by the activation.
    installSecureStore(new NodeSecureStore(join(tempDir(), 'secure.json')));
    installSyncDeviceIdentity(null);
    // An activation without a stored binding returns false, so this write must come before it.
    await bindingStore().write('u1', { binding: 'b', secret: 's', level: '' });
    const scope = new UserScope(perUserResets, noScopeHooks);
    await scope.enter('u1');
    // Activation follows the entry because entering runs the per-user resets too, and they would
    // empty an identity activated earlier.
    expect(await syncDeviceIdentity().activate('u1')).toBe(true);
    scope.leave();
    // Nothing here resets the identity directly: the sign-out must reach it through the app's own
    // list of resets.
    expect(syncDeviceIdentity().headersFor('u1')).toEqual({});
    installSecureStore(null);
  });
});

interface Resettable {
  reset(): void;
}

/** Every store that holds a signed-in user's state, by the install that puts a stand-in in its place. */
const perUserStores: readonly (readonly [string, (next: never) => void])[] = [
  ['calendar hidden', installCalendarHiddenStore],
  ['my orders', installMyOrdersStore],
  ['consent', installConsentStore],
  ['exchange', installExchangeStore],
  ['hand-outs', installHandoutStore],
  ['exchange entries', installMurvoEntriesStore],
  [
    'contacts',
    (next: Resettable | null) => installPersonSources(next === null ? null : ({ contacts: next } as never)),
  ],
  ['chats', installChatsStore],
  ['privacy', installPrivacySettings],
  ['base region', installBaseRegionStore],
  ['contact requests', installContactRequestsStore],
  ['exchange notifications', installMurvoNotificationsStore],
  ['exchange unread', installMurvoUnreadController],
  ['group feed hidden', installGroupFeedHiddenStore],
  ['offer history', installOfferHistoryStore],
  ['feed seen', installFeedSeenMemory],
  ['my orders filter', installMyOrdersFilterStore],
  ['push devices', installDeviceRegistry],
  ['feed photos', installFeedPhotos],
  [
    'reminders',
    (next: Resettable | null) => {
      if (next === null) vi.restoreAllMocks();
      else vi.spyOn(ReminderSync, 'reset').mockImplementation(() => next.reset());
    },
  ],
  ['own devices', installOwnDeviceSync],
  ['device identity', installSyncDeviceIdentity],
  ['live link', installLiveLink],
  ['profile', installProfileStore],
  ['partners', installPartnersStore],
  ['partners’ loads', installPartnersLoadCache],
  ['nominations', installNominationsStore],
  ['not-clients', installNotClientsStore],
  ['address hints', installAddressHintsStore],
  ['number hints', installNewNumbersHintStore],
  ['recent', installRecentCounterparties],
  ['debts visit', installDebtsVisit],
  ['office', installOfficeStore],
  ['connections', installConnections],
  ['Avito inbox', installAvitoInbox],
  ['sites inbox', installSitesInbox],
  ['Avito library', installAvitoLibrary],
  ['counterparties', installCounterpartiesRepository],
];

describe('the per-user resets', () => {
  // The order of the table is part of the check. A new per-user store needs a row at the same
  // place its reset has in the app's list.
  it('forget each store that holds a user’s state, once and in its place', () => {
    const ran: string[] = [];
    for (const [name, install] of perUserStores) install({ reset: () => ran.push(name) } as never);
    try {
      for (const reset of perUserResets) reset();
    } finally {
      for (const [, install] of perUserStores) install(null as never);
    }
    // Comparing the whole list catches a missing reset, one that runs twice and one out of place.
    expect(ran).toEqual(perUserStores.map(([name]) => name));
  });
});

describe('UserScope.restoreBackgroundOwner', () => {
  it.each([
    ['the stored account of a fresh runtime', 'u1', 'u1', 'u1', false, true],
    ['an empty account', '', 'u1', 'u1', false, false],
    ['another last user of this phone', 'u1', 'u2', 'u1', false, false],
    ['a session of another account', 'u1', 'u1', 'u2', false, false],
    ['a runtime that already had a user', 'u1', 'u1', 'u1', true, false],
  ])('adopts %s: %s', async (_name, account, lastUser, sessionUser, signedInBefore, adopted) => {
    const { hooks } = recordingHooks(lastUser);
    const scope = new UserScope([], { ...hooks, rememberUser: async () => {} }, () => sessionUser);
    // Leaves no user but a generation of 2, while the last user and the session both still name
    // u1. Only the generation check can refuse this row.
    if (signedInBefore) {
      await scope.enter('u1');
      scope.leave();
    }
    // Taken after the optional sign-in, so it is 2 in that row and 0 in the others.
    const before = scope.generation;
    expect(await scope.restoreBackgroundOwner(account)).toBe(adopted);
    expect(scope.userId).toBe(adopted ? account : null);
    // Adoption raises the counter from 0 to 1 like any entry; a refusal must leave it untouched,
    // or marks already given out would go stale for nothing.
    expect(scope.generation).toBe(adopted ? before + 1 : before);
  });
});
