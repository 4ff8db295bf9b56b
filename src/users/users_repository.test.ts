/*
 * Tests the users repository against a local test server, a real database and a temporary folder.
 * The usual path is to seed profiles, phones, contacts or photos on the server, call the
 * repository, then look at three things: the requests the server recorded, the rows stored in the
 * database and the lines logged. Time comes from the shared `clock`, which tests move to make
 * cached rows old. The last group checks the pure helpers for names and photo files without
 * calling the repository.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { tempDir } from '../../test/support/temp_dir';
import type { TestRequestRecord, TestServer } from '../../test/support/test_server';
import type { AppDatabase } from '../db/core/app_database';
import { findUser, upsertUser } from '../db/users/users_queries';
import type { CachedUser } from '../db/users/users_table';
import type { AppFolder } from '../platform/files';
import { nodeAppFolders } from '../platform/node/node_folders';
import { pb } from '../server/server_client';
import type { UserScope } from '../session/user_scope';
import {
  freshPhotoFile,
  isUserPhotoFileOf,
  photoFileNameOf,
  UsersRepository,
  userDisplayName,
  userIdsFromOrders,
  userPhotoFileName,
  userRealName,
} from './users_repository';

let rig: ServerRig;
let server: TestServer;
let db: AppDatabase;
let folder: AppFolder;
let scope: UserScope;
let repo: UsersRepository;
let log: ServerRig['log'];
let clock: Date;

/**
 * Takes minutes, not hours, and counts back from `clock`. A negative number gives a time ahead:
 * with the clock at 10:00, -120 gives 12:00.
 */
const hourAgo = (minutes: number) => new Date(clock.getTime() - minutes * 60_000);

beforeEach(async () => {
  rig = await startServerRig({ signIn: 'token', database: true });
  ({ server, log, scope, db } = rig);
  folder = nodeAppFolders(tempDir('users-')).support;
  // Months count from zero, so this is 1 May 2024, 10:00 local time. The repository gets a
  // function that reads the variable, so assigning a new date in a test moves its time as well.
  clock = new Date(2024, 4, 1, 10, 0, 0);
  repo = new UsersRepository({
    database: () => db,
    folder: () => folder,
    scope: () => scope,
    now: () => clock,
  });
});

afterEach(() => rig.stop());

/**
 * `more` is spread last, so an `avatar` given there replaces the empty one.
 */
function profile(id: string, name: string, more: Record<string, string> = {}) {
  return server.backend.seed('profiles', { id, name, avatar: '', ...more });
}

/**
 * Puts only the file on the server. The profile has to name it in `avatar` separately, which lets
 * a test have a profile whose photo is missing.
 */
function photo(id: string, file: string, content = `photo of ${id}`) {
  server.files.put('profiles', id, file, content, { contentType: 'image/png' });
}

/**
 * The address the repository is expected to store, thumb size included; the photo's file name on
 * disk is derived from this whole string.
 */
const photoUrl = (id: string, file: string) => `${server.url}/api/files/profiles/${id}/${file}?thumb=100x100`;

/**
 * Counts list requests to one collection, so tests can tell a fetch from an answer out of the
 * cache.
 */
const reads = (collection: string): TestRequestRecord[] =>
  server.requests.filter((r) => r.method === 'GET' && r.path === `/api/collections/${collection}/records`);

const photoReads = () => server.requests.filter((r) => r.path.startsWith('/api/files/'));

const logged = () => log.lines.map((l) => l.text);

async function user(id: string): Promise<CachedUser | null> {
  return findUser(db, id);
}

