/*
 * Drives the order-send calls of MurvoRepository against a server rig that runs murvoActions,
 * checking both what goes over the wire and what comes back decoded. Before each test a new rig is
 * seeded with one order, one group, the sender's membership and a contact row, and tests then
 * send, change, raise or recall that order. Where the server's own answer would be well formed, a
 * test overrides the route to feed the decoder odd values. Server state is checked or altered
 * directly through rig.server.backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import type { RecordFields } from '../../backend/types';
import { murvoRecallAllPath, murvoSendPath } from '../../server/server_paths';
import { DefaultTermsScope } from './murvo_model';
import { MurvoAnswerError, MurvoRepository } from './murvo_repository';

const OTHER = 'u00000000000002';
const ORDER = 'o00000000000001';
const G = 'g00000000000001';

/**
 * Replaced before each test, while repo below is one instance shared by the whole file, so a test
 * must not count on records left by an earlier one.
 */
let rig: ServerRig;
const repo = new MurvoRepository();

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: murvoActions } });
  // The order's own share of 10 is what a send made without terms reports back, and owner must be
  // the rig's user, or sending is refused with 403.
  rig.server.backend.seed('orders_group', {
    id: ORDER,
    owner: rig.userId,
    status: 'free',
    share_percent: 10,
  });
  // The server sends only where the sender stands: a member of the group, a person who holds
  // the sender among his contacts.
  rig.server.backend.seed('groups', { id: G, name: 'Сантехники', status: 'active' });
  rig.server.backend.seed('group_members', { group: G, user: rig.userId, status: 'active', role: 'owner' });
  rig.server.backend.seed('users', { id: OTHER, name: 'Тимур' });
  // The row belongs to the recipient and points at the sender; the sends of type 'user' to OTHER
  // below depend on it.
  rig.server.backend.seed('contacts', { owner: OTHER, user: rig.userId });
});
afterEach(() => rig.stop());

/**
 * Matches by path alone and takes the latest request. With no such request, or one without a body,
 * the text 'null' is parsed, so the caller's comparison fails on null instead of JSON.parse
 * throwing.
 */
const lastBody = (path: string) =>
  JSON.parse(rig.server.requests.filter((r) => r.path === path).at(-1)?.body ?? 'null') as unknown;

describe('sendOrder', () => {
  it.each<[string, string | null, unknown, string]>([
    ['without terms', null, { target_type: 'group', target: G }, '10'],
    [
      'with a decimal comma',
      '12,5',
      { target_type: 'group', target: G, share_percent: 12.5, share_percent_rubles: true },
      '12.5',
    ],
    [
      'with terms holding no number',
      'как обычно',
      { target_type: 'group', target: G, share_percent: 0, share_percent_rubles: true },
      '',
    ],
  ])('%s', async (_name, percent, body, share) => {
    // The rubles flag is true in every row, yet with a null percent neither terms key is sent. The
    // text 'как обычно' parses to no number, so shareBody sends 0, and a share of 0 reads back as
    // an empty string.
    const send = await repo.sendOrder(ORDER, percent, true, G, 'group');
    expect(lastBody(murvoSendPath(ORDER))).toStrictEqual(body);
    expect(send).toMatchObject({
      orderId: ORDER,
      targetType: 'group',
      targetId: G,
      sharePercent: share,
      removed: false,
    });
    // Reading the sends back proves that the id in the answer is that of the stored record.
    expect((await repo.loadSends(ORDER)).map((s) => [s.id, s.targetId])).toEqual([[send.id, G]]);
  });

  it('refuses a second live send to one target, and another owner’s order', async () => {
    await repo.sendOrder(ORDER, null, false, G, 'group');
    await expect(repo.sendOrder(ORDER, null, false, G, 'group')).rejects.toMatchObject({ status: 409 });
    rig.server.backend.update('orders_group', ORDER, { owner: OTHER });
    // Ownership has just moved to OTHER, and the target differs from the first one, so the 403
    // cannot be confused with the 409 for a repeated target.
    await expect(repo.sendOrder(ORDER, null, false, 'g2', 'group')).rejects.toMatchObject({ status: 403 });
    // Neither refused call may leave a record behind.
    expect(rig.server.backend.records('order_sends')).toHaveLength(1);
  });

  it.each<[string, RecordFields | null]>([
    ['an answer without an id', { created: '2026-03-05 10:00:00.000Z' }],
    ['an empty answer', null],
  ])('takes %s for a fault, not for a send', async (_name, body) => {
    // The null body goes out as 204, the other as 200 with a creation time but no id.
    // _sendAnswered throws when the decoded id is empty, so neither reaches the caller as a send.
    rig.server.route('POST', murvoSendPath(ORDER), () => ({ status: body === null ? 204 : 200, body }));
    await expect(repo.sendOrder(ORDER, null, false, G, 'group')).rejects.toBeInstanceOf(MurvoAnswerError);
  });

  it('reads an answer’s flags only when they are true, and never a frozen, recalled or removed mark', async () => {
    rig.server.route('POST', murvoSendPath(ORDER), () => ({
      status: 200,
      body: {
        id: 's1',
        allow_counter: 'true',
        allow_withdraw: true,
        frozen_at: '2026-03-05 10:00:00Z',
        removed_at: 'x',
        share_percent: 0,
      },
    }));
    // The text 'true' is not the boolean true, so allowCounter stays false. The frozen_at and
    // removed_at values in the answer are ignored, whatever they hold.
    const send = await repo.sendOrder(ORDER, null, false, G, 'group');
    expect(send).toMatchObject({
      allowCounter: false,
      allowWithdraw: true,
      frozenAt: null,
      removed: false,
      sharePercent: '',
    });
  });
});

