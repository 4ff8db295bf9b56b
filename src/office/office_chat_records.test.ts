/*
 * Checks the rules of an office chat that need no screen, by passing plain objects to pure
 * functions and comparing the results. Most groups are tables in which a row is one case, with
 * messages cut down to the fields the rule reads. The merge tests also compare `mergePage` with a
 * simple sort written in the test, so its faster path has to give the same order.
 */
import { describe, expect, it } from 'vitest';
import { chatClock } from '../chats/chat_texts';
import {
  avitoOrderBody,
  composerFacts,
  isAvitoAddress,
  mergePage,
  messageLabel,
  newRequestId,
  systemLine,
} from './office_chat_records';
import { SiteChatCalculation } from './sites/site_calculation';

describe('messageLabel', () => {
  // Rows with a stray `text` of "x" show that some types have a fixed label whatever the text
  // says, while a link prefers its text and falls back to its address.
  it.each([
    [{ type: 'calc', text: 'x' }, 'Клиент изменил расчёт'],
    [{ type: 'image' }, 'Фото'],
    [{ type: 'link', text: 'Смотрите' }, 'Смотрите'],
    [{ type: 'link', link_url: 'https://avito.ru/1' }, 'https://avito.ru/1'],
    [{ type: 'location', location: 'Москва, Тверская 1' }, 'Москва, Тверская 1'],
    [{ type: 'location' }, ''],
    [{ type: 'voice', text: 'x' }, 'Голосовое сообщение · Послушать в Авито'],
    [{ type: 'system' }, 'Системное сообщение Авито'],
    [{ type: 'deleted', text: 'было' }, 'Сообщение удалено'],
    [{ type: 'sticker' }, 'Сообщение в Авито'],
    [{ type: 'text', text: 'Привет' }, 'Привет'],
  ])('%j reads %j', (message, label) => {
    expect(messageLabel(message)).toBe(label);
  });
});

describe('system lines', () => {
  // Month 11 is December. The date is built in local time so that the clock reads 09:05 in
  // whatever time zone the tests run, and divided by 1000 because `created` is in seconds.
  const at = new Date(2026, 11, 27, 9, 5).getTime() / 1000;
  // The bracketed sign is cut from system messages in either form and any letter case, but stays
  // in a greeting, where it is part of the text. Text that only repeats the sign after trimming
  // adds no second line.
  it.each([
    [
      { type: 'system', text: '[системное сообщение авито] Привет' },
      '09:05 · Системное сообщение Авито\nПривет',
    ],
    [{ type: 'system', text: '[Системное сообщение Авито]' }, '09:05 · Системное сообщение Авито'],
    [{ type: 'system', text: '[Системное сообщение] Сделка' }, '09:05 · Системное сообщение Авито\nСделка'],
    [
      { auto: true, own: true, text: '[Системное сообщение] Здравствуйте' },
      '09:05 · Автоприветствие\n[Системное сообщение] Здравствуйте',
    ],
    [{ auto: true, text: ' Автоприветствие ' }, '09:05 · Автоприветствие'],
  ])('%j shows %j', (message, line) => {
    expect(systemLine({ ...message, created: at }, chatClock)).toBe(line);
  });
});

