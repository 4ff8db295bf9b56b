/**
 * Sending the open order to a target and the per-link actions: revoke, raise again, the link's
 * commission and a section's bulk action. Each server call marks its own link busy; every step
 * after a wait asks whether the panel still stands and ends quietly otherwise.
 */
import type { Order } from '../../models/order';
import { ruCount } from '../../models/ru_plural';
import { commissionWithAmount, type PercentBounds } from '../../models/share_percent_texts';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { sendErrorMessage } from '../api/murvo_error_text';
import type { MurvoEntry } from '../api/murvo_model';
import type { OrderCandidate, OrderSend } from '../api/order_model';
import { handoutHasExecutor } from '../stores/handout_store';
import { groupBoundsIn } from './commission_flows';
import {
  type BusyLinks,
  type LinkMenuContext,
  linkKey,
  type SectionKind,
  sectionSets,
  sectionWords,
} from './handout_links';

/**
 * Taken from the parameter of ask itself, so the views here follow that signature if it changes.
 */
type FlowView = Parameters<ScreenUi['ask']>[0];

/**
 * The number's meaning depends on the flag: "500" with rubles set is an amount, without it a
 * percentage. The two fields must travel together.
 */
export interface LinkTerms {
  readonly percent: string;
  readonly rubles: boolean;
}

/** What the commission sheet is opened with. */
export interface LinkTermsAsk {
  readonly percent: string;
  readonly rubles: boolean;
  readonly title: string;
  readonly helper: string;
  readonly subtitle?: string;
  /**
   * The order's own terms, given when a new link is sent and left out when an existing one is
   * changed.
   */
  readonly base?: LinkTerms;
  readonly price: number | null;
  readonly note?: string;
  readonly confirm?: string;
  /**
   * Null means the sheet applies no limits; only links to a group get bounds.
   */
  readonly bounds: PercentBounds | null;
}

/**
 * Every call answers with the link as the server now has it, and the flows hand that answer to the
 * store instead of editing the old link.
 */
export interface LinkRepository {
  sendOrder(
    orderId: string,
    percent: string | null,
    rubles: boolean,
    id: string,
    type: string,
  ): Promise<OrderSend>;
  revokeSend(orderId: string, id: string, type: string): Promise<OrderSend>;
  actualizeSend(orderId: string, id: string, type: string): Promise<OrderSend>;
  setLinkTerms(
    orderId: string,
    percent: string,
    rubles: boolean,
    id: string,
    type: string,
  ): Promise<OrderSend>;
}

/**
 * These are the values the section sheet closes with, and the bulk switch branches on the same
 * ones.
 */
export type BulkChoice = 'terms' | 'revoke' | 'raise' | 'resend';

/** What the section menu sheet shows. */
export interface SectionMenu {
  readonly kind: Exclude<SectionKind, 'user'>;
  readonly title: string;
  readonly subtitle: string;
  readonly termsTitle: string;
  readonly termsSubtitle: string;
  readonly termsEnabled: boolean;
  /** the revoke-all item while some link is live, else the send-again item */
  readonly revoke: string | null;
  /**
   * Only matters while revoke is null, because otherwise the send-again item is not shown.
   */
  readonly resendEnabled: boolean;
  readonly raiseEnabled: boolean;
  readonly raiseNote: string;
}

export interface LinkViews {
  /** "Отмена" and a confirming verb; true only for the verb */
  confirm(title: string, text: string, verb: string, confirmKey: string): FlowView;
  sectionMenu(menu: SectionMenu): FlowView;
}

/**
 * What the flows need from the panel. The entries, the clock and the candidates are functions, so
 * each flow reads them as they are when it runs.
 */
export interface LinkFlowDeps {
  readonly ui: ScreenUi;
  readonly store: {
    sendsOf(orderId: string): readonly OrderSend[];
    rememberSend(send: OrderSend): void;
  };
  readonly repo: LinkRepository;
  readonly busy: BusyLinks;
  readonly entries: () => readonly MurvoEntry[];
  /**
   * Null when the sheet was dismissed; the flows then end without a call.
   */
  readonly askTerms: (ask: LinkTermsAsk) => Promise<LinkTerms | null>;
  readonly views: LinkViews;
  readonly now: () => Date;
  readonly loadNames?: (ids: readonly string[]) => void;
  /** which responders of the link stay on its old terms; none when nobody does */
  readonly stayNote?: (send: OrderSend) => string | null;
  readonly candidates?: () => readonly OrderCandidate[] | null;
  /**
   * Passed on to the section's rules. True stands for an active agreement; false and null both
   * keep a revoked link from being sent again.
   */
  readonly partnerActive?: (id: string) => boolean | null;
  /** the signed-in user and the per-user generation, taken when a bulk action starts */
  readonly scope: () => { isCurrent(): boolean };
}

