/*
 * Checks the agreement page's logic without rendering it: the rows, cards and switch derived from
 * an agreement, then the actions that ask the user and write to the server. The derived parts are
 * called directly on small agreements. The actions run against a rig that joins a stub screen, a
 * recording repository and a store whose list the test can replace. A case scripts the answers by
 * dialog or route name, runs one action, and compares what was sent, asked and shown.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { PartnerLink, PartnerMember, PartnerWaiting } from './partner_link';
import {
  inviteMore,
  type LinkPage,
  leaveLink,
  linkCards,
  memberRows,
  memberSince,
  phonesSwitch,
  renameLink,
  revokeQuestion,
  revokeWaiting,
  runLinkAction,
  switchPhones,
} from './partner_link_flows';
import type { PartnersRepository } from './partners_repository';

/**
 * accepted stays true when a case sets only the state to "invited", so such a member has said yes
 * and waits for the others. A case about an unanswered invitation must set accepted to false as
 * well.
 */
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
const w = (id: string, name = ''): PartnerWaiting => ({ id, name, invitedBy: 'me' });
const link = (members: PartnerMember[], over: Partial<PartnerLink> = {}): PartnerLink => ({
  id: 'l1',
  me: 'me',
  members,
  waiting: [],
  showPhones: false,
  proposalBy: '',
  ...over,
});

/** A page over a store whose every call is recorded; `fail` makes the act throw. */
function rig(answers: Record<string, unknown> = {}, fail?: unknown) {
  // Answers are looked up by the name given to ask or push, such as "partners-confirm" or
  // "partner-invite".
  const ui = stubScreenUi(answers);
  const calls: string[] = [];
  const busy: boolean[] = [];
  // Arguments are written as JSON, so strings keep their quotes and a call reads
  // setPhones("l1",true).
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
  // Holds just the five methods these cases reach. The cast hides the rest, so an action that
  // calls another one fails with a type error at run time.
  const repository = {
    setPhones: record('setPhones'),
    setLabel: record('setLabel'),
    leave: record('leave'),
    revokeWaiting: record('revokeWaiting'),
    approve: record('approve'),
  } as unknown as PartnersRepository;
  let links: readonly PartnerLink[] = [];
  const page: LinkPage = {
    ui,
    store: {
      // A getter, so that the page sees the list set through setLinks after the page was built. A
      // plain property would keep the empty first list.
      get links() {
        return links;
      },
      act: async <T>(action: (r: PartnersRepository) => Promise<T>) => {
        // Throws before the action runs, so a failing rig records no call.
        if (fail !== undefined) throw fail;
        return action(repository);
      },
    },
    dialogs: { confirm: (title) => title, rename: (label) => `rename:${label}` },
    // Keeps the whole sequence, so a case can see that busy was switched on and then off again.
    setBusy: (b) => busy.push(b),
  };
  return { ui, page, calls, busy, setLinks: (next: readonly PartnerLink[]) => (links = next) };
}

describe('the member rows', () => {
  const names = new Map([
    ['me', 'Анна'],
    ['a', 'Тимур'],
    ['c', 'Глеб'],
  ]);
  const phones = new Map([
    ['me', '79000000001'],
    ['a', '79000000002'],
    ['c', '79000000003'],
  ]);
  // The user stands second in the agreement and must come out first, with a, b and c after in
  // their own order. The Date is built from local parts, month 2 being March, so 23:30 must still
  // read as 5 March in whatever zone the test runs.
  const rows = memberRows(
    link([
      m('a', { created: new Date(2025, 2, 5, 23, 30) }),
      m('me'),
      m('b', { state: 'invited' }),
      m('c', { state: 'invited', accepted: false }),
    ]),
    names,
    phones,
  );

  // The user and the invited c both have numbers in the map, yet neither gets the phone icon: it
  // needs an active member other than the user.
  it.each([
    ['the user first, never with a phone or a tap', 0, 'Вы · Анна', '', false, false],
    ['an active partner with a phone, since the local day', 1, 'Тимур', 'с 5 мар', true, true],
    ['an accepted one without a name', 2, 'Без имени', 'принял, ждёт согласия всех', false, false],
    ['an invited one with a phone', 3, 'Глеб', 'приглашён, ждёт ответа', false, false],
  ])('%s', (_case, at, title, subtitle, phoneIcon, tappable) => {
    expect(rows[at]).toMatchObject({ title, subtitle, phoneIcon, tappable });
  });

  it('has no since text for a time the server did not give', () => {
    // An unreadable date is a Date object and not null, so it needs its own check, or the text
    // would show NaN.
    expect(memberSince(new Date(Number.NaN))).toBe('');
  });
});

