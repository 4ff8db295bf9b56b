/**
 * What the order card's money block shows of an order's money: each row's texts, tones and
 * keys, decided here so that the view only draws them.
 */
import type { LedgerCategoryRow } from '../db/ledger/ledger_categories_table';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { formatMoney } from '../models/money';
import type { Order } from '../models/order';
import { LedgerCategories } from './ledger_book';
import { ledgerIconOf } from './ledger_icons';
import { minusMoney, signedMoney } from './ledger_texts';
import { OrderLedger } from './order_ledger';

/**
 * In this module "muted" marks a text that stands in for a missing value, such as "нет" or "—";
 * real amounts are "plain".
 */
export type MoneyTone = 'plain' | 'muted';

export interface MoneyLineFacts {
  readonly key: string;
  /** an outlined picture name, or 'percent' for a commission */
  readonly picture: string;
  /**
   * For an entry this is its note, or its category path when the note is empty.
   */
  readonly title: string;
  /** the grey tail after the title, empty when none */
  readonly tail: string;
  /**
   * Formatted without a sign, also for expenses; the sign is only on the block's total.
   */
  readonly amount: string;
  /** the entry to focus when tapped; null for the commission, which runs the money action */
  readonly entryId: string | null;
}

export interface MoneyBlockFacts {
  readonly kind: 'income' | 'expense';
  readonly label: string;
  readonly valueKey: string;
  readonly value: string;
  readonly tone: MoneyTone;
  /**
   * True when there is neither a total, nor an entry, nor a commission; the value, tone and action
   * label all follow from it.
   */
  readonly empty: boolean;
  readonly actionLabel: string;
  readonly actionKey: string;
  readonly lines: readonly MoneyLineFacts[];
}

export interface OrderMoneyFacts {
  readonly price: { readonly value: string; readonly tone: MoneyTone };
  /**
   * Incomes first, expenses second; readers pick a block by its position.
   */
  readonly blocks: readonly [MoneyBlockFacts, MoneyBlockFacts];
  readonly profit: { readonly value: string; readonly tone: MoneyTone; readonly formula: string };
  /**
   * The ledger the texts were computed from. The card hands it on to the edit dialog, so both work
   * from the same entries.
   */
  readonly ledger: OrderLedger;
}

/**
 * Builds one half of the money block. The ledger decides which kind the commission belongs to, and
 * this only asks it, so both halves share the same code.
 */
function block(
  ledger: OrderLedger,
  categories: LedgerCategories,
  kind: 'income' | 'expense',
): MoneyBlockFacts {
  const income = kind === 'income';
  const entries = income ? ledger.incomes : ledger.expenses;
  const total = income ? ledger.incomeTotal : ledger.expenseTotal;
  const withCommission = income ? ledger.commissionInIncomes : ledger.commissionInExpenses;
  // A zero total is not enough to call the block empty: an order with a commission of 0 and no
  // entries has a total of 0, yet must show "0 ₽" and its commission line.
  const empty = total === 0 && entries.length === 0 && !withCommission;
  const lines: MoneyLineFacts[] = [];
  if (withCommission) {
    // Null means no percentage can be named, and the title then goes without one. The test is
    // against null because 0 is a real percentage and is printed as "0 %".
    const percent = ledger.commissionPercent;
    const who = ledger.side === 'incoming' ? 'Комиссия от исполнителя' : 'Комиссия диспетчеру';
    lines.push({
      key: `order-ledger-${kind}-commission`,
      picture: 'percent',
      title: percent === null ? who : `${who} · ${percent} %`,
      tail: ' · из суммы заказа',
      amount: formatMoney(ledger.order.commissionFinal ?? 0),
      entryId: null,
    });
  }
  // Entries come after the commission, in the ledger's order.
  for (const e of entries) lines.push(entryLineFacts(e, categories));
  return {
    kind,
    label: income ? 'Доходы по заказу' : 'Расходы по заказу',
    valueKey: `order-ledger-${kind}`,
    value: empty ? 'нет' : income ? `+ ${formatMoney(total)}` : minusMoney(total),
    tone: empty ? 'muted' : 'plain',
    empty,
    actionLabel: empty ? 'Добавить' : 'Изменить',
    actionKey: `order-ledger-${kind}-edit`,
    lines,
  };
}

/**
 * The user's note wins over the category as the title. The picture comes from the category in
 * either case, so an entry noted "Чаевые" still shows its category's icon.
 */
function entryLineFacts(e: LedgerEntryRow, categories: LedgerCategories): MoneyLineFacts {
  const icon = categories.iconOf(e.category);
  return {
    key: `order-ledger-line-${e.id}`,
    picture: ledgerIconOf(icon),
    title: e.note !== '' ? e.note : categories.pathOf(e.category),
    tail: '',
    amount: formatMoney(e.amount),
    entryId: e.id,
  };
}

/** The block of one order; before the journal arrives it is built without lines. */
export function orderMoneyFacts(
  order: Order,
  me: string | null,
  entries: readonly LedgerEntryRow[],
  categoryRows: readonly LedgerCategoryRow[],
): OrderMoneyFacts {
  // Built anew on each call from the given entries, so the result depends on the arguments alone;
  // an empty list still gives a full block with price and commission.
  const ledger = new OrderLedger(order, me, entries);
  const categories = new LedgerCategories(categoryRows);
  const price = order.priceFinal;
  // Null when the profit cannot be told, for instance without a price. The formula then holds the
  // reason, such as "нет суммы заказа", so it is passed on in both cases.
  const profit = ledger.profit;
  return {
    price:
      price === null
        ? { value: 'не вписана', tone: 'muted' }
        : {
            value:
              ledger.side === 'incoming' ? `${formatMoney(price)} · оборот исполнителя` : formatMoney(price),
            tone: 'plain',
          },
    blocks: [block(ledger, categories, 'income'), block(ledger, categories, 'expense')],
    profit: {
      value: profit === null ? '—' : signedMoney(profit),
      tone: profit === null ? 'muted' : 'plain',
      formula: ledger.profitFormula,
    },
    ledger,
  };
}
