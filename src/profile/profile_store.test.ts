/*
 * Drives the profile store against a test server, an outbox database and a temporary folder, so a
 * case can compare what is shown with the files, the queue and the requests sent. Faults on the
 * user PATCH play lost connections, refusals and slow answers. Setting or removing a photo starts
 * a send without waiting for it, so cases await flushPhoto before they look at the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileStoresSettledPerTest } from '../../test/support/profile_stores';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { tempDir } from '../../test/support/temp_dir';
import { queuedUserFields } from '../db/outbox/outbox_queries';
import type { AppFolder } from '../platform/files';
import { nodeAppFolders } from '../platform/node/node_folders';
import { pb } from '../server/server_client';
import { ProfileFolderError, profileFolder } from './profile_state';
import { ProfileStore } from './profile_store';

/**
 * Only n differs between two photos, so comparing bytes tells which of them was kept.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, 0xff, 0xd9]);

let rig: ServerRig;
let folder: AppFolder;
let blocked: boolean;
const users = { rememberProfileName: vi.fn(async () => {}), cacheUsers: vi.fn(async () => {}) };

const noted = profileStoresSettledPerTest();

/**
 * Each call gives a store with empty memory over the same folder, database and session, which is
 * how the cases play a restart of the app.
 */
function makeStore(extra: ConstructorParameters<typeof ProfileStore>[0] = {}) {
  const store = new ProfileStore({
    client: pb,
    folder: () => folder,
    database: () => rig.db,
    users: () => users,
    // Leaves renames in the queue, where the cases read them back.
    flushOutbox: () => {},
    // Asked anew at each send, so it follows the variable and not its value when the store was
    // made.
    gateBlocked: () => blocked,
    ...extra,
  });
  return noted(store);
}

beforeEach(async () => {
  rig = await startServerRig({ database: true });
  folder = nodeAppFolders(tempDir()).support;
  blocked = false;
  // The mocks are shared by the whole file; without this, a call from an earlier case could
  // satisfy a later expectation.
  users.cacheUsers.mockClear();
});
afterEach(() => rig.stop());

/**
 * Leaves out state.json, which lies in the same folder.
 */
const photos = async () =>
  (await folder.list(profileFolder(rig.userId))).filter((n) => n.startsWith('photo-'));
const serverAvatar = () => rig.server.backend.find('users', rig.userId)?.avatar;
const PATCH_USER = (r: { method: string; path: string }) =>
  r.method === 'PATCH' && r.path === `/api/collections/users/records/${rig.userId}`;

describe('the profile name', () => {
  it('queues a rename cut to 60 characters and shows it at once, also after a reload', async () => {
    const store = makeStore();
    // The spaces go first and the cut comes after: 79 characters become 75, then 60. Cutting first
    // would leave only 58 letters.
    const long = `  ${'Я'.repeat(75)}  `;
    expect(await store.rename(long)).toBe(true);
    expect(store.name).toBe('Я'.repeat(60));
    expect(pb().authStore.record?.name).toBe('Я'.repeat(60));
    expect(await queuedUserFields(rig.db, rig.userId)).toEqual({ name: 'Я'.repeat(60) });
    expect(users.rememberProfileName).toHaveBeenCalledWith(rig.userId, 'Я'.repeat(60));

    // This store has no memory of the rename, so the name has to come from the queue or the saved
    // session.
    const later = makeStore();
    await later.refresh();
    expect(later.name).toBe('Я'.repeat(60));
  });

  it.each([
    ['a blank text', '   '],
    ['the name already shown', 'Вера'],
  ])('queues nothing for %s', async (_name, text) => {
    rig.server.backend.update('users', rig.userId, { name: 'Вера' });
    // The store reads the name from the session record, so the server's change has to be fetched
    // into it before the text can equal the shown name.
    await pb().collection('users').authRefresh();
    const store = makeStore();
    expect(await store.rename(text)).toBe(false);
    expect(await queuedUserFields(rig.db, rig.userId)).toEqual({});
  });

  it('does nothing without a user', async () => {
    pb().authStore.clear();
    const store = makeStore();
    expect(await store.rename('Вера')).toBe(false);
    // With nobody signed in there is no folder to write to, and the call returns before touching
    // any file.
    await store.setPhoto(jpeg(1));
    expect(store.photoFile).toBe('');
  });
});

