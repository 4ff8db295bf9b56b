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
  /**
   * With the first months: the month the screen opens on (its first day), whose facts are read
   * and drawn before the first months': a busy month and its neighbours doubled its first picture.
   */
  readonly openingMonth?: Date;
  /**
   * With the facts first: the screen shows what needs every month (a year), so the stages of
   * the first months are skipped from now on.
   */
  readonly everyMonthNow?: boolean;
}

/** The income facts' stages: the opening month's, the first months', every month's, then the whole orders. */
type OrdersStage = 'opening' | 'months' | 'facts' | 'whole';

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

/** From the first month's first day to the last moment of the last month. */
function monthsSpan(months: { readonly first: Date; readonly last: Date }): {
  readonly from: Date;
  readonly to: Date;
} {
  const { first, last } = months;
  return {
    from: new Date(first.getFullYear(), first.getMonth(), 1),
    to: new Date(new Date(last.getFullYear(), last.getMonth() + 1, 1).getTime() - 1000),
  };
}

export function useLedgerData(options: LedgerDataOptions = {}): LedgerSnapshot | null {
  const { listening = true, withIncomeOrders = false, withDebts = false, incomeFactsFirst = false } = options;
  const [on, setOn] = useState(listening);
  if (listening && !on) setOn(true);
  const factsFirst = withIncomeOrders && incomeFactsFirst;
  // Taken once: the first months are those of the opening.
  const [firstMonths] = useState(() => (factsFirst ? (options.firstMonths ?? null) : null));
  const [openingMonth] = useState(() => (firstMonths !== null ? (options.openingMonth ?? null) : null));
  const [stage, setStage] = useState<OrdersStage>(
    !factsFirst ? 'whole' : firstMonths === null ? 'facts' : openingMonth !== null ? 'opening' : 'months',
  );
  // Skipped from the opening on, the first months are never read beside every month's facts.
  const [monthsSkipped, setMonthsSkipped] = useState(false);
  if (options.everyMonthNow === true && (stage === 'opening' || stage === 'months')) {
    if (stage === 'opening') setMonthsSkipped(true);
    setStage('facts');
  }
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
  // Each stream is made once its stage comes and kept through the later ones: made anew, it
  // would read again from nothing, and the snapshot would fall back to an earlier stage's rows.
  const factsOn = stage === 'facts' || stage === 'whole';
  const monthsOn = stage !== 'opening' && !monthsSkipped;
  const ordersStream = useMemo(
    () =>
      on && withIncomeOrders && stage === 'whole'
        ? watchedOrNone(() => ordersRepository().watchIncomeOrders())
        : null,
    [on, withIncomeOrders, stage],
  );
  const factsStream = useMemo(
    () => (on && factsFirst && factsOn ? watchedOrNone(() => ordersRepository().watchIncomeFacts()) : null),
    [on, factsFirst, factsOn],
  );
  const monthsStream = useMemo(
    () =>
      on && firstMonths !== null && monthsOn
        ? watchedOrNone(() => ordersRepository().watchIncomeFacts(monthsSpan(firstMonths)))
        : null,
    [on, firstMonths, monthsOn],
  );
  const openingStream = useMemo(
    () =>
      on && openingMonth !== null
        ? watchedOrNone(() =>
            ordersRepository().watchIncomeFacts(monthsSpan({ first: openingMonth, last: openingMonth })),
          )
        : null,
    [on, openingMonth],
  );
  const entries = useWatched(streams?.entries ?? null, 'журнал');
  const categories = useWatched(streams?.categories ?? null, 'категории журнала');
  const orders = useWatched(ordersStream, 'заказы журнала');
  // Once a later stage is there, the earlier ones are no longer listened to.
  const facts = useWatched(orders.kind === 'ready' ? null : factsStream, 'заказы журнала');
  const months = useWatched(
    orders.kind === 'ready' || facts.kind === 'ready' ? null : monthsStream,
    'заказы журнала',
  );
  const opening = useWatched(
    orders.kind === 'ready' || facts.kind === 'ready' || months.kind === 'ready' ? null : openingStream,
    'заказы журнала',
  );
  const debts = useWatched(streams?.debts ?? null, 'долги журнала');
  const snapshot = useMemo(() => {
    if (entries.kind !== 'ready' || categories.kind !== 'ready') return null;
    if (withDebts && debts.kind !== 'ready') return null;
    const all = orders.kind === 'ready' ? orders.value : facts.kind === 'ready' ? facts.value : null;
    const some = months.kind === 'ready' ? months.value : opening.kind === 'ready' ? opening.value : null;
    const income = all ?? some;
    if (withIncomeOrders && income === null) return null;
    // The months whose facts are all there: the first months once read, the opening one before.
    const read =
      months.kind === 'ready'
        ? firstMonths
        : openingMonth !== null
          ? { first: openingMonth, last: openingMonth }
          : null;
    return new LedgerSnapshot(
      userScope().activeUserId() ?? null,
      debts.kind === 'ready' ? debtLinesOf(debts.value.loans) : [],
      income ?? [],
      entries.value,
      categories.value,
      withIncomeOrders && orders.kind !== 'ready',
      all === null && read !== null ? { first: monthKey(read.first), last: monthKey(read.last) } : null,
    );
  }, [
    entries,
    categories,
    orders,
    facts,
    months,
    opening,
    debts,
    withIncomeOrders,
    withDebts,
    firstMonths,
    openingMonth,
  ]);
  // Each stage after the frame that draws the one before.
  useAfterDrawn(stage === 'opening', snapshot !== null || opening.kind === 'failed', () =>
    setStage('months'),
  );
  useAfterDrawn(
    stage === 'months',
    months.kind !== 'loading' && (snapshot !== null || months.kind === 'failed'),
    () => setStage('facts'),
  );
  useAfterDrawn(
    stage === 'facts',
    facts.kind !== 'loading' && (snapshot !== null || facts.kind === 'failed'),
    () => setStage('whole'),
  );
  return snapshot;
}
