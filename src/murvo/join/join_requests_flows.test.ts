/*
 * Checks what a decision on a join request does to the list and which plate the owner sees, and
 * how a request's grey line is worded. The flow runs over a stub screen and two fixed requests,
 * while each case supplies its own decision call, so success or a server status is chosen per
 * case.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import type { GroupJoinRequest } from '../api/murvo_model';
import { JoinRequestsFlows, joinRequestLine } from './join_requests_flows';

const request = (id: string, fields: Partial<GroupJoinRequest> = {}): GroupJoinRequest => ({
  id,
  groupName: 'Грузчики',
  userId: `u-${id}`,
  name: 'Олег',
  invitedByName: '',
  excluded: false,
  ...fields,
});

/**
 * The second request has an empty name, so the fallback name can be tried beside a named one.
 */
function rig(decide: (id: string) => Promise<void>) {
  const ui = stubScreenUi();
  const flows = new JoinRequestsFlows(
    'g1',
    { joinRequests: async () => [request('r1'), request('r2', { name: '' })], decideJoinRequest: decide },
    ui,
  );
  return { flows, ui };
}

describe('JoinRequestsFlows.decide', () => {
  // Columns: title, the server's answer, accept or decline, the plates expected, the ids left in
  // the list.
  it.each<[string, () => Promise<void>, boolean, string[], string[]]>([
    ['an accepted request leaves the list', async () => {}, true, ['Олег снова в группе'], ['r2']],
    ['a declined one too', async () => {}, false, ['Заявка отклонена'], ['r2']],
    [
      'one decided already (410) is dropped',
      () => Promise.reject(new ClientResponseError({ status: 410 })),
      true,
      ['Заявку уже решили'],
      ['r2'],
    ],
    [
      'a group in the archive (409) keeps the row',
      () => Promise.reject(new ClientResponseError({ status: 409 })),
      true,
      ['Группа в архиве'],
      ['r1', 'r2'],
    ],
  ])('%s', async (_, decide, accept, plates, left) => {
    const r = rig(decide);
    // Before a load the requests are null, and there would be no row to keep or drop.
    await r.flows.load();
    await r.flows.decide(request('r1'), accept);
    // The deciding set has to end empty after failures too, or the row's buttons would stay
    // disabled.
    expect([r.ui.plates, r.flows.value.requests?.map((x) => x.id), r.flows.value.deciding.size]).toEqual([
      plates,
      left,
      0,
    ]);
  });

  it('a requester without a name is "Человек"', async () => {
    const r = rig(async () => {});
    await r.flows.load();
    await r.flows.decide(request('r2', { name: '' }), true);
    expect(r.ui.plates).toEqual(['Человек снова в группе']);
  });
});

describe('joinRequestLine', () => {
  // The second case shows that a filled group name is still left out when the flag is false.
  it.each<[boolean, Partial<GroupJoinRequest>, string]>([
    [true, {}, 'Группа «Грузчики» · Просит принять в группу'],
    [false, {}, 'Просит принять в группу'],
    [
      false,
      { excluded: true, invitedByName: 'Аня' },
      'Был исключён, просит вернуть в группу · По ссылке от Аня',
    ],
  ])('with the group %s', (withGroup, fields, line) => {
    expect(joinRequestLine(request('r1', fields), withGroup)).toBe(line);
  });
});