describe('the order text', () => {
  // The `site` field is what makes this a site chat; the objects without it below are treated as
  // Avito chats.
  const site = { id: 's1', site: 'w1', name: 'Ольга', title: 'Переезды', phone: '+7 (900) 123-45-67' };

  // The phone line appears only for a site chat whose number is not written yet. 89001234567 and
  // +7 (900) 123-45-67 reduce to the same number, so the first row has no such line, and the last
  // has none because the calculation's own lines already show it. An Avito chat's phone field is
  // ignored. With no title the closing line stays, as its label alone is not blank.
  it.each([
    [
      'a site phone written in another form in a message',
      site,
      [{ text: 'Мой номер 89001234567' }],
      null,
      'Ольга\nМой номер 89001234567\nС сайта: Переезды',
    ],
    [
      'a site phone not yet written',
      site,
      [{ text: 'Нужна газель' }],
      null,
      'Ольга\nНужна газель\nТелефон: +7 (900) 123-45-67\nС сайта: Переезды',
    ],
    [
      'an Avito chat with a phone field and no title',
      { id: 'c1', name: '', phone: '+79001234567' },
      [{ text: 'Сколько?' }],
      null,
      'Клиент Авито\nСколько?\nИз Авито: ',
    ],
    [
      'markup characters in the client text',
      { id: 'c1', name: 'Ан\uE000дрей', title: 'Газель\uE005' },
      [{ text: 'скрыть\uE002 это\uE003' }],
      null,
      'Андрей\nскрыть это\nИз Авито: Газель',
    ],
    [
      'a site calculation whose phone is among its lines, with a total',
      { id: 's1', site: 'w1', name: 'Ольга', title: 'Переезды' },
      [],
      new SiteChatCalculation({ title: 'Переезд', total: 12500, params: { Телефон: '+7 900 000-00-01' } }),
      'Ольга\nПереезд\nТелефон: +7 900 000-00-01\nИтого по расчёту сайта: 12 500 ₽ (примерно)\nС сайта: Переезды',
    ],
  ])('%s', (_name, chat, messages, calc, text) => {
    expect(avitoOrderBody(chat, messages, calc)).toBe(text);
  });
});

describe('the composer', () => {
  // The counter appears from 100 below the limit, so at 900 of 1000 and 1900 of 2000. Length is
  // counted in code points: 999 letters and an emoji make 1000 and may be sent, though the
  // string's `length` is 1001. A row lists just the facts it cares about, since the match is
  // partial.
  it.each([
    [
      '1000 code points of an Avito chat',
      'а'.repeat(1000),
      false,
      true,
      { canSend: true, counter: '1000 / 1000', error: null },
    ],
    ['1001', 'а'.repeat(1001), false, true, { canSend: false, error: 'Максимум 1000 знаков' }],
    ['an emoji as one', `${'а'.repeat(999)}😀`, false, true, { canSend: true, counter: '1000 / 1000' }],
    ['899, no counter yet', 'а'.repeat(899), false, true, { counter: null }],
    ['900', 'а'.repeat(900), false, true, { counter: '900 / 1000' }],
    ['1900 of a site chat', 'а'.repeat(1900), true, true, { counter: '1900 / 2000', canSend: true }],
    ['2001 of a site chat', 'а'.repeat(2001), true, true, { error: 'Максимум 2000 знаков', canSend: false }],
    [
      'offline',
      'Привет',
      false,
      false,
      { canSend: false, note: 'Нет связи. Ответ можно отправить после подключения' },
    ],
    ['a blank text', '  \n', false, true, { canSend: false, note: null }],
  ])('%s', (_name, text, siteChat, reachable, facts) => {
    expect(composerFacts(text, siteChat, reachable, false)).toMatchObject(facts);
  });
});

