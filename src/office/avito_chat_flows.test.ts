import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { clientMessage, OFFICE_ACCESS, officeActions, REPLY_TEMPLATES } from '../backend/office';
import { chatMessage, OFFICE_CHATS, OFFICE_MESSAGES } from '../backend/office_chat';
import { AvitoApi } from './avito_api';
import { type AvitoChatDeps, AvitoChatModel } from './avito_chat_flows';
import { AvitoInbox } from './avito_inbox';
import { jsonString } from './office_chat_records';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not be
 * used while tests are being declared.
 */
let rig: ServerRig;

// Office access is granted here to the signed-in user, before any model sends a request.
beforeEach(async () => {
  rig = await startServerRig({ server: { actions: officeActions } });
  rig.server.backend.seed(OFFICE_ACCESS, { user: rig.userId, allowed: true });
});
afterEach(async () => {
  await rig.stop();
});

/**
 * Adds a client message to an Avito chat of account `a1`. The returned record carries the chat's
 * id, not the message's, which is why a test that needs the message looks it up by `chat`.
 */
const say = (text: string, chat = 'c1', extra = {}) =>
  clientMessage(
    rig.server.backend,
    { owner: rig.userId, id: chat, source: 'a1', name: 'Андрей' },
    text,
    extra,
  );
/**
 * The site counterpart: the chat belongs to `site` instead of `source`, and has its own client
 * name.
 */
const siteSay = (text: string, chat = 's1') =>
  clientMessage(rig.server.backend, { owner: rig.userId, id: chat, site: 'site1', name: 'Ольга' }, text);

/**
 * Paths are compared whole, so a count for `/chats/c1` does not include `/chats/c1/read` or
 * `/chats/c1/send`.
 */
const hits = (path: string, method = 'GET') =>
  rig.server.requests.filter((r) => r.path === path && r.method === method);

interface Made {
  readonly model: AvitoChatModel;
  /**
   * The distance from the newest message, in pixels, which a test changes between loads. While it
   * is null, new messages are shown at once.
   */
  readonly gap: { value: number | null };
  readonly ui: ReturnType<typeof stubScreenUi>;
}

/**
 * Builds a model that has not loaded anything yet. By default the choosers, the order sheet and
 * the editor come back empty, as if the user had closed them; `over` comes last, so a test
 * replaces just the steps it is about.
 */
function open(chatId: string, site: boolean, over: Partial<AvitoChatDeps> = {}): Made {
  const api = new AvitoApi(site ? '/api/sites' : '/api/office', () => rig.client);
  // The inbox gets the same api object as the model, so both talk to this test's server as the
  // same user.
  const inbox = new AvitoInbox({
    api: () => api,
    sites: site,
    scope: () => 'scope',
    userId: () => rig.userId,
  });
  const gap = { value: null as number | null };
  const ui = stubScreenUi();
  const model = new AvitoChatModel(chatId, site, {
    api: () => api,
    inbox: () => inbox,
    userId: () => rig.userId,
    ui,
    // Read on each call rather than copied, so setting `gap.value` takes effect in a model that is
    // already open.
    scrollGap: () => gap.value,
    scrollToNewest: () => {},
    chooseReply: async () => undefined,
    tzOffset: () => 180,
    orderSheet: async () => undefined,
    picker: async () => undefined,
    editor: async () => null,
    openOrder: async () => {},
    openLink: async () => true,
    saveTemplateSheet: async () => false,
    replyEditor: async () => {},
    ...over,
  });
  return { model, gap, ui };
}

/**
 * Becoming active is what starts the first load. Both conditions are needed, since `loading` alone
 * could be false before the load begins. A chat the server refuses never passes this wait, so
 * tests of a refused first load poll the error instead.
 */
async function loaded(made: Made): Promise<Made> {
  made.model.activityChanged(true);
  await expect.poll(() => made.model.value.chat !== null && !made.model.value.loading).toBe(true);
  return made;
}

/**
 * Keeps the model's order, which is newest first.
 */
const texts = (list: readonly Readonly<Record<string, unknown>>[]) => list.map((m) => jsonString(m.text));

