/*
 * Checks the actions behind the conversation screen without drawing it: blocking, hiding, adding a
 * contact, the chat menu, preparing a send and searching. A stub screen answers dialogs by key and
 * records what was asked, shown and left, while a fake store records the changes sent to it and
 * can be told to fail. The search tests hold back their answers and release them by hand, which
 * lets them control the order of arrival.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { ChatScreenData } from './chat_data';
import {
  addContact,
  type ChatScreenStore,
  ChatSearch,
  chatMenu,
  chatMenuRows,
  hideChat,
  outgoing,
  setBlocked,
} from './chat_screen_flows';
import type { ChatPrefsChange } from './chats_api';

/**
 * With `fail` null the calls succeed; any other value is thrown as it is by `setPrefs` and
 * `addToContacts`.
 */
function fakeStore(fail: unknown = null) {
  const prefs: ChatPrefsChange[] = [];
  const added: string[] = [];
  const store: ChatScreenStore = {
    send: async () => {},
    setPrefs: async (_chat, change) => {
      // Recorded before the throw, so a test can see that the change was attempted even when the
      // store refused it.
      prefs.push(change);
      if (fail !== null) throw fail;
    },
    addToContacts: async (_chat, name) => {
      // Here the throw comes first, so `added` holds just the names that were accepted.
      if (fail !== null) throw fail;
      added.push(name);
    },
  };
  return { store, prefs, added };
}

const asks = { blockConfirm: 'confirm', menu: () => 'menu' };
/**
 * A refusal with a message of its own; the contact test expects that message on the plate word for
 * word.
 */
const serverRefusal = new ClientResponseError({ status: 400, response: { message: 'Нельзя добавить себя' } });

// A dismissed dialog has no entry in the answers and must count as a refusal: no change is sent.
// Unblocking skips the dialog, so `asked` stays empty.
describe('blocking, hiding and contacts', () => {
  it.each([
    ['blocking, confirmed', true, { 'chat-block': true }, [{ blocked: true }], ['chat-block']],
    ['blocking, cancelled', true, { 'chat-block': false }, [], ['chat-block']],
    ['blocking, dialog dismissed', true, {}, [], ['chat-block']],
    ['unblocking asks nothing', false, {}, [{ blocked: false }], []],
  ])('%s', async (_, block, answers, prefs, asked) => {
    const ui = stubScreenUi(answers);
    const s = fakeStore();
    await setBlocked(ui, s.store, asks, 'c1', block);
    expect(s.prefs).toEqual(prefs);
    expect(ui.asked).toEqual(asked);
  });

  it.each([
    ['the server took it', null, []],
    [
      'the server refused',
      new ClientResponseError({ status: 500 }),
      ['Сервер не отвечает. Попробуйте позже.'],
    ],
  ])('hiding closes the screen when %s, after any plate', async (_, fail, plates) => {
    const ui = stubScreenUi();
    const s = fakeStore(fail);
    await hideChat(ui, s.store, 'c1');
    expect(s.prefs).toEqual([{ hidden: true }]);
    // The screen is left exactly once in both cases, so a refusal by the server does not keep the
    // user on it.
    expect(ui.left).toHaveLength(1);
    // Compares how many plates appeared and that each has text: none after success, one after the
    // refusal.
    expect(ui.plates.map((p) => p.length > 0)).toEqual(plates.map(() => true));
  });

  it.each([
    ['adds and says so for 4 s', null, ['Добавлен в контакты'], [4000]],
    ['shows a Russian refusal of the server', serverRefusal, ['Нельзя добавить себя'], [undefined]],
  ])('adding to the contacts %s', async (_, fail, plates, durations) => {
    const ui = stubScreenUi();
    await addContact(ui, fakeStore(fail).store, 'c1', 'Тимур Лавров');
    expect(ui.plates).toEqual(plates);
    // undefined means that the refusal's plate was shown without a duration of its own, unlike the
    // 4000 ms of the success.
    expect(ui.plateDurations).toEqual(durations);
  });
});