describe('the cards that ask the user', () => {
  const names = new Map([['a', 'Тимур']]);

  // a, me and x are active and only a agrees, which gives 1 of 3; the invited n is left out of
  // both numbers. n has no name in the map and gets the general wording, while the inviter a is
  // named.
  it('counts the active members agreeing to phones and names the new member and the inviter', () => {
    const cards = linkCards(
      link([m('a', { agreesPhones: true }), m('me'), m('x'), m('n', { state: 'invited', invitedBy: 'a' })], {
        proposalBy: 'a',
      }),
      names,
    );
    expect(cards.map((c) => [c.key, c.title, c.text])).toEqual([
      [
        'partners-phones-proposal',
        'Тимур предлагает показывать номера телефонов',
        'Номера в заказах станут видны всем партнёрам. Включится, когда согласятся все: пока 1 из 3.',
      ],
      [
        'partners-approval-m-n',
        'Тимур зовёт в соглашение: Новый участник',
        'Новый участник увидит заказы всех партнёров. Он войдёт, когда согласятся все.',
      ],
    ]);
  });

  it('asks nothing of a user who accepted but is not in yet', () => {
    // Invited but accepted, so this member has no vote yet on the proposal or on n, and the switch
    // is closed too.
    const mine = m('me', { state: 'invited' });
    const l = link([m('a', { agreesPhones: true }), mine, m('n', { state: 'invited' })], { proposalBy: 'a' });
    expect(linkCards(l, names)).toEqual([]);
    expect(phonesSwitch(l).open).toBe(false);
  });
});

describe('the phones switch', () => {
  // The first case is on through the agreement although the user's own flag is false, and its
  // leftover proposalBy must not bring up the "proposed" text. The second is on through the user's
  // flag alone.
  it.each([
    [
      'on for all',
      { showPhones: true, proposalBy: 'a' },
      false,
      true,
      'включить — только если согласятся все',
    ],
    [
      'proposed, the user agreed',
      { proposalBy: 'me' },
      true,
      true,
      'предложено — включится, когда согласятся все',
    ],
    ['off', {}, false, false, 'включить — только если согласятся все'],
  ])('%s', (_case, over, agrees, on, subtitle) => {
    const s = phonesSwitch(link([m('me', { agreesPhones: agrees }), m('a')], over));
    expect(s).toEqual({ on, subtitle, open: true });
  });
});

describe('revoking a phone invitation', () => {
  // Members and phone invitations are counted together, the revoked one included: 1 + 1 = 2 closes
  // the agreement, 2 + 1 = 3 does not. The second case also covers an invitation without a name.
  it.each([
    [
      'one member and one invitation: it closes',
      [m('me')],
      [w('w1', 'Олег')],
      'Олег не получит приглашение. Номер удалится с сервера. Других участников нет — соглашение закроется.',
    ],
    [
      'two members and one: it stays',
      [m('me'), m('a')],
      [w('w1')],
      'Приглашённый не получит приглашение. Номер удалится с сервера.',
    ],
  ])('%s', (_case, members, waiting, text) => {
    const l = link(members, { waiting });
    expect(revokeQuestion(l, waiting[0] as PartnerWaiting)).toBe(text);
  });
});

