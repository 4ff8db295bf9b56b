/*
 * Checks the JSON file of group and people names that NotificationNamesFile makes from the local
 * database. Each test puts rows in, calls sync or wipe, and reads the file back from a temporary
 * folder. The rig counts writes, folder requests and calls of namesUpdated, so a test can also
 * tell when nothing was done. Several rigs may share one folder while each has its own database,
 * which separates names taken from the old file from names taken from rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { putNotificationRows } from '../../test/support/notification_rows';
import { openTestDatabase } from '../../test/support/order_database';
import { tempDir } from '../../test/support/temp_dir';
import type { AppDatabase } from '../db/core/app_database';
import type { AppFolder } from '../platform/files';
import { captureLog } from '../platform/log';
import { nodeAppFolders } from '../platform/node/node_folders';
import { NAMES_FILE, NotificationNamesFile } from './notification_names';

const ME = 'me0001';
/**
 * Opened by the first rig of a test and shared by later ones through ??=; setting it back to null
 * afterwards gives the next test a new capture.
 */
let log: ReturnType<typeof captureLog> | null = null;

afterEach(() => {
  log?.stop();
  log = null;
});

async function namesRig(options: { folder?: AppFolder; db?: AppDatabase } = {}) {
  log ??= captureLog();
  const db = options.db ?? (await openTestDatabase());
  const base = options.folder ?? nodeAppFolders(tempDir()).support;
  const writes: string[] = [];
  // The real folder, with its writes counted.
  const files: AppFolder = Object.assign(Object.create(base) as AppFolder, {
    // Methods other than this one are inherited from base through the prototype. What a test does
    // on base directly is therefore not counted, such as deleting the file.
    writeBytes: async (path: string, bytes: Uint8Array) => {
      writes.push(path);
      await base.writeBytes(path, bytes);
    },
  });
  let user = ME;
  let told = 0;
  let folderAsks = 0;
  let hold: Promise<void> | null = null;
  const names = new NotificationNamesFile({
    folder: async () => {
      folderAsks++;
      // Parks the run while it asks for the folder, until the test resolves the promise.
      if (hold !== null) await hold;
      return files;
    },
    userId: () => user,
    db: () => db,
    namesUpdated: async () => {
      told++;
    },
  });
  return {
    names,
    db,
    base,
    writes,
    told: () => told,
    // A run is counted by its request for the folder, so this number holds as long as a run asks
    // for it once.
    runs: () => folderAsks,
    hold: (until: Promise<void>) => {
      hold = until;
    },
    setUser: (id: string) => {
      user = id;
    },
    file: async () => JSON.parse(await base.readText(NAMES_FILE)) as unknown,
  };
}

