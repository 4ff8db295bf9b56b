/**
 * After an edit of a handed-out order: whether the recipients can see the change, and, when
 * some link may be raised now, the question whether to raise the order in every such link.
 */
import { type Order, OrderStatus } from '../../models/order';
import { phonesAsMask } from '../../models/phone_tools';
import type { Logger } from '../../platform/log';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { sendErrorMessage } from '../api/murvo_error_text';
import type { MurvoEntry } from '../api/murvo_model';
import type { OrderSend } from '../api/order_model';

type FlowView = Parameters<ScreenUi['ask']>[0];

/**
 * An empty status counts as open; with any other status the flow ends before sends are loaded.
 */
export function orderMayActualize(order: Order): boolean {
  return order.status === OrderStatus.open || (order.status as string) === '';
}

/**
 * Masking comes before the comparison, so swapping one phone number for another leaves the two
 * texts equal.
 */
const _groupText = (o: Order) => phonesAsMask(o.bodyGroup);

/** Only what the group sees counts: its text with the phones masked, the day and the time. */
export function recipientsSeeChange(previous: Order, order: Order): boolean {
  // Dates are compared by getTime because !== on two Date objects compares identity and would
  // report a change for equal days.
  return (
    _groupText(previous) !== _groupText(order) ||
    previous.dateStart.getTime() !== order.dateStart.getTime() ||
    previous.sortTime !== order.sortTime
  );
}

/** Groups whose settings switch raising off; none while the entries are not loaded. */
export function heldGroups(entries: readonly MurvoEntry[] | null): Set<string> {
  return new Set((entries ?? []).filter((e) => !e.isList && e.actualizeOff).map((e) => e.id));
}

export interface ActualizeDeps {
  readonly ui: ScreenUi;
  readonly log: Logger;
  readonly loadSends: (orderId: string) => Promise<readonly OrderSend[]>;
  readonly flushOutbox: () => Promise<void>;
  readonly actualizeSend: (orderId: string, targetId: string, targetType: string) => Promise<OrderSend>;
  readonly entries: () => readonly MurvoEntry[] | null;
  /** whether the calling screen is the topmost one, up through every stack */
  readonly routeOnTop: () => boolean;
  readonly question: () => FlowView;
  readonly now: () => Date;
}

export interface ActualizeOptions {
  /**
   * Leaving this out makes the flow call loadSends; an empty array counts as known and ends the
   * flow without a question.
   */
  readonly sends?: readonly OrderSend[];
  readonly onSendActualized?: (send: OrderSend) => void;
}

/** The plate after the raises. */
export function actualizeReport(done: number, cooling: number, revoked: number, failures: unknown[]): string {
  // Zero counts are left out: done 1, cooling 1 and revoked 0 give two parts, joined by ". " and
  // closed with a full stop.
  const parts: string[] = [];
  if (done > 0) parts.push(`Разослано заново адресов: ${done}`);
  if (cooling > 0) parts.push(`ещё не остыли: ${cooling}`);
  if (revoked > 0) parts.push(`отозванных пропущено: ${revoked}`);
  if (failures.length > 0) parts.push(`не удалось: ${failures.length}`);
  if (parts.length === 0) parts.push('Живых адресов для показа нет');
  const text = `${parts.join('. ')}.`;
  return failures.length > 0 ? `${text} ${sendErrorMessage(failures[0])}` : text;
}

/**
 * Runs its gates in order: visible change and status, sends, outbox, raisable links, screen state,
 * then the question. The raises go one after another, and nothing is raised without an explicit
 * yes.
 */
export async function maybeAskActualize(
  d: ActualizeDeps,
  order: Order,
  previous: Order,
  options: ActualizeOptions = {},
): Promise<void> {
  if (!recipientsSeeChange(previous, order) || !orderMayActualize(order)) return;
  let sends = options.sends;
  if (sends === undefined) {
    try {
      sends = await d.loadSends(order.id);
    } catch (error) {
      d.log.warn('отправки не пришли, про показ заново не спрашиваем', error);
      return;
    }
  }
  if (sends.length === 0) return;
  try {
    // The edit has to leave the outbox before recipients are sent the order again; if the flush
    // fails, the question is dropped.
    await d.flushOutbox();
  } catch (error) {
    d.log.warn('правка не уехала, про показ заново не спрашиваем', error);
    return;
  }
  const held = heldGroups(d.entries());
  const isHeld = (s: OrderSend) => s.targetType === 'group' && held.has(s.targetId);
  // Read once and used for both the filter and the loop, so time spent on the question cannot turn
  // a link counted as cooling into a raised one.
  const now = d.now();
  // This list only decides whether to ask. The loop below walks all sends again, because the
  // report also counts cooling and revoked links.
  const askable = sends.filter(
    (s) => s.revokedAt === null && s.frozenAt === null && !isHeld(s) && !s.cooldownActiveAt(now),
  );
  if (askable.length === 0 || !d.ui.shown()) return;
  // Checked after the awaits above, since another screen may have opened while they ran.
  if (!d.routeOnTop()) {
    d.log.info('экран заказа уже не сверху, про показ заново молчим');
    return;
  }
  const answer = await d.ui.ask<boolean>(d.question(), { name: 'actualize' });
  // Closing the question without a choice counts as a refusal, the same as false.
  if (answer !== true) return;
  let done = 0;
  let cooling = 0;
  let revoked = 0;
  const failures: unknown[] = [];
  for (const s of sends) {
    // Tested before revocation, so a link that is both frozen and revoked is skipped without
    // adding to the revoked count.
    if (s.frozenAt !== null || isHeld(s)) continue;
    if (s.revokedAt !== null) {
      revoked++;
      continue;
    }
    if (s.cooldownActiveAt(now)) {
      cooling++;
      continue;
    }
    try {
      const raised = await d.actualizeSend(order.id, s.targetId, s.targetType);
      done++;
      options.onSendActualized?.(raised);
    } catch (error) {
      // Kept rather than rethrown, so the remaining links still get their turn; the report
      // explains the first failure.
      failures.push(error);
    }
  }
  if (!d.ui.shown()) return;
  d.ui.plate(actualizeReport(done, cooling, revoked, failures));
}
