/*
 * Checks the two halves of starting a new chat: which contacts a query lists, and what happens
 * when a phone number is typed in. The second half runs `openByPhone` against recording callbacks,
 * so each case can compare the requests made, the errors set, the busy flag and the chat shown.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { makeContact } from '../channel/contact';
import { captureLog } from '../platform/log';
import { newChatContacts, openByPhone } from './new_chat_flows';

describe('the contacts of a new chat', () => {
  // Deliberately out of name order, so the empty query also proves the sorting. Анна has no
  // `userId`, which makes her unreachable.
  const contacts = [
    makeContact({ id: 'c1', displayName: 'Тимур', phone: '79161234567', userId: 'u1' }),
    makeContact({ id: 'c2', displayName: 'Анна', phone: '79035550000', userId: '' }),
    makeContact({ id: 'c3', displayName: 'Борис', phone: '79990001122', userId: 'u3' }),
  ];
  // A number matches with a leading 8 in place of the stored 7, or with no country digit at all;
  // names match trimmed and in any case.
  it.each([
    ['', ['Анна', 'Борис', 'Тимур']],
    ['8916', ['Тимур']],
    ['916', ['Тимур']],
    ['  тим ', ['Тимур']],
    ['зебра', []],
  ])('a query of %j lists %j', (search, names) => {
    expect(newChatContacts(contacts, search).map((c) => c.name)).toEqual(names);
  });

  it('a contact outside the app is listed but cannot be written to; none loaded lists none', () => {
    expect(newChatContacts(contacts, 'анна').map((c) => c.reachable)).toEqual([false]);
    expect(newChatContacts(null, '')).toEqual([]);
  });
});

describe('opening a chat by phone', () => {
  // `shown` stands for the screen still being there when the answer arrives; it is true unless a
  // case says otherwise.
  function run(text: string, open: (phone: string) => Promise<string>, shown = () => true) {
    const seen = {
      errors: [] as string[],
      busy: [] as boolean[],
      shown: [] as string[],
      asked: [] as string[],
    };
    const done = openByPhone(text, {
      open: (phone) => {
        seen.asked.push(phone);
        return open(phone);
      },
      show: (chat) => seen.shown.push(chat),
      shown,
      setError: (e) => seen.errors.push(e),
      setBusy: (b) => seen.busy.push(b),
    });
    return done.then(() => seen);
  }
  const refusal = (status: number, message: string) =>
    new ClientResponseError({ status, response: { message } });

  it.each([
    ['', 'Введите номер телефона'],
    ['900 000-00-0', 'Номер неполный: после +7 нужно 10 цифр'],
    ['495 000-00-00', 'Нужен мобильный номер: после +7 идёт 9'],
  ])('%j is refused before any request: %s', async (text, error) => {
    const seen = await run(text, async () => 'chat');
    // A refused number sets its error once and never turns busy on. An accepted one first clears
    // the old error, which is why the later cases begin with an empty string.
    expect([seen.errors, seen.asked, seen.busy]).toEqual([[error], [], []]);
  });

  it('a found number puts the chat in place of the screen', async () => {
    const seen = await run('916 123-45-67', async () => 'chat1');
    expect([seen.asked, seen.shown, seen.errors]).toEqual([['79161234567'], ['chat1'], ['']]);
  });

  // The 404 message is replaced by the screen's own text, the 422 message passes through as the
  // server wrote it, and a 500 gets a general text instead of "boom".
  it.each([
    [refusal(404, 'Пользователь не найден.'), 'Не удалось найти пользователя по этому номеру'],
    [refusal(422, 'Это вы.'), 'Это вы.'],
    [refusal(500, 'boom'), 'Сервер не отвечает. Попробуйте позже.'],
  ])('a failure shows its text and lets the button go: %s', async (error, text) => {
    const log = captureLog();
    const seen = await run('916 123-45-67', () => Promise.reject(error));
    expect([seen.errors, seen.busy, seen.shown]).toEqual([['', text], [true, false], []]);
    expect(log.lines).toHaveLength(1);
    log.stop();
  });

  it('a screen gone meanwhile shows nothing', async () => {
    const seen = await run(
      '916 123-45-67',
      async () => 'chat1',
      () => false,
    );
    expect(seen.shown).toEqual([]);
  });
});
