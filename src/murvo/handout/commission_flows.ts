/**
 * A new commission for an order that is already handed out: which live links take it as their
 * new default, asked once, then written on the server before it is saved locally.
 */
import { parseSharePercent } from '../../models/money';
import type { Order } from '../../models/order';
import { ruCount } from '../../models/ru_plural';
import { PercentBounds, sharePercentValue } from '../../models/share_percent_texts';
import { OrdersException } from '../../orders/orders_exception';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { murvoErrorText } from '../api/murvo_error_text';
import { DefaultTermsScope, type MurvoEntry } from '../api/murvo_model';
import type { OrderSend } from '../api/order_model';
import { handoutHasExecutor } from '../stores/handout_store';

type FlowView = Parameters<ScreenUi['ask']>[0];

/** The line of a refused commission request. */
export function shareProposalErrorMessage(error: unknown): string {
  const text = murvoErrorText(error);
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
