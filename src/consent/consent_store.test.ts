/*
 * Checks how the server's JSON becomes a legal record and a change list, then runs the consent
 * store against a test server and a fake secure store. Each store test starts its own server and
 * stores, with the shared legal texts set back first. Most store tests follow one path: enter a
 * user, let the kept answer and the server's answer arrive, then look at the status. Faults, held
 * reads and replaced routes decide which answer comes, when it comes and whether it comes at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FaultySecureStore } from '../../test/support/memory_secure_store';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { accountActions, legalTexts } from '../backend/account';
import { replyOf } from '../backend/types';
import { pb } from '../server/server_client';
import {
  CONSENT_KEY_PREFIX,
  ConsentException,
  ConsentStore,
  LEGAL_ACCEPT_PATH,
  LEGAL_PATH,
} from './consent_store';
import { changeItems, legalInfoFromJson } from './legal_info';

describe('the legal state as the server sends it', () => {
  it('lists the changes without blank and "#" lines and without their leading marks', () => {
    // Four lines go in and two come out: the "#" line and the blank one are dropped, and "1. " and
    // "- " are cut. The 3 in the last line stays, because a mark counts only at the start of a
    // line.
    const info = legalInfoFromJson({
      changes: '1. Новый пункт о фото\n# для юристов\n\n- Срок хранения 3 года',
    });
    expect(changeItems(info)).toEqual(['Новый пункт о фото', 'Срок хранения 3 года']);
  });

  // "2026 год" keeps its number because digits are a mark only when a dot or a closing parenthesis
  // follows them.
  it.each<[string, string, string[]]>([
    ['a closing parenthesis', '2) Пункт', ['Пункт']],
    ['each dash and bullet', '– а\n— б\n• в\n* г', ['а', 'б', 'в', 'г']],
    ['a number that is no mark', '2026 год', ['2026 год']],
    ['Windows line breaks', 'а\r\nб', ['а', 'б']],
  ])('reads %s', (_name, changes, items) => {
    expect(changeItems(legalInfoFromJson({ changes }))).toEqual(items);
  });

  it('reads anything but an object as the empty record, and only true as accepted', () => {
    // An array is an object to typeof, so this pins the separate array check.
    expect(legalInfoFromJson([1])).toMatchObject({ edition: '', accepted: false });
    // The number 7 becomes the text "7" and the link loses its leading blank, but the string
    // "true" is not the JSON value true and does not accept.
    expect(legalInfoFromJson({ edition: 7, accepted: 'true', terms_url: ' https://x.ru ' })).toMatchObject({
      edition: '7',
      accepted: false,
      termsUrl: 'https://x.ru',
    });
  });
});

describe('the consent store against the server', () => {
  let rig: ServerRig;
  let secure: FaultySecureStore;
  let store: ConsentStore;

  beforeEach(async () => {
    // legalTexts is shared by the whole module and one test below changes it, so each test must
    // start from the same edition.
    legalTexts.edition = '2026-01';
    legalTexts.changes = '';
    rig = await startServerRig({ server: { actions: accountActions } });
    secure = new FaultySecureStore();
    store = new ConsentStore({ client: pb, store: () => secure });
  });
  afterEach(() => rig.stop());

  // A kept answer in the stored JSON form, for a user who accepted the given edition.
  const acceptedCache = (edition: string) =>
    JSON.stringify({ edition, accepted: true, accepted_edition: edition, terms_url: '', changes: '' });

  it('asks a user who never accepted, accepts, and remembers it for an offline start', async () => {
    await store.enter(rig.userId);
    expect(store.status).toBe('required');
    expect(store.legal.acceptedEdition).toBe('');
    await store.accept();
    expect(store.status).toBe('accepted');
    // accept does not wait for the write to the secure store, so a turn of the event loop lets it
    // finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(secure.values.get(CONSENT_KEY_PREFIX + rig.userId) ?? '{}')).toMatchObject({
      accepted_edition: '2026-01',
    });

    // The server stays out of reach from here on, so the second store can only know what the first
    // one kept.
    rig.server.faults.drop(LEGAL_PATH, { times: Infinity });
    // A new store over the same secure store stands for the next start of the app.
    const later = new ConsentStore({ client: pb, store: () => secure });
    const seen: string[] = [];
    later.subscribe(() => seen.push(later.status));
    await later.enter(rig.userId);
    // The first notice comes from the kept answer. The failed request after it leaves the status
    // alone, since only "checking" turns into "needServer".
    expect(seen[0]).toBe('accepted');
    expect(later.status).toBe('accepted');
  });

  it('waits for the server without a cache, and corrects a cache that knows an older edition', async () => {
    // Fails one request: the refresh further down gets through.
    rig.server.faults.drop(LEGAL_PATH);
    await store.enter(rig.userId);
    expect(store.status).toBe('needServer');
    await store.refresh();
    expect(store.status).toBe('required');

    // Forgets the user, so that the next enter reads the cache again; for a user already entered
    // it would only refresh.
    store.reset();
    secure.values.set(CONSENT_KEY_PREFIX + rig.userId, acceptedCache('2025-06'));
    await store.enter(rig.userId);
    expect(store.status).toBe('required');
    // The server's record replaces the kept one whole, so the cached "2025-06" is gone too.
    expect(store.legal.acceptedEdition).toBe('');
  });

  it('counts a broken cache as none', async () => {
    secure.values.set(CONSENT_KEY_PREFIX + rig.userId, '{broken');
    rig.server.faults.drop(LEGAL_PATH);
    await store.enter(rig.userId);
    expect(store.status).toBe('needServer');
  });

  it('takes the new edition from a conflict and says so', async () => {
    await store.enter(rig.userId);
    // The store still holds "2026-01" and sends that with accept; the server now has "2026-02" and
    // answers with a conflict.
    legalTexts.edition = '2026-02';
    legalTexts.changes = '1. Новое';
    await expect(store.accept()).rejects.toEqual(
      new ConsentException('Документы обновились — прочитайте новую редакцию'),
    );
    // The new record is applied before the exception is thrown, so the screen can show the new
    // edition at once.
    expect(store.legal.edition).toBe('2026-02');
    expect(store.status).toBe('required');
  });

  it.each<[string, (r: ServerRig) => void, string]>([
    [
      'no network',
      (r) => r.server.faults.drop(LEGAL_ACCEPT_PATH),
      'Нет связи с сервером. Попробуйте ещё раз',
    ],
    [
      'a refusal with a message',
      (r) => r.server.faults.status(LEGAL_ACCEPT_PATH, 400, { body: { message: ' Аккаунт заблокирован ' } }),
      'Аккаунт заблокирован',
    ],
    [
      'a refusal with an empty message',
      (r) => r.server.faults.status(LEGAL_ACCEPT_PATH, 500, { body: { message: '' } }),
      'Не получилось, попробуйте ещё раз',
    ],
  ])('tells %s and stays required', async (_name, arrange, text) => {
    await store.enter(rig.userId);
    // Only the accept path is made to fail, and only after entering, so the status is already
    // "required" when accept is called.
    arrange(rig);
    await expect(store.accept()).rejects.toEqual(new ConsentException(text));
    expect(store.status).toBe('required');
  });

  it('reads the kept answer ahead when warmed, and entering then asks the server once', async () => {
    secure.values.set(CONSENT_KEY_PREFIX + rig.userId, acceptedCache('2026-01'));
    let asked = 0;
    // Replaces the usual route to count the requests and to answer with an edition the user has
    // not accepted.
    rig.server.route('GET', LEGAL_PATH, async () => {
      asked++;
      return replyOf(200, { edition: '2026-02', accepted: false, accepted_edition: '2026-01' });
    });
    store.warm(rig.userId);
    // Gives the warm read time to end; warm returns nothing to wait for.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.status).toBe('accepted');
    expect(asked).toBe(0);

    // The gate enters while the store is warm: the server's answer wins over the kept one.
    await store.enter(rig.userId);
    // Warming leaves its read marked as unfinished business for enter, which therefore waits for
    // the server here instead of refreshing in the background.
    expect(asked).toBe(1);
    expect(store.status).toBe('required');
    expect(store.legal.edition).toBe('2026-02');
  });

  it('lets a gate that enters during a slow warm read wait for it: the kept answer never follows the server’s', async () => {
    secure.values.set(CONSENT_KEY_PREFIX + rig.userId, acceptedCache('2026-01'));
    // Keeps the warm read open, so that enter has to join it.
    secure.holdReads();
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.status));
    store.warm(rig.userId);
    const entering = store.enter(rig.userId);
    await new Promise((r) => setTimeout(r, 50));
    // Neither answer may show up yet: enter asks the server only after the kept answer has been
    // read.
    expect(seen).toEqual([]);
    secure.release();
    await entering;
    expect(seen).toEqual(['accepted', 'required']);
  });

  it('drops an answer that comes after a sign-out', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    rig.server.route('GET', LEGAL_PATH, async () => {
      await held;
      return replyOf(200, { edition: 'x', accepted: true, accepted_edition: 'x' });
    });
    const entering = store.enter(rig.userId);
    // Lets the request reach the held route before the user is reset.
    await new Promise((r) => setTimeout(r, 50));
    store.reset();
    release();
    await entering;
    // The reset raised the store's generation, so the late answer no longer matches and is neither
    // applied nor written.
    expect(store.status).toBe('checking');
    expect(store.legal.edition).toBe('');
    expect(secure.values.size).toBe(0);
  });

  it('only logs a cache it cannot write', async () => {
    secure.failWrites = 1;
    await store.enter(rig.userId);
    // The failed write is caught and logged after enter has returned.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.status).toBe('required');
    expect(rig.log.lines.map((l) => l.text)).toContainEqual(
      expect.stringMatching(/^согласия: не запомнено — /),
    );
  });
});
