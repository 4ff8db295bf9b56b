/*
 * Checks the pure rules that turn an agreement into questions for the signed-in user, the menu's
 * count and a title. Two builders make a settled agreement, and each case overrides only the
 * fields it is about. The four shared agreements below are read by several tables and never
 * changed, so the cases do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import {
  awaitingMyApproval,
  awaitsOthers,
  hasPartnersIn,
  isInvitation,
  type PartnerLink,
  type PartnerMember,
  partnerLinkTitle,
  partnersCount,
  pendingOf,
  phonesProposalForMe,
} from './partner_link';

const ME = 'me';

/**
 * Active and accepted by default. over is spread last so that it wins, and the id differs from the
 * user so that mixing the two up would show.
 */
function member(user: string, over: Partial<PartnerMember> = {}): PartnerMember {
  return {
    id: `m-${user}`,
    user,
    state: 'active',
    invitedBy: '',
    accepted: true,
    approvedBy: [],
    agreesPhones: false,
    label: '',
    created: null,
    ...over,
  };
}

function link(members: PartnerMember[], over: Partial<PartnerLink> = {}): PartnerLink {
  return { id: 'l1', me: ME, members, waiting: [], showPhones: false, proposalBy: '', ...over };
}

/**
 * The two differ only in accepted, the one field that parts a question to the user from a wait for
 * the others.
 */
const invited = link([member('a'), member(ME, { state: 'invited', accepted: false })]);
const acceptedWaiting = link([member('a'), member(ME, { state: 'invited', accepted: true })]);
/**
 * Of three invited members only c has the user's approval. The approval of b comes from someone
 * else and must not count, which leaves b and d.
 */
const approving = link([
  member(ME),
  member('b', { state: 'invited', approvedBy: ['a'] }),
  member('c', { state: 'invited', approvedBy: [ME] }),
  member('d', { state: 'invited' }),
]);
const proposal = link([member(ME), member('a', { agreesPhones: true })], { proposalBy: 'a' });

describe('what an agreement asks of the user', () => {
  // The booleans are the expected isInvitation and awaitsOthers. They are never both true, and
  // both are false for an active member or when the user is not in the list.
  it.each([
    ['an invitation not yet accepted', invited, true, false],
    ['an accepted invitation waiting for the others', acceptedWaiting, false, true],
    ['an active membership', proposal, false, false],
    ['an agreement without the user', link([member('a')]), false, false],
  ])('%s', (_name, l, invitation, waits) => {
    expect(isInvitation(l)).toBe(invitation);
    expect(awaitsOthers(l)).toBe(waits);
  });

  it.each([
    ['an active user sees every not-active member lacking their approval', approving, ['b', 'd']],
    [
      'an invited user approves no one',
      link([member(ME, { state: 'invited' }), member('b', { state: 'invited' })]),
      [],
    ],
  ])('%s', (_name, l, users) => {
    expect(awaitingMyApproval(l).map((m) => m.user)).toEqual(users);
  });

  // One case holds and each of the others breaks a single condition: an open proposal, the user's
  // agreement still lacking, an active membership.
  it.each([
    ['an open proposal the user has not agreed to', proposal, true],
    ['no proposal', link([member(ME), member('a')]), false],
    [
      'the user already agrees',
      link([member(ME, { agreesPhones: true }), member('a')], { proposalBy: 'a' }),
      false,
    ],
    [
      'the user is not active yet',
      link([member(ME, { state: 'invited' }), member('a')], { proposalBy: 'a' }),
      false,
    ],
  ])('phones proposal: %s', (_name, l, expected) => {
    expect(phonesProposalForMe(l)).toBe(expected);
  });

  // The invited user adds 1 and approves no one, the second agreement adds 2 for b and c, and the
  // proposal adds 1: 1 + 2 + 1 = 4.
  it('pending adds one invitation, two approvals and one proposal in three agreements to 4', () => {
    const two = link([member(ME), member('b', { state: 'invited' }), member('c', { state: 'invited' })]);
    expect(pendingOf([invited, two, proposal])).toBe(4);
  });

  // Both sides must be active: an invited person beside the user does not count, nor does an
  // active partner while the user is only invited.
  it.each([
    ['the user is the only active member', [link([member(ME), member('b', { state: 'invited' })])], false],
    ['the user is invited only', [invited], false],
    ['an active partner beside the user', [proposal], true],
  ])('has partners when %s', (_name, links, expected) => {
    expect(hasPartnersIn(links)).toBe(expected);
  });
});

describe('agreement titles', () => {
  // The order tried is the user's trimmed label, then the others' names in member order, then a
  // fixed word when there are no others.
  it.each([
    ['no label and no others', link([member(ME)]), new Map(), 'Соглашение'],
    [
      'two others without names',
      link([member(ME), member('a'), member('b')]),
      new Map(),
      'Без имени, Без имени',
    ],
    [
      'names of the others',
      link([member('a'), member(ME), member('b')]),
      new Map([
        ['a', 'Тимур'],
        ['b', 'Глеб'],
      ]),
      'Тимур, Глеб',
    ],
    [
      'the user\u2019s own label, trimmed',
      link([member(ME, { label: '  Свои ' }), member('a')]),
      new Map(),
      'Свои',
    ],
    [
      'a blank label counts as none',
      link([member(ME, { label: '   ' }), member('a')]),
      new Map([['a', 'Тимур']]),
      'Тимур',
    ],
  ])('%s', (_name, l, names, title) => {
    expect(partnerLinkTitle(l, names)).toBe(title);
  });

  // The last two digits decide before the last one: 111 leaves 11 and takes the many form although
  // it ends in 1, while 21 takes the singular and 104 leaves 4.
  it.each([
    [0, '0 партнёров'],
    [1, '1 партнёр'],
    [21, '21 партнёр'],
    [2, '2 партнёра'],
    [22, '22 партнёра'],
    [104, '104 партнёра'],
    [5, '5 партнёров'],
    [11, '11 партнёров'],
    [12, '12 партнёров'],
    [14, '14 партнёров'],
    [111, '111 партнёров'],
    [112, '112 партнёров'],
  ])('%i partners read "%s"', (n, text) => {
    expect(partnersCount(n)).toBe(text);
  });
});
