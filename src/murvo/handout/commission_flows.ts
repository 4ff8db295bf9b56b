/**
 * A new commission for an order that is already handed out: which live links take it as their
 * new default, asked once, then written on the server before it is saved locally.
 */
import { parseSharePercent } from '../../models/money';
import type { Order } from '../../models/order';
import { ruCount } from '../../models/ru_plural';
import {
  commissionWithAmount,
  compactCommission,
  PercentBounds,
  sharePercentLabel,
  sharePercentValue,
} from '../../models/share_percent_texts';
import type { ShareProposal } from '../../orders/commission_answers';
import { hasAccountExecutor, shareProposalOpenFor } from '../../orders/commission_rules';
import { OrdersException } from '../../orders/orders_exception';
import { serverErrorText } from '../../server/server_failures';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { DefaultTermsScope, type MurvoEntry } from '../api/murvo_model';
import type { OrderSend } from '../api/order_model';
import { handoutHasExecutor } from '../stores/handout_store';
import { ownerShareLine } from './owner_share_line';

type FlowView = Parameters<ScreenUi['ask']>[0];

/** The line of a refused commission request. */
export function shareProposalErrorMessage(error: unknown): string {
  const text = serverErrorText(error);
  return text === '' ? 'Не удалось — попробуйте ещё раз' : text;
}

/** Two terms are the same when their numbers are; two zeros whatever their units. */
export function sameTerms(percentA: string, rublesA: boolean, percentB: string, rublesB: boolean): boolean {
  const a = parseSharePercent(percentA) ?? 0;
  const b = parseSharePercent(percentB) ?? 0;
  if (a !== b) return false;
  if (a === 0) return true;
  return rublesA === rublesB;
}

/** A group's bounds, only when they bound anything. */
export function groupBoundsIn(entries: readonly MurvoEntry[], groupId: string): PercentBounds | null {
  const e = entries.find((x) => !x.isList && x.id === groupId);
  if (e === undefined || !(e.minPercent > 0 || e.maxPercent < 100)) return null;
  return new PercentBounds(e.name, e.minPercent, e.maxPercent);
}

const _terms = (text: string, rubles: boolean) =>
  text.trim() === '' ? 'без комиссии' : sharePercentValue(text, rubles);

export interface ScopeChoice {
  readonly label: string;
  readonly key: string;
  readonly scope: DefaultTermsScope | null;
}

export interface ScopeQuestion {
  readonly title: string;
  readonly text: string;
  /** groups whose bounds keep their own terms */
  readonly stays: readonly string[];
  readonly choices: readonly ScopeChoice[];
}

/** The scope dialog's texts and choices. */
export function defaultTermsQuestion(
  updated: Order,
  previous: Order,
  live: readonly OrderSend[],
  entries: readonly MurvoEntry[],
): ScopeQuestion {
  const n = live.length;
  const old = _terms(previous.sharePercent, previous.sharePercentRubles);
  const fresh = _terms(updated.sharePercent, updated.sharePercentRubles);
  const same = live.filter((s) =>
    sameTerms(s.sharePercent, s.sharePercentRubles, previous.sharePercent, previous.sharePercentRubles),
  ).length;
  const stays: string[] = [];
  for (const s of live) {
    if (s.targetType !== 'group') continue;
    const b = groupBoundsIn(entries, s.targetId);
    if (b === null || b.fits(updated.sharePercent, updated.sharePercentRubles)) continue;
    stays.push(
      `В «${b.groupName}» (${b.min}–${b.max} %) останется ${_terms(s.sharePercent, s.sharePercentRubles)}`,
    );
  }
  const choices: ScopeChoice[] = [
    { label: `Во всех звеньях (${n})`, key: 'default-scope-all', scope: DefaultTermsScope.all },
  ];
  if (same > 0 && same < n) {
    choices.push({
      label: `Только где было ${old} по умолчанию (${same})`,
      key: 'default-scope-default',
      scope: DefaultTermsScope.byDefault,
    });
  }
  choices.push(
    { label: 'Только для новых отправок', key: 'default-scope-new', scope: DefaultTermsScope.newOnly },
    { label: 'Отмена', key: 'default-scope-cancel', scope: null },
  );
  return {
    title: `Комиссия изменена: ${old} → ${fresh}`,
    text: `Заказ уже отправлен в ${ruCount(n, 'звено', 'звена', 'звеньев')}.`,
    stays,
    choices,
  };
}

