/*
 * Runs the notification picture store against a test database, a temporary folder and a stub
 * network, and checks the files, the manifest, the log and the addresses asked for. A test puts
 * rows in the database, registers answers by exact address, calls the store and reads the folder
 * back. Pictures are short byte lists that get a mark at the end, so an expected value tells
 * whether the bytes were squared, rounded or stored as given. The server client is shared state,
 * so it is set up before each test and undone after it, together with the log capture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putNotificationRows } from '../../test/support/notification_rows';
import { openTestDatabase } from '../../test/support/order_database';
import { tempDir } from '../../test/support/temp_dir';
import type { AppDatabase } from '../db/core/app_database';
import type { AppFolder } from '../platform/files';
import { NotAPictureError } from '../platform/image/profile_photo';
import { captureLog } from '../platform/log';
import { nodeAppFolders } from '../platform/node/node_folders';
import { installServerClient, pb, resetServerClient } from '../server/server_client';
import { NOTIFICATION_FOLDER, NotificationImageIdError, NotificationImageStore } from './notification_images';

const ORIGIN = 'https://crm.example.test';
const ME = 'me0001';
const MANIFEST = `${NOTIFICATION_FOLDER}/versions.json`;
const file = (key: string) => `${NOTIFICATION_FOLDER}/${key}.png`;
/**
 * The logo must be passed already percent-encoded, because the stub network looks addresses up by
 * their exact text. The parameters stand in the order the store sets them: thumb first, then the
 * ft1 file token.
 */
const groupUrl = (id: string, logo: string) =>
  `${ORIGIN}/api/files/groups/${id}/${logo}?thumb=256x256&token=ft1`;

let log: ReturnType<typeof captureLog>;

// The rig leaves serverUrl at its default, which builds addresses through pb(), so the client has
// to be installed before a store syncs. tok1 is the session token the tests look for in the
// Authorization header.
beforeEach(() => {
  log = captureLog();
  installServerClient({ baseUrl: ORIGIN });
  pb().authStore.save('tok1', null);
});

afterEach(() => {
  resetServerClient();
  log.stop();
});

/**
 * The reply for one address; 'wipe' makes the request itself wipe the store before it answers,
 * which puts an account change in the middle of a download.
 */
type Answer = { status: number; bytes: number[] } | 'wipe';

/**
 * Builds a store whose outside calls are recorded in arrays. Passing in a folder that already
 * holds files lets a test start the store on what an earlier one left.
 */
async function imagesRig(options: { folder?: AppFolder; db?: AppDatabase } = {}) {
  const db = options.db ?? (await openTestDatabase());
  const files = options.folder ?? nodeAppFolders(tempDir()).support;
  const answers = new Map<string, Answer>();
  const fetched: { url: string; auth: string | null }[] = [];
  const rounds: number[][][] = [];
  const retained: string[][] = [];
  const cached: string[][] = [];
  const store: NotificationImageStore = new NotificationImageStore({
    support: () => files,
    userId: () => ME,
    // The same object has to come back each time: a sync compares the database before and after
    // its reads and stops when the two differ.
    db: () => db,
    cacheUsers: async (ids) => void cached.push([...ids]),
    retainGroups: async (ids) => void retained.push([...ids]),
    fileToken: async () => 'ft1',
    fetch: () => async (input, init) => {
      const url = String(input);
      fetched.push({ url, auth: new Headers(init?.headers).get('Authorization') });
      // An address with no registered answer gets a 404, so a mismatch shows up as a missing
      // picture, not as a failed request.
      const answer = answers.get(url) ?? { status: 404, bytes: [] };
      if (answer === 'wipe') {
        // The wipe raises the store's generation before the response is returned, so the run sees
        // another generation after the download and leaves without writing the 7.
        await store.wipe();
        return new Response(new Uint8Array([7]), { status: 200 });
      }
      return new Response(new Uint8Array(answer.bytes), { status: answer.status });
    },
    pictures: {
      // A made picture is its source bytes and a mark, so a test sees what it came from.
      square: async (bytes) => {
        // A leading 0 marks bytes that do not decode: square rejects them, and round gives null in
        // their place.
        if (bytes[0] === 0) throw new NotAPictureError();
        return Uint8Array.of(...bytes, 0xa1);
      },
      round: async (list) => {
        rounds.push(list.map((b) => [...b]));
        return list.map((b) => (b[0] === 0 ? null : Uint8Array.of(...b, 0xb2)));
      },
    },
    // The address spells the bytes in decimal: a squared [1] reads 'shown:1,161' since 0xa1 is
    // 161, and a rounded one ends in 178 for 0xb2.
    show: (png) => `shown:${png.join(',')}`,
    unshow: () => {},
  });
  const changes: number[] = [];
  store.subscribe(() => void changes.push(store.value));
  return {
    store,
    db,
    files,
    fetched,
    rounds,
    retained,
    cached,
    changes,
    answer: (url: string, answer: Answer) => answers.set(url, answer),
    bytes: async (key: string) => [...(await files.readBytes(file(key)))],
    manifest: async () => (await files.readText(MANIFEST)) as string,
    onDisk: async () => (await files.list(NOTIFICATION_FOLDER)).sort(),
  };
}

