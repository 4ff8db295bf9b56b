/*
 * Runs the office flows against a test server: connecting an account, checking, renaming and
 * disconnecting it, and editing its greeting. Each case starts a server of its own with two
 * allowed users and one source owned by the first, then loads the store from it. The flows get the
 * real API client and store, while a stub answers the dialogs by name and records plates and
 * closings. Cases therefore compare three things: what the server was sent or keeps, what the
 * store holds, and what the user was told. Injected faults and delays set the order of answers
 * where it matters.
 */
import PocketBase from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { startTestServer, type TestServer } from '../../test/support/test_server';
import {
  OFFICE_ACCESS,
  OFFICE_CHATS,
  OFFICE_GREETINGS,
  OFFICE_SOURCES,
  officeActions,
} from '../backend/office';
import { captureLog } from '../platform/log';
import { type AccountActionsDeps, checkAccount, disconnectAccount } from './account_actions_flows';
import { type ConnectDeps, sendKeys } from './avito_connect_flows';
import { renameTo } from './avito_profile_flows';
import { GreetingScreenModel } from './greeting_flows';
import { OfficeApi } from './office_api';
import { readOfficeSource } from './office_records';
import { OfficeStore } from './office_store';

const A = 'usera0000000001';
const B = 'userb0000000001';
let server: TestServer;
let api: OfficeApi;
let store: OfficeStore;

const clientOf = (user: string) => {
  const client = new PocketBase(server.url);
  // The PocketBase client cancels a pending request when a like one starts; here requests may
  // overlap on purpose.
  client.autoCancellation(false);
  client.authStore.save(server.auth.tokenFor(user), null);
  return client;
};

beforeEach(async () => {
  server = await startTestServer({ actions: officeActions });
  for (const [id, phone] of [
    [A, '79000000001'],
    [B, '79000000002'],
  ] as const) {
    server.auth.addUser({ id, phone, password: 'secret-1' });
    // Both users may use the office, so a refusal to B in the last case comes from who owns the
    // source, not from missing access.
    server.backend.seed(OFFICE_ACCESS, { user: id, allowed: true });
  }
  server.backend.seed(OFFICE_SOURCES, {
    id: 'src1',
    owner: A,
    account_id: '77',
    account_name: 'Вера',
    status: 'ok',
  });
  // Two of the three chats share a title, which lets the listings case see that they make one
  // listing.
  for (const [id, title] of [
    ['c1', 'Диван'],
    ['c2', 'Шкаф'],
    ['c3', 'Диван'],
  ] as const)
    server.backend.seed(OFFICE_CHATS, { id, owner: A, source: 'src1', title });
  const client = clientOf(A);
  api = new OfficeApi(() => client);
  store = new OfficeStore(
    () => api,
    () => ({ setAvito: () => {} }),
  );
  // Loads src1 into the store; without it `source()` would give the empty fallback record.
  await store.refresh();
});
afterEach(async () => {
  await server.close();
});

/**
 * Looks the account up at each call, so a case sees what the store holds by then. The fallback
 * keeps the type plain when the store is empty.
 */
const source = () => store.state.sources[0] ?? readOfficeSource({});

