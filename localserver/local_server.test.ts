/*
 * Starts the whole local server on a temporary folder and uses it as a client would, through the
 * PocketBase SDK or plain `fetch`, looking into `served.backend` where the routes don't show
 * enough. `start` notes each server in `running` for the hook after each test to close, and `stop`
 * takes one out first, so that a test can start another on the same folder. The earlier tests
 * cover what a folder keeps, takes over or refuses to read; the later ones cover the seeded data
 * and the account routes. Seeded dates follow the clock, so tests that depend on the day pass a
 * fixed `now`.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { addDays, startOfMonth, startOfWeek } from 'date-fns';
import PocketBase, { type RecordModel } from 'pocketbase';
import { afterEach, describe, expect, it } from 'vitest';
import type { RecordFields } from '../src/backend/types';
import { loanFrom, paymentFrom } from '../src/debts/debt_records';
import { LoanView } from '../src/debts/debts_snapshot';
import { BodyVersions } from '../src/models/body_markup';
import { OrderStatus } from '../src/models/order';
import { offerFromRecord } from '../src/murvo/api/murvo_decoders';
import { mapOrderRecords } from '../src/orders/pulled_orders';
import { tempDir } from '../test/support/temp_dir';
import { type LocalServer, startLocalServer } from './local_server';
import { RecordStore } from './record_store';
import { announcement } from './run';
import { secondAccount, seededAccount, seededHandout, serverDay } from './seed';

const running: LocalServer[] = [];
afterEach(async () => {
  // The list is emptied before the first close is awaited, so a close that throws can't leave
  // stale servers for the next test.
  for (const server of running.splice(0)) await server.close();
});

/**
 * Port 0 lets the system pick a free port, so servers never clash; clients must take the address
 * from `server.url`. Without `now` the server is started with no fixed clock.
 */
async function start(dataDir: string, now?: Date): Promise<LocalServer> {
  const server = await startLocalServer({ dataDir, port: 0, now });
  running.push(server);
  return server;
}

async function stop(server: LocalServer): Promise<void> {
  // Taken out before closing, so the hook doesn't close it again. The server must have come from
  // `start`: for one not in the list `indexOf` gives -1, and `splice` would remove the last entry
  // instead.
  running.splice(running.indexOf(server), 1);
  await server.close();
}

async function signedIn(server: LocalServer): Promise<PocketBase> {
  const pb = new PocketBase(server.url);
  // The SDK cancels a pending request when a similar one follows it; turned off, calls to the same
  // collection can't abort one another.
  pb.autoCancellation(false);
  await pb.collection('users').authWithPassword(seededAccount.phone, seededAccount.password);
  return pb;
}

describe('data kept across restarts', () => {
  it('keeps a created order and the session that made it', async () => {
    const dir = tempDir();
    const first = await start(dir);
    expect(first.seeded).toBe(true);
    const pb = await signedIn(first);
    // The month of a `Date` counts from 0, so 4 is May, and the day is stored as the `2026-05-12
    // 00:00:00.000Z` expected after the restart.
    const made = await pb.collection('orders').create({
      owner: seededAccount.id,
      dispatcher: seededAccount.id,
      date_start: serverDay(new Date(2026, 4, 12)),
      sort_time: '11:00',
      status: 'aktualen',
      body: 'Газель, Мира 10 → Ленина 25, 2500 ₽',
    });
    await stop(first);

    const second = await start(dir);
    expect(second.seeded).toBe(false);
    const again = new PocketBase(second.url);
    // Only the token is carried over, with no record beside it, so the id checked below has to
    // come from the server.
    again.authStore.save(pb.authStore.token, null);
    // The token signed before the restart still holds: the secret is the folder's.
    expect((await again.collection('users').authRefresh()).record.id).toBe(seededAccount.id);
    // Comparing `created` with the first answer shows that the record itself was loaded, not made
    // anew with the same body.
    expect(await again.collection('orders').getOne(made.id)).toMatchObject({
      body: 'Газель, Мира 10 → Ленина 25, 2500 ₽',
      date_start: '2026-05-12 00:00:00.000Z',
      created: made.created,
    });
    // The password must survive as well as the token: this throws if signing in fails.
    await signedIn(second);
  });

  it('keeps an uploaded file and serves it after a restart', async () => {
    const dir = tempDir();
    const first = await start(dir);
    const pb = await signedIn(first);
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 8, 9]);
    const group = await pb.collection('groups').create({ owner: seededAccount.id, name: 'Кровля' });
    // The logo goes in with an update, so the file belongs to a record that already exists. The
    // URL below is built from `made.logo`, the name in the server's answer, not from the name
    // uploaded here.
    const made = await pb.collection('groups').update(group.id, {
      logo: new File([photo], 'снимок.jpg', { type: 'image/jpeg' }),
    });
    await stop(first);

    const second = await start(dir);
    // The type and the bytes are checked separately because they are kept apart: the type stands
    // in the store's file entry, the bytes in a blob of the folder.
    const served = await fetch(new PocketBase(second.url).files.getURL(made, made.logo));
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
  });
});