describe('the notification pictures sync', () => {
  it('fetches the pictures of the groups and the dispatchers, the session token only to its own server', async () => {
    const r = await imagesRig();
    // g2 has a blank logo and so no picture. The address of disp03 ends in a slash and that of
    // disp04 is empty, so neither yields a photo version; both are still cached as users but never
    // requested.
    await putNotificationRows(r.db, ME, {
      groups: [
        { id: 'g1', logo: ' logo x/1.png ' },
        { id: 'g2', logo: '   ' },
      ],
      feed: [
        ['exchange', '', 'disp01'],
        ['group', 'g2', 'disp02'],
        ['exchange', '', 'disp03'],
        ['exchange', '', 'disp04'],
      ],
      users: [
        { id: 'disp01', photo_url: `${ORIGIN}/api/files/users/disp01/p1.jpg?v=3` },
        { id: 'disp02', photo_url: 'https://cdn.elsewhere.test/pics/p2.jpg' },
        { id: 'disp03', photo_url: `${ORIGIN}/api/files/users/disp03/` },
        { id: 'disp04', photo_url: '' },
      ],
    });
    // The photo's own query survives and thumb is added after it; an address whose v=3 was lost
    // would find no answer here.
    const own = `${ORIGIN}/api/files/users/disp01/p1.jpg?v=3&thumb=256x256`;
    const elsewhere = 'https://cdn.elsewhere.test/pics/p2.jpg?thumb=256x256';
    // The logo travels as one path segment, whatever it holds.
    r.answer(groupUrl('g1', 'logo%20x%2F1.png'), { status: 200, bytes: [1] });
    r.answer(own, { status: 200, bytes: [2] });
    r.answer(elsewhere, { status: 200, bytes: [3] });

    await r.store.sync();

    // Groups are requested before people, and the photo on the foreign host must go out without
    // the session token.
    expect(r.fetched).toEqual([
      { url: groupUrl('g1', 'logo%20x%2F1.png'), auth: 'tok1' },
      { url: own, auth: 'tok1' },
      { url: elsewhere, auth: null },
    ]);
    expect([await r.bytes('group_g1'), await r.bytes('user_disp01'), await r.bytes('user_disp02')]).toEqual([
      [1, 0xa1],
      [2, 0xa1],
      [3, 0xa1],
    ]);
    // The manifest holds the trimmed logo name as stored, not its encoded form, and for a photo
    // the last path segment without the query.
    expect(await r.manifest()).toBe(
      '{"@format":"2","group_g1":"logo x/1.png","user_disp01":"p1.jpg","user_disp02":"p2.jpg"}',
    );
    // g2 is kept here although it has no logo: the ids come from the groups themselves, not from
    // the wanted pictures.
    expect(r.retained).toEqual([['g1', 'g2']]);
    expect(r.cached.map((ids) => ids.sort())).toEqual([['disp01', 'disp02', 'disp03', 'disp04']]);
    expect([r.store.groupFile('g1'), r.store.groupVersion('g1'), r.store.groupFile('g2')]).toEqual([
      'shown:1,161',
      'logo x/1.png',
      '',
    ]);
    expect(r.changes.length).toBeGreaterThan(0);
  });

  it('fetches again only what changed or left the disk, and deletes what is no longer wanted', async () => {
    const r = await imagesRig();
    await putNotificationRows(r.db, ME, {
      groups: [{ id: 'g1', logo: 'l1.png' }],
      feed: [['exchange', '', 'disp01']],
      users: [{ id: 'disp01', photo_url: `${ORIGIN}/u/p1.jpg` }],
    });
    r.answer(groupUrl('g1', 'l1.png'), { status: 200, bytes: [1] });
    r.answer(`${ORIGIN}/u/p1.jpg?thumb=256x256`, { status: 200, bytes: [2] });
    await r.store.sync();
    await r.store.sync();
    // Two requests after two syncs: the second run skips both pictures, since the versions match
    // and the files are on disk.
    expect(r.fetched.length).toBe(2);

    // The version of disp01 stays in the store while its file goes, so a matching version alone
    // must not prevent a new download.
    await r.files.delete(file('user_disp01'));
    // The name has the form of a picture key but no row asks for it, so the sync has to find it by
    // listing the folder and delete it.
    await r.files.writeBytes(file('user_stray1'), new Uint8Array([9]));
    await putNotificationRows(r.db, ME, { groups: [{ id: 'g1', logo: '' }] });
    const before = r.changes.length;
    await r.store.sync();

    // The first two requests belong to the first sync; g1, now without a logo, must not be asked
    // for again.
    expect(r.fetched.map((f) => f.url).slice(2)).toEqual([`${ORIGIN}/u/p1.jpg?thumb=256x256`]);
    expect(await r.onDisk()).toEqual(['user_disp01.png', 'versions.json']);
    expect(await r.manifest()).toBe('{"@format":"2","user_disp01":"p1.jpg"}');
    expect([r.store.groupFile('g1'), r.changes.length > before]).toEqual(['', true]);
  });

  // The last column is the log expected. A status other than 200 gives up silently, while bytes
  // that do not decode make square throw, which is logged.
  it.each([
    ['a server answer other than 200', { status: 500, bytes: [5] }, []],
    [
      'bytes that are no picture',
      { status: 200, bytes: [0] },
      ['картинки уведомлений: группа g1 не скачан — не картинка'],
    ],
  ])('keeps the old picture and version on %s', async (_, answer, lines) => {
    const r = await imagesRig();
    await putNotificationRows(r.db, ME, { groups: [{ id: 'g1', logo: 'l1.png' }] });
    r.answer(groupUrl('g1', 'l1.png'), { status: 200, bytes: [1] });
    await r.store.sync();
    await putNotificationRows(r.db, ME, { groups: [{ id: 'g1', logo: 'l2.png' }] });
    r.answer(groupUrl('g1', 'l2.png'), answer);
    await r.store.sync();

    // A failed download is skipped before the write, so file and version stay a matching pair.
    // With l1.png still recorded, a later sync sees a difference from l2.png and tries again.
    expect([await r.bytes('group_g1'), r.store.groupVersion('g1')]).toEqual([[1, 0xa1], 'l1.png']);
    expect(log.lines.map((l) => l.text).filter((t) => t.includes('не скачан'))).toEqual(lines);
  });

  it('stops without saving when a wipe comes during a download', async () => {
    const r = await imagesRig();
    await putNotificationRows(r.db, ME, { groups: [{ id: 'g1', logo: 'l1.png' }] });
    await r.store.start();
    // Puts the folder on disk beforehand, as no picture is written by the time of the wipe and
    // there would be nothing to delete.
    await r.files.writeText(`${NOTIFICATION_FOLDER}/names.json`, '{}');
    r.answer(groupUrl('g1', 'l1.png'), 'wipe');
    await r.store.sync();
    // A write after the wipe would bring the folder back, so its absence shows that neither
    // picture nor manifest was saved.
    expect([await r.files.exists(NOTIFICATION_FOLDER), r.store.groupVersion('g1')]).toEqual([false, '']);
  });

  it('leaves out a group whose id could not name a file, and says so', async () => {
    const r = await imagesRig();
    await putNotificationRows(r.db, ME, { groups: [{ id: '../x', logo: 'l1.png' }] });
    await r.store.sync();
    // The bad id is filtered out before a key is made from it; pictureKey would throw and end the
    // whole run. With no group left, retainGroups is not called at all.
    expect([r.fetched, r.retained]).toEqual([[], []]);
    expect(log.lines.map((l) => l.text)).toContain('картинки уведомлений: пропущен id "../x": не id сервера');
  });
});