describe('connecting', () => {
  const deps = (errors: string[], cleared: string[]): ConnectDeps => ({
    api: () => api,
    store: () => store,
    // A string stands in for the view, so the count given to the dialog can be read back from
    // `ui.views`.
    othersDialog: (count) => `others-${count}`,
    clearKeys: () => cleared.push('keys'),
    setError: (text) => errors.push(text),
  });

  it('sends trimmed keys, leaves a blank work name out, warns of two other services, and keeps the keys nowhere', async () => {
    const log = captureLog();
    const ui = stubScreenUi();
    const cleared: string[] = [];
    // Null means a new connection; an account in its place means new keys for that one.
    await sendKeys(ui, deps([], cleared), null, {
      clientId: '  shared-id ',
      clientSecret: ' long-secret-1 ',
      workName: '   ',
    });
    log.stop();
    expect(ui.asked).toEqual(['avito-others']);
    expect(ui.views.get('avito-others')).toBe('others-2');
    expect(ui.left).toHaveLength(1);
    expect(cleared).toEqual(['keys']);
    const request = server.requests.find((r) => r.path === '/api/office/avito/connect');
    // The whole body is compared, so a `work_name` sent as an empty string would fail here: the
    // blank name has to be absent.
    expect(JSON.parse(String(request?.body))).toEqual({
      client_id: 'shared-id',
      client_secret: 'long-secret-1',
    });
    expect(store.state.sources).toHaveLength(2);
    // Joins everything the store holds with every captured log line, so one search covers both
    // places a key could remain.
    const kept = JSON.stringify(store.value) + log.lines.map((l) => l.text).join('\n');
    expect(kept).not.toContain('long-secret-1');
    expect(kept).not.toContain('shared-id');
  });

  it('shows the server word under the fields and keeps the keys on bad keys, logging no key', async () => {
    const log = captureLog();
    const ui = stubScreenUi();
    const errors: string[] = [];
    const cleared: string[] = [];
    await sendKeys(ui, deps(errors, cleared), null, {
      clientId: 'id',
      clientSecret: 'short',
      workName: ' Грузчики ',
    });
    log.stop();
    // The error is set twice: first to an empty text, which clears what stood under the fields,
    // then to the server's answer.
    expect(errors).toEqual(['', 'Ключи не подходят']);
    // The fields keep their keys and the screen stays open, so the user can correct a mistyped
    // one.
    expect(cleared).toEqual([]);
    expect(ui.left).toEqual([]);
    expect(log.lines.map((l) => l.text).join('\n')).not.toContain('short');
  });

  it('stores a connection whose screen closed meanwhile, without a dialog', async () => {
    const ui = stubScreenUi();
    // The screen is gone before the keys are sent. The account exists on the server all the same,
    // so the store has to learn of it, while a dialog would have nowhere to show.
    ui.leaveScreen();
    await sendKeys(ui, deps([], []), null, {
      clientId: 'shared',
      clientSecret: 'long-secret-1',
      workName: 'Грузчики',
    });
    expect(ui.asked).toEqual([]);
    // The first name is empty because src1 was seeded without a work name.
    expect(store.state.sources.map((s) => s.work_name)).toEqual(['', 'Грузчики']);
  });

  it('replaces the keys of an account and closes with it', async () => {
    const ui = stubScreenUi();
    await sendKeys(ui, deps([], []), source(), {
      clientId: 'new',
      clientSecret: 'new-secret-1',
      workName: '',
    });
    // The screen closes with the account as its result; the old id shows that the keys were
    // replaced and no second account was made.
    expect(ui.left.map((s) => (s as { id: string }).id)).toEqual(['src1']);
  });
});

describe('account actions', () => {
  const deps = (busy: string[]): AccountActionsDeps => ({
    api: () => api,
    // Writes each call down in order, so a case can see that every start has its end.
    store: () => store,
    busy: { add: (id) => busy.push(`+${id}`), delete: (id) => busy.push(`-${id}`) },
    // The stub answers by the dialog's name, so the view itself may be null.
    disconnectDialog: () => null,
    profileDialog: () => null,
  });

  // False is a plain refusal and undefined a dialog closed without an answer; `disconnectAccount`
  // goes on for nothing but true.
  it.each([
    [false, 0],
    [undefined, 0],
  ])('sends nothing when the question is answered %s', async (answer, requests) => {
    const ui = stubScreenUi({ 'office-disconnect': answer });
    expect(await disconnectAccount(ui, deps([]), source(), 'Вера')).toBe(false);
    expect(server.requests.filter((r) => r.path.endsWith('/disconnect'))).toHaveLength(requests);
  });

  it('disconnects and forgets the account; a refused disconnect keeps it', async () => {
    const busy: string[] = [];
    // The fault is good for one request: the first disconnect fails and the second goes through.
    server.faults.status('/api/office/sources/src1/disconnect', 500, { times: 1 });
    const ui = stubScreenUi({ 'office-disconnect': true });
    expect(await disconnectAccount(ui, deps(busy), source(), 'Вера')).toBe(false);
    // One plate and one account left: the store drops the account after the server's answer, so a
    // refused request leaves it in place.
    expect([ui.plates.length, store.state.sources.length]).toEqual([1, 1]);
    expect(await disconnectAccount(ui, deps(busy), source(), 'Вера')).toBe(true);
    expect(store.state.sources).toEqual([]);
    // The refused attempt frees the account too, as the busy mark is cleared in a `finally`;
    // otherwise its actions would stay blocked.
    expect(busy).toEqual(['+src1', '-src1', '+src1', '-src1']);
  });

  it('tells the problem of a check and stores the answer', async () => {
    // Changed on the server behind the store's back, so the new status can reach the store through
    // the check alone.
    server.backend.update(OFFICE_SOURCES, 'src1', { status: 'hook_lost' });
    const ui = stubScreenUi();
    await checkAccount(ui, deps([]), source());
    expect(ui.plates).toEqual(['Уведомления Авито не приходят']);
    expect(source().status).toBe('hook_lost');
  });

  // Null means nothing to send, as the trimmed name equals the stored one. An empty string does
  // get sent, because it clears a stored name.
  it.each([
    [' Вера ', 'Вера', null],
    ['', 'Вера', ''],
    [' Склад ', '', 'Склад'],
  ])('renaming %j from %j sends %j', (typed, stored, sent) => {
    expect(renameTo(typed, readOfficeSource({ work_name: stored }))).toBe(sent);
  });
});

