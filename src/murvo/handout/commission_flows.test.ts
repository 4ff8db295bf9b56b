/*
 * Checks how a new commission is chosen, written and displayed: the scope question, saving, the
 * panel's edit and the commission row. The rig function supplies a scripted scope answer and logs
 * server and store writes into one calls array, so comparing the whole array also proves their
 * order. The editRig function builds on it, adding the terms sheet, the proposal and the re-send
 * prompt to the same log. The row and amount tests need no rig, because those functions work from
 * the order and flags alone.
 */
import { describe, expect, it } from 'vitest';
import { murvoEntry } from '../../../test/support/murvo_entry';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { Order } from '../../models/order';
import { ShareProposal } from '../../orders/commission_answers';
import { DefaultTermsScope } from '../api/murvo_model';
import { OrderSend } from '../api/order_model';
import {
  type CommissionDeps,
  defaultTermsQuestion,
  type EditPercentDeps,
  editSharePercent,
  percentRowOf,
  proposedAmount,
  type ScopeQuestion,
  sameTerms,
  saveOrderPercent,
  type TermsAsk,
} from './commission_flows';

const order = new Order({ id: 'o1', body: 'Москва', dateStart: new Date(2026, 2, 10), sharePercent: '10' });
const send = (id: string, percent: string, more: Partial<OrderSend> = {}) =>
  new OrderSend({ id, orderId: 'o1', targetType: 'group', targetId: id, sharePercent: percent, ...more });
/**
 * Two links carry the order's own 10 and one differs, so the "only where it was" choice has a
 * count of 2 out of 3.
 */
const three = [send('g1', '10'), send('g2', '10'), send('g3', '15')];

function rig(answer: unknown, sends: readonly OrderSend[] = three) {
  const ui = stubScreenUi({ 'default-scope': answer });
  const calls: string[] = [];
  const d: CommissionDeps = {
    ui,
    store: {
      // A known order makes sendsFor read sendsOf, so the empty loadSends below has no influence
      // on the result.
      knows: () => true,
      sendsOf: () => sends,
      rememberSend: (s) => calls.push(`remember ${s.targetId}`),
      rememberOrder: (o) => calls.push(`order ${o.sharePercent}`),
    },
    entries: () => [],
    loadSends: async () => [],
    // Returns g1 alone whatever the scope, which is why a single "remember g1" follows each terms
    // call in the expected lists.
    setDefaultTerms: async (_id, percent, _r, scope) => {
      calls.push(`terms ${percent} ${scope.value}`);
      return [send('g1', percent)];
    },
    // push returns a number, and void drops it so that the promise resolves to nothing, as the
    // dependency's type requires.
    saveSharePercent: async (_id, percent) => void calls.push(`save ${percent}`),
    // The question itself stands in for the view, which lets a test read its choices back from
    // ui.views.
    scopeView: (q) => q as never,
  };
  return { ui, d, calls };
}

describe('the scope of a new commission', () => {
  // The second choice appears because 2 matching links lie strictly between 0 and the 3 live ones.
  // Cancel carries a null scope, which saveOrderPercent treats as a stop.
  it('offers all links, the ones at the old default, new sends only and cancel', () => {
    const q = defaultTermsQuestion(order.copyWithSharePercent('12', false), order, three, []);
    expect(q.title).toBe('Комиссия изменена: 10 % → 12 %');
    expect(q.text).toBe('Заказ уже отправлен в 3 звена.');
    expect(q.choices.map((c) => [c.label, c.scope?.value ?? null])).toEqual([
      ['Во всех звеньях (3)', 'all'],
      ['Только где было 10 % по умолчанию (2)', 'default'],
      ['Только для новых отправок', 'new'],
      ['Отмена', null],
    ]);
  });

  // With 2 of 2 links matching, the choice would repeat "all"; with 0 of 1 it would affect
  // nothing. Both fail the check that the count is above 0 and below the total.
  it.each([
    ['all at the old terms', [send('g1', '10'), send('g2', '10')]],
    ['none at the old terms', [send('g1', '7')]],
  ])('drops "Только где было" with %s', (_, live) => {
    const q = defaultTermsQuestion(order.copyWithSharePercent('12', false), order, live, []);
    expect(q.choices.map((c) => c.key)).toEqual([
      'default-scope-all',
      'default-scope-new',
      'default-scope-cancel',
    ]);
  });

  // 25 lies outside the group's 10–20, so g3 is announced as keeping its 15. The other two links
  // have no entry, hence no bounds and no line.
  it('names a group whose bounds keep its own terms', () => {
    const entries = [murvoEntry('g3', { name: 'Север', minPercent: 10, maxPercent: 20 })];
    const q = defaultTermsQuestion(order.copyWithSharePercent('25', false), order, three, entries);
    expect(q.stays).toEqual(['В «Север» (10–20 %) останется 15 %']);
  });

  // Zero is settled before units are looked at, equal non-zero numbers still need the same unit,
  // and a comma parses like a point.
  it.each([
    ['0 % and none', '0', false, '', false, true],
    ['5 % and 5 ₽', '5', false, '5', true, false],
    ['12,5 and 12.5', '12,5', false, '12.5', false, true],
  ])('sameTerms of %s', (_, a, ra, b, rb, same) => {
    expect(sameTerms(a, ra, b, rb)).toBe(same);
  });
});