describe('the page answers', () => {
  const two = link([m('me'), m('a'), m('b')]);

  // Turning off has no scripted answer because it must not ask at all, as the empty asked list
  // proves.
  it.each([
    ['on, cancelled: nothing is sent', true, false, [], ['partners-confirm']],
    ['on, proposed', true, true, ['setPhones("l1",true)'], ['partners-confirm']],
    ['off: at once, unasked', false, undefined, ['setPhones("l1",false)'], []],
  ])('phones %s', async (_case, on, answer, calls, asked) => {
    const r = rig({ 'partners-confirm': answer });
    await switchPhones(r.page, two, on);
    expect(r.calls).toEqual(calls);
    expect(r.ui.asked).toEqual(asked);
    if (on) expect(r.ui.views.get('partners-confirm')).toBe('Предложить партнёрам?');
  });

  // An empty string is an answer that clears the label, while undefined means the dialog was
  // closed. A plain truthiness test in renameLink would mix the two up.
  it.each([
    ['an empty name is sent as it is', '', ['setLabel("l1","")']],
    ['a closed dialog sends nothing', undefined, []],
  ])('rename: %s', async (_case, answer, calls) => {
    const r = rig({ 'partners-rename': answer });
    await renameLink(r.page, link([m('me', { label: 'Старое' }), m('a')]));
    expect(r.ui.views.get('partners-rename')).toBe('rename:Старое');
    expect(r.calls).toEqual(calls);
  });

  // The call carries the invitation's own id, w1, and not the agreement's l1.
  it.each([
    ['revoking, confirmed', true, ['revokeWaiting("w1")']],
    ['revoking, cancelled', false, []],
  ])('%s', async (_case, answer, calls) => {
    const r = rig({ 'partners-confirm': answer });
    const l = link([m('me'), m('a')], { waiting: [w('w1')] });
    await revokeWaiting(r.page, l, l.waiting[0] as PartnerWaiting);
    expect(r.calls).toEqual(calls);
  });

  // Two cards come out, the phones proposal and then the approval of n, and each is answered both
  // ways. The approval must carry the membership id "m-n" and not the user "n".
  it('sends each card’s answer for its own member', async () => {
    const r = rig();
    const cards = linkCards(
      link([m('me'), m('a'), m('n', { state: 'invited' })], { proposalBy: 'a' }),
      new Map(),
    );
    for (const c of cards) {
      await runLinkAction(r.page, c.answer(true));
      await runLinkAction(r.page, c.answer(false));
    }
    expect(r.calls).toEqual([
      'setPhones("l1",true)',
      'setPhones("l1",false)',
      'approve("m-n",true)',
      'approve("m-n",false)',
    ]);
  });

  it('leaves the page after leaving the agreement; a refusal keeps it open with its message', async () => {
    const ok = rig({ 'partners-confirm': true });
    await leaveLink(ok.page, two);
    expect(ok.calls).toEqual(['leave("l1")']);
    // One entry means that the page was left once, and undefined that no result was handed back.
    expect(ok.ui.left).toEqual([undefined]);

    const refused = new ClientResponseError({ status: 409, response: { message: 'Соглашение закрыто' } });
    const failed = rig({ 'partners-confirm': true }, refused);
    await leaveLink(failed.page, two);
    expect(failed.ui.left).toEqual([]);
    expect(failed.ui.plates).toEqual(['Соглашение закрыто']);
    // Busy goes off again after the refusal because the page is still shown, so the user can try
    // once more.
    expect(failed.busy).toEqual([true, false]);
  });

  it('lights exactly the rows an invitation added, none when the agreement went', async () => {
    const r = rig({ 'partner-invite': true });
    // Set before the call, to stand for the store as it is once the invite screen closes. The
    // earlier rows come from the agreement passed in, so me and a drop out and only n and w9
    // remain.
    r.setLinks([link([m('me'), m('a'), m('n')], { waiting: [w('w9')] })]);
    const route = { name: 'partner-invite', view: null };
    expect(await inviteMore(r.page, link([m('me'), m('a')]), route)).toEqual(['m:n', 'w:w9']);
    // The invitation still counts as sent here, but the agreement's id is no longer in the store,
    // so there is no row to light.
    r.setLinks([]);
    expect(await inviteMore(r.page, link([m('me'), m('a')]), route)).toEqual([]);
  });
});
