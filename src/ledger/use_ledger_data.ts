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
import { debtLinesOf, LedgerSnapshot } from './ledger_book';
import { ledgerRepository } from './ledger_repository';

const log = logger('журнал');

export interface LedgerDataOptions {
  /** until it has been on, nothing is watched; once on, it stays on while shown */
  readonly listening?: boolean;
  readonly withIncomeOrders?: boolean;
  readonly withDebts?: boolean;
}

export function useLedgerData(options: LedgerDataOptions = {}): LedgerSnapshot | null {
  const { listening = true, withIncomeOrders = false, withDebts = false } = options;
  const [on, setOn] = useState(listening);
  if (listening && !on) setOn(true);
  const streams = useMemo(() => {
    if (!on) return null;
    try {
      return {
        // The journal's screens stand over one another (the statistics, a breakdown, an entry):
        // one that opens draws the rows the one below already holds.
        entries: ledgerRepository().sharedEntries(),
        categories: ledgerRepository().sharedCategories(),
        orders: withIncomeOrders ? ordersRepository().watchIncomeOrders() : null,
        debts: withDebts ? debtsRepository().watchSnapshot() : null,
      };
    } catch (error) {
      // No database to watch (nobody signed in yet): the screen shows what it has without the journal.
      log.warn('чтение не удалось', error);
      return null;
    }
  }, [on, withIncomeOrders, withDebts]);
  const entries = useWatched(streams?.entries ?? null, 'журнал');
  const categories = useWatched(streams?.categories ?? null, 'категории журнала');
  const orders = useWatched(streams?.orders ?? null, 'заказы журнала');
  const debts = useWatched(streams?.debts ?? null, 'долги журнала');
  return useMemo(() => {
    if (entries.kind !== 'ready' || categories.kind !== 'ready') return null;
    if (withIncomeOrders && orders.kind !== 'ready') return null;
    if (withDebts && debts.kind !== 'ready') return null;
    return new LedgerSnapshot(
      userScope().activeUserId() ?? null,
      debts.kind === 'ready' ? debtLinesOf(debts.value.loans) : [],
      orders.kind === 'ready' ? orders.value : [],
      entries.value,
      categories.value,
    );
  }, [entries, categories, orders, debts, withIncomeOrders, withDebts]);
}