describe('the format upgrade', () => {
  it('rounds the square pictures of an older app once, leaving a file that does not decode', async () => {
    const folder = nodeAppFolders(tempDir()).support;
    // A folder with pictures but no manifest is taken for format 1, which is what triggers the
    // rounding.
    await folder.writeBytes(file('group_g1'), new Uint8Array([1]));
    await folder.writeBytes(file('user_u1'), new Uint8Array([2]));
    await folder.writeBytes(file('group_g2'), new Uint8Array([0]));
    await folder.writeBytes(`${NOTIFICATION_FOLDER}/names.json`, new Uint8Array([3]));
    const first = await imagesRig({ folder });
    await first.store.start();

    // All three pictures go in a single call, and names.json with its [3] is left out because it
    // is no picture. The sort removes any dependence on listing order.
    expect(first.rounds.map((files) => files.sort())).toEqual([[[0], [1], [2]]]);
    expect([
      await first.bytes('group_g1'),
      await first.bytes('user_u1'),
      await first.bytes('group_g2'),
    ]).toEqual([[1, 0xb2], [2, 0xb2], [0]]);
    // No versions were known for these files, so the manifest records just the format, and that
    // alone stops the second store from rounding again.
    expect(await first.manifest()).toBe('{"@format":"2"}');

    const again = await imagesRig({ folder });
    await again.store.start();
    expect(again.rounds).toEqual([]);
  });

  it('keeps the versions of a format 1 manifest and upgrades nothing in a fresh folder', async () => {
    const folder = nodeAppFolders(tempDir()).support;
    await folder.writeBytes(file('group_g1'), new Uint8Array([1]));
    await folder.writeText(MANIFEST, '{"@format":"1","group_g1":"l1.png","@other":"x","../x":"y"}');
    const old = await imagesRig({ folder });
    await old.store.start();
    expect([old.rounds.length, await old.manifest()]).toEqual([1, '{"@format":"2","group_g1":"l1.png"}']);
    // 178 is the rounding mark: the address is made from the file after the upgrade, not from the
    // old square bytes.
    expect(old.store.groupFile('g1')).toBe('shown:1,178');

    const fresh = await imagesRig();
    await fresh.store.start();
    // A folder that does not exist counts as the current format, so starting writes no manifest.
    expect([fresh.rounds, await fresh.files.exists(MANIFEST)]).toEqual([[], false]);
  });
});

