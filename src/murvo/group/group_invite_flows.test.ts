/*
 * Covers the invitation's way from both sides: the owner's offer and the invited user's answer,
 * along with the reading of a group limit out of a server error. Server refusals are real
 * ClientResponseError objects, so the code under test reads status and response as it would in
 * use. The dialogs, the store and the repository are stubs that record what reached them.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it, vi } from 'vitest';
import { GroupLimitHit } from '../join/group_limit_hit';
import { decideInvite, offerInvite } from './group_invite_flows';

/**
 * A server error with the given status and body; an empty body stands for a refusal without a
 * message.
 */
const refusal = (status: number, response: Record<string, unknown> = {}) =>
  new ClientResponseError({ status, response });

describe('GroupLimitHit.of', () => {
  // Only a 423 whose limit_group is an object gives a hit. Its fields are then read leniently: the
  // message is trimmed, 3.7 becomes 3, and a number as the id or a string as the limit falls back
  // to an empty string or 0.
  it.each<[string, unknown, object | null]>([
    [
      'a 423 naming the group',
      refusal(423, {
        message: ' Лимит групп ',
        limit_group: { id: 'g1', name: 'Сосед', limit: 3.7, own: true },
      }),
      { groupId: 'g1', groupName: 'Сосед', limit: 3, message: 'Лимит групп' },
    ],
    [
      'a 423 with fields missing or of another kind',
      refusal(423, { limit_group: { id: 5, limit: '3' } }),
      { groupId: '', groupName: '', limit: 0, message: '' },
    ],
    ['a 423 without the group', refusal(423, { message: 'Лимит' }), null],
    ['a 423 whose group is a list', refusal(423, { limit_group: [] }), null],
    ['another status', refusal(409, { limit_group: { id: 'g1' } }), null],
    ['no server answer', new Error('423'), null],
  ])('%s', (_, error, hit) => {
    const got = GroupLimitHit.of(error);
    // Spread into a plain object, so the comparison is about the fields alone.
    expect(got === null ? null : { ...got }).toEqual(hit);
  });
});

describe('offerInvite', () => {
  // The columns are the dialog's answer, what the server call does and the text to show. The
  // call's boolean tells whether an invitation was open already, so true gives the "already sent"
  // text. For a 429 the server's own message is shown alone, and the general wording is used only
  // without one.
  it.each<[string, boolean | undefined, () => Promise<boolean>, string | undefined]>([
    ['the user says no', false, async () => false, undefined],
    ['the dialog is closed', undefined, async () => false, undefined],
    ['a new invitation', true, async () => false, 'Приглашение отправлено'],
    ['an invitation open already', true, async () => true, 'Приглашение уже отправлено'],
    [
      'a 429 without a message',
      true,
      () => Promise.reject(refusal(429)),
      'Не удалось пригласить: Слишком часто. Подождите и попробуйте снова.',
    ],
    [
      'a 429 with one',
      true,
      () => Promise.reject(refusal(429, { message: 'Не чаще раза в час' })),
      'Не чаще раза в час',
    ],
  ])('%s', async (_, answer, invite, text) => {
    const inviteMember = vi.fn(invite);
    const ask = vi.fn(async () => answer);
    // The stub has just the one method offerInvite uses, and the cast lets it pass for the
    // screen's interface.
    const got = await offerInvite({ ask } as never, 'c1', 'g1', { inviteMember }, () => null);
    expect(got).toBe(text);
    expect(ask).toHaveBeenCalledWith(null, { name: 'invite-offer' });
    // A refusal and a closed dialog must both leave the repository untouched.
    expect(inviteMember.mock.calls).toEqual(answer === true ? [['c1', 'g1']] : []);
  });
});

describe('decideInvite', () => {
  const invite = { id: 'i1', groupId: 'g1', groupName: 'Соседи' };

  // Builds the dependencies of decideInvite. Both store calls throw the given failure unless it is
  // null, and plates and limit dialogs land in one list, so a test sees which of them was used.
  function rig(fail: unknown, shown = true) {
    const said: string[] = [];
    const d = {
      store: {
        acceptInvite: vi.fn(async () => {
          if (fail !== null) throw fail;
        }),
        declineInvite: vi.fn(async () => {
          if (fail !== null) throw fail;
        }),
      },
      pullMembership: vi.fn(),
      shown: () => shown,
      plate: (t: string) => said.push(`plate ${t}`),
      limitPlate: async (hit: GroupLimitHit) => {
        said.push(`limit ${hit.groupName}`);
      },
    };
    return { d, said };
  }

  // Accepting makes the group's data worth fetching, so it pulls g1; declining changes no
  // membership. Neither success shows a plate.
  it('an acceptance pulls the joined group, a refusal does not', async () => {
    const yes = rig(null);
    await decideInvite(invite, true, yes.d);
    const no = rig(null);
    await decideInvite(invite, false, no.d);
    expect([yes.d.pullMembership.mock.calls, no.d.pullMembership.mock.calls, yes.said, no.said]).toEqual([
      [['g1']],
      [],
      [],
      [],
    ]);
  });

  // The same limit error is told in two ways: in the limit dialog while the banner is shown, and
  // in an ordinary plate once it is gone. Status 0 is how the PocketBase client reports a request
  // that got no response.
  it.each<[string, boolean, unknown, boolean, string[]]>([
    [
      'a full group limit opens the limit plate',
      true,
      refusal(423, { limit_group: { id: 'g2', name: 'Сосед', limit: 3 } }),
      true,
      ['limit Сосед'],
    ],
    [
      'a limit hit after the banner went says it in a plate',
      true,
      refusal(423, { limit_group: { id: 'g2', name: 'Сосед', limit: 3 } }),
      false,
      ['plate Не получилось: Сервер не принял запрос. Попробуйте позже.'],
    ],
    [
      'an invitation the server no longer knows',
      false,
      refusal(404),
      true,
      ['plate Приглашение больше не действует'],
    ],
    ['no connection', true, refusal(0), true, ['plate Проверьте интернет-соединение']],
  ])('%s', async (_, accept, error, shown, said) => {
    const r = rig(error, shown);
    await decideInvite(invite, accept, r.d);
    expect(r.said).toEqual(said);
    // The pull stands after the awaited acceptance, so a failure skips it.
    expect(r.d.pullMembership).not.toHaveBeenCalled();
  });
});