describe('a data folder from before the SQLite file', () => {
  it('takes over its JSON snapshot with nothing lost, and moves it aside', async () => {
    const dir = tempDir();
    const first = await start(dir);
    const pb = await signedIn(first);
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
    const group = await pb.collection('groups').create({ owner: seededAccount.id, name: 'Кровля' });
    const made = await pb.collection('groups').update(group.id, {
      logo: new File([photo], 'a.jpg', { type: 'image/jpeg' }),
    });
    // Closing waits for the writes under way and commits them, so the store read next holds the
    // group and its logo.
    await stop(first);
    // The same data as the servers before wrote it: one JSON snapshot, contents by their hash.
    const store = new RecordStore(join(dir, 'data.sqlite'));
    const { collections, auth, files } = store.load();
    store.close();
    // `collections` comes as pairs of name and records, which JSON can't hold as they are, hence
    // `fromEntries`. The `files` entries only refer to their contents by `blob`; the blobs
    // themselves stay in the folder.
    writeFileSync(
      join(dir, 'data.json'),
      JSON.stringify({ format: 1, collections: Object.fromEntries(collections), auth, files }),
    );
    // The prefix also catches the side files SQLite may leave next to the database. With any store
    // left, the server would load that instead of the snapshot.
    for (const name of readdirSync(dir)) if (name.startsWith('data.sqlite')) rmSync(join(dir, name));

    const second = await start(dir);
    // Had the snapshot been passed over, the empty store would have been seeded and this would be
    // true.
    expect(second.seeded).toBe(false);
    const again = new PocketBase(second.url);
    again.authStore.save(pb.authStore.token, null);
    expect((await again.collection('users').authRefresh()).record.id).toBe(seededAccount.id);
    const kept = await again.collection('groups').getOne(made.id);
    expect(kept).toMatchObject({ created: made.created, logo: made.logo });
    const served = await fetch(again.files.getURL(kept, kept.logo));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
    expect(existsSync(join(dir, 'data.json'))).toBe(false);
    // The last check needs a third start on this folder, now without `data.json`: finding the
    // group there proves that the takeover wrote it into the SQLite file.
    await stop(second);
    // Taken over once: the next start reads its own file.
    expect((await start(dir)).served.backend.find('groups', made.id)).not.toBeNull();
  });
});