describe('saving the commission', () => {
  // The lists fix the order: link terms on the server, the returned sends in the store, the
  // order's commission on the server, then the order in the store. The new-only scope skips the
  // first two.
  it.each([
    ['all', DefaultTermsScope.all, ['terms 12 all', 'remember g1', 'save 12', 'order 12']],
    ['default', DefaultTermsScope.byDefault, ['terms 12 default', 'remember g1', 'save 12', 'order 12']],
    ['new', DefaultTermsScope.newOnly, ['save 12', 'order 12']],
  ])('with the scope %s', async (_, scope, calls) => {
    const r = rig(scope);
    const saved = await saveOrderPercent(r.d, order, false, '12');
    expect(saved?.sharePercent).toBe('12');
    expect(r.calls).toEqual(calls);
  });

  it('cancel writes nothing', async () => {
    const r = rig(null);
    expect(await saveOrderPercent(r.d, order, false, '12')).toBeNull();
    expect(r.calls).toEqual([]);
  });

  // Revoked sends are filtered out before the question, so the scripted "all" is never used and
  // the scope stays at new sends only.
  it('asks nothing when every send is revoked', async () => {
    const r = rig(DefaultTermsScope.all, [send('g1', '10', { revokedAt: new Date() })]);
    await saveOrderPercent(r.d, order, false, '12');
    expect(r.ui.asked).toEqual([]);
    expect(r.calls).toEqual(['save 12', 'order 12']);
  });

  // The link terms are written first, so their failure leaves the order's own commission untouched
  // on the server and in the store.
  it('a refused request saves nothing locally', async () => {
    const r = rig(DefaultTermsScope.all);
    r.d = {
      ...r.d,
      setDefaultTerms: async () => {
        throw new Error('offline');
      },
    };
    expect(await saveOrderPercent(r.d, order, false, '12')).toBeNull();
    expect(r.calls).toEqual([]);
    expect(r.ui.plates).toHaveLength(1);
  });

  it('the scope question is the one built from the live sends', async () => {
    const r = rig(DefaultTermsScope.newOnly);
    await saveOrderPercent(r.d, order, false, '12');
    expect((r.ui.views.get('default-scope') as ScopeQuestion).choices[0]?.label).toBe('Во всех звеньях (3)');
  });
});

