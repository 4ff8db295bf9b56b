import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { Order } from '../../models/order';
import { ShareProposal } from '../api/commission_answers';
import { type OwnerShareDeps, ownerShareAction, ownerShareLine } from './owner_share_flows';

const proposedAt = new Date(2026, 5, 1, 9, 0);
const executed = (more: Partial<ConstructorParameters<typeof Order>[0]> = {}) =>
  new Order({
    id: 'o1',
    body: 'Переезд',
    dateStart: new Date(2026, 5, 1),
    owner: 'me',
    executor: 'u2',
    status: 'v_ispolnenii',
    sharePercent: '10',
    ...more,
  });

function rig(cancel: () => Promise<ShareProposal>) {
  const ui = stubScreenUi();
  const d = {
    ui,
    askTerms: async () => null,
    proposeShare: async () => {
      throw new Error('not asked');
    },
    cancelShareProposal: cancel,
  } as unknown as OwnerShareDeps;
  return { ui, d };
}

describe("the owner's proposal line", () => {
  it('reads the terms and the waiting proposal', () => {
    expect(ownerShareLine(executed({ id: 'a' }))).toEqual({
      action: 'Предложить',
      pending: false,
      text: '10 %',
    });
    expect(
      ownerShareLine(executed({ id: 'b', shareProposalPercent: '12', shareProposalAt: proposedAt })),
    ).toEqual({ action: 'Отозвать', pending: true, text: '10 % · предложено 12 %' });
  });

  it('a withdrawn proposal reads "Предложить" at once, before the order row caught up', async () => {
    const order = executed({ id: 'c', shareProposalPercent: '12', shareProposalAt: proposedAt });
    const r = rig(async () => new ShareProposal(false, '10', false, '', false, null));
    expect(await ownerShareAction(r.d, order)).toBe(true);
    expect(r.ui.plates).toEqual(['Предложение отозвано']);
    expect(ownerShareLine(order).action).toBe('Предложить');
    // The synced order drops the remembered answer.
    expect(ownerShareLine(executed({ id: 'c', sharePercent: '15' })).text).toBe('15 %');
  });

  it('a refused withdrawal says why and changes nothing', async () => {
    const order = executed({ id: 'd', shareProposalPercent: '12', shareProposalAt: proposedAt });
    const r = rig(async () => {
      throw new Error('нет');
    });
    expect(await ownerShareAction(r.d, order)).toBe(false);
    expect(r.ui.plates).toHaveLength(1);
    expect(ownerShareLine(order).action).toBe('Отозвать');
  });
});