describe('a data folder that does not read', () => {
  const storeFile = (dir: string) => join(dir, 'data.sqlite');
  // Changes the store behind the server's back, so it may run only while no server has the folder
  // open.
  const sql = (dir: string, text: string) => {
    const db = new Database(storeFile(dir));
    db.exec(text);
    db.close();
  };
  /** Leaves only a JSON snapshot with this text, as a server before the SQLite file left it. */
  const snapshot = (text: string) => (dir: string) => {
    for (const name of readdirSync(dir)) if (name.startsWith('data.sqlite')) rmSync(join(dir, name));
    writeFileSync(join(dir, 'data.json'), text);
  };

  // Each row gives the title, the part of the path that the error must name, and the damage done
  // to a folder that was sound before.
  it.each<[string, string, (dir: string) => void]>([
    [
      'a data file that is no database',
      'data.sqlite',
      (dir) => writeFileSync(storeFile(dir), 'не база '.repeat(300)),
    ],
    [
      'a data file of another layout',
      'data.sqlite',
      (dir) => sql(dir, "UPDATE meta SET value = '2' WHERE key = 'format'"),
    ],
    [
      'a record that is not one',
      'data.sqlite',
      (dir) => sql(dir, "UPDATE records SET data = '[1]' WHERE seq = 1"),
    ],
    [
      'a stored file whose content is gone',
      'files',
      (dir) => sql(dir, `UPDATE files SET blob = '${'a'.repeat(64)}'`),
    ],
    ['a token secret that is not one', 'secret', (dir) => writeFileSync(join(dir, 'secret'), 'секрет')],
    ['a JSON snapshot cut short', 'data.json', snapshot('{"format":1,"collections":{"ord')],
    ['a JSON snapshot of another layout', 'data.json', snapshot('{"format":2}')],
    [
      'a JSON snapshot with a record without an id',
      'data.json',
      snapshot(
        JSON.stringify({
          format: 1,
          collections: { orders: [{ body: 'x' }] },
          auth: { passwords: {}, tokenKeys: {} },
          files: [],
        }),
      ),
    ],
  ])('refuses to start on %s and leaves the data as it is', async (_, where, spoil) => {
    const dir = tempDir();
    // A full start and stop leaves a seeded folder, so the damage that follows is the only thing
    // wrong with it.
    await stop(await start(dir));
    spoil(dir);
    // Not always the file the error names: when the secret or a stored blob is what doesn't read,
    // the database is still the data that must stay untouched.
    const dataFile = join(dir, where === 'data.json' ? 'data.json' : 'data.sqlite');
    // Read after the damage, since the promise is that the refused start changes nothing, not that
    // it repairs anything.
    const before = readFileSync(dataFile);

    // Called directly and not through `start`, which would add the server to `running` only after
    // a successful start; here there is nothing to close.
    const refused = startLocalServer({ dataDir: dir, port: 0 });
    // Anchored at both ends, so the message must be this one sentence. `\S*` leaves room for the
    // folder's path around the name, and the brackets must hold some reason.
    await expect(refused).rejects.toThrow(
      new RegExp(`^локальный сервер: файл данных \\S*${where}\\S* не читается \\(.+\\); сервер не запущен$`),
    );
    expect(readFileSync(dataFile)).toEqual(before);
  });

  it('seeds again when the first start was cut off before its data was kept', async () => {
    const dir = tempDir();
    // Opening and closing leaves a database without tables, as if the start had ended before its
    // first commit. Such a store counts as fresh, not as damaged, so the server seeds it.
    new Database(join(dir, 'data.sqlite')).close();
    expect((await start(dir)).seeded).toBe(true);
  });
});