describe('which users cacheUsers asks for', () => {
  it('asks only for trimmed ids of the server alphabet', async () => {
    profile('u1', 'Анна');
    await repo.cacheUsers(['  u1  ', '', 'a b', 'x/y']);
    // One request with one term: `u1` lost its spaces, while the empty id and those with a space
    // or a slash never reached the filter.
    expect(reads('profiles').map((r) => r.query.filter)).toEqual(['id="u1"']);
    expect(await user('u1')).toMatchObject({ name: 'Анна', updatedAt: clock });
  });

  // The two booleans are `force` and whether a request is expected. The rows pin the rule: a row
  // is good for an hour, unless it has a photo address without a file, its time lies in the
  // future, or the caller forces the fetch.
  it.each<[string, { minutesAgo: number; photoUrl?: string; photoFile?: string }, boolean, boolean]>([
    [
      'a user cached 30 minutes ago with its photo file',
      { minutesAgo: 30, photoUrl: 'p', photoFile: 'f' },
      false,
      false,
    ],
    ['a user cached 30 minutes ago without a photo', { minutesAgo: 30 }, false, false],
    [
      'a user cached 30 minutes ago whose photo file is missing',
      { minutesAgo: 30, photoUrl: 'p' },
      false,
      true,
    ],
    ['a user cached 61 minutes ago', { minutesAgo: 61 }, false, true],
    ['a user cached "in the future" after the clock went back', { minutesAgo: -120 }, false, true],
    ['a fresh user with force', { minutesAgo: 1 }, true, true],
  ])('%s: fetched %s/%s', async (_, row, force, fetched) => {
    profile('u1', 'Анна');
    await upsertUser(db, {
      id: 'u1',
      name: 'Старое',
      photoUrl: row.photoUrl ?? '',
      photoFile: row.photoFile ?? '',
      updatedAt: hourAgo(row.minutesAgo),
    });
    await repo.cacheUsers(['u1'], { force });
    expect(reads('profiles')).toHaveLength(fetched ? 1 : 0);
  });

  it('reads 250 users in filters of 100, 100 and 50 terms', async () => {
    // Padding gives `u000` to `u249`, so sorting the ids as text matches their number order.
    const ids = Array.from({ length: 250 }, (_, i) => `u${String(i).padStart(3, '0')}`);
    for (const id of ids) profile(id, `Имя ${id}`);
    await repo.cacheUsers(ids);
    // Terms are joined by ` || `, so the parts after the split are the users asked for in one
    // request: 250 make 100, 100 and 50.
    const terms = reads('profiles').map((r) => (r.query.filter ?? '').split(' || ').length);
    expect(terms).toEqual([100, 100, 50]);
    // A page of 200 is larger than the 100 terms of a filter, so every answer fits on its first
    // page.
    expect(reads('profiles').every((r) => r.query.perPage === '200' && r.query.sort === 'id')).toBe(true);
    const stored = await db.db.selectFrom('users').select('id').execute();
    expect(stored).toHaveLength(250);
  });

  it('logs the users the server did not give, and an empty answer', async () => {
    profile('u1', 'Анна');
    await repo.cacheUsers(['u1', 'u2']);
    // Nobody is found here, which gives a different line from the partial answer above: it names
    // the collection whose rules should be checked.
    await repo.cacheUsers(['u3', 'u4']);
    expect(logged()).toEqual([
      'пользователи: сервер отдал 1 из 2; не пришли: u2',
      'пользователи: СЕРВЕР ВЕРНУЛ ПУСТО на 2 чел. (u3, u4) — проверьте правила List/View коллекции profiles',
    ]);
  });

  it('drops an answer that came after the scope turned (a demo came in): nothing stored, nothing logged', async () => {
    // The demo's server would answer the account's people with an empty list.
    server.faults.delay('/api/collections/profiles/records', 200);
    const asked = repo.cacheUsers(['u3', 'u4']);
    // The wait lets the request go out, and the 200 ms delay keeps its answer back until the scope
    // has turned. Turning it earlier would not test a late answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    scope.turn();
    await asked;
    // The blank row normally written for a user the server left out must be missing too.
    expect([logged(), await user('u3')]).toEqual([[], null]);
  });

  it.each<[string, (s: TestServer) => void]>([
    ['an error status', (s) => s.faults.status('/api/collections/profiles/records', 500)],
    ['malformed JSON of a 200', (s) => s.faults.malformedJson('/api/collections/profiles/records')],
  ])('stores nothing and logs one line when the profiles answer %s', async (_, fault) => {
    profile('u1', 'Анна');
    fault(server);
    await repo.cacheUsers(['u1']);
    expect(await user('u1')).toBeNull();
    // One failed request makes one line; the users it asked for are not reported as missing on top
    // of that.
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^пользователи: ЗАПРОС НЕ УДАЛСЯ \(1 чел\.\) — /);
  });
});

