/*
 * Runs the owner's commission action and the row text against a stubbed screen and stubbed
 * requests. The action stores its answer in a map that lives as long as the module, and the row
 * text reads that map before the order's own fields. That state is shared between the tests, so
 * each test uses order ids of its own; reusing one could let an earlier answer leak into a later
 * expectation.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { Order } from '../../models/order';
import { ShareProposal } from '../../orders/commission_answers';
import { ExchangeSource, OrderCandidate, OrderOffer } from '../api/order_model';
import type { TermsAsk } from './commission_flows';
import { ownerShareNames } from './executor_block_model';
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

/**
 * Each test supplies its own cancel request. The default propose request throws, so a test that
 * strays onto that path fails instead of passing quietly.
 */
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
    // The order's own proposal time makes the line pending: terms of 10 and a proposal of 12 are
    // both shown, joined in one text.
    expect(
      ownerShareLine(executed({ id: 'b', shareProposalPercent: '12', shareProposalAt: proposedAt })),
    ).toEqual({ action: 'Отозвать', pending: true, text: '10 % · предложено 12 %' });
  });

  it('a withdrawn proposal reads "Предложить" at once, before the order row caught up', async () => {
    const order = executed({ id: 'c', shareProposalPercent: '12', shareProposalAt: proposedAt });
    // The closing null is the proposal time, and it is what makes the line read as having nothing
    // to withdraw.
    const r = rig(async () => new ShareProposal(false, '10', false, '', false, null));
    expect(await ownerShareAction(r.d, order)).toBe(true);
    expect(r.ui.plates).toEqual(['Предложение отозвано']);
    // The order still holds its 12 % proposal. The remembered answer wins because its time and its
    // commission of "10" still match the order's.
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
    // Checks that one message was shown, not its wording.
    expect(r.ui.plates).toHaveLength(1);
    // The failed request returns before anything is remembered, so the line still reads from the
    // order and offers withdrawal.
    expect(ownerShareLine(order).action).toBe('Отозвать');
  });
});

describe("the owner's proposal from the panel", () => {
  it('names the assigned executor and the group he came through', async () => {
    const asks: TermsAsk[] = [];
    const r = rig(async () => {
      throw new Error('not asked');
    });
    r.d = {
      ...r.d,
      // Records what the dialog would be asked, then returns null as a dismissed dialog does; the
      // action therefore ends with false and sends nothing.
      askTerms: async (ask: TermsAsk) => {
        asks.push(ask);
        return null;
      },
    } as OwnerShareDeps;
    const assigned = new OrderCandidate(
      new OrderOffer({ id: 'of1', status: 'assigned', userId: 'u2' }),
      null,
      { name: 'Тимур Лавров', secondLine: '' },
      '',
      '',
      new ExchangeSource('group', 'g1', 'Тестовая группа'),
      '',
    );
    const names = ownerShareNames([assigned], null);
    expect(await ownerShareAction(r.d, executed({ id: 'e' }), names.executorName, null, names.via)).toBe(
      false,
    );
    // The candidate's full name is cut to the first name in both texts, and the group's title
    // reaches the subtitle through `names.via`.
    expect([asks[0]?.subtitle, asks[0]?.note]).toEqual([
      'Тимур · сейчас 10% · через «Тестовая группа»',
      'Тимур примет или отклонит. До ответа действует 10%.',
    ]);
  });
});