describe('the seeded account', () => {
  // The days are picked for the edges of week and month: Monday has no earlier day in its week,
  // Sunday has six, and on the first of a month no earlier day belongs to it. 1 June 2026 is both
  // a Monday and a first.
  it.each([
    ['a Monday morning', new Date(2026, 2, 9, 8, 0)],
    ['a Wednesday', new Date(2026, 2, 11, 10, 30)],
    ['a Sunday night', new Date(2026, 2, 15, 23, 30)],
    ['a month’s first day', new Date(2027, 0, 1, 1, 20)],
    ['a Monday the first', new Date(2026, 5, 1, 9, 0)],
  ])('signs in and finds its orders of today and of the whole week on %s', async (_, now) => {
    // The server seeds by the same `now` that the expectations are worked out from, so the test
    // gives the same result on any real day.
    const server = await start(tempDir(), now);
    const pb = await signedIn(server);
    const orders = pb.collection('orders');
    const me = pb.authStore.record?.id ?? '';

    const today = await orders.getFullList({
      filter: pb.filter('owner = {:me} && date_start = {:day}', { me, day: serverDay(now) }),
      sort: 'sort_time',
    });
    // The seeded series may fall on today too: the day's own orders are the others. On a month's
    // first day one more, closed already, stands in for the month's own work.
    const open = today.filter((o) => (o.series ?? '') === '' && o.status !== 'zakryt');
    // The exact list checks three things at once: how many open orders there are, their times, and
    // that sorting by `sort_time` puts them in order.
    expect(open.map((o) => o.sort_time)).toEqual(['10:00', '14:00', '16:00']);
    // One for 1 January 2027 and 1 June 2026, none for the three other dates.
    expect(today.filter((o) => o.status === 'zakryt').length).toBe(now.getDate() === 1 ? 1 : 0);

    // Weeks start on Monday here. For Sunday 15 March 2026 this gives 9 March; with the library's
    // default, Sunday, it would give the 15th itself and the expected week would be the wrong one.
    const monday = startOfWeek(now, { weekStartsOn: 1 });
    const week = Array.from({ length: 7 }, (_, i) => serverDay(addDays(monday, i)));
    // The order by `date_start` is relied on further down, where the dates of the series are
    // compared as a list.
    const mine = await orders.getFullList({ filter: pb.filter('owner = {:me}', { me }), sort: 'date_start' });
    // The hand-out's orders lie two weeks ahead, out of the week's calendar.
    const handedOut = new Set<string>(Object.values(seededHandout));
    // On a Monday a closed order of the day before stands in for the week's history.
    const ofWeek = mine.filter((o) => !handedOut.has(o.id) && o.date_start >= (week[0] as string));
    // Server days are text of one fixed form, year first, so comparing them as strings compares
    // them as dates.
    const before = mine.filter((o) => o.date_start < (week[0] as string));
    // `every` holds for an empty list too, so a week with no earlier orders passes here.
    expect(before.every((o) => o.status === 'zakryt')).toBe(true);
    // The statistics' own work of this month: an own order closed in it, whatever its day.
    const month = serverDay(startOfMonth(now));
    // An empty `executor` marks the order as the account's own work.
    expect(mine.some((o) => o.status === 'zakryt' && o.executor === '' && o.date_start >= month)).toBe(true);
    // Equality of the sets works both ways: each of the seven days has at least one order, and no
    // order lies past Sunday. Several orders on one day count once.
    expect(new Set(ofWeek.map((o) => o.date_start))).toEqual(new Set(week));
    expect(ofWeek.filter((o) => o.date_start < serverDay(now)).every((o) => o.status === 'zakryt')).toBe(
      true,
    );

    const ledger = await pb
      .collection('ledger_entries')
      .getFullList({ filter: pb.filter('owner = {:me}', { me }) });
    // Needed for the check of the amounts at the end, which an empty ledger would pass.
    expect(ledger.length).toBeGreaterThan(0);

    const [series] = await pb.collection('order_series').getFullList();
    // The series falls on Monday, Wednesday and Friday of the current week: for `now` on 11 March
    // 2026 these are the 9th, 11th and 13th.
    expect(mine.filter((o) => o.series === series?.id).map((o) => o.date_start)).toEqual(
      [0, 2, 4].map((i) => serverDay(addDays(monday, i))),
    );
    expect(ledger.every((e) => typeof e.amount === 'number' && e.amount > 0)).toBe(true);
  });
});