describe('users the server answers without', () => {
  it.each<[string, readonly string[], string | null, string]>([
    ['one left out of a partial answer', ['u1'], null, 'Без имени'],
    ['one of an empty answer', [], null, 'Без имени'],
    ['one cached with a name before', ['u1'], 'Борис', 'Борис'],
  ])('%s reads as %s', async (_, served, before, shown) => {
    for (const id of served) profile(id, 'Анна');
    // Two hours old, so the user is due for a fetch and the server's silence about him really is
    // tested.
    if (before !== null) await upsertUser(db, { id: 'u2', name: before, updatedAt: hourAgo(120) });
    await repo.cacheUsers(['u1', 'u2']);
    const row = await user('u2');
    // A user the server did not give still gets a row, or keeps the one he had with its name.
    expect(row).not.toBeNull();
    expect(userDisplayName(row)).toBe(shown);
  });

  it('is asked for again once his blank row is old, and then shows the name that came', async () => {
    await repo.cacheUsers(['u2']);
    // The blank row from the first call counts as fresh, so this call sends nothing; without it,
    // each call would ask for the unknown user again.
    await repo.cacheUsers(['u2']);
    expect(reads('profiles')).toHaveLength(1);
    profile('u2', 'Борис');
    // 61 minutes is just past the hour for which a row is good.
    clock = new Date(clock.getTime() + 61 * 60_000);
    await repo.cacheUsers(['u2']);
    expect(userDisplayName(await user('u2'))).toBe('Борис');
  });
});

describe('phones and personal names', () => {
  it('keeps stored phones when the phone read fails, and blanks a hidden phone when it works', async () => {
    profile('u1', 'Анна');
    profile('u2', 'Борис');
    // Only `u1` has a phone record, with spaces around the number to show that it is trimmed.
    server.backend.seed('user_phones', { id: 'u1', phone: ' 79990000011 ' });
    for (const id of ['u1', 'u2'])
      await upsertUser(db, { id, phone: '70000000000', updatedAt: hourAgo(120) });

    // Nothing lifts this fault before the second call, which expects the phones to arrive, so the
    // test relies on it hitting a single request.
    server.faults.status('/api/collections/user_phones/records', 503);
    await repo.cacheUsers(['u1', 'u2']);
    // A failed read says nothing about the phones, so both stored numbers stay.
    expect([(await user('u1'))?.phone, (await user('u2'))?.phone]).toEqual(['70000000000', '70000000000']);
    expect(logged()).toEqual([expect.stringMatching(/^пользователи: номера не пришли — HTTP 503: /)]);

    // Forced, so that both users are asked for again whatever the age of their rows.
    await repo.cacheUsers(['u1', 'u2'], { force: true });
    // This time the read worked, so the missing record for `u2` means that his phone is hidden,
    // and the stored one is blanked.
    expect([(await user('u1'))?.phone, (await user('u2'))?.phone]).toEqual(['79990000011', '']);
  });

  it('takes the last personal name of a user over every page, and blanks one who left the contacts', async () => {
    profile('u1', 'Анна');
    profile('u2', 'Борис');
    await upsertUser(db, { id: 'u2', contactName: 'Боря', updatedAt: hourAgo(120) });
    // 201 contacts are one more than a page of 200, so the last name, `Аня 200`, comes only with
    // the second page.
    for (let i = 0; i < 201; i++) {
      server.backend.seed('contacts', {
        id: `c${String(i).padStart(3, '0')}`,
        owner: rig.userId,
        user: 'u1',
        display_name: ` Аня ${i} `,
      });
    }
    await repo.cacheUsers(['u1', 'u2']);
    expect(reads('contacts').map((r) => r.query.page)).toEqual(['1', '2']);
    expect((await user('u1'))?.contactName).toBe('Аня 200');
    // `u2` is in none of the contacts read, so his old personal name goes.
    expect((await user('u2'))?.contactName).toBe('');
  });

  it('keeps the cached personal names when reading them fails', async () => {
    profile('u1', 'Анна');
    await upsertUser(db, { id: 'u1', name: 'Старое', contactName: 'Аня', updatedAt: hourAgo(120) });
    server.faults.status('/api/collections/contacts/records', 500);
    await repo.cacheUsers(['u1']);
    // The profile part is still stored and the row's time renewed; only the personal name keeps
    // its cached value.
    expect(await user('u1')).toMatchObject({ name: 'Анна', contactName: 'Аня', updatedAt: clock });
    expect(logged()).toEqual([expect.stringMatching(/^пользователи: личные имена не пришли — HTTP 500: /)]);
  });

  it('writes the contacts mirror, one personal name and the own name', async () => {
    for (const id of ['u1', 'u2']) await upsertUser(db, { id, contactName: 'Было', updatedAt: clock });
    // The map is taken as the full set of contacts: `u2` is not in it, so his personal name is
    // cleared.
    await repo.syncContactNames(new Map([['u1', 'Анна']]));
    expect([(await user('u1'))?.contactName, (await user('u2'))?.contactName]).toEqual(['Анна', '']);
    // An empty map changes nothing, so it cannot be used to clear all the personal names.
    await repo.syncContactNames(new Map());
    expect((await user('u1'))?.contactName).toBe('Анна');

    await repo.rememberContactName(' u2 ', '  Борис ');
    await repo.rememberProfileName('u1', ' Новое имя ');
    // Remembering a name updates a cached user but does not create a row for an unknown one.
    await repo.rememberContactName('nobody', 'X');
    expect(await user('u2')).toMatchObject({ contactName: 'Борис' });
    expect(await user('u1')).toMatchObject({ name: 'Новое имя' });
    expect(await user('nobody')).toBeNull();
  });
});

