/*
 * Runs an `OfficeApi` client against a test server that serves the office and sites actions.
 * Before a test starts, a new rig replaces the shared one and its user is given office access, so
 * records never carry over. Some tests let the real actions answer and then look at the backend's
 * records or the recorded requests; others put a fixed reply on one route to see how the client
 * reads odd bodies. The last group goes through `AvitoApi` and `AvitoLibrary` instead, from stored
 * templates to the rows of the chooser.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import {
  OFFICE_ACCESS,
  OFFICE_SOURCE_KEYS,
  OFFICE_SOURCES,
  officeActions,
  REPLY_TEMPLATES,
} from '../backend/office';
import { sitesActions } from '../backend/sites';
import { replyOf } from '../backend/types';
import { errorDetail, logger } from '../platform/log';
import { ServerPathError } from '../server/server_paths';
import { AvitoApi } from './avito_api';
import { AvitoLibrary } from './avito_library';
import { logoUrl } from './connections';
import { OfficeApi } from './office_api';
import { officeErrorText } from './office_error';
import { libraryRows, readReplyLibrary } from './reply_library_rules';
import { SitesApi } from './sites/sites_api';

let rig: ServerRig;
/**
 * One instance can serve all the rigs in turn, because it holds a function that gives the client
 * and calls it for each request.
 */
const api = new OfficeApi();

// The rig must be up before the access record is seeded, since the record needs the rig's user id.
beforeEach(async () => {
  rig = await startServerRig({ server: { actions: [...officeActions, ...sitesActions] } });
  rig.server.backend.seed(OFFICE_ACCESS, { user: rig.userId, allowed: true });
});
afterEach(() => rig.stop());

/**
 * Reads the newest recorded request, so call it right after the call under test: a later
 * `api.state()` would take its place. A request without a body reads as `{}`.
 */
const lastBody = () => JSON.parse(rig.server.requests.at(-1)?.body ?? '{}') as unknown;

describe('connecting an Avito account', () => {
  // `extra` is spread into the exact body expected, so the first row fails if `work_name` is sent
  // at all, even blank.
  it.each<[string, string, Record<string, string>]>([
    ['a blank work name is not sent', '   ', {}],
    ['a work name is sent trimmed', '  Переезды ', { work_name: 'Переезды' }],
  ])('%s', async (_name, workName, extra) => {
    const { source, otherHooks } = await api.connect('client-1', 'secret-12345', workName);
    expect(lastBody()).toEqual({ client_id: 'client-1', client_secret: 'secret-12345', ...extra });
    expect([source.status, otherHooks]).toEqual(['ok', []]);
    const state = await api.state();
    expect(state.sources.map((s) => s.id)).toEqual([source.id]);
  });

  // The third column is a part of the expected error message, or null where the answer must be
  // accepted. The accepted rows end with an empty id because a missing or null source is read from
  // `{}`.
  it.each<[string, unknown, string | null]>([
    ['no source and no hooks', {}, null],
    ['hooks of any kind', { source: null, other_hooks: ['crm', 7] }, null],
    ['a source that is no object', { source: 'x' }, 'source'],
    ['hooks that are no list', { other_hooks: {} }, 'other_hooks'],
  ])('reads %s', async (_name, body, failure) => {
    rig.server.route('POST', '/api/office/avito/connect', () => replyOf(200, body as never));
    // Left without `await` so that either branch below can assert on the same promise, rejected or
    // resolved.
    const read = api.connect('c', 's', '');
    if (failure !== null) await expect(read).rejects.toThrow(failure);
    else await expect(read).resolves.toMatchObject({ source: { id: '' } });
  });

  it('leaves no key in a log line, a failure or an answer', async () => {
    const secret = 'secret-never-logged';
    const log = logger('проверка');
    // `catch` turns the rejection into a value, so the error object itself can be logged and later
    // serialised with the answers.
    const failure = await api.connect('client-x', 'short', '').catch((e: unknown) => e);
    log.warn('подключение не удалось', failure);
    log.warn(errorDetail(failure));
    const { source } = await api.connect('client-x', secret, '');
    await api.replaceKeys(source.id, 'client-y', `${secret}-2`);
    const site = await new SitesApi().create('Сайт', 'a.ru');
    // The key is taken out first and `site` is serialised below, so the check also covers what
    // that object gives away through JSON.
    const siteKey = site.take() ?? '';
    const lines = rig.log.lines.map((l) => l.text).join('\n');
    const answers = JSON.stringify([await api.state(), await new SitesApi().sites(), failure, site]);
    expect(officeErrorText(failure)).toBe('Ключи не подходят');
    // The replaced key is `secret` with "-2" after it, so searching for `secret` finds either of
    // the two.
    for (const text of [lines, answers]) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(siteKey);
    }
    // Kept where only the server reads them.
    expect(
      rig.server.backend.records(OFFICE_SOURCE_KEYS).some((k) => k.client_secret === `${secret}-2`),
    ).toBe(true);
  });
});