describe('the seeded orders', () => {
  it('carry every body version the app’s own save writes, the group’s with the phone masked', async () => {
    const server = await start(tempDir());
    const orders = await (await signedIn(server)).collection('orders').getFullList();
    for (const order of orders) {
      // The versions are worked out afresh from the body by the app's own class, so a seed whose
      // stored texts fall behind a change in that class fails here.
      const versions = BodyVersions.of(order.body);
      expect([order.body_executor, order.body_group]).toEqual([versions.bodyExecutor, versions.bodyGroup]);
    }
    // Found by the unmasked number in the full body, the one place where it is expected to stand.
    const withPhone = orders.find((o) => o.body.includes('89001234567'));
    expect(withPhone?.body_group).not.toContain('89001234567');
    // The rest of the text must remain, so a masked version that is merely empty doesn't pass. It
    // also fails if no order with the phone was found.
    expect(withPhone?.body_group).toContain('Газель 4 м, переезд');
  });

  it('that the group holds a record of agree with it on what the record follows, the terms first', async () => {
    const { backend: server } = (await start(tempDir())).served;
    // An absent share or flag counts as 0 or false, so a record that leaves the field out agrees
    // with one that states the default. `body_group` and the dates get no default and must match
    // as they are.
    const followed = (o: Readonly<RecordFields> | null) => [
      o?.share_percent ?? 0,
      o?.share_percent_rubles ?? false,
      o?.body_group,
      o?.date_start,
      o?.sort_time,
      o?.sort_time_manual ?? false,
    ];
    // A group record and its order share one id; group records without such an order have nothing
    // to agree with and are left out.
    const handedOut = server
      .stored('orders_group')
      .filter((g) => server.find('orders', String(g.id)) !== null);
    // Without a match the loop below would check nothing and still pass.
    expect(handedOut.length).toBeGreaterThan(0);
    for (const record of handedOut) {
      // The second argument of `expect` is the message, so a failure names the record that
      // disagrees.
      expect(followed(record), String(record.id)).toEqual(followed(server.find('orders', String(record.id))));
    }
  });
});

describe('what the app reads of the seed', () => {
  // Both dates lie in the last week of 2026, which runs from 28 December to 3 January, so the
  // seed's week crosses into the next year.
  it.each([
    ['a Tuesday', new Date(2026, 11, 29, 15, 0)],
    ['a Monday', new Date(2026, 11, 28, 9, 0)],
  ])(
    'on %s: responses of statuses it knows, notices with their text, closed orders true to their people',
    async (_, now) => {
      const { backend: server } = (await start(tempDir(), now)).served;
      // Read through the app's own decoder, so the statuses are compared as the app would see
      // them, not as they are stored.
      const offerStatuses = server
        .stored('order_offers')
        .map((r) => offerFromRecord(r as RecordModel).status);
      // Comparing the filtered list with an empty one, not a mere yes or no, makes a failure show
      // the unknown statuses.
      expect(
        offerStatuses.filter((s) => !['active', 'assigned', 'withdrawn', 'released'].includes(s)),
      ).toEqual([]);
      expect(server.find('order_offers', 'seedhandoffer01')?.status).toBe('active');

      const notices = server.stored('notifications');
      expect(notices.length).toBeGreaterThan(0);
      expect(notices.filter((n) => typeof n.payload !== 'string' || n.payload.trim() === '')).toEqual([]);

      // The mapper returns the ids it could not read apart from the rows; these must be none, or
      // the checks of the rows would silently skip some orders.
      const { rows, unreadableIds } = mapOrderRecords(server.stored('orders'), 'orders');
      expect(unreadableIds).toEqual([]);
      const statuses: readonly string[] = Object.values(OrderStatus);
      // An order without a status is taken as an empty string, which the enum's values are
      // searched for as well, and a failure lists the ids.
      expect(rows.filter((r) => !statuses.includes(r.status ?? '')).map((r) => r.id)).toEqual([]);
      const closed = rows.filter((r) => r.status === 'zakryt');
      expect(closed.length).toBeGreaterThan(0);
      // Only an executor can leave an order unreported, and only one who reported it completed it.
      expect(
        closed.filter((r) => (r.completedBy ?? '') !== '' && (r.executor ?? '') === '').map((r) => r.id),
      ).toEqual([]);
    },
  );
});