describe('photos', () => {
  it('downloads the thumb to "user_photos" with the token, and swaps the file when the photo changes', async () => {
    profile('u1', 'Анна', { avatar: 'a.png' });
    photo('u1', 'a.png');
    photo('u1', 'b.png', 'new photo');
    // Starts with `u1-` but belongs to a user with the id `u1-x`; replacing the photo of `u1` must
    // not remove it.
    await folder.writeBytes('user_photos/u1-x-1f', new Uint8Array([1]));

    await repo.cacheUsers(['u1']);
    const first = userPhotoFileName('u1', photoUrl('u1', 'a.png'));
    expect(await user('u1')).toMatchObject({
      photoUrl: photoUrl('u1', 'a.png'),
      photoFile: `user_photos/${first}`,
    });
    expect(await folder.readText(`user_photos/${first}`)).toBe('photo of u1');
    expect(photoReads()[0]?.headers.authorization).toBe(pb().authStore.token);
    expect(photoReads()[0]?.query.thumb).toBe('100x100');

    await repo.cacheUsers(['u1'], { force: true });
    // Even a forced fetch does not download again while the photo's address is unchanged and its
    // file is known.
    expect(photoReads()).toHaveLength(1);
    expect(await folder.list('user_photos')).toEqual(expect.arrayContaining([first, 'u1-x-1f']));

    const stored = server.backend.find('profiles', 'u1');
    // Changes the seeded record itself, so the next fetch sees another avatar.
    if (stored !== null) stored.avatar = 'b.png';
    await repo.cacheUsers(['u1'], { force: true });
    const second = userPhotoFileName('u1', photoUrl('u1', 'b.png'));
    expect((await user('u1'))?.photoFile).toBe(`user_photos/${second}`);
    // The old photo of `u1` is gone and the other user's file is still there. Both sides are
    // sorted because the order of a folder listing does not matter here.
    expect((await folder.list('user_photos')).sort()).toEqual([second, 'u1-x-1f'].sort());
    expect(await folder.readText(`user_photos/${second}`)).toBe('new photo');
  });

  it('leaves a photo answered 404 without a file, silently, and tries again within the hour', async () => {
    profile('u1', 'Анна', { avatar: 'a.png' });
    // The profile names a photo that was never put on the server, so the download is answered with
    // 404.
    await repo.cacheUsers(['u1']);
    expect(await user('u1')).toMatchObject({ photoUrl: photoUrl('u1', 'a.png'), photoFile: '' });
    expect(logged()).toEqual([]);

    photo('u1', 'a.png');
    // Ten minutes would leave an ordinary row fresh; the photo address without a file is what
    // makes the user due again.
    clock = new Date(clock.getTime() + 10 * 60_000);
    await repo.cacheUsers(['u1']);
    expect((await user('u1'))?.photoFile).not.toBe('');
  });

  it('logs a photo that fails in transit', async () => {
    profile('u1', 'Анна', { avatar: 'a.png' });
    server.faults.drop('/api/files/*');
    await repo.cacheUsers(['u1']);
    expect((await user('u1'))?.photoFile).toBe('');
    // Unlike a 404, a dropped connection is logged, with the id of the user whose photo failed.
    expect(logged()).toEqual([expect.stringMatching(/^пользователи: фото u1 не скачалось — /)]);
  });

  it('clears the photo file when the profile drops its photo, leaving the file on disk', async () => {
    profile('u1', 'Анна', { avatar: 'a.png' });
    photo('u1', 'a.png');
    await repo.cacheUsers(['u1']);
    const stored = server.backend.find('profiles', 'u1');
    if (stored !== null) stored.avatar = '';
    await repo.cacheUsers(['u1'], { force: true });
    expect(await user('u1')).toMatchObject({ photoUrl: '', photoFile: '' });
    // Only the row forgets the photo; its file stays in the folder.
    expect(await folder.list('user_photos')).toHaveLength(1);
  });
});