/**
 * A type not listed here gets the plain "Отправить" as its title.
 */
const _titles: Record<string, string> = {
  group: 'Отправить в группу',
  list: 'Отправить в список',
  user: 'Отдать в руку',
  partners: 'Отправить партнёрам',
};

const _menuContext = (d: LinkFlowDeps): LinkMenuContext => ({
  entries: d.entries(),
  partnerActive: d.partnerActive,
  now: d.now(),
});

/** The commission of a new link: its last one to this target, else the order's, within bounds. */
export function askLinkPercent(
  d: LinkFlowDeps,
  order: Order,
  type: string,
  id: string,
  name: string,
): Promise<LinkTerms | null> {
  // Copied first because reverse works in place and would turn the store's own list around. The
  // first match from the end is the latest entry for this target.
  const last = [...d.store.sendsOf(order.id)]
    .reverse()
    .find((s) => s.targetType === type && s.targetId === id);
  // Only a missing value falls back to the order. A last link sent with an empty commission keeps
  // it empty and does not pick up the order's.
  let percent = last?.sharePercent ?? order.sharePercent;
  let rubles = last?.sharePercentRubles ?? order.sharePercentRubles;
  const bounds = type === 'group' ? groupBoundsIn(d.entries(), id) : null;
  // With bounds 5 to 15, "20" becomes "15" and an empty commission becomes "5". The nearest value
  // is a percentage, so the rouble flag has to be cleared with it.
  if (bounds !== null && !bounds.fits(percent, rubles)) {
    percent = String(bounds.nearest(percent));
    rubles = false;
  }
  return d.askTerms({
    percent,
    rubles,
    bounds,
    helper: 'Комиссия этого звена. Получатели увидят её',
    title: _titles[type] ?? 'Отправить',
    subtitle: name === '' ? undefined : name,
    base: { percent: order.sharePercent, rubles: order.sharePercentRubles },
    price: order.priceFinal,
    note:
      type === 'partners'
        ? 'Партнёр может ответить своим процентом — увидите его в «Откликнулись».'
        : undefined,
    confirm: 'Отправить',
  });
}

/** One link's server call: busy while it runs, its answer remembered; false when it did not land. */
async function _linkCall(d: LinkFlowDeps, key: string, call: () => Promise<OrderSend>): Promise<boolean> {
  try {
    const answer = await d.busy.run(key, call);
    // The server may have taken the call, but with the panel gone the answer is dropped and the
    // result is false. False therefore does not prove that nothing was sent.
    if (!d.ui.shown()) return false;
    d.store.rememberSend(answer);
    return true;
  } catch (error) {
    // Errors end here and are not thrown further, so callers only look at the boolean. A plate
    // appears only while the panel still stands.
    if (d.ui.shown()) d.ui.plate(sendErrorMessage(error));
    return false;
  }
}

export async function sendToTarget(
  d: LinkFlowDeps,
  order: Order,
  type: string,
  id: string,
  name = '',
): Promise<void> {
  // Without a target there is nothing to send to, so not even the sheet opens.
  if (id === '') return;
  const terms = await askLinkPercent(d, order, type, id, name);
  // The panel may close while the sheet is open, so it is checked again before anything goes to
  // the server.
  if (terms === null || !d.ui.shown()) return;
  const sent = await _linkCall(d, linkKey(type, id), () =>
    d.repo.sendOrder(order.id, terms.percent, terms.rubles, id, type),
  );
  // Only people need their names loaded afterwards, and only once the send has landed.
  if (sent && type === 'user') d.loadNames?.([id]);
}