describe('a new device’s sign-in', () => {
  it('prints its code on the console with the phone and the device’s name, and nothing of the secret', async () => {
    const lines: string[] = [];
    const dir = tempDir();
    // `print` gathers the console lines for comparison. Since `start` has no such option, the
    // server is started directly and must be put into `running` by hand.
    const server = await startLocalServer({ dataDir: dir, port: 0, print: (line) => lines.push(line) });
    running.push(server);
    // Uses plain `fetch` to set the device headers itself. The model is percent-encoded because a
    // header can't carry Cyrillic letters, while the printed line must show them decoded.
    const signIn = (device: string, model: string) =>
      fetch(`${server.url}/api/collections/users/auth-with-password`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-crm-device': device,
          'x-crm-model': encodeURIComponent(model),
        },
        body: JSON.stringify({ identity: seededAccount.phone, password: seededAccount.password }),
      });
    expect((await signIn('device-first', 'Pixel 7')).status).toBe(200);
    // The account's first device gets in without a code, so nothing may have been printed yet.
    expect(lines).toEqual([]);
    const wall = await signIn('device-second', 'Chromium на ноутбуке');
    expect(wall.status).toBe(403);
    // The code differs from run to run, so the expected line takes it from the stored request.
    // Exact equality below also shows that one sign-in prints one line.
    const [request] = server.served.backend.stored('_binding_requests');
    expect(lines).toEqual([
      `локальный сервер: код входа — телефон ${seededAccount.phone}, устройство «Chromium на ноутбуке», код ${String(request?.code)}`,
    ]);
    // The secret signs the tokens; it is trimmed so that a line break at the file's end can't hide
    // a match.
    expect(lines.join('\n')).not.toContain(readFileSync(join(dir, 'secret'), 'utf8').trim());
  });
});

describe('the seeded release', () => {
  it('is offered by the update route, and its package downloads with a file token, whole and from an offset', async () => {
    const server = await start(tempDir());
    const pb = await signedIn(server);
    const answer = await pb.send('/api/app/update', { method: 'GET' });
    expect(answer.min_version).toBe(0);
    const latest = answer.latest;
    expect(latest).toMatchObject({ id: 'seedrelease0001', version_code: 2 });

    // Made a `URL` object so that the token can be added to the same address after the attempt
    // without it.
    const url = new URL(pb.buildURL(latest.download_path));
    // Being signed in elsewhere doesn't help here: a plain `fetch` sends no token, and the package
    // is refused.
    expect((await fetch(url)).status).toBe(403);
    url.searchParams.set('token', await pb.files.getToken());
    // Both the length and the SHA-256 must match what the update route announced, since a client
    // has just those two to check a download by.
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(whole.length).toBe(latest.size);
    expect(createHash('sha256').update(whole).digest('hex')).toBe(latest.sha256);
    // An open-ended range counts bytes from 0, so it skips exactly the first 1000 and the answer
    // is `size - 1000` long. Status 206 tells it from a whole file sent again.
    const rest = await fetch(url, { headers: { Range: 'bytes=1000-' } });
    expect(rest.status).toBe(206);
    expect((await rest.arrayBuffer()).byteLength).toBe(latest.size - 1000);
  });
});