describe('noticeProfiles', () => {
  it('stores cached users whose name or photo changed, and nobody else', async () => {
    photo('u2', 'b.png');
    // The phone is there to show that noticing a new name leaves the other fields of the row
    // alone.
    await upsertUser(db, { id: 'u1', name: 'Анна', phone: '79990000011', updatedAt: hourAgo(5) });
    await upsertUser(db, {
      id: 'u2',
      name: 'Борис',
      photoUrl: photoUrl('u2', 'b.png'),
      photoFile: 'user_photos/u2-1',
      updatedAt: hourAgo(5),
    });
    const record = (id: string, name: string, avatar = '') => ({
      id,
      collectionId: 'profiles',
      collectionName: 'profiles',
      name,
      avatar,
    });
    // Besides a changed, an unchanged and an uncached user, the list holds an object without an id
    // and a plain string; both must be passed over without an error.
    await repo.noticeProfiles([
      record('u1', ' Анна Петровна '),
      // the same photo under another thumb or token is no change
      record('u2', 'Борис', 'b.png'),
      record('u3', 'Не в кэше'),
      { name: 'без id' },
      'not a record',
    ]);
    expect(await user('u1')).toMatchObject({ name: 'Анна Петровна', phone: '79990000011', updatedAt: clock });
    // The old time shows that the row was not written again, since a write would have set it to
    // `clock`.
    expect(await user('u2')).toMatchObject({ name: 'Борис', updatedAt: hourAgo(5) });
    expect(await user('u3')).toBeNull();
    expect(photoReads()).toHaveLength(0);
  });
});

describe('a change of account while fetching', () => {
  it('drops what the fetch brought', async () => {
    profile('u1', 'Анна');
    // The account changes inside the server's handler, so the request is already out and its
    // answer reaches a scope that has moved on.
    server.route('GET', '/api/collections/profiles/records', async () => {
      await scope.enter('someone_else');
      return null;
    });
    await repo.cacheUsers(['u1']);
    expect(reads('profiles')).toHaveLength(1);
    expect(await user('u1')).toBeNull();
  });

  it('watches one cached user', async () => {
    profile('u1', 'Анна');
    const watch = repo.watch('u1');
    if (watch === null) throw new Error('no watch');
    const seen: (string | null)[] = [];
    const stop = watch.subscribe(() => {
      // Values that are not ready are left out, so `seen` holds only the results of finished
      // reads; a null entry means no such row.
      if (watch.value.kind === 'ready') seen.push(watch.value.rows?.name ?? null);
    });
    // Waits for the first result before caching, otherwise the user could be stored before the
    // empty state was ever seen.
    await expect.poll(() => seen).toEqual([null]);
    await repo.cacheUsers(['u1']);
    await expect.poll(() => seen).toEqual([null, 'Анна']);
    stop();
  });
});