describe('the commission edit of the panel', () => {
  // Scripts both dialogs: terms answers the commission sheet, and scope answers the question about
  // existing links that may follow it.
  function editRig(
    terms: { percent: string; rubles: boolean } | null,
    scope: unknown = DefaultTermsScope.newOnly,
  ) {
    const r = rig(scope);
    const asks: TermsAsk[] = [];
    const d: EditPercentDeps = {
      ...r.d,
      askTerms: async (ask) => {
        asks.push(ask);
        return terms;
      },
      proposeShare: async (_id, percent, rubles) => {
        r.calls.push(`propose ${percent} ${rubles}`);
        return new ShareProposal(false, '10', false, percent, rubles, new Date());
      },
      actualize: async (saved, previous) =>
        void r.calls.push(`actualize ${previous.sharePercent}→${saved.sharePercent}`),
    };
    return { ...r, d, asks };
  }
  // Having an app user as executor sends editSharePercent down the proposal path instead of the
  // save path.
  const executed = new Order({ ...order, owner: 'me', executor: 'u2', priceFinal: 5000 });

  // The prompt comes last and receives both versions of the order, so it can compare the old terms
  // with the saved ones.
  it('saves the new terms and then asks about raising the order again', async () => {
    const r = editRig({ percent: '12', rubles: false });
    expect((await editSharePercent(r.d, order))?.sharePercent).toBe('12');
    expect(r.asks[0]?.title).toBe('Комиссия заказа');
    expect(r.asks[0]?.helper).toBe('Комиссия по умолчанию — для новых отправок');
    expect(r.calls).toEqual(['save 12', 'order 12', 'actualize 10→12']);
  });

  // Unchanged terms are recognised by exact text and unit, before any scope question is asked.
  it.each([
    ['the same text and unit', { percent: '10', rubles: false }],
    ['a cancelled sheet', null],
  ])('%s saves and sends nothing', async (_, terms) => {
    const r = editRig(terms);
    expect(await editSharePercent(r.d, order)).toBeNull();
    expect(r.calls).toEqual([]);
  });

  // The result is null although the proposal went out, because editSharePercent returns an order
  // only when it saved one; the old 10% applies until the executor answers.
  it('proposes instead of saving when an app user executes the order', async () => {
    const r = editRig({ percent: '15', rubles: false });
    expect(await editSharePercent(r.d, executed)).toBeNull();
    expect(r.asks[0]?.title).toBe('Предложить новую комиссию');
    expect(r.asks[0]?.note).toBe('Исполнитель примет или отклонит. До ответа действует 10%.');
    expect(r.calls).toEqual(['propose 15 false']);
    expect(r.ui.plates).toEqual(['Исполнителю предложено: 15 %']);
  });

  // The override replaces the recording proposeShare, so an empty calls list here shows that no
  // fallback save took place.
  it('a refused proposal tells why and changes nothing', async () => {
    const r = editRig({ percent: '15', rubles: false });
    r.d = {
      ...r.d,
      proposeShare: async () => {
        throw new Error('offline');
      },
    };
    expect(await editSharePercent(r.d, executed)).toBeNull();
    expect(r.ui.plates).toHaveLength(1);
    expect(r.calls).toEqual([]);
  });
});

describe('the commission row', () => {
  const pending = (percent: string, price: number | null) =>
    new Order({
      ...order,
      owner: 'me',
      executor: 'u2',
      status: 'v_ispolnenii',
      priceFinal: price,
      shareProposalPercent: percent,
      shareProposalAt: new Date(),
    });

  // The two flags are whether recipients are still being chosen and whether sends exist. The
  // subtitle needs the first, not the second, and a commission text.
  it.each([
    [
      'an order choosing recipients, unsent',
      order,
      true,
      false,
      'Изменить',
      'по умолчанию для каждой отправки',
    ],
    ['the same once sent', order, true, true, 'Изменить', null],
    ['no commission', new Order({ ...order, sharePercent: '' }), true, false, 'Указать', null],
  ])('%s', (_, o, choosing, sent, action, subtitle) => {
    const row = percentRowOf(o, choosing, sent);
    expect(row).toMatchObject({ kind: 'info', action, subtitle });
  });

  // 15 % of 3333 is 499.95, shown as 500. The expected text holds a non-breaking space before the
  // rouble sign, so an ordinary space would fail the match.
  it('waits on a pending proposal with what it comes to', () => {
    expect(percentRowOf(pending('15', 3333), false, true)).toMatchObject({
      kind: 'pending',
      text: 'Предложено 15% (500\u00a0₽) · ждём ответа',
    });
  });

  // 3330 × 15 / 100 is 499.5 and rounds to 500; 12,5 becomes 12.5 and gives 125 on 1000. "15 %" is
  // not a number once converted, so the amount is left out instead of being shown as NaN.
  it.each([
    ['half a rouble rounds away from zero', '15', 3330, ' (500\u00a0₽)'],
    ['a comma is a decimal point', '12,5', 1000, ' (125\u00a0₽)'],
    ['no price', '15', null, ''],
    ['a text that is no number', '15 %', 1000, ''],
  ])('proposedAmount: %s', (_, percent, price, text) => {
    expect(proposedAmount(pending(percent, price))).toBe(text);
  });
});
