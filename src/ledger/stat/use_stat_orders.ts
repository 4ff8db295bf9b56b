/*
 * Gives a list the orders behind one figure of the statistics: it watches the income orders,
 * builds the book of one period from them, lets the caller's `select` pick entries and turns these
 * into rows with marks, person and note.
 */
import { useMemo } from 'react';
import { Order } from '../../models/order';
import { orderMarksOf, orderRowPerson } from '../../orders/order_tints';
import { ordersRepository } from '../../orders/orders_repository';
import { userScope } from '../../session/user_scope';
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import { useWatched } from '../../widgets/screen/use_watched';
import { openLedgerOrder } from '../open_ledger_order';
import {
  buildIncomeBook,
  type IncomeBook,
  type IncomeEntry,
  type IncomePeriod,
  incomePeriodTitle,
} from './income_book';
import { statOrderNote } from './stat_page_rules';

export interface StatOrdersArgs {
  readonly title: string;
  readonly period: IncomePeriod;
  readonly select: (book: IncomeBook) => readonly IncomeEntry[];
}

export function useStatOrders(args: StatOrdersArgs) {
  const back = useAppBack();
  // Made once per mount, so each render hands `useWatched` the same stream.
  const stream = useMemo(() => ordersRepository().watchIncomeOrders(), []);
  const watched = useWatched(stream, 'заказы статистики');
  const me = userScope().activeUserId() ?? null;
  // Null means the orders are not ready, an empty list that none were picked. `args` is compared
  // by identity, so a caller that passes a new object on each render has the book built each time.
  const rows = useMemo(() => {
    if (watched.kind !== 'ready') return null;
    // A book of whole orders gives whole orders back.
    return args.select(buildIncomeBook(watched.value, me, args.period)).flatMap((e) =>
      e.order instanceof Order
        ? [
            {
              order: e.order,
              marks: orderMarksOf(e.order, me),
              person: orderRowPerson(e.order, me),
              note: statOrderNote(e),
            },
          ]
        : [],
    );
  }, [watched, me, args]);
  return {
    title: `${args.title} · ${incomePeriodTitle(args.period)}`,
    rows,
    onBack: () => void back(),
    onOpen: (order: Parameters<typeof openLedgerOrder>[0]) => void openLedgerOrder(order),
  };
}