describe('the chat menu', () => {
  const pref = (muted: boolean, blocked: boolean) => ({
    owner: 'me',
    chat: 'c1',
    muted,
    pinned: false,
    hiddenAt: '',
    blocked,
    updated: '',
  });

  it.each([
    [
      'a stranger, nothing set',
      false,
      null,
      ['Без звука', 'Найти в переписке', 'Заблокировать', 'Скрыть чат'],
    ],
    [
      'a contact, muted and blocked',
      true,
      pref(true, true),
      ['Контакт', 'Включить звук', 'Найти в переписке', 'Разблокировать', 'Скрыть чат'],
    ],
  ])('%s', (_, isContact, p, texts) => {
    // The contact entry appears for a contact alone, and the mute and block entries name the
    // opposite of the current state. A null pref reads as neither muted nor blocked.
    expect(chatMenuRows({ isContact, pref: p }).map((r) => r.text)).toEqual(texts);
  });

  it.each([
    ['mute', pref(false, false), [{ muted: true }]],
    ['mute', pref(true, false), [{ muted: false }]],
    ['hide', null, [{ hidden: true }]],
  ] as const)('the entry %s changes the prefs', async (value, p, prefs) => {
    // The stub answers the menu with the chosen entry's value, as if the user had tapped it.
    const ui = stubScreenUi({ 'chat-menu': value });
    const s = fakeStore();
    // Carries just the fields this path needs, hence the cast.
    const data = { chat: { id: 'c1' }, pref: p, isContact: false } as unknown as ChatScreenData;
    await chatMenu(ui, s.store, asks, data, { openContact: () => {}, openSearch: () => {} });
    expect(s.prefs).toEqual(prefs);
  });
});

describe('what a send takes', () => {
  const ref = { orderId: 'o1', day: '2024-05-03', title: 'Переезд' };
  it.each([
    ['a blank', { text: '  \n ', replyTo: null, orderRef: ref }, '', null],
    [
      'the general conversation attaches the order',
      { text: ' Когда? ', replyTo: null, orderRef: ref },
      '',
      {
        text: 'Когда?',
        input: { replyTo: '', orderRef: 'o1', orderRefDate: '2024-05-03', orderRefTitle: 'Переезд' },
      },
    ],
    [
      'a thread does not',
      { text: 'Когда?', replyTo: null, orderRef: ref },
      't1',
      { text: 'Когда?', input: { replyTo: '', orderRef: '', orderRefDate: '', orderRefTitle: '' } },
    ],
  ])('%s', (_, draft, thread, out) => {
    // The text is trimmed, so " Когда? " goes out as "Когда?", and a blank gives null even with an
    // order attached. With thread "t1" the same order is dropped and its three fields are empty.
    expect(outgoing(draft, thread)).toEqual(out);
  });
});

describe('searching a chat', () => {
  it('a blank shows nothing and asks nothing; an older answer that comes late is dropped', async () => {
    const asked: string[] = [];
    const shown: string[][] = [];
    // Keeps the resolver of each query under its text, so the test can answer them in any order.
    const answers = new Map<string, (rows: never[]) => void>();
    const search = new ChatSearch(
      (_chat, text) => {
        asked.push(text);
        return new Promise((resolve) => answers.set(text, resolve));
      },
      (rows) => shown.push(rows.map((r) => r.body)),
    );
    await search.search('c1', '   ');
    expect(asked).toEqual([]);
    // A blank still reports an empty list, which clears earlier results, though the store is not
    // asked.
    expect(shown).toEqual([[]]);
    // Neither search is awaited yet: each stays pending until its resolver is called. Both must
    // have asked by the time the answers are released, or `?.` would skip the call and the await
    // would hang.
    const older = search.search('c1', 'пере');
    const newer = search.search('c1', 'переезд');
    answers.get('переезд')?.([{ body: 'переезд завтра' }] as never[]);
    await newer;
    answers.get('пере')?.([{ body: 'перезвони' }] as never[]);
    await older;
    // The first entry comes from the blank search and the second from the newer query; the late
    // rows for "пере" add nothing.
    expect(shown).toEqual([[], ['переезд завтра']]);
  });

  it('an answer that comes after the page left is not shown', async () => {
    const shown: unknown[] = [];
    // A placeholder until the search asks and the real resolver replaces it.
    let answer: (rows: never[]) => void = () => {};
    const search = new ChatSearch(
      () => new Promise((resolve) => (answer = resolve)),
      (rows) => shown.push(rows),
    );
    const running = search.search('c1', 'переезд');
    // Dropped while the query is still pending; the answer released next must not reach `shown`.
    search.drop();
    answer([{ body: 'переезд завтра' }] as never[]);
    await running;
    expect(shown).toEqual([]);
  });
});