describe('names and file rules', () => {
  const cached = (contactName: string, name: string): CachedUser => ({
    id: 'u1',
    name,
    contactName,
    nick: '',
    phone: '',
    photoUrl: '',
    photoFile: '',
    updatedAt: new Date(0),
  });

  it.each<[string, CachedUser | null, string, string]>([
    ['no user', null, '', 'Без имени'],
    ['empty names', cached('', ''), '', 'Без имени'],
    ['both names', cached(' Аня ', 'Анна'), 'Аня', 'Аня'],
    ['a blank personal name', cached('   ', ' Анна '), 'Анна', 'Анна'],
  ])('%s', (_, u, real, shown) => {
    expect(userRealName(u)).toBe(real);
    expect(userDisplayName(u)).toBe(shown);
  });

  it('collects the users of server orders', () => {
    const ids = userIdsFromOrders([
      { owner: ' u1 ', dispatcher: 'u2', executor: '' },
      { owner: 'u1', executor: 'u3' },
      null,
      { owner: 5 },
    ]);
    // The repeated `u1` is trimmed and merged, while the empty executor, the null order and the
    // numeric owner are skipped. A set keeps insertion order, so the list can be compared as it
    // is.
    expect([...ids]).toEqual(['u1', 'u2', 'u3']);
  });

  it.each<[string, string]>([
    ['', ''],
    ['https://crm.test/api/files/profiles/u1/a_1x.png?thumb=100x100&token=t', 'a_1x.png'],
    ['/api/files/profiles/u1/b.png', 'b.png'],
    ['https://crm.test', 'https://crm.test'],
    ['not an address', 'not an address'],
  ])('photoFileNameOf(%j) is %j', (url, key) => {
    // The key is the last part of a file address without its query, so a new token or thumb size
    // does not change it. Text that is no such address comes back whole.
    expect(photoFileNameOf(url)).toBe(key);
  });

  it.each<[string, string, string]>([
    // FNV-1a 32 of "" is the offset basis, of "a" the known e40c292c
    ['u1', '', 'u1-811c9dc5'],
    ['u1', 'a', 'u1-e40c292c'],
    ['u1', 'foobar', 'u1-bf9cf968'],
  ])('userPhotoFileName(%j, %j) is %j', (id, url, name) => {
    // The name is the user's id, a dash and the hash of the address as eight hex digits; an empty
    // address still gives a valid name.
    expect(userPhotoFileName(id, url)).toBe(name);
  });

  it.each<[string, string, boolean]>([
    ['u1', 'u1', true],
    ['u1-abc', 'u1', true],
    ['u1-x-1f', 'u1', false],
    ['u10-abc', 'u1', false],
    ['u1-x-1f', 'u1-x', true],
  ])('isUserPhotoFileOf(%j, %j) is %s', (name, id, owns) => {
    // Only one dash-free part may follow the id. So `u1-x-1f` belongs to `u1-x` and not to `u1`,
    // although it starts with `u1-`.
    expect(isUserPhotoFileOf(name, id)).toBe(owns);
  });

  it('shows a photo file only for the photo it was made from', () => {
    const u = { ...cached('', 'А'), photoUrl: 'https://s/x/a.png?token=1', photoFile: 'user_photos/u1-1' };
    // The queries differ but both addresses end in `a.png`, so the stored file still fits; `b.png`
    // below is another photo and gives an empty string.
    expect(freshPhotoFile(u, 'https://s/x/a.png?thumb=100x100')).toBe('user_photos/u1-1');
    expect(freshPhotoFile(u, 'https://s/x/b.png')).toBe('');
    // With no address to compare, the stored file is shown as it is.
    expect(freshPhotoFile(u, '')).toBe('user_photos/u1-1');
    expect(freshPhotoFile(null, 'https://s/x/a.png')).toBe('');
  });
});