describe('group pictures from the logo editor', () => {
  it('stores, shows and removes a group picture, refusing an id that could not name a file', async () => {
    const r = await imagesRig();
    // An empty version makes putGroup return before it writes anything.
    await r.store.putGroup('g1', '', new Uint8Array([1]));
    expect(await r.onDisk()).toEqual([]);
    await expect(r.store.putGroup('../x', 'l1.png', new Uint8Array([1]))).rejects.toThrow(
      NotificationImageIdError,
    );
    expect(await r.onDisk()).toEqual([]);

    await r.store.putGroup('g1', 'l1.png', new Uint8Array([4]));
    // The bytes stay [4] with no mark, because putGroup takes a finished picture and does not
    // square it.
    expect([await r.bytes('group_g1'), r.store.groupFile('g1'), r.store.groupVersion('g1')]).toEqual([
      [4],
      'shown:4',
      'l1.png',
    ]);
    expect(await r.manifest()).toBe('{"@format":"2","group_g1":"l1.png"}');

    await r.store.removeGroup('g1');
    const after = r.changes.length;
    // The second removal finds neither version nor file, so it must not notify; the manifest stays
    // in the folder.
    await r.store.removeGroup('g1');
    expect([await r.onDisk(), r.store.groupFile('g1'), r.changes.length]).toEqual([
      ['versions.json'],
      '',
      after,
    ]);
  });

  it('wipes the whole folder with the names file', async () => {
    const r = await imagesRig();
    await r.store.putGroup('g1', 'l1.png', new Uint8Array([4]));
    await r.files.writeText(`${NOTIFICATION_FOLDER}/names.json`, '{}');
    const before = r.changes.length;
    await r.store.wipe();
    // Exactly one notification is due, sent because the store held a version when the wipe began.
    expect([await r.files.exists(NOTIFICATION_FOLDER), r.store.groupFile('g1'), r.changes.length]).toEqual([
      false,
      '',
      before + 1,
    ]);
  });
});
