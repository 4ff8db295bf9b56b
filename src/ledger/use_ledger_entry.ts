/** The container of the entry screen: the form's state over the journal's data and writes. */
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { shortDayMonth } from '../models/calendar_dates';
import { formatMoneyInput } from '../models/money';
import type { Order } from '../models/order';
import { ordersRepository } from '../orders/orders_repository';
import { logger } from '../platform/log';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { pickOrderDate } from '../widgets/order_date_pickers';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { WATCH_FAILED_TEXT } from '../widgets/screen/watch_states';
import { showLedgerCategoryDialog } from './ledger_category_dialog';
import {
  amountCharacters,
  type DayChip,
  dayChips,
  deleteLedgerEntry,
  type EntryWrites,
  entryAmountValue,
  entryScreenTitle,
  extendTileOrder,
  saveLedgerEntry,
  selectedSub,
  type TileAction,
  tileLayout,
  tileOrderOf,
} from './ledger_entry_flows';
import { ledgerRepository } from './ledger_repository';
import { localMidnight } from './ledger_rules';
import { ledgerOrderLabel } from './ledger_texts';
import type { LedgerKind } from './order_ledger_flows';
import { useLedgerData } from './use_ledger_data';

/**
 * Kept outside the hook, as these texts do not depend on the screen's state.
 */
const orderReadTexts = { log: logger('журнал'), text: () => WATCH_FAILED_TEXT };

export interface EntryTile {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly hasSubs: boolean;
  readonly selected: boolean;
  readonly onTap: () => void;
}

export interface EntrySubs {
  /**
   * True when the entry sits on the top category itself and not on one of its subcategories.
   */
  readonly noneSelected: boolean;
  readonly items: readonly { readonly id: string; readonly name: string; readonly selected: boolean }[];
  readonly onNone: () => void;
  readonly onSub: (id: string) => void;
  readonly onAdd: () => void;
}

export interface LedgerEntryScreenProps {
  readonly title: string;
  readonly existing: boolean;
  /** false until the journal has arrived: the form area stays empty */
  readonly ready: boolean;
  readonly kind: LedgerKind;
  readonly amount: string;
  readonly focusAmount: boolean;
  readonly note: string;
  readonly tiles: readonly EntryTile[];
  readonly tileActions: readonly { readonly action: TileAction; readonly onTap: () => void }[];
  readonly subs: EntrySubs | null;
  readonly days: readonly DayChip[];
  readonly today: Date;
  /** "05.03, 10:00 · Покраска" of the linked order; null for none (also while it loads) */
  readonly orderLine: string | null;
  readonly canSave: boolean;
  readonly onClose: () => void;
  readonly onDelete: () => void;
  readonly onKind: (kind: LedgerKind) => void;
  readonly onAmount: (text: string) => void;
  readonly onNote: (text: string) => void;
  readonly onDay: (chip: DayChip) => void;
  readonly onCalendar: () => void;
  readonly onPickOrder: () => void;
  readonly onUnlink: () => void;
  readonly onSave: () => void;
}

export interface EntryRoutes {
  orderPicker(day: Date): AppRoute<ReactNode>;
}

/**
 * What the form needs from outside, replaceable by the caller. `writes` is a function, so the
 * repository is looked up at each save or delete and not when the module loads.
 */
export interface EntryDeps {
  readonly writes: () => EntryWrites;
  readonly loadOrder: (id: string) => Promise<Order | null>;
  readonly pickDate: (initial: Date) => Promise<Date | null>;
}

/**
 * One constant object on purpose of identity: the effect that loads the linked order depends on
 * `deps`, and a default made anew on each render would read the order again each time.
 */
export const appEntryDeps: EntryDeps = {
  writes: () => ledgerRepository(),
  loadOrder: (id) => ordersRepository().loadOrder(id),
  pickDate: (initial) => pickOrderDate(initial),
};

/**
 * An order without a time label loses the comma too: "05.03 · Покраска".
 */
export function orderLineOf(order: Order, now: Date = new Date()): string {
  const time = order.sortTimeLabel;
  const day = shortDayMonth(order.dateStart, now);
  return `${time === '' ? day : `${day}, ${time}`} · ${ledgerOrderLabel(order)}`;
}