describe('the notification names file', () => {
  it('writes the groups and the people the owner deals with, by the naming rule', async () => {
    const r = await namesRig();
    // Covers the names to leave out: g2 is blank, g3 was left, disp03 comes through a group not
    // listed here and has no user row, nobody has no name, c4 is the owner and one chat id is
    // empty.
    await putNotificationRows(r.db, ME, {
      groups: [
        { id: 'g1', name: '  Строители  ' },
        { id: 'g2', name: '   ' },
        { id: 'g3', name: 'Вышли', membership_status: 'left' },
      ],
      feed: [
        ['exchange', '', 'disp01'],
        ['group', 'g1', 'disp02'],
        ['group', 'g9', 'disp03'],
      ],
      contacts: [
        { id: 'c1', user_id: 'cont01', display_name: 'Сосед' },
        { id: 'c2', user_id: 'cont02', profile_name: 'Пётр из профиля' },
        { id: 'c3', user_id: 'nobody' },
        { id: 'c4', user_id: ME, display_name: 'Я сам' },
      ],
      chats: ['chat01', ''],
      users: [
        { id: 'disp01', name: 'Диспетчер', contact_name: 'Анна с биржи' },
        { id: 'disp02', name: 'Борис' },
        { id: 'cont01', name: 'Профиль соседа' },
        // A cached user with a blank name takes the contact's profile name.
        { id: 'cont02', name: '  ' },
        { id: 'chat01', name: 'Собеседник' },
      ],
    });
    await r.names.sync();
    // toEqual fails on an extra key too, so this also proves that the unnamed and foreign ids are
    // absent. For disp01 the contact name wins over the user's own name.
    expect(await r.file()).toEqual({
      v: 1,
      owner: ME,
      groups: { g1: 'Строители' },
      people: {
        disp01: 'Анна с биржи',
        disp02: 'Борис',
        // A cached user's contact name counts even when empty: the contact's own name is not used.
        cont01: 'Профиль соседа',
        cont02: 'Пётр из профиля',
        chat01: 'Собеседник',
      },
    });
    expect(r.told()).toBe(1);
  });

  it('rewrites nothing and tells nothing when the names did not change, and writes again when one did', async () => {
    const r = await namesRig();
    await putNotificationRows(r.db, ME, { groups: [{ id: 'g1', name: 'Строители' }] });
    await r.names.sync();
    await r.names.sync();
    expect([r.writes.length, r.told()]).toEqual([1, 1]);
    await putNotificationRows(r.db, ME, { groups: [{ id: 'g2', name: 'Маляры' }] });
    await r.names.sync();
    expect([r.writes.length, r.told()]).toEqual([2, 2]);
    // The names are the same as at the last write, but the file is gone; the sync must notice that
    // and write a third time.
    await r.base.delete(NAMES_FILE);
    await r.names.sync();
    expect(r.writes.length).toBe(3);
  });

  it('runs once more after ten calls made during a run', async () => {
    const r = await namesRig();
    let open = () => {};
    r.hold(
      new Promise<void>((resolve) => {
        // The promise executor runs at once, so open is already the real resolver when the calls
        // below are made.
        open = resolve;
      }),
    );
    const first = r.names.sync();
    // Nothing is awaited between these calls and open(), so all ten arrive before the first run
    // can finish.
    const joined = Array.from({ length: 10 }, () => r.names.sync());
    open();
    await Promise.all([first, ...joined]);
    // Two runs: the held one, and a single further run that serves all ten waiting calls.
    expect(r.runs()).toBe(2);
  });

  it('keeps the groups of the file for the same owner while the exchange cache is still empty', async () => {
    const folder = nodeAppFolders(tempDir()).support;
    const before = await namesRig({ folder });
    await putNotificationRows(before.db, ME, { groups: [{ id: 'g1', name: 'Строители' }] });
    await before.names.sync();

    // The same folder with a new, empty database: g1 has no row here, so its name can come from
    // nowhere but the stored file.
    const after = await namesRig({ folder });
    await putNotificationRows(after.db, ME, {
      chats: ['chat01'],
      users: [{ id: 'chat01', name: 'Собеседник' }],
    });
    await after.names.sync();
    expect(await after.file()).toMatchObject({
      groups: { g1: 'Строители' },
      people: { chat01: 'Собеседник' },
    });

    // Another owner's file is no source of names.
    const other = await namesRig({ folder });
    // Has to come before the sync, which must see an owner different from the one in the file;
    // then groups is empty and g1 is not carried over.
    other.setUser('other1');
    await putNotificationRows(other.db, 'other1', {
      chats: ['chat02'],
      users: [{ id: 'chat02', name: 'Ещё' }],
    });
    await other.names.sync();
    expect(await other.file()).toEqual({ v: 1, owner: 'other1', groups: {}, people: { chat02: 'Ещё' } });
  });

  // Both stored values contain a group name while the database is empty, so a name taken from
  // either would show up in the result.
  it.each([
    ['another format', { v: 2, owner: ME, groups: { g1: 'Старое' }, people: {} }],
    ['no object', ['g1', 'Старое']],
  ])('ignores a stored file of %s and replaces it', async (_, stored) => {
    const folder = nodeAppFolders(tempDir()).support;
    await folder.writeText(NAMES_FILE, JSON.stringify(stored));
    const r = await namesRig({ folder });
    await r.names.sync();
    expect(await r.file()).toEqual({ v: 1, owner: ME, groups: {}, people: {} });
  });

  it('deletes the file on a wipe and never reads the old names back', async () => {
    const r = await namesRig();
    await putNotificationRows(r.db, ME, { groups: [{ id: 'g1', name: 'Строители' }] });
    await r.names.sync();
    await r.names.wipe();
    expect(await r.base.exists(NAMES_FILE)).toBe(false);

    // A new store on the wiped folder with an empty database; g1 would reappear here if its name
    // had survived anywhere in the folder.
    const emptied = await namesRig({ folder: r.base });
    // The file is already gone at this point, so a wipe must also succeed with nothing to delete.
    await emptied.names.wipe();
    await emptied.names.sync();
    expect(await emptied.file()).toEqual({ v: 1, owner: ME, groups: {}, people: {} });
  });

  it('drops what a run wrote when a wipe came during its write', async () => {
    const r = await namesRig();
    await putNotificationRows(r.db, ME, { groups: [{ id: 'g1', name: 'Строители' }] });
    const base = r.base;
    const slow = new NotificationNamesFile({
      folder: async () =>
        Object.assign(Object.create(base) as AppFolder, {
          writeBytes: async (path: string, bytes: Uint8Array) => {
            // The wipe finishes first and the bytes land after it, so the deletion in the wipe
            // cannot catch them; the run itself has to remove its late file.
            await slow.wipe();
            await base.writeBytes(path, bytes);
          },
        }),
      userId: () => ME,
      db: () => r.db,
      namesUpdated: async () => {
        told++;
      },
    });
    // Declared below the callback that uses it, which works because the callback cannot run before
    // sync is called.
    let told = 0;
    await slow.sync();
    // namesUpdated must stay uncalled as well, since the names written belong to the wiped
    // account.
    expect([await base.exists(NAMES_FILE), told]).toEqual([false, 0]);
  });
});