describe('the account routes of the local server', () => {
  it('changes a password only for the account itself, with its old one, and never keeps it in the record', async () => {
    const server = await start(tempDir());
    const pb = await signedIn(server);
    const users = pb.collection('users');
    // The three attempts differ in one thing each: another account's id gives 403, the own id with
    // a wrong old password gives 400, and the own id with the right one succeeds.
    await expect(
      users.update('seeddriver00001', {
        oldPassword: 'x',
        password: 'чужой-пароль',
        passwordConfirm: 'чужой-пароль',
      }),
    ).rejects.toMatchObject({ status: 403 });
    await expect(
      users.update(seededAccount.id, {
        oldPassword: 'не тот',
        password: 'новый-пароль',
        passwordConfirm: 'новый-пароль',
      }),
    ).rejects.toMatchObject({ status: 400 });
    await users.update(seededAccount.id, {
      oldPassword: seededAccount.password,
      password: 'новый-пароль',
      passwordConfirm: 'новый-пароль',
    });
    // Looks at the stored record itself, since an answer of the API might merely leave the field
    // out.
    expect(server.served.backend.find('users', seededAccount.id)).not.toHaveProperty('password');
    // The change ends the sessions issued before it, and the new password opens a new one.
    await expect(users.authRefresh()).rejects.toMatchObject({ status: 401 });
    // A new client, so that the sign-in rests on the new password alone and not on the session
    // that has just ended.
    await expect(
      new PocketBase(server.url).collection('users').authWithPassword(seededAccount.phone, 'новый-пароль'),
    ).resolves.toBeTruthy();
  });

  it('prints on a restart the password that signs in, and of a changed one only that it changed', async () => {
    const dir = tempDir();
    const first = await start(dir);
    // Only the first account's password is changed, so one restart shows both forms of the
    // announcement.
    await (await signedIn(first)).collection('users').update(seededAccount.id, {
      oldPassword: seededAccount.password,
      password: 'новый-пароль',
      passwordConfirm: 'новый-пароль',
    });
    await stop(first);
    const second = await start(dir);
    // The announcement's first line is not about signing in and is dropped; one line for each of
    // the two accounts remains.
    const lines = announcement(second, dir).slice(1);
    expect(lines).toEqual([
      `локальный сервер: вход — телефон ${seededAccount.phone}; пароль сменён, здесь он больше не показывается`,
      `локальный сервер: вход — телефон ${secondAccount.phone}, пароль ${secondAccount.password}`,
    ]);
    // What is printed must be true: the password shown for the unchanged account has to open a
    // session.
    await expect(
      new PocketBase(second.url)
        .collection('users')
        .authWithPassword(secondAccount.phone, secondAccount.password),
    ).resolves.toBeTruthy();
  });

  it('keeps the accepted edition of the legal documents across a restart', async () => {
    const dir = tempDir();
    const first = await start(dir);
    const pb = await signedIn(first);
    const legal = (await pb.send('/api/legal', {})) as { edition: string; accepted: boolean };
    // A new account starts without an acceptance, so the `true` after the restart can only come
    // from the request below.
    expect(legal.accepted).toBe(false);
    // The edition is sent back as the server gave it, and the same value is expected as
    // `accepted_edition` later, so the test doesn't depend on which edition is current.
    await pb.send('/api/legal/accept', {
      method: 'POST',
      body: { edition: legal.edition, adult_terms: true, pd_consent: true, contacts_visible: true },
    });
    await stop(first);
    const second = await start(dir);
    const again = await signedIn(second);
    expect(await again.send('/api/legal', {})).toMatchObject({
      accepted: true,
      accepted_edition: legal.edition,
    });
  });
});