describe('loading', () => {
  it('holds new messages while the user reads older ones and shows them back within reach', async () => {
    say('Первое');
    const { model, gap } = await loaded(open('c1', false));
    expect(texts(model.value.messages)).toEqual(['Первое']);
    // One pixel beyond the reach of 48, so the next message must go to `held` and leave the
    // visible list as it was.
    gap.value = 49;
    say('Второе');
    await model.reload();
    expect(texts(model.value.messages)).toEqual(['Первое']);
    expect(texts(model.value.held)).toEqual(['Второе']);
    say('Третье');
    await model.reload();
    expect(texts(model.value.held)).toEqual(['Третье', 'Второе']);
    // Coming back to exactly 48 is enough: the held messages move to the front of the list, still
    // newest first, and no reload is asked for.
    model.scrolled(48);
    expect(texts(model.value.messages)).toEqual(['Третье', 'Второе', 'Первое']);
    expect(model.value.held).toEqual([]);
  });

  it('shows new messages at once within 48 px of the newest one', async () => {
    say('Первое');
    const { model, gap } = await loaded(open('c1', false));
    // The limit itself still counts as being at the newest message; 49 in the test above does not.
    gap.value = 48;
    say('Второе');
    await model.reload();
    expect(texts(model.value.messages)).toEqual(['Второе', 'Первое']);
  });

  it('keeps one copy of a message that comes again, the fetched one', async () => {
    const first = say('Первое');
    const { model } = await loaded(open('c1', false));
    const id = String(rig.server.backend.records(OFFICE_MESSAGES).find((m) => m.chat === first.id)?.id);
    // The id stays and only the text changes, so the reload brings a second version of a message
    // the model already has. It must replace the old one, not stand next to it.
    rig.server.backend.update(OFFICE_MESSAGES, id, { text: 'Исправлено' });
    await model.reload();
    expect(texts(model.value.messages)).toEqual(['Исправлено']);
  });

  it('runs exactly one more load for two refreshes asked during a load', async () => {
    say('Первое');
    const { model } = await loaded(open('c1', false));
    const before = hits('/api/office/chats/c1').length;
    // Keeps the first load open long enough for both further calls to arrive while it is running.
    rig.server.faults.delay('/api/office/chats/c1', 150);
    const running = model.reload();
    void model.reload();
    void model.reload();
    await running;
    // The awaited call may settle before the follow-up load has finished, so the end is polled
    // before counting.
    await expect.poll(() => model.value.loading).toBe(false);
    // One request for the running load and one for the two refreshes together. Three would mean
    // each refresh ran on its own, and one that they were lost.
    expect(hits('/api/office/chats/c1').length - before).toBe(2);
  });

  it('reports reading on the first load, and again only for a new message', async () => {
    say('Первое');
    // The chat is already marked read on the server, so the first report comes from opening the
    // chat and not from the unread flag.
    rig.server.backend.update(OFFICE_CHATS, 'c1', { unread: false });
    const { model } = await loaded(open('c1', false));
    expect(hits('/api/office/chats/c1/read', 'POST')).toHaveLength(1);
    await model.reload();
    expect(hits('/api/office/chats/c1/read', 'POST')).toHaveLength(1);
    say('Второе');
    await model.reload();
    expect(hits('/api/office/chats/c1/read', 'POST')).toHaveLength(2);
  });

  it('pages back, and later newest pages leave the paging alone', async () => {
    // A page holds 30, so 35 messages leave 5 for the older page: first 30 shown with offset 30,
    // then 35 with offset 35 and nothing more to fetch.
    for (let i = 1; i <= 35; i++) say(`№${i}`);
    const { model } = await loaded(open('c1', false));
    expect([model.value.messages.length, model.value.more, model.value.offset]).toEqual([30, true, 30]);
    // The argument asks for the older page from the current offset, instead of the newest one.
    await model.reload(true);
    expect([model.value.messages.length, model.value.more, model.value.offset]).toEqual([35, false, 35]);
    say('№36');
    // The newest page now runs from №36 to №7, overlapping 29 messages already shown. The merge
    // adds just one, and the offset stays at 35 because it follows the older pages alone.
    await model.reload();
    expect([model.value.messages.length, model.value.more, model.value.offset]).toEqual([36, false, 35]);
    expect(texts(model.value.messages).slice(0, 2)).toEqual(['№36', '№35']);
    // An older page is never reported as read.
    expect(hits('/api/office/chats/c1/read', 'POST')).toHaveLength(2);
  });

  it('shows an archived site chat without messages and reports nothing read', async () => {
    siteSay('Здравствуйте');
    // Archived after the message was stored, so the empty list comes from the archived state and
    // not from an empty chat.
    rig.server.backend.update(OFFICE_CHATS, 's1', { archived: true });
    const { model } = await loaded(open('s1', true));
    expect(model.value.messages).toEqual([]);
    expect(model.value.chat?.archived).toBe(true);
    expect(hits('/api/sites/chats/s1/read', 'POST')).toHaveLength(0);
  });

  // Two outcomes of a failed load. A 502 on an Avito chat sets the error and leaves the messages;
  // a 404 on a site chat also clears the chat and the unsent draft.
  it('keeps the messages on a failed load and drops a refused site chat', async () => {
    say('Первое');
    const avito = await loaded(open('c1', false));
    rig.server.faults.status('/api/office/chats/c1', 502);
    await avito.model.reload();
    expect(avito.model.value.error).toBe('Авито не отвечает. Попробуйте позже');
    expect(texts(avito.model.value.messages)).toEqual(['Первое']);

    siteSay('Здравствуйте');
    const site = await loaded(open('s1', true));
    site.model.setText('черновик');
    rig.server.faults.status('/api/sites/chats/s1', 404);
    await site.model.reload();
    expect([site.model.value.error, site.model.value.chat, site.model.value.text]).toEqual([
      'Чат недоступен',
      null,
      '',
    ]);
  });

  it('drops an answer that comes after the screen closed', async () => {
    say('Первое');
    const made = open('c1', false);
    rig.server.faults.delay('/api/office/chats/c1', 100);
    made.model.activityChanged(true);
    // The screen closes while the first request is still held back by the delay, so the answer
    // finds nobody waiting.
    made.ui.leaveScreen();
    await expect.poll(() => hits('/api/office/chats/c1').length).toBe(1);
    // Twice the server's delay, counted from the moment the request was seen. By then the answer
    // has had time to arrive, so an empty chat shows it was dropped and not merely late.
    await new Promise((r) => setTimeout(r, 200));
    expect(made.model.value.chat).toBeNull();
    expect(hits('/api/office/chats/c1/read', 'POST')).toHaveLength(0);
  });
});

