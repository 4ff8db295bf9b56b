/**
 * The one way a journal screen gets its data: the entries and categories, and when asked the
 * income orders and the counted debts, as one snapshot once every part has arrived.
 */
import { useMemo, useState } from 'react';
import { debtsRepository } from '../debts/debts_repository';
import { ordersRepository } from '../orders/orders_repository';
import { logger } from '../platform/log';
import { userScope } from '../session/user_scope';
import { useWatched } from '../widgets/screen/use_watched';
import { useAfterDrawn } from '../widgets/use_after_drawn';
import { debtLinesOf, LedgerSnapshot } from './ledger_book';
import { ledgerRepository } from './ledger_repository';

const log = logger('журнал');

export interface LedgerDataOptions {
  /** until it has been on, nothing is watched; once on, it stays on while shown */
  readonly listening?: boolean;
  readonly withIncomeOrders?: boolean;
  readonly withDebts?: boolean;
  /**
   * With the income orders: the first snapshot has only the income book's fields of them
   * (`ordersPending`), and the whole orders are read once that snapshot is drawn.
   */
  readonly incomeFactsFirst?: boolean;
  /**
   * With the facts first: the months (their first days, both ends in) whose facts come before
   * all the others', so that the opening page does not wait for years of orders.
   */
  readonly firstMonths?: { readonly first: Date; readonly last: Date };
}

/** The income facts' stages: the first months', every month's, then the whole orders. */
type OrdersStage = 'months' | 'facts' | 'whole';

const monthKey = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** The stream `make` gives, or none when there is no database to watch (nobody signed in yet). */
function watchedOrNone<T>(make: () => T): T | null {
  try {
    return make();
  } catch (error) {
    // The screen shows what it has without the journal.
    log.warn('чтение не удалось', error);
    return null;
  }
}

export function useLedgerData(options: LedgerDataOptions = {}): LedgerSnapshot | null {
  const { listening = true, withIncomeOrders = false, withDebts = false, incomeFactsFirst = false } = options;
  const [on, setOn] = useState(listening);
  if (listening && !on) setOn(true);
  const factsFirst = withIncomeOrders && incomeFactsFirst;
  // Taken once: the first months are those of the opening.
  const [firstMonths] = useState(() => (factsFirst ? (options.firstMonths ?? null) : null));
  const [stage, setStage] = useState<OrdersStage>(
    !factsFirst ? 'whole' : firstMonths !== null ? 'months' : 'facts',
  );
  const streams = useMemo(
    () =>
      on
        ? watchedOrNone(() => ({
            // The journal's screens stand over one another (the statistics, a breakdown, an
            // entry): one that opens draws the rows the one below already holds.
            entries: ledgerRepository().sharedEntries(),
            categories: ledgerRepository().sharedCategories(),
            debts: withDebts ? debtsRepository().watchSnapshot() : null,
          }))
        : null,
    [on, withDebts],
  );
  const ordersStream = useMemo(
    () =>
      on && withIncomeOrders && stage === 'whole'
        ? watchedOrNone(() => ordersRepository().watchIncomeOrders())
        : null,
    [on, withIncomeOrders, stage],
  );
  const factsStream = useMemo(
    () =>
      on && factsFirst && stage !== 'months'
        ? watchedOrNone(() => ordersRepository().watchIncomeFacts())
        : null,
    [on, factsFirst, stage],
  );
  const monthsStream = useMemo(() => {
    if (!on || firstMonths === null) return null;
    const { first, last } = firstMonths;
    const span = {
      from: new Date(first.getFullYear(), first.getMonth(), 1),
      to: new Date(new Date(last.getFullYear(), last.getMonth() + 1, 1).getTime() - 1000),
    };
    return watchedOrNone(() => ordersRepository().watchIncomeFacts(span));
  }, [on, firstMonths]);
  const entries = useWatched(streams?.entries ?? null, 'журнал');
  const categories = useWatched(streams?.categories ?? null, 'категории журнала');
  const orders = useWatched(ordersStream, 'заказы журнала');
  // Once a later stage is there, the earlier ones are no longer listened to.
  const facts = useWatched(orders.kind === 'ready' ? null : factsStream, 'заказы журнала');
  const months = useWatched(
    orders.kind === 'ready' || facts.kind === 'ready' ? null : monthsStream,
    'заказы журнала',
  );
  const debts = useWatched(streams?.debts ?? null, 'долги журнала');
  const snapshot = useMemo(() => {
    if (entries.kind !== 'ready' || categories.kind !== 'ready') return null;
    if (withDebts && debts.kind !== 'ready') return null;
    const all = orders.kind === 'ready' ? orders.value : facts.kind === 'ready' ? facts.value : null;
    const income = all ?? (months.kind === 'ready' ? months.value : null);
    if (withIncomeOrders && income === null) return null;
    return new LedgerSnapshot(
      userScope().activeUserId() ?? null,
      debts.kind === 'ready' ? debtLinesOf(debts.value.loans) : [],
      income ?? [],
      entries.value,
      categories.value,
      withIncomeOrders && orders.kind !== 'ready',
      all === null && firstMonths !== null
        ? { first: monthKey(firstMonths.first), last: monthKey(firstMonths.last) }
        : null,
    );
  }, [entries, categories, orders, facts, months, debts, withIncomeOrders, withDebts, firstMonths]);
  // Each stage after the frame that draws the one before.
  useAfterDrawn(stage === 'months', snapshot !== null || months.kind === 'failed', () => setStage('facts'));
  useAfterDrawn(
    stage === 'facts',
    facts.kind !== 'loading' && (snapshot !== null || facts.kind === 'failed'),
    () => setStage('whole'),
  );
  return snapshot;
}