describe('changing and recalling sends', () => {
  it('revokes, changes link terms, raises after the cooldown, and recalls', async () => {
    const sent = await repo.sendOrder(ORDER, null, false, G, 'group');
    await repo.sendOrder(ORDER, '5', true, OTHER, 'user');

    // The same id comes back, so new terms alter the existing link and do not create a second one;
    // '15%' is read as 15.
    expect(await repo.setLinkTerms(ORDER, '15%', false, G, 'group')).toMatchObject({
      id: sent.id,
      sharePercent: '15',
    });
    await expect(repo.actualizeSend(ORDER, G, 'group')).rejects.toMatchObject({ status: 429 });
    // The send was made a moment ago and is still cooling down, hence the 429 above. Moving its
    // creation time into the past lets the next raise through.
    rig.server.backend.update('order_sends', sent.id, { created: '2026-01-01 00:00:00.000Z' });
    const raised = await repo.actualizeSend(ORDER, G, 'group');
    // The stored time was set to 1 January, so a later date shows that raising renewed it.
    expect(raised.sentAt?.getTime()).toBeGreaterThan(Date.parse('2026-01-02'));

    expect((await repo.revokeSend(ORDER, OTHER, 'user')).revokedAt).not.toBeNull();
    // A revoked link no longer counts as live, so revoking it again finds nothing.
    await expect(repo.revokeSend(ORDER, OTHER, 'user')).rejects.toMatchObject({ status: 404 });
    // With OTHER's link revoked, the group link alone is left to recall. recallOrder takes it,
    // which is why recallAll then reports 0.
    expect(await repo.recallableCount()).toBe(1);
    expect(await repo.recallOrder(ORDER)).toBe(1);
    expect(await repo.recallAll()).toBe(0);
  });

  it('changes default terms over all links or only those on the old defaults', async () => {
    await repo.sendOrder(ORDER, null, false, G, 'group');
    await repo.sendOrder(ORDER, '20', false, OTHER, 'user');
    // The group send was made without terms and follows the default of 10, while OTHER's has its
    // own 20. The byDefault scope therefore changes the first and leaves the second out of the
    // answer.
    const changed = await repo.setDefaultTerms(ORDER, '12', false, DefaultTermsScope.byDefault);
    expect(changed.map((s) => [s.targetType, s.targetId, s.sharePercent])).toEqual([['group', G, '12']]);
    const all = await repo.setDefaultTerms(ORDER, '8', true, DefaultTermsScope.all);
    expect(all.map((s) => [s.targetId, s.sharePercent, s.sharePercentRubles])).toEqual([
      [G, '8', true],
      [OTHER, '8', true],
    ]);
  });

  it.each<[string, RecordFields, number]>([
    ['a count as text', { recalled: '3' }, 3],
    ['no count', {}, 0],
    ['a count that is no number', { recalled: 'x' }, 0],
  ])('reads %s', async (_name, body, count) => {
    rig.server.route('POST', murvoRecallAllPath, () => ({ status: 200, body }));
    // Two fallbacks meet here: a missing count becomes 0 before wholeNumber sees it, and 'x',
    // which wholeNumber cannot read, becomes 0 after it.
    expect(await repo.recallAll()).toBe(count);
  });

  it('reads default terms answers without a list of sends as none', async () => {
    rig.server.route('POST', `/api/murvo/orders/${ORDER}/default-terms`, () => ({
      status: 200,
      body: { sends: [1, { id: 's1' }] },
    }));
    // The bare 1 is dropped by the isObject filter, and the object without target_type is kept
    // with an empty type.
    expect(
      (await repo.setDefaultTerms(ORDER, '1', false, DefaultTermsScope.all)).map((s) => [s.id, s.targetType]),
    ).toEqual([['s1', '']]);
    rig.server.route('POST', `/api/murvo/orders/${ORDER}/default-terms`, () => ({
      status: 200,
      body: { sends: 'нет' },
    }));
    expect(await repo.setDefaultTerms(ORDER, '1', false, DefaultTermsScope.all)).toEqual([]);
  });
});

describe('reading send records', () => {
  it('takes the target id by the type only, and reads only the user’s own sends', async () => {
    const { backend: server } = rig.server;
    const me = rig.userId;
    server.seed('order_sends', {
      id: 's1',
      sender: me,
      order: ` ${ORDER} `,
      target_type: 'group',
      target_list: 'l1',
      share_percent: 10.0,
    });
    server.seed('order_sends', {
      id: 's2',
      sender: me,
      order: ORDER,
      target_type: 'channel',
      target_group: G,
    });
    server.seed('order_sends', {
      id: 's3',
      sender: me,
      order: '',
      target_type: 'list',
      target_list: ' l1 ',
      removed_at: ' 2026 ',
    });
    // Another owner's send to a group the user is in: the server lets members read it.
    server.seed('order_sends', {
      id: 's4',
      sender: OTHER,
      order: 'o2',
      target_type: 'group',
      target_group: G,
    });
    // s1 says 'group' but fills the list field, and s2 has a type with no target field of its own,
    // so both get an empty target id. s3 shows that ids are trimmed and that a non-blank
    // removed_at means removed. s4 is left out by the sender filter.
    const sends = await repo.loadAllSends();
    expect(sends.map((s) => [s.id, s.orderId, s.targetId, s.sharePercent, s.removed])).toEqual([
      ['s1', ORDER, '', '10', false],
      ['s2', ORDER, '', '', false],
      ['s3', '', 'l1', '', true],
    ]);
  });
});