describe('one account’s routes', () => {
  it('reads an empty answer as an empty record', async () => {
    // The pattern accepts one path segment as the id, so the canned 204 answers a check of
    // whatever id the test picks.
    rig.server.route('POST', /^\/api\/office\/sources\/[^/]+\/check$/, () => replyOf(204));
    await expect(api.check('any')).resolves.toMatchObject({ id: '', status: '', created: null });
  });

  it('sends a greeting with only the parts given', async () => {
    rig.server.route('POST', /greeting$/, () => replyOf(200, {}));
    await api.saveGreeting('s1', { enabled: true });
    expect(lastBody()).toEqual({ settings: { enabled: true } });
  });

  it('puts an id into its path as one segment and refuses what no path can hold', async () => {
    // No source has this id, hence the 404, but the request was still sent and recorded, so its
    // path can be read on the next line.
    await expect(api.rename('a/b?c', 'x')).rejects.toMatchObject({ status: 404 });
    expect(rig.server.requests.at(-1)?.path).toBe('/api/office/sources/a%2Fb%3Fc/profile');
    // The unchanged count shows that the ids are refused while the path is built, before anything
    // goes out.
    const before = rig.server.requests.length;
    for (const id of ['', '.', '..']) await expect(api.disconnect(id)).rejects.toThrow(ServerPathError);
    expect(rig.server.requests.length).toBe(before);
  });

  it('keeps an uploaded logo at its address, for its owner only, until it is removed', async () => {
    rig.server.backend.seed(OFFICE_SOURCES, { id: 'mine', owner: rig.userId, status: 'ok', logo: '' });
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 7, 8, 9]);
    // Gives the bytes on success and the status number otherwise, so one `expect` fits both
    // outcomes. Plain `fetch` is used so that the token can be another user's.
    const read = async (logo: string, token = rig.client.authStore.token) => {
      const url = logoUrl({ id: 'mine', avito: true, title: '', logo }, rig.server.url);
      const answer = await fetch(url, { headers: { Authorization: token } });
      return answer.ok ? [...new Uint8Array(await answer.arrayBuffer())] : answer.status;
    };
    await expect(api.uploadLogo('mine', new Uint8Array(0))).rejects.toMatchObject({ status: 400 });
    const { logo } = await api.uploadLogo('mine', picture);
    expect(logo).not.toBe('');
    expect(await read(logo)).toEqual([...picture]);
    const other = 'someoneelse0001';
    rig.server.auth.addUser({ id: other, phone: '79000000077', password: 'secret-1' });
    // The second user gets office access too, so the 404 that follows comes from not owning the
    // source and not from lacking access.
    rig.server.backend.seed(OFFICE_ACCESS, { user: other, allowed: true });
    expect(await read(logo, rig.server.auth.tokenFor(other))).toBe(404);
    expect((await api.removeLogo('mine')).logo).toBe('');
    // `logo` still holds the address from before the removal, so this checks that the old address
    // stops answering.
    expect(await read(logo)).toBe(404);
  });

  // The user has office access here, yet another owner's source answers 404, the same status as an
  // id that does not exist.
  it('keeps another account’s source out of reach', async () => {
    rig.server.backend.seed(OFFICE_SOURCES, { id: 'theirs', owner: 'someoneelse0001', status: 'ok' });
    await expect(api.check('theirs')).rejects.toMatchObject({ status: 404 });
    await expect(api.disconnect('theirs')).rejects.toMatchObject({ status: 404 });
  });
});

describe('the reply library over the server', () => {
  it('offers the often used templates on top of the chooser', async () => {
    const office = new AvitoApi('/api/office');
    await office.request('replies/folders', 'POST', { name: ' Цены ' });
    const library = new AvitoLibrary(
      () => office,
      () => rig.userId,
    );
    // The template below needs the folder's id, so the library is loaded once just to learn it.
    const [folder] = readReplyLibrary(await library.load()).folders;
    await office.request('replies/templates', 'POST', {
      name: 'Цена',
      folder: folder?.id ?? '',
      text: '{имя}, от 500 ₽',
    });
    // The use counts are written straight into the backend's records, past the routes, so the
    // second load must come after this line.
    for (const t of rig.server.backend.records(REPLY_TEMPLATES)) t.uses = 2;
    const rows = libraryRows(readReplyLibrary(await library.load()), null, true);
    // The template lies inside the folder, yet its row comes above the folder's, under the heading
    // of the often used ones.
    expect(
      rows.map((r) =>
        r.kind === 'template' ? r.template.name : r.kind === 'folder' ? r.folder.name : r.kind,
      ),
    ).toEqual(['frequent-title', 'Цена', ' Цены ']);
  });
});
