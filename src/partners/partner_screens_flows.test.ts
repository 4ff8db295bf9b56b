import { describe, expect, it } from 'vitest';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { PartnerLink, PartnerMember } from './partner_link';
import { partnerOrderFrom } from './partner_order';
import { callPartner, myOfferText, nameLetters, partnerOrderWhen, takeFromPage } from './partner_order_flows';
import { ACCEPTED_WAITING, decideInvitation, linkStatus } from './partners_flows';

function fakeUi(shown = true) {
  const plates: string[] = [];
  const left: unknown[] = [];
  const ui = {
    plate: (t: string) => plates.push(t),
    leave: (r?: unknown) => left.push(r),
    shown: () => shown,
    fail: (_e: unknown, texts: { text: (e: unknown) => string }, _what: string) =>
      plates.push(texts.text(_e)),
  } as unknown as ScreenUi;
  return { ui, plates, left };
}

const m = (user: string, over: Partial<PartnerMember> = {}): PartnerMember => ({
  id: `m-${user}`,
  user,
  state: 'active',
  invitedBy: 'a',
  accepted: true,
  approvedBy: [],
  agreesPhones: false,
  label: '',
  created: null,
  ...over,
});
const link = (members: PartnerMember[], proposalBy = ''): PartnerLink => ({
  id: 'l',
  me: 'me',
  members,
  waiting: [],
  showPhones: false,
  proposalBy,
});

describe('an agreement row', () => {
  it.each([
    [
      'an invitation',
      link([m('a'), m('me', { state: 'invited', accepted: false })]),
      'Приглашение в партнёры',
      true,
    ],
    [
      'an accepted one',
      link([m('a'), m('me', { state: 'invited' })]),
      'Вы приняли, ждём согласия остальных',
      false,
    ],
    [
      'an approval and a proposal at once',
      link([m('me'), m('a', { agreesPhones: true }), m('b', { state: 'invited' })], 'a'),
      'Ждёт вашего ответа',
      true,
    ],
    [
      'only invited others, approved',
      link([m('me'), m('b', { state: 'invited', approvedBy: ['me'] })]),
      '0 партнёров',
      false,
    ],
    ['two active partners', link([m('me'), m('a'), m('b')]), '2 партнёра', false],
  ])('%s', (_name, l, line, highlighted) => {
    expect(linkStatus(l)).toEqual({ line, highlighted });
  });
});

describe('answering an invitation', () => {
  const invitation = link([m('a'), m('me', { state: 'invited', accepted: false })]);
  it.each([
    ['accepted while others must agree', true, async () => 'invited', [ACCEPTED_WAITING], [true]],
    ['accepted as the last consent', true, async () => 'active', [], [true]],
    ['refused', false, async () => '', [], [true]],
    [
      'refused by the server',
      true,
      async () => Promise.reject(new Error('x')),
      ['Не удалось связаться с сервером. Попробуйте позже.'],
      [],
    ],
  ])('%s', async (_name, accept, act, plates, left) => {
    const rig = fakeUi();
    const busy: boolean[] = [];
    await decideInvitation(rig.ui, { act: act as never }, invitation, accept, (b) => busy.push(b));
    expect([rig.plates, rig.left, busy]).toEqual([plates, left, [true, false]]);
  });
});

describe('the partner order page', () => {
  const order = partnerOrderFrom({
    id: 'o',
    partner: 'p',
    free: true,
    date_start: '2025-03-14 00:00:00.000Z',
    sort_time: '10:30',
    my_offer: 'active',
    my_offer_at: '2025-03-13T09:05:00',
  });

  it.each([
    ['with a time', order, 'Пт, 14 марта, 10:30'],
    ['without one', { ...order, sortTime: '' }, 'Пт, 14 марта'],
  ])('"Когда" %s', (_name, o, text) => {
    expect(partnerOrderWhen(o)).toBe(text);
  });

  it.each([
    ['an empty percent', order, 'без комиссии · 09:05'],
    ['no time known', { ...order, myOfferPercent: '12', myOfferAt: null }, '12 %'],
    ['an order no longer free', { ...order, free: false }, null],
    ['no response', { ...order, myOffer: 'withdrawn' }, null],
  ])('"Ваш отклик" with %s', (_name, o, text) => {
    expect(myOfferText(o)).toBe(text);
  });

  it.each([
    ['Тимур', 'Т'],
    ['Тимур Лавров Петрович', 'ТЛ'],
    ['  Глеб   Диспетчер ', 'ГД'],
  ])('letters of "%s"', (name, letters) => {
    expect(nameLetters(name)).toBe(letters);
  });

  it('a take tells the partner\u2019s name even after the page left; a refusal its text', async () => {
    const gone = fakeUi(false);
    const ask = async () => ({ percent: '15', rubles: false });
    const taken: unknown[] = [];
    await takeFromPage(gone.ui, { take: async (...a) => void taken.push(a) }, order, 'Тимур', ask, () => {});
    expect(taken).toEqual([]);
    const rig = fakeUi();
    await takeFromPage(rig.ui, { take: async (...a) => void taken.push(a) }, order, 'Тимур', ask, () => {});
    await takeFromPage(rig.ui, { take: () => Promise.reject(new Error('x')) }, order, 'Тимур', ask, () => {});
    expect(taken).toEqual([[order, '15', false]]);
    expect(rig.plates).toEqual([
      'Отклик отправлен: Тимур',
      'Не удалось связаться с сервером. Попробуйте позже.',
    ]);
  });

  it.each([
    [
      'a contact\u2019s number, no server read',
      '79001112233',
      async () => Promise.reject(new Error('unused')),
      true,
      ['tel'],
      [],
    ],
    ['the server\u2019s number', '', async () => '79001112233', true, ['tel'], []],
    ['no number anywhere', '', async () => '', true, [], ['Номер партнёра недоступен']],
    [
      'a failed read',
      '',
      async () => Promise.reject(new Error('404')),
      true,
      [],
      ['Номер партнёра недоступен'],
    ],
    [
      'a dialer that did not open',
      '79001112233',
      async () => '',
      false,
      ['tel'],
      ['Номер партнёра недоступен'],
    ],
  ])('calling: %s', async (_name, contact, server, opens, dialled, plates) => {
    const rig = fakeUi();
    const calls: string[] = [];
    await callPartner(
      rig.ui,
      'p',
      () => contact,
      server,
      async () => {
        calls.push('tel');
        return opens;
      },
    );
    expect([calls, rig.plates]).toEqual([dialled, plates]);
  });
});