export interface CommissionStore {
  knows(orderId: string): boolean;
  sendsOf(orderId: string): readonly OrderSend[];
  rememberSend(send: OrderSend): void;
  rememberOrder(order: Order): void;
}

export interface CommissionDeps {
  readonly ui: ScreenUi;
  readonly store: CommissionStore;
  readonly entries: () => readonly MurvoEntry[];
  readonly loadSends: (orderId: string) => Promise<readonly OrderSend[]>;
  readonly setDefaultTerms: (
    orderId: string,
    percent: string,
    rubles: boolean,
    scope: DefaultTermsScope,
  ) => Promise<readonly OrderSend[]>;
  readonly saveSharePercent: (orderId: string, percent: string, rubles: boolean) => Promise<void>;
  readonly scopeView: (question: ScopeQuestion) => FlowView;
}

/** The store's sends when it knows the order, else the server's, else none. */
export async function sendsFor(d: CommissionDeps, orderId: string): Promise<readonly OrderSend[]> {
  if (d.store.knows(orderId)) return d.store.sendsOf(orderId);
  try {
    return await d.loadSends(orderId);
  } catch {
    // Without the sends nothing is asked: the new terms then go to new sends only.
    return [];
  }
}

/** The order with its new commission when saved; null when cancelled or refused. */
export async function saveOrderPercent(
  d: CommissionDeps,
  order: Order,
  rubles: boolean,
  percent: string,
  sendsKnown = false,
): Promise<Order | null> {
  const { ui, store } = d;
  const updated = order.copyWithSharePercent(percent, rubles);
  let scope: DefaultTermsScope = DefaultTermsScope.newOnly;
  if (!handoutHasExecutor(order) && !(sendsKnown && !store.knows(order.id))) {
    const live = (await sendsFor(d, order.id)).filter((s) => s.revokedAt === null);
    if (live.length > 0) {
      if (!ui.shown()) return null;
      const view = d.scopeView(defaultTermsQuestion(updated, order, live, d.entries()));
      const answer = await ui.ask<DefaultTermsScope | null>(view, { name: 'default-scope' });
      if (answer === undefined || answer === null) return null;
      scope = answer;
    }
  }
  if (scope !== DefaultTermsScope.newOnly) {
    try {
      const changed = await d.setDefaultTerms(order.id, percent, rubles, scope);
      for (const s of changed) store.rememberSend(s);
    } catch (error) {
      ui.plate(shareProposalErrorMessage(error));
      return null;
    }
  }
  try {
    await d.saveSharePercent(order.id, percent, rubles);
  } catch (error) {
    if (error instanceof OrdersException) {
      ui.plate(error.message);
      return null;
    }
    throw error;
  }
  if (store.knows(order.id)) store.rememberOrder(updated);
  return updated;
}

/** The commission sheet's question: what `askSharePercent` opens with. */
export interface TermsAsk {
  readonly percent: string;
  readonly rubles: boolean;
  readonly title: string;
  readonly helper: string;
  readonly subtitle?: string;
  readonly price: number | null;
  readonly note?: string;
  readonly confirm?: string;
}

export interface EditPercentDeps extends CommissionDeps {
  readonly askTerms: (
    ask: TermsAsk,
  ) => Promise<{ readonly percent: string; readonly rubles: boolean } | null>;
  readonly proposeShare: (orderId: string, percent: string, rubles: boolean) => Promise<ShareProposal>;
  /** the re-send prompt after a saved change */
  readonly actualize: (saved: Order, previous: Order) => Promise<void>;
}

const _firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/**
 * A new commission proposed to the app user who executes the order: the answer, or null when
 * nothing was sent. `selection` is terms already chosen elsewhere.
 */
