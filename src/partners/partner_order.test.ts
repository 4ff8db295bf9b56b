/*
 * Checks how partner answers are read, how the body for taking an order is built and which text a
 * failed request shows. Nothing here touches the network: each case feeds a plain object or a
 * constructed error to a pure function and compares the result. The order cases start from one
 * shared fixture and override single fields, so a change to the fixture affects several groups.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { partnerLoadFrom, partnerOrderFrom } from './partner_order';
import { partnersErrorText } from './partners_error_text';
import { takeBody } from './partners_repository';

/**
 * The body holds one oddly spaced mask with mixed dots and one already in the standard form; both
 * have to come out identical.
 */
const fixture = {
  id: 'o1',
  partner: 'p1',
  kind: 'own',
  body: 'Кухня, звонить +7  •••  ···- ••·· или +7 ··· ···-··-··',
  date_start: '2025-03-04 00:00:00.000Z',
  sort_time: '10:30',
  status: 'aktualen',
  free: true,
  share_percent: 15,
  conditions_changed_at: '2025-03-01 08:00:00.000Z',
  my_offer_id: 'off1',
  my_offer: 'active',
  my_offer_at: '2025-03-03 09:05:00.000Z',
};

describe('a partner order from the answer', () => {
  it('reads the fields, numbers as text, masked phones in one form', () => {
    const o = partnerOrderFrom(fixture);
    expect(o).toMatchObject({
      id: 'o1',
      partner: 'p1',
      taken: false,
      body: 'Кухня, звонить +7 ··· ···-··-·· или +7 ··· ···-··-··',
      sortTime: '10:30',
      status: 'aktualen',
      free: true,
      sharePercent: '15',
      shareRubles: false,
      myOfferId: 'off1',
    });
    // The fixture has a space between date and time, which the reader turns into "T". Comparing
    // ISO strings keeps the result independent of the machine's time zone.
    expect(o.dateStart.toISOString()).toBe('2025-03-04T00:00:00.000Z');
    expect(o.myOfferAt?.toISOString()).toBe('2025-03-03T09:05:00.000Z');
  });

  // Only a taken order with an empty or "aktualen" status is rewritten; "zakryt" passes through,
  // and an own order keeps "aktualen".
  it.each([
    ['taken, "aktualen"', { kind: 'taken', status: 'aktualen' }, 'v_ispolnenii'],
    ['taken, no status', { kind: 'taken', status: undefined }, 'v_ispolnenii'],
    ['taken, empty status', { kind: 'taken', status: '' }, 'v_ispolnenii'],
    ['taken, "zakryt"', { kind: 'taken', status: 'zakryt' }, 'zakryt'],
    ['own, "aktualen"', { kind: 'own', status: 'aktualen' }, 'aktualen'],
  ])('status of %s is %s', (_name, over, status) => {
    expect(partnerOrderFrom({ ...fixture, ...over }).status).toBe(status);
  });

  // Anything but an explicit false hides the phones, so a missing field errs towards hiding.
  it.each([
    ['missing', undefined, true],
    ['false', false, false],
    ['true', true, true],
  ])('phones_hidden %s reads as hidden=%s', (_name, value, hidden) => {
    expect(partnerOrderFrom({ ...fixture, phones_hidden: value }).phonesHidden).toBe(hidden);
  });

  it.each([undefined, 'not a date'])('no usable date_start (%s) puts it on 1970-01-01', (value) => {
    expect(partnerOrderFrom({ ...fixture, date_start: value }).dateStart.toISOString()).toBe(
      '1970-01-01T00:00:00.000Z',
    );
  });

  // 'x', 3 and the nulls are dropped for not being maps, but {} is one, so it stays as ''.
  it('a load keeps the map items only and a partner without user as empty', () => {
    const load = partnerLoadFrom({ partners: [{ user: 'p1' }, 'x', {}, null], orders: [fixture, 3, null] });
    expect(load.partners).toEqual(['p1', '']);
    expect(load.orders.map((o) => o.id)).toEqual(['o1']);
    expect(partnerLoadFrom('nonsense')).toEqual({ partners: [], orders: [] });
  });
});

describe('the body of a take', () => {
  // The stamp is carried as plain text and never parsed, so any string will do; every body below
  // must return it unchanged.
  const order = partnerOrderFrom({ ...fixture, conditions_changed_at: 'stamp' });
  // Without a number in the text both share fields are left out, even with roubles on.
  it.each([
    [
      '"15" in roubles off',
      '15',
      false,
      { conditions_changed_at: 'stamp', share_percent: 15, share_percent_rubles: false },
    ],
    [
      'a text with a number and roubles on',
      'дам 500 ₽',
      true,
      { conditions_changed_at: 'stamp', share_percent: 500, share_percent_rubles: true },
    ],
    ['an empty text', '', true, { conditions_changed_at: 'stamp' }],
    ['a text without a number', 'как договоримся', false, { conditions_changed_at: 'stamp' }],
  ])('%s', (_name, text, rubles, body) => {
    expect(takeBody(order, text, rubles)).toEqual(body);
  });
});

describe('partner route failures', () => {
  const answer = (status: number, response: Record<string, unknown>) =>
    new ClientResponseError({ status, response, url: '' });
  // The server's message is shown, trimmed, for the 409, while the 401 and 500 replace it with
  // fixed texts. A message of spaces counts as none.
  it.each([
    ['a 409 with a message shows it', answer(409, { message: ' Соглашение закрыто ' }), 'Соглашение закрыто'],
    [
      'a 401 with a message is the session',
      answer(401, { message: 'token' }),
      'Сессия истекла. Войдите заново.',
    ],
    ['a 403 without a message', answer(403, {}), 'Доступ закрыт.'],
    [
      'a 400 with a blank message',
      answer(400, { message: '  ' }),
      'Сервер не принял запрос. Попробуйте позже.',
    ],
    ['a 500 with a message', answer(500, { message: 'boom' }), 'Сервер не отвечает. Попробуйте позже.'],
    ['not a server answer', new Error('x'), 'Не удалось связаться с сервером. Попробуйте позже.'],
  ])('%s', (_name, error, text) => {
    expect(partnersErrorText(error)).toBe(text);
  });
});