describe('the greeting screen', () => {
  it('lets a save finish before a listings refresh read earlier answers, so the next save keeps it', async () => {
    const ui = stubScreenUi();
    const model = new GreetingScreenModel(ui, { api: () => api, store: () => store }, source());
    await model.load();
    // The refresh is read on the server at once but its answer is held back.
    server.faults.delay('/api/office/sources/src1/items/refresh', 300, { afterHandling: true, times: 1 });
    // Both are started before either is awaited. The refresh's answer is held for 300 ms, so
    // without an order between them it would land after the save and bring the old delay back.
    const refresh = model.refresh();
    const save = model.saveSettings({ delaySec: 60 });
    await Promise.all([refresh, save]);
    expect(model.value.state?.settings.delaySec).toBe(60);
    await model.saveSettings({ pauseHours: 5 });
    const kept = server.backend.records(OFFICE_GREETINGS)[0]?.settings as Record<string, unknown>;
    // The second save names the pause alone, yet the server must hold both values: 60 from the
    // first save and 5 from this one.
    expect([kept.delay_sec, kept.pause_hours]).toEqual([60, 5]);
  });

  it.each<[string, (current: number) => number | undefined, number]>([
    ['the delay in force chosen again sends nothing', (current) => current, 0],
    ['a sheet closed without a choice sends nothing', () => undefined, 0],
    ['another delay is saved', (current) => (current === 60 ? 120 : 60), 1],
  ])('%s', async (_name, choose, saves) => {
    let offered: readonly number[] = [];
    // The answer is a function, run when the dialog is asked. By then `model` is assigned and
    // loaded, so the choice can depend on the delay in force.
    const ui = stubScreenUi({ 'greeting-delay': () => choose(model.value.state?.settings.delaySec ?? -1) });
    const model = new GreetingScreenModel(ui, { api: () => api, store: () => store }, source());
    await model.load();
    // Counted after loading, so the slice below holds just the requests that the choice caused.
    const before = server.requests.length;
    await model.chooseDelay((options) => {
      offered = options;
      return null;
    });
    // Shows that the sheet was really built; a flow that never asked would also send nothing and
    // pass the first two rows.
    expect(offered.length).toBeGreaterThan(1);
    expect(server.requests.slice(before).filter((r) => r.method === 'POST')).toHaveLength(saves);
  });

  it('switches the greeting off when the default text is emptied and says so', async () => {
    const ui = stubScreenUi();
    const model = new GreetingScreenModel(ui, { api: () => api, store: () => store }, source());
    await model.load();
    await model.saveDefaultText('Добрый день!');
    await model.saveSettings({ enabled: true });
    // The office store's record of the account has to follow the greeting screen, not just the
    // model's own settings.
    expect(source().greeting).toBe(true);
    await model.saveDefaultText('');
    // One emptied text shows in three places: the model's switch, the account in the store, and a
    // plate telling the user why.
    expect([model.value.state?.settings.enabled, source().greeting, ui.plates]).toEqual([
      false,
      false,
      ['Текст пустой — автоприветствие выключено'],
    ]);
  });

  it('reads the listings of the chats and saves one its own text', async () => {
    const ui = stubScreenUi();
    const model = new GreetingScreenModel(ui, { api: () => api, store: () => store }, source());
    await model.load();
    const items = model.value.state?.items ?? [];
    // Three chats give two listings, since 'Диван' appears twice.
    expect(items.map((i) => i.title)).toEqual(['Диван', 'Шкаф']);
    await model.saveItemText(items[1]?.item_id ?? '', 'Шкаф соберём');
    expect(model.value.state?.items.map((i) => i.own_text)).toEqual([false, true]);
  });

  it('applies nothing and leaves the office store alone when closed while a save runs', async () => {
    const ui = stubScreenUi();
    const model = new GreetingScreenModel(ui, { api: () => api, store: () => store }, source());
    await model.load();
    // Kept by reference: `toBe` below fails even if the store is given a new value with equal
    // contents.
    const before = store.value;
    // Holds the answer for 200 ms, so that `close` comes while the save is still waiting.
    server.faults.delay('/api/office/sources/src1/greeting', 200, { method: 'POST', times: 1 });
    const save = model.saveSettings({ profileOn: true });
    model.close();
    await save;
    expect(store.value).toBe(before);
    // The server was sent true, but a closed model leaves its own state as it was.
    expect(model.value.state?.settings.profileOn).toBe(false);
  });

  it('keeps one account from reading or changing another account greeting', async () => {
    const other = clientOf(B);
    // B gets 404, the answer for a source that does not exist.
    await expect(other.send('/api/office/sources/src1/greeting', { method: 'GET' })).rejects.toMatchObject({
      status: 404,
    });
    const ui = stubScreenUi();
    // A saves a greeting first, so that a record exists. Without it the empty list below would
    // prove nothing about what B may see.
    await new GreetingScreenModel(ui, { api: () => api, store: () => store }, source()).saveDefaultText('x');
    const listed = await other.collection(OFFICE_GREETINGS).getFullList();
    expect(listed).toEqual([]);
  });
});