export function useLedgerEntry(
  entry: LedgerEntryRow | null,
  opened: LedgerKind,
  routes: EntryRoutes,
  deps: EntryDeps = appEntryDeps,
): LedgerEntryScreenProps {
  const ui = useScreenUi();
  const data = useLedgerData();
  // Fixed at opening, so the day chips and tile order keep the same today even if midnight passes
  // while the form is open.
  const [today] = useState(() => localMidnight(new Date()));
  // `opened` counts only for a new entry. A stored kind other than 'income' opens as an expense.
  const [kind, setKind] = useState<LedgerKind>(() =>
    entry === null ? opened : entry.kind === 'income' ? 'income' : 'expense',
  );
  const [amount, setAmount] = useState(() => (entry === null ? '' : formatMoneyInput(entry.amount)));
  const [note, setNote] = useState(entry?.note ?? '');
  // The stored day, today and a picked date all go through localMidnight, so the form holds days
  // without a time.
  const [day, setDay] = useState(() => (entry === null ? today : localMidnight(entry.day)));
  // An empty string means no category, and likewise no order in `orderId`.
  const [category, setCategory] = useState(entry?.category ?? '');
  // The id is what gets saved; `order` only feeds the line on the screen. Saving before the order
  // has loaded, or after its read failed, therefore keeps the link.
  const [orderId, setOrderId] = useState(entry?.orderId ?? '');
  const [order, setOrder] = useState<Order | null>(null);
  const [expanded, setExpanded] = useState(false);
  // Made once per kind: nothing moves while the screen is open.
  const tileOrders = useRef(new Map<LedgerKind, readonly string[]>());

  useEffect(() => {
    const id = entry?.orderId ?? '';
    if (id === '') return;
    // Turned off by the cleanup, so a read that ends after the entry changed or the screen
    // unmounted does not set the state.
    let live = true;
    deps.loadOrder(id).then(
      (found) => {
        if (live && ui.shown()) setOrder(found);
      },
      (error: unknown) => ui.fail(error, orderReadTexts, 'заказ записи не прочитан'),
    );
    return () => {
      live = false;
    };
  }, [entry, deps, ui]);

  // Null while the text gives no amount to save; both `canSave` and the guard in onSave rest on
  // it.
  const value = entryAmountValue(amount);
  // Shared by both returns below, so the title, the typed values and closing work before the
  // journal has arrived.
  const base = {
    title: entryScreenTitle(entry !== null, kind),
    existing: entry !== null,
    kind,
    amount,
    focusAmount: entry === null,
    note,
    days: dayChips(day, today),
    today,
    orderLine: order === null ? null : orderLineOf(order, today),
    canSave: value !== null,
    onClose: () => ui.leave(),
    onDelete: () => {
      if (entry !== null) void deleteLedgerEntry(ui, deps.writes(), entry, kind);
    },
    // Categories belong to a kind, so a real change drops the chosen one and folds the tiles.
    // Tapping the current kind returns early and keeps the choice.
    onKind: (next: LedgerKind) => {
      if (next === kind) return;
      setKind(next);
      setCategory('');
      setExpanded(false);
    },
    onAmount: (text: string) => setAmount(amountCharacters(text)),
    onNote: setNote,
    // The custom chip stands for a date still to be chosen and opens the picker; the others carry
    // their date.
    onDay: (chip: DayChip) => {
      if (chip.custom) void pickDay();
      else setDay(chip.date);
    },
    onCalendar: () => void pickDay(),
    onPickOrder: () => void pickOrder(),
    // Both go together: with only the order cleared, the line would vanish but the old id would
    // still be saved.
    onUnlink: () => {
      setOrder(null);
      setOrderId('');
    },
    onSave: () => {
      if (value === null) return;
      void saveLedgerEntry(ui, deps.writes(), {
        id: entry?.id ?? null,
        kind,
        amount: value,
        category,
        note,
        day,
        orderId,
      });
    },
  };

  // Null from the picker keeps the day. The screen may have gone while the picker was open, hence
  // the check before the state is set.
  async function pickDay() {
    const picked = await deps.pickDate(day);
    if (picked !== null && ui.shown()) setDay(localMidnight(picked));
  }

  // Closing the picker without a choice leaves the present link alone; a choice sets the order and
  // its id together.
  async function pickOrder() {
    const picked = await ui.push<Order>(routes.orderPicker(day));
    if (picked === undefined || picked === null || !ui.shown()) return;
    setOrder(picked);
    setOrderId(picked.id);
  }

  // Must stay below the last hook call, since React needs the same hooks on each render, with or
  // without data.
  if (data === null) return { ...base, ready: false, tiles: [], tileActions: [], subs: null };

  const categories = data.categories;
  const kept = tileOrders.current.get(kind);
  // The first render with data for a kind ranks its tiles from the entries. Later ones only extend
  // the kept order, so new entries do not reshuffle tiles under the finger.
  const tileOrder =
    kept === undefined
      ? tileOrderOf(kind, categories, data.entries, today)
      : extendTileOrder(kept, kind, categories);
  if (tileOrder !== kept) tileOrders.current.set(kind, tileOrder);
  // The tile to highlight: with a subcategory chosen, `category` is the child's id and `top` its
  // parent's.
  const top = categories.topOf(category);

  // An empty parent adds a top category, any other a subcategory under it. A null result from the
  // dialog changes nothing.
  const addCategory = async (parent: string) => {
    const id = await showLedgerCategoryDialog(ui, categories, kind, parent === '' ? {} : { parent });
    if (id === null || !ui.shown()) return;
    setCategory(id);
    // Read again after the wait, because renders in between may have extended the order with the
    // new id already; `includes` prevents a second tile. Subcategories have no tile and are left
    // out.
    const list = tileOrders.current.get(kind);
    if (parent === '' && list !== undefined && !list.includes(id))
      tileOrders.current.set(kind, [...list, id]);
  };

  const layout = tileLayout(tileOrder, categories, expanded);
  const tiles = layout.ids.map((id): EntryTile => {
    const row = categories.byId.get(id);
    return {
      id,
      name: row?.name ?? '',
      icon: row?.icon ?? '',
      hasSubs: categories.childrenOf(id).length > 0,
      selected: id === top,
      // Tapping the highlighted tile clears the category, even when one of its subcategories was
      // the choice.
      onTap: () => setCategory(id === top ? '' : id),
    };
  });
  const tileActions = layout.actions.map((action) => ({
    action,
    onTap:
      action === 'add'
        ? () => void addCategory('')
        : action === 'more'
          ? () => setExpanded(true)
          : () => setExpanded(false),
  }));
  // No top, or a top without children, leaves this empty, and then `subs` is null.
  const children = top === '' ? [] : categories.childrenOf(top);
  const chosenSub = top === '' ? null : selectedSub(category, top, categories);
  const subs: EntrySubs | null =
    children.length === 0
      ? null
      : {
          noneSelected: category === top,
          items: children.map((c) => ({ id: c.id, name: c.name, selected: c.id === chosenSub })),
          // Goes back to the top category itself, dropping the subcategory but not the tile.
          onNone: () => setCategory(top),
          onSub: setCategory,
          onAdd: () => void addCategory(top),
        };
  return { ...base, ready: true, tiles, tileActions, subs };
}