describe('sending', () => {
  const sends = (path: string) =>
    hits(path, 'POST').map((r) => JSON.parse(r.body) as Record<string, unknown>);

  it('sends the text as typed, clears the composer and shows the answer from the reload', async () => {
    say('Сколько стоит?');
    const { model } = await loaded(open('c1', false));
    // The spaces at both ends must reach the server and the list unchanged; trimming is for
    // deciding whether a text is blank.
    model.setText(' 3000 ₽ ');
    await model.send();
    expect(sends('/api/office/chats/c1/send')).toEqual([{ text: ' 3000 ₽ ' }]);
    expect(model.value.text).toBe('');
    expect(texts(model.value.messages)[0]).toBe(' 3000 ₽ ');
    expect(model.value.messages[0]?.own).toBe(true);
  });

  // A failed send may still have been delivered, so a repeat has to carry the same `request_id`
  // for the server to recognise it. Of the three sends, the first two share an id and the third,
  // with another text, has a new one.
  it('reuses the request id after a failed site send of the same text and makes a new one for another', async () => {
    siteSay('Здравствуйте');
    const { model, ui } = await loaded(open('s1', true));
    rig.server.faults.status('/api/sites/chats/s1/send', 502);
    model.setText('Добрый день');
    await model.send();
    expect(ui.plates).toEqual([
      'Авито не отвечает. Попробуйте позже. Проверьте переписку перед повторной отправкой',
    ]);
    // The text stays in the composer after a failure, so the second `send` repeats it without
    // typing.
    expect(model.value.text).toBe('Добрый день');
    await model.send();
    model.setText('Добрый вечер');
    await model.send();
    const ids = sends('/api/sites/chats/s1/send').map((b) => b.request_id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
    // The shape of a random UUID: version digit 4 in the third group and 8, 9, a or b at the start
    // of the fourth.
    expect(
      ids.every((id) =>
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(String(id)),
      ),
    ).toBe(true);
  });

  it('keeps a site answer once when its request comes again after a lost answer', async () => {
    siteSay('Здравствуйте');
    const { model } = await loaded(open('s1', true));
    // The server stores the message first and answers 502 afterwards, so the model takes a
    // delivered message for a failed one. The second send then repeats a request already handled,
    // and the chat must hold the text once.
    rig.server.faults.status('/api/sites/chats/s1/send', 502, { afterHandling: true });
    model.setText('Привет');
    await model.send();
    await model.send();
    await model.reload();
    expect(texts(model.value.messages)).toEqual(['Привет', 'Здравствуйте']);
  });

  // The last column is the number of send requests expected. Length is counted in code points: 999
  // letters and one emoji make 1000 and pass, although the string's `length` is 1001. An Avito
  // text stops at 1000 while a site text of 2000 still goes out, and a text of spaces sends
  // nothing.
  it.each([
    ['an Avito text of 1000 code points', false, 'а'.repeat(1000), 1],
    ['an Avito text of 1001', false, 'а'.repeat(1001), 0],
    ['an emoji as one code point', false, `${'а'.repeat(999)}😀`, 1],
    ['a site text of 2000', true, 'а'.repeat(2000), 1],
    ['a blank text', false, '   ', 0],
  ])('sends %s or not', async (_name, site, text, sent) => {
    if (site) siteSay('Здравствуйте');
    else say('Здравствуйте');
    const { model } = await loaded(open(site ? 's1' : 'c1', site));
    model.setText(text);
    await model.send();
    expect(hits(`/api/${site ? 'sites' : 'office'}/chats/${site ? 's1' : 'c1'}/send`, 'POST')).toHaveLength(
      sent,
    );
  });
});

describe('templates', () => {
  // Stored under `t1`, the id the chooser returns in the tests below, and owned by the signed-in
  // user.
  const template = (text: string) =>
    rig.server.backend.seed(REPLY_TEMPLATES, {
      id: 't1',
      owner: rig.userId,
      folder: 'f',
      name: 'Т',
      text,
      uses: 0,
    });

  // The server fills `{имя}` with the client's name from the chat. The result becomes the whole
  // text of an empty composer, and goes on a new line below a text already written, which is never
  // overwritten.
  it.each([
    ['an empty composer', '', 'Андрей, цена 3000'],
    ['a written text', 'Здравствуйте', 'Здравствуйте\nАндрей, цена 3000'],
  ])('puts the rendered template into %s', async (_name, before, after) => {
    say('Сколько?');
    template('{имя}, цена 3000');
    const { model } = await loaded(open('c1', false, { chooseReply: async () => 't1' }));
    model.setText(before);
    await model.template();
    expect(model.value.text).toBe(after);
    // The 180 is the `tzOffset` given in `open`, sent along with the request that renders the
    // template.
    expect(JSON.parse(hits('/api/office/chats/c1/template/t1', 'POST')[0]?.body ?? '{}')).toEqual({
      tz_offset: 180,
    });
  });

  it('tells a chooser that failed and still runs the refresh asked meanwhile', async () => {
    say('Сколько?');
    // Filled in when the model opens the chooser, which lets the test decide when the choice
    // fails. The empty function only gives it a value until then.
    let fail: (error: Error) => void = () => {};
    const { model, ui } = await loaded(
      open('c1', false, { chooseReply: () => new Promise((_resolve, reject) => (fail = reject)) }),
    );
    const before = hits('/api/office/chats/c1').length;
    const choosing = model.template();
    await model.reload();
    fail(new Error('offline'));
    await choosing;
    expect(ui.plates).toEqual(['Нет связи. Проверьте подключение и повторите']);
    // The refresh held back by the open chooser must run after a failure as well; otherwise the
    // chat would stay stale until something else asked for a load.
    await expect.poll(() => hits('/api/office/chats/c1').length).toBe(before + 1);
  });

  it('runs a refresh asked while the chooser is open once it closes', async () => {
    say('Сколько?');
    let close: (id: string | undefined) => void = () => {};
    const { model } = await loaded(
      open('c1', false, { chooseReply: () => new Promise((resolve) => (close = resolve)) }),
    );
    const before = hits('/api/office/chats/c1').length;
    const choosing = model.template();
    await model.reload();
    // The reload has already returned, yet no request went out: it was only noted, to be run once
    // the chooser closes.
    expect(hits('/api/office/chats/c1').length).toBe(before);
    // Undefined means closed without a choice, so no template is applied and only the waiting
    // refresh is left to do.
    close(undefined);
    await choosing;
    await expect.poll(() => hits('/api/office/chats/c1').length).toBe(before + 1);
  });
});

describe('photos', () => {
  // The slash is encoded as `%2F`. Left as it is, `a/b` would become two path segments and address
  // another route.
  it('addresses a chat id holding "/" as one path segment', async () => {
    const server = rig.server.backend;
    clientMessage(server, { owner: rig.userId, id: 'a/b', source: 'a1' }, 'Фото', {
      photo: true,
      type: 'image',
    });
    const { model } = await loaded(open('a/b', false));
    const message = model.value.messages[0];
    expect(message?.photo).toBe(true);
    const { chatPhotoPath } = await import('./office_chat_records');
    const path = chatPhotoPath('a/b', jsonString(message?.id), 0);
    expect(path).toBe(`/api/office/chats/a%2Fb/photo/${jsonString(message?.id)}?offset=0`);
    // A plain fetch does not go through the client, so the token is set by hand.
    const answer = await fetch(`${rig.server.url}${path}`, {
      headers: { Authorization: rig.client.authStore.token },
    });
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('orders from a chat', () => {
  it('lists an order made here at once and once after the server lists it too', async () => {
    siteSay('Нужна газель');
    rig.server.backend.update(OFFICE_CHATS, 's1', { title: 'Переезды', phone: '+7 900 123-45-67' });
    const editor: Parameters<AvitoChatDeps['editor']>[0][] = [];
    const { model } = await loaded(
      open('s1', true, {
        // Accepts the messages offered at the start and leaves the calculation out.
        picker: async (args) => ({ includeCalculation: false, messages: args.initial }),
        // Plays the user saving the order: keeps the arguments for the checks below, then creates
        // a real record linked by `site_chat`, so that the server can list it on the next load.
        editor: async (args) => {
          editor.push(args);
          const made = await rig.client.collection('orders').create({
            owner: rig.userId,
            body: args.text,
            date_start: '2026-12-28 00:00:00.000Z',
            site_chat: args.siteChat,
          });
          return { id: made.id, day: new Date('2026-12-28T00:00:00Z') };
        },
      }),
    );
    await model.order();
    // The prepared text is built line by line from the client's name, the message, the phone and
    // the site title. The message names no date, so no day is suggested.
    expect(editor[0]).toMatchObject({
      siteChat: 's1',
      siteName: 'Переезды',
      avitoName: 'Ольга',
      daySuggested: false,
      text: 'Ольга\nНужна газель\nТелефон: +7 900 123-45-67\nС сайта: Переезды',
    });
    // Listed before any reload, from what the editor returned.
    expect(model.orders).toHaveLength(1);
    await model.reload();
    // Now the server's list holds the same order. Comparing the ids with a list of one shows the
    // two sources were merged and the order was not doubled.
    expect(model.orders.map((o) => o.order)).toEqual([model.orders[0]?.order]);
    const answer = await rig.client.send(`/api/office/order-chat/${model.orders[0]?.order}`, {});
    expect(answer).toEqual({ site_chat: 's1' });
  });

  it('offers the first five orders, the ones made here first, and no new order in an archived chat', async () => {
    say('Привет');
    const made = Array.from({ length: 6 }, (_, i) => ({ order: `o${i}`, created: '', date_start: '' }));
    // The chat carries `o1` to `o5`, and the sheet must get them in this order together with the
    // archived flag.
    rig.server.backend.update(OFFICE_CHATS, 'c1', { orders: made.slice(1), archived: true });
    const shown: { ids: string[]; archived: boolean }[] = [];
    const { model } = await loaded(
      open('c1', false, {
        orderSheet: async (orders, archived) => {
          shown.push({ ids: orders.map((o) => o.order), archived });
          return undefined;
        },
      }),
    );
    expect(model.hasOrders).toBe(true);
    await model.order();
    expect(shown).toEqual([{ ids: ['o1', 'o2', 'o3', 'o4', 'o5'], archived: true }]);
  });
});

// The user has office access, so the refusal comes from the chat's owner being someone else. The
// chat stays null here, which is why `loaded` cannot be used and the error is polled.
it('refuses the chat of another account', async () => {
  chatMessage(
    rig.server.backend,
    rig.server.backend.seed(OFFICE_CHATS, { id: 'x1', owner: 'someone', source: 'a', site: '' }),
    { text: 'чужое' },
  );
  const made = open('x1', false);
  made.model.activityChanged(true);
  await expect.poll(() => made.model.value.error).toBe('Чат недоступен');
});