describe('the seeded debts', () => {
  it('give the account both sides of the debts screen, and another account none of them', async () => {
    // The views below get the same moment as their clock, so what is left and what is due next
    // don't shift with the real date.
    const server = await start(tempDir(), new Date(2026, 4, 12, 10));
    const pb = await signedIn(server);
    const list = async (client: PocketBase, name: string) => client.collection(name).getFullList();
    const loans = await list(pb, 'personal_debt_loans');
    const payments = await list(pb, 'personal_debt_payments');
    // Each loan is put together with its own payments by the app's own class, so the figures
    // checked are those the debts screen would work out. `paymentFrom` also takes the account's
    // id, as a payment is read from one person's side.
    const views = loans.map(
      (r) =>
        new LoanView(
          loanFrom(r),
          payments.filter((p) => p.loan === r.id).map((p) => paymentFrom(p, seededAccount.id)),
          () => new Date(2026, 4, 12, 10),
        ),
    );
    const loan = views.find((v) => !v.isRent);
    const rent = views.find((v) => v.isRent);
    // The amounts are bigints, hence the `n`: `toEqual` would not take 20000 for 20000n. If there
    // were no such loan, all three would be undefined and fail.
    expect([loan?.iGave, loan?.left, loan?.nextPayment?.amount]).toEqual([true, 20000n, 10000n]);
    expect(rent?.iGave).toBe(false);
    // Only the sign is checked here, unlike the loan's exact sums.
    expect(rent?.left).toBeGreaterThan(0n);
    expect((await list(pb, 'personal_debt_obligations')).map((r) => r.title)).toEqual(['Вернуть дрель']);

    // A separate client keeps its own session, so both accounts are signed in to one server at the
    // same time.
    const other = new PocketBase(server.url);
    other.autoCancellation(false);
    await other.collection('users').authWithPassword(secondAccount.phone, secondAccount.password);
    for (const name of ['personal_debt_loans', 'personal_debt_payments', 'personal_debt_obligations']) {
      // An empty list and not an error: the rules filter the other account's debts out of a
      // request that is itself allowed.
      expect(await list(other, name)).toEqual([]);
    }
  });
});

describe('the seeded journal', () => {
  it('gives each account the starter categories, its own only, and deletes subcategories with their category', async () => {
    const server = await start(tempDir());
    const pb = await signedIn(server);
    const other = new PocketBase(server.url);
    other.autoCancellation(false);
    await other.collection('users').authWithPassword(secondAccount.phone, secondAccount.password);

    // Reduced to kind, name and icon, since the ids differ between accounts. Sorting by `sort`
    // makes the order of the starter set part of the check.
    const names = async (client: PocketBase) =>
      (await client.collection('ledger_categories').getFullList({ sort: 'sort' })).map((c) => [
        c.kind,
        c.name,
        c.icon,
      ]);
    const starter = [
      ['income', 'Чаевые', 'tips'],
      ['income', 'Компенсация', 'compensation'],
      ['income', 'Продажа инструмента', 'sale'],
      ['expense', 'Топливо', 'fuel'],
      ['expense', 'Оплата помощнику', 'helper'],
      ['expense', 'Реклама', 'ads'],
      ['expense', 'Платная парковка', 'parking'],
    ];
    // Each sees exactly its own set: the list rule keeps the other account's out.
    expect(await names(pb)).toEqual(starter);
    expect(await names(other)).toEqual(starter);

    const me = pb.authStore.record?.id ?? '';
    const categories = pb.collection('ledger_categories');
    // Builds three levels, Машина, Шины and Зимние, so that the deletion has to reach a child of a
    // child.
    const top = await categories.create({ owner: me, kind: 'expense', name: 'Машина', sort: 8 });
    const child = await categories.create({ owner: me, kind: 'expense', name: 'Шины', parent: top.id });
    await categories.create({ owner: me, kind: 'expense', name: 'Зимние', parent: child.id });
    // The answer is 404 and not 403, so the other account can't even tell that the category
    // exists. Asked before the deletion, when it does exist.
    await expect(other.collection('ledger_categories').getOne(top.id)).rejects.toMatchObject({ status: 404 });
    await categories.delete(top.id);
    // Equal to the starter set again only if both lower levels went with the top one; a leftover
    // Шины or Зимние would show as an extra row.
    expect(await names(pb)).toEqual(starter);

    // The seeded lines sit in the starter categories, one on a closed order.
    const ids = new Set((await categories.getFullList()).map((c) => c.id));
    const lines = await pb.collection('ledger_entries').getFullList();
    // Checked after the deletion, so it also shows that removing a category took none that the
    // seeded lines use.
    expect(lines.every((l) => ids.has(l.category))).toBe(true);
    // This one also fails for an empty ledger, which the check before it would let through.
    expect(lines.some((l) => l.order_id !== '')).toBe(true);
  });
});
