/**
 * What the order card takes of the exchange: the hand-out, the personal offers and the
 * commission routes, met here so that the card imports none of them.
 */
import { murvoRepository } from '../murvo/api/murvo_repository';
import { handoutRecalled, handoutStore } from '../murvo/stores/handout_store';
import { nominationsStore } from '../murvo/stores/nominations_store';
import { type CardExchange, installCardExchange } from '../order_detail/order_card_deps';

// The card's hand-out flows come with the card's own code, not with the signed-in start.
const _handout = () => import('../murvo/handout/handout_wiring');
/**
 * Loaded on first use; a repeated import() gives the same module, so calling this each time
 * doesn't load the code again.
 */
const _commission = () => import('../murvo/handout/commission_flows');
const _actualize = () => import('../murvo/handout/actualize_flows');

/**
 * An offer counts here just while it is pending. For an order with no offer, or one in another
 * status, the answer is null, so its terms are neither shown nor changed.
 */
function _pendingNomination(orderId: string) {
  const n = nominationsStore().forOrder(orderId);
  return n !== null && n.status === 'pending' ? n : null;
}

/**
 * The members look their store or repository up when called, not when this object is made. It can
 * therefore be built as the module loads, and a store installed later is the one used.
 */
const _cardExchange: CardExchange = {
  completeOrder: (id, price, commission, method) =>
    murvoRepository().completeOrder(id, price, commission, method),
  releaseOnExchange: (id, reason) => murvoRepository().releaseExecutor(id, reason),
  // Worked out from the order's sends as the store holds them now; nothing is asked of the server
  // by this line itself.
  handoutRecalled: (id) => handoutRecalled(handoutStore().sendsOf(id)),
  handOut: async (order) => handoutStore().handOut(order),
  saveOrderPercent: async (ui, order, rubles, percent) => {
    // The flow and the dependencies it runs on live in separate modules, so both are fetched side
    // by side before the flow starts.
    const [{ saveOrderPercent }, { appCommissionDeps }] = await Promise.all([_commission(), _handout()]);
    return saveOrderPercent(appCommissionDeps(ui), order, rubles, percent);
  },
  refreshHandout: () => handoutStore().refresh(),
  afterEdit: async (ui, saved, previous) => {
    const [{ maybeAskActualize }, { appActualizeDeps }] = await Promise.all([_actualize(), _handout()]);
    await maybeAskActualize(
      appActualizeDeps(ui, () => ui.shown()),
      saved,
      previous,
    );
  },
  // Gives the offer whatever its status, unlike nominationTerms below, which answers for a pending
  // one only.
  nomination: (id) => nominationsStore().forOrder(id),
  withdrawNomination: async (id) => {
    const offer = nominationsStore().forOrder(id);
    // With no offer for the order the call settles without doing anything, so the caller can't
    // tell that case from a withdrawal.
    if (offer !== null) await nominationsStore().act(offer, 'withdraw');
  },
  searchingForExecutor: (id) => handoutStore().searchingForExecutor(id),
  showHandout: (id) => handoutStore().showOrder(id),
  canRecall: (order) => handoutStore().canRecall(order),
  recall: (id) => handoutStore().recall(id),
  refreshCandidates: (id) => handoutStore().refreshCandidates(id),
  commission: {
    canHandOut: (order, me) => handoutStore().canHandOut(order, me),
    nominationTerms: (id) => {
      const n = _pendingNomination(id);
      return n === null ? null : { percent: n.sharePercent, rubles: n.sharePercentRubles };
    },
    setNominationTerms: async (id, percent, rubles) => {
      const n = _pendingNomination(id);
      // The status is checked again at the moment of saving: an offer that stopped being pending
      // while its terms were edited is left as it is, without an error.
      if (n !== null) await nominationsStore().act(n, 'terms', { percent, rubles });
    },
    proposeShare: (id, percent, rubles) => murvoRepository().proposeShare(id, percent, rubles),
    cancelShareProposal: (id) => murvoRepository().cancelShareProposal(id),
    answerShareProposal: (id, accept) => murvoRepository().answerShareProposal(id, accept),
  },
};

/**
 * Until this runs, the card's exchange routes reject with an error, so it has to come before they
 * are used.
 */
export function installOrderCardServices(): void {
  installCardExchange(_cardExchange);
}