export async function revokeLink(d: LinkFlowDeps, order: Order, type: string, id: string): Promise<void> {
  const yes = await d.ui.ask<boolean>(
    d.views.confirm(
      'Отозвать заказ',
      'Заказ у получателей не исчезнет — он останется с пометкой «отозван», и взять его будет нельзя. Отправить сюда снова можно в любой момент.',
      'Отозвать',
      'handout-revoke-confirm',
    ),
    { name: 'handout-revoke' },
  );
  // Compared with true, so a dismissed dialog counts as a refusal just like the cancel button.
  if (yes !== true || !d.ui.shown()) return;
  if (await _linkCall(d, linkKey(type, id), () => d.repo.revokeSend(order.id, id, type)))
    d.ui.plate('Заказ отозван');
}

/**
 * Goes out at once without a question of its own; a caller that wants one has to ask first.
 */
export async function actualizeLink(d: LinkFlowDeps, order: Order, type: string, id: string): Promise<void> {
  if (await _linkCall(d, linkKey(type, id), () => d.repo.actualizeSend(order.id, id, type)))
    d.ui.plate('Заказ поднят в лентах');
}

export async function editLinkPercent(
  d: LinkFlowDeps,
  order: Order,
  send: OrderSend,
  name = '',
): Promise<void> {
  // Checked before the sheet opens, so the user does not enter a commission that can no longer be
  // applied to the link.
  if (handoutHasExecutor(order)) {
    d.ui.plate('Исполнитель уже назначен — предложите ему новый процент');
    return;
  }
  const current = commissionWithAmount(send.sharePercent, order.priceFinal, send.sharePercentRubles);
  // Opens on the link's present terms. An empty name is filtered out of the subtitle, which then
  // holds just the current commission without a leading dot.
  const answer = await d.askTerms({
    percent: send.sharePercent,
    rubles: send.sharePercentRubles,
    helper: 'Откликнувшимся придёт «Условия заказа изменились»',
    title: 'Процент звена',
    subtitle: [name, `сейчас ${current}`].filter((x) => x !== '').join(' · '),
    price: order.priceFinal,
    note: d.stayNote?.(send) ?? undefined,
    bounds: send.targetType === 'group' ? groupBoundsIn(d.entries(), send.targetId) : null,
  });
  if (answer === null || !d.ui.shown()) return;
  // The percents are compared as text, so "10" and "10.0" count as different and would be sent.
  if (answer.percent === send.sharePercent && answer.rubles === send.sharePercentRubles) return;
  await _linkCall(d, linkKey(send.targetType, send.targetId), () =>
    d.repo.setLinkTerms(order.id, answer.percent, answer.rubles, send.targetId, send.targetType),
  );
}

/** The menu's send-again: the commission sheet opens on this link's last terms. */
export const resendLink = (d: LinkFlowDeps, order: Order, send: OrderSend, name: string) =>
  sendToTarget(d, order, send.targetType, send.targetId, name);