describe('the profile photo', () => {
  it('shows a new photo at once and sends it; the server name and one file remain', async () => {
    const store = makeStore();
    await store.setPhoto(jpeg(1));
    expect(store.photoFile).toMatch(/^profile\/[a-z0-9]+\/photo-\d+\.jpg$/);
    // Joins the send that setPhoto already started, or finds nothing pending if that one is over.
    await store.flushPhoto();
    expect(store.photoPending).toBe(false);
    const avatar = serverAvatar();
    expect(typeof avatar === 'string' && avatar !== '').toBe(true);
    expect(pb().authStore.record?.avatar).toBe(avatar);
    expect(users.cacheUsers).toHaveBeenCalledWith([rig.userId], { force: true });

    await store.setPhoto(jpeg(2));
    await store.flushPhoto();
    // The second upload gets a file name of its own, and the first file is deleted once the server
    // has taken the new one.
    expect(await photos()).toEqual([store.photoFile.split('/').at(-1)]);
    const state = JSON.parse(await folder.readText(`${profileFolder(rig.userId)}/state.json`));
    expect(state).toEqual({ shown: store.photoFile, pending: '', avatar: serverAvatar() });
  });

  // All three count as temporary, 401 and 426 too although they lie below 500, so the photo stays
  // shown and no error text appears.
  it.each([401, 426, 503])('keeps the photo pending when the server answers %i', async (status) => {
    rig.server.faults.status(PATCH_USER, status);
    const store = makeStore();
    await store.setPhoto(jpeg(1));
    await store.flushPhoto();
    expect(store.photoPending).toBe(true);
    expect(store.photoError).toBeNull();
    expect(store.photoFile).not.toBe('');
    // The fault was spent on the first send, so this one goes through with the same photo.
    await store.flushPhoto();
    expect(store.photoPending).toBe(false);
  });

  it('drops a refused photo and shows the server photo again', async () => {
    const store = makeStore();
    await store.setPhoto(jpeg(1));
    await store.flushPhoto();
    const before = serverAvatar();
    rig.server.faults.status(PATCH_USER, 400);
    await store.setPhoto(jpeg(2));
    await store.flushPhoto();
    // After a refusal the server's photo is fetched in the background, not within flushPhoto, so
    // the file is empty for a moment.
    await vi.waitFor(() => expect(store.photoFile).not.toBe(''));
    expect(store.photoError).toBe('Сервер не принял фото');
    expect(store.photoPending).toBe(false);
    // The file shown now is the server's thumbnail of the earlier photo, not the refused one.
    expect(Array.from(await folder.readBytes(store.photoFile))).toEqual(Array.from(jpeg(1)));
    expect(serverAvatar()).toBe(before);
  });

  it('removes offline at once, and the later flush removes it on the server and every file', async () => {
    const store = makeStore();
    await store.setPhoto(jpeg(1));
    await store.flushPhoto();
    // The first removal request gets no answer, so the removal stays pending while the photo is
    // already gone from the screen.
    rig.server.faults.drop(PATCH_USER);
    await store.removePhoto();
    expect(store.photoFile).toBe('');
    await store.flushPhoto();
    expect(store.photoPending).toBe(true);
    await store.flushPhoto();
    expect(store.photoPending).toBe(false);
    expect(serverAvatar() ?? '').toBe('');
    // A removal keeps no file, so the tidying after it deletes every photo of the folder.
    expect(await photos()).toEqual([]);
  });

  it('sends the newer photo right after a send that it overtook, dropping the older answer', async () => {
    const store = makeStore();
    // The first PATCH takes 150 ms and the second photo is set after 50 ms, while that request is
    // still on its way.
    rig.server.faults.delay(PATCH_USER, 150);
    await store.setPhoto(jpeg(1));
    const first = store.flushPhoto();
    await new Promise((r) => setTimeout(r, 50));
    await store.setPhoto(jpeg(2));
    // Awaiting the first flush is enough, because its loop goes round again for the newer photo
    // before it ends.
    await first;
    expect(store.photoPending).toBe(false);
    expect(rig.server.requests.filter(PATCH_USER)).toHaveLength(2);
    expect(Array.from(await folder.readBytes(store.photoFile))).toEqual(Array.from(jpeg(2)));
  });

  it('waits while the app is below the minimum version', async () => {
    blocked = true;
    const store = makeStore();
    await store.setPhoto(jpeg(1));
    await store.flushPhoto();
    expect(store.photoPending).toBe(true);
    // The gate is checked before anything is read or sent, so no request leaves and the photo
    // simply waits.
    expect(rig.server.requests.filter(PATCH_USER)).toEqual([]);
  });

  it('downloads the photo again when the state names a file that is gone', async () => {
    const first = makeStore();
    await first.setPhoto(jpeg(1));
    await first.flushPhoto();
    // The state file still names this photo, so the next store finds a name without a file.
    await folder.delete(first.photoFile);
    const store = makeStore();
    await store.refresh();
    expect(store.photoFile).not.toBe('');
    // The download is saved under a new stamp, so its path differs from the lost one although the
    // bytes are the same.
    expect(store.photoFile).not.toBe(first.photoFile);
    expect(Array.from(await folder.readBytes(store.photoFile))).toEqual(Array.from(jpeg(1)));
  });

  // An array is valid JSON but no state, so it reads as empty without a log line; broken text
  // makes JSON.parse throw, and that is logged.
  it.each([
    ['a JSON array', '[1, 2]', false],
    ['broken text', '{"shown": ', true],
  ])('reads a state file of %s as empty', async (_name, text, logged) => {
    await folder.writeText(`${profileFolder(rig.userId)}/state.json`, text);
    const store = makeStore();
    await store.refresh();
    expect(store.photoFile).toBe('');
    const lines = rig.log.lines.filter((l) => l.text.startsWith('профиль: состояние фото не прочитано — '));
    expect(lines.length > 0).toBe(logged);
  });

  it('keeps one folder per account; another account after a reset uses its own', async () => {
    const store = makeStore();
    await store.setPhoto(jpeg(1));
    await store.flushPhoto();
    const mine = store.photoFile;
    const other = rig.server.auth.addUser({ phone: '79990000002', password: 'другой' });
    // The session already belongs to the other account when the store is reset, so the refresh
    // reads that account's folder.
    await pb().collection('users').authWithPassword('79990000002', 'другой');
    store.reset();
    await store.refresh();
    expect(store.photoFile).toBe('');
    await store.setPhoto(jpeg(3));
    expect(store.photoFile.startsWith(`profile/${other.id}/`)).toBe(true);
    // Neither the reset nor the tidying after an upload reaches into another user's folder.
    expect(await folder.exists(mine)).toBe(true);
  });
});

describe('the profile folder', () => {
  // Ids with a slash, dots or a space and the empty id are refused before a path is built from
  // them.
  it.each(['../etc', 'a/b', '', 'a b'])('refuses the user id %j', (id) => {
    expect(() => profileFolder(id)).toThrow(ProfileFolderError);
  });
});