describe('request ids', () => {
  it('sets the version and variant bits of 16 random bytes', () => {
    // All ones and all zeros show which bits are forced. Byte 6 becomes 0x4f or 0x40, which fixes
    // the version digit 4; byte 8 becomes 0xbf or 0x80, which fixes the top two bits of the
    // variant.
    expect(newRequestId(() => new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newRequestId(() => new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    expect(newRequestId()).not.toBe(newRequestId());
  });
});

describe('links that may leave the app', () => {
  // The host must be the domain itself or end with a dot and the domain. That dot is what refuses
  // notavito.ru, and looking at the parsed host refuses addresses that merely contain the name
  // elsewhere.
  it.each([
    ['https://www.avito.ru/moskva/item', true],
    ['https://avito.ru/', true],
    ['  https://m.AVITO.ru/x  ', true],
    ['http://avito.ru/', false],
    ['https://notavito.ru/', false],
    ['https://avito.ru.evil.com/', false],
    ['https://evil.com/?https://avito.ru', false],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('%j opens: %s', (address, opens) => {
    expect(isAvitoAddress(address)).toBe(opens);
  });
});

describe('merging a page', () => {
  // Without a `seq` the key is left out altogether, so the order falls back to `created`.
  const m = (id: string, seq?: number, created = 0) => ({
    id,
    created,
    ...(seq === undefined ? {} : { seq }),
  });
  const ids = (list: readonly Readonly<Record<string, unknown>>[]) => list.map((x) => x.id);

  it('sorts by seq, by the time where a message has none, newest first', () => {
    // The sort keys are 3 for c, 2 for b by its time, and 1 for a.
    const page = mergePage([m('a', 1)], [], [m('c', 3), m('b', undefined, 2)], false, true);
    expect(ids(page.messages)).toEqual(['c', 'b', 'a']);
  });

  it('holds only the fresh ones of a newest page while reading, and all held ones after an older page', () => {
    const shown = [m('b', 2), m('a', 1)];
    // b is already shown, so only c is new and waits in `held`.
    const held = mergePage(shown, [], [m('c', 3), m('b', 2)], true, true);
    expect([ids(held.messages), ids(held.held)]).toEqual([['b', 'a'], ['c']]);
    // This page is not the newest, so z joins the shown list although the user is reading, while c
    // keeps waiting because it was held before.
    const older = mergePage(held.messages, held.held, [m('z', 0)], true, false);
    expect([ids(older.messages), ids(older.held)]).toEqual([['b', 'a', 'z'], ['c']]);
  });

  // Newest first by seq, else by time; on a tie the copy met first (shown, held, fetched) stays first.
  it.each([
    {
      name: 'a page of new ones above the shown',
      shown: [m('b', 2), m('a', 1)],
      held: [],
      page: [m('d', 4), m('c', 3)],
    },
    {
      name: 'ties between shown and new',
      shown: [m('b', 2), m('a', 2)],
      held: [m('h', 2)],
      page: [m('c', 2), m('z', 1)],
    },
    {
      name: 'a fetched copy whose seq moved it',
      shown: [m('c', 3), m('b', 2), m('a', 1)],
      held: [],
      page: [m('a', 5)],
    },
    {
      name: 'a shown list out of order',
      shown: [m('a', 1), m('c', 3), m('b', 2)],
      held: [],
      page: [m('d', 0)],
    },
    { name: 'a held one fetched again', shown: [m('b', 2)], held: [m('c', 3)], page: [m('c', 4), m('a', 1)] },
    {
      name: 'times where the seq is missing',
      shown: [m('b', undefined, 20), m('a', undefined, 10)],
      held: [],
      page: [m('c', undefined, 15)],
    },
  ])('orders $name as one stable sort would', ({ shown, held, page }) => {
    const byId = new Map<string, ReturnType<typeof m>>();
    // Setting an id again replaces the value but keeps its first place in the map. So the latest
    // copy wins while ties keep the order shown, held, fetched, just as the merge must.
    for (const x of [...shown, ...held, ...page]) byId.set(x.id, x);
    const key = (x: ReturnType<typeof m>) => x.seq ?? x.created;
    const expected = [...byId.values()].sort((a, b) => key(b) - key(a));
    // With `reading` false the held messages are released into the list, so the expected order
    // covers all three inputs.
    expect(ids(mergePage(shown, held, page, false, true).messages)).toEqual(ids(expected));
  });

  it('shows a first page whole even while the list is scrolled', () => {
    // With nothing shown yet `reading` is ignored; otherwise both messages would wait in `held`
    // and the screen would stay empty.
    expect(ids(mergePage([], [], [m('a', 1), m('b', 2)], true, true).messages)).toEqual(['b', 'a']);
  });
});