/** The section menu and its bulk action over every link of the kind, one call after another. */
export async function sectionBulk(
  d: LinkFlowDeps,
  order: Order,
  title: string,
  kind: Exclude<SectionKind, 'user'>,
): Promise<void> {
  // Taken before the first wait. Taken later, it could already belong to the next account and
  // would then wrongly pass as current.
  const scope = d.scope();
  // Asked after every wait below: the panel must still stand and the account must be the one that
  // started the action.
  const going = () => d.ui.shown() && scope.isCurrent();
  // The links are sorted into sets once, before the menu opens. The action later runs over these
  // same sets, even if the store has changed while the user was choosing.
  const sets = sectionSets(
    order,
    d.store.sendsOf(order.id).filter((s) => s.targetType === kind),
    _menuContext(d),
  );
  const sendIds = new Set(sets.all.map((s) => s.id));
  // Counts the responses that came through links in the section's full set, not just the live
  // ones. Candidates that are not loaded yet count as zero.
  const responses = (d.candidates?.() ?? []).filter((c) => sendIds.has(c.offer.sendId)).length;
  const words = sectionWords[kind];
  const choice = await d.ui.ask<BulkChoice>(
    d.views.sectionMenu({
      kind,
      title: `${title} · ${words.all}`,
      subtitle: `отправлено: ${sets.live.length} · ${ruCount(responses, 'отклик', 'отклика', 'откликов')}`,
      termsTitle: `Изменить комиссию ${words.toAll}`,
      termsSubtitle: `Одна сумма или процент для ${words.forAll}, например 12 500 ₽. Новые отклики придут с новой, пришедшие остаются по старым условиям`,
      termsEnabled: sets.adjustable.length > 0,
      revoke: sets.live.length > 0 ? `Отозвать ${words.fromAll}` : null,
      resendEnabled: sets.resendable.length > 0,
      raiseEnabled: sets.raisableNow.length > 0,
      raiseNote: sets.raiseNote,
    }),
    { name: 'handout-section-menu', sheet: true },
  );
  if (choice === undefined || choice === null || !going()) return;
  // The switch only picks the links and the call for each; nothing is sent before the loop below,
  // so every question is settled by then.
  let targets: readonly OrderSend[];
  let call: (s: OrderSend) => Promise<OrderSend>;
  switch (choice) {
    case 'terms': {
      // The sheet opens on the first link's terms, and the one answer then goes to every
      // adjustable link, whatever its terms were. No group's bounds are passed here.
      const first = sets.adjustable[0];
      if (first === undefined) return;
      const terms = await d.askTerms({
        percent: first.sharePercent,
        rubles: first.sharePercentRubles,
        helper: 'Откликнувшимся придёт «Условия заказа изменились»',
        title: `Комиссия · ${words.all}`,
        price: order.priceFinal,
        bounds: null,
      });
      if (terms === null || !going()) return;
      targets = sets.adjustable;
      call = (s) => d.repo.setLinkTerms(order.id, terms.percent, terms.rubles, s.targetId, kind);
      break;
    }
    case 'revoke': {
      // A second question after the menu, since this closes all the live links to new responses at
      // once.
      const yes = await d.ui.ask<boolean>(
        d.views.confirm(
          `Отозвать ${words.fromAll}?`,
          'Пришедшие отклики сохранятся.',
          'Отозвать',
          'handout-revoke-confirm',
        ),
        { name: 'handout-revoke-all' },
      );
      if (yes !== true || !going()) return;
      targets = sets.live;
      call = (s) => d.repo.revokeSend(order.id, s.targetId, kind);
      break;
    }
    case 'raise':
      targets = sets.raisableNow;
      call = (s) => d.repo.actualizeSend(order.id, s.targetId, kind);
      break;
    // No sheet here: each link goes out again with its own last commission, so links in one run
    // may differ.
    case 'resend':
      targets = sets.resendable;
      call = (s) => d.repo.sendOrder(order.id, s.sharePercent, s.sharePercentRubles, s.targetId, kind);
      break;
  }
  // Counts the answers that were stored, which is the number the failure message reports.
  let done = 0;
  // Strictly one after another. If the second of three fails, the plate says "Обработано 1 из 3",
  // the third is not tried and the first stays done. A full run ends without a plate.
  for (const target of targets) {
    try {
      const answer = await call(target);
      // An answer that arrives after the account changed or the panel closed is not stored, and
      // the remaining links are left alone.
      if (!going()) return;
      d.store.rememberSend(answer);
      done++;
    } catch (error) {
      if (going()) d.ui.plate(`Обработано ${done} из ${targets.length}. ${sendErrorMessage(error)}`);
      return;
    }
  }
}

/** The orders for which the user agreed to share the text without a commission. */
export type NoPercentConfirmed = Set<string>;

/** Sharing outside goes on: the order has a commission, or the user agreed to go without once. */
export async function percentAllowed(
  d: Pick<LinkFlowDeps, 'ui' | 'views'>,
  order: Order,
  confirmed: NoPercentConfirmed,
): Promise<boolean> {
  // A commission of spaces only counts as none. An order already in the set passes without a new
  // question.
  if (order.sharePercent.trim() !== '' || confirmed.has(order.id)) return true;
  const yes = await d.ui.ask<boolean>(
    d.views.confirm(
      'Комиссия не указана',
      'Получатели увидят заказ без комиссии. Её можно дописать позже — строкой «Комиссия» здесь же.',
      'Отправить как есть',
      'handout-percent-anyway',
    ),
    { name: 'handout-no-percent' },
  );
  // A refusal or a dismissed dialog is not recorded, so the next attempt asks again.
  if (yes !== true) return false;
  // Changes the caller's set, so the agreement lasts as long as the caller keeps passing the same
  // one.
  confirmed.add(order.id);
  return true;
}