export async function proposeSharePercent(
  d: EditPercentDeps,
  order: Order,
  tellError: (text: string) => void,
  tellDone: (text: string) => void,
  executorName = '',
  selection: { readonly percent: string; readonly rubles: boolean } | null = null,
  via = '',
): Promise<ShareProposal | null> {
  let chosen = selection;
  if (chosen === null) {
    const first = _firstWord(executorName);
    const current = compactCommission(order.sharePercent, order.sharePercentRubles);
    const withAmount = commissionWithAmount(order.sharePercent, order.priceFinal, order.sharePercentRubles);
    const subtitle = [first, `сейчас ${withAmount}`, via].filter((x) => x !== '').join(' · ');
    chosen = await d.askTerms({
      percent: order.sharePercent,
      rubles: order.sharePercentRubles,
      title: 'Предложить новую комиссию',
      helper: '',
      subtitle,
      price: order.priceFinal,
      note: `${first === '' ? 'Исполнитель' : first} примет или отклонит. До ответа действует ${current}.`,
      confirm: 'Предложить',
    });
  }
  if (chosen === null || !d.ui.shown()) return null;
  if (chosen.percent === order.sharePercent && chosen.rubles === order.sharePercentRubles) return null;
  try {
    const answer = await d.proposeShare(order.id, chosen.percent, chosen.rubles);
    tellDone(`Исполнителю предложено: ${_terms(chosen.percent, chosen.rubles)}`);
    return answer;
  } catch (error) {
    tellError(shareProposalErrorMessage(error));
    return null;
  }
}

/**
 * The panel's commission edit: a proposal when an app user executes the order, else the sheet,
 * the save with its scope and the re-send prompt. The saved order, or null.
 */
export async function editSharePercent(d: EditPercentDeps, order: Order): Promise<Order | null> {
  const tell = (text: string) => d.ui.plate(text);
  if (hasAccountExecutor(order)) {
    await proposeSharePercent(d, order, tell, tell);
    return null;
  }
  const chosen = await d.askTerms({
    percent: order.sharePercent,
    rubles: order.sharePercentRubles,
    title: 'Комиссия заказа',
    helper: 'Комиссия по умолчанию — для новых отправок',
    price: order.priceFinal,
  });
  if (chosen === null || !d.ui.shown()) return null;
  if (chosen.percent === order.sharePercent && chosen.rubles === order.sharePercentRubles) return null;
  const saved = await saveOrderPercent(d, order, chosen.rubles, chosen.percent);
  if (saved !== null && d.ui.shown()) await d.actualize(saved, order);
  return saved;
}

/** What a pending percent proposal comes to on the final price: " (1500 ₽)", or empty. */
export function proposedAmount(order: Order): string {
  const price = order.priceFinal;
  if (price === null || order.shareProposalRubles) return '';
  const percent = Number(order.shareProposalPercent.trim().replace(',', '.'));
  if (order.shareProposalPercent.trim() === '' || !Number.isFinite(percent)) return '';
  const amount = Math.sign(price * percent) * Math.round(Math.abs((price * percent) / 100));
  return ` (${amount}\u00a0₽)`;
}

/** The open order's commission row, as its texts. */
export type PercentRow =
  | { readonly kind: 'pending'; readonly text: string; readonly action: string }
  | {
      readonly kind: 'info';
      readonly value: string;
      readonly subtitle: string | null;
      readonly action: string;
    };

/** The commission row: the proposal it waits on once an app user executes, else the terms. */
export function percentRowOf(order: Order, choosesRecipients: boolean, hasSends: boolean): PercentRow {
  const text = order.sharePercent.trim();
  if (!choosesRecipients && shareProposalOpenFor(order)) {
    const line = ownerShareLine(order);
    if (line.pending) {
      const proposed = compactCommission(order.shareProposalPercent.trim(), order.shareProposalRubles);
      return {
        kind: 'pending',
        text: `Предложено ${proposed}${proposedAmount(order)} · ждём ответа`,
        action: line.action,
      };
    }
    return { kind: 'info', value: line.text, subtitle: null, action: line.action };
  }
  return {
    kind: 'info',
    value:
      text === ''
        ? 'не указана'
        : sharePercentLabel(text, order.sharePercentRubles).replace(/^Комиссия: /, ''),
    subtitle: choosesRecipients && !hasSends && text !== '' ? 'по умолчанию для каждой отправки' : null,
    action: hasAccountExecutor(order) ? 'Предложить' : text === '' ? 'Указать' : 'Изменить',
  };
}
