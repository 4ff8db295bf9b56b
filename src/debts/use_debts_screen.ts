/*
 * Drives the debts list and archive screens from a watched snapshot, and opens the cards and the
 * form that belong to them. Views arrive through the routes object, so this code decides when to
 * push but not what is drawn. On the list screen the selected side and the page controller move
 * together: true is page 0, false is page 1. A newly saved entry reports its side, and the list
 * then turns to that page.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DebtObligationRow } from '../db/debts/debt_tables';
import { logger } from '../platform/log';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { PageController } from '../widgets/page_controller';
import type { PersonChoice } from '../widgets/person_choice';
import { type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import { useWatched } from '../widgets/screen/use_watched';
import { ScrollMemory } from '../widgets/scroll_memory';
import { _recentPeople } from './debt_flows';
import { _Kind, _kindOfLoan } from './debt_pieces';
import { debtsRepository } from './debts_repository';
import { addEntry, markDone } from './debts_screen_flows';
import { archivedEntries, type DebtsLists, debtsLists } from './debts_screen_rules';
import { type DebtsSnapshot, emptyDebtsSnapshot, type LoanView } from './debts_snapshot';
import { debtsVisit } from './debts_visit';

const log = logger('долги');

/** The views the debts screens push; the screen module makes them. */
export interface DebtRoutes {
  readonly card: (kind: _Kind, id: string) => ReactNode;
  readonly archive: () => ReactNode;
  readonly kindSheet: () => ReactNode;
  readonly form: (args: DebtFormArgs) => ReactNode;
}

export interface DebtFormArgs {
  readonly kind: _Kind;
  readonly people: readonly PersonChoice[];
  readonly toMe: boolean;
  /**
   * A new entry has both loan and obligation null; the form tells creating from editing by this
   * pair.
   */
  readonly loan: LoanView | null;
  readonly obligation: DebtObligationRow | null;
}

/** The one snapshot stream a debts screen holds while it lives. */
export function useDebtsSnapshot() {
  // The empty dependency list keeps one stream per mounted screen. Without the memo, each render
  // would call watchSnapshot again and hand useWatched another stream.
  const stream = useMemo(() => debtsRepository().watchSnapshot(), []);
  return useWatched<DebtsSnapshot>(stream, 'долги');
}

/** Pushes the debt form on the root stack; the side of the saved entry, or null when left. */
export async function _openForm(routes: DebtRoutes, args: DebtFormArgs): Promise<boolean | null> {
  const result = await appNavigatorKey().push<boolean>({ name: 'debt-form', view: routes.form(args) }).closed;
  // The type is tested rather than truthiness because false is a real answer, the other side,
  // while leaving the form without saving must give null.
  return typeof result === 'boolean' ? result : null;
}

export function _openCard(ui: ScreenUi, routes: DebtRoutes, kind: _Kind, id: string): Promise<unknown> {
  return ui.push({ name: 'debt-card', view: routes.card(kind, id) });
}

/** Opens the card of a loan or rent, as the statistics screens do. */
export function openDebtLoan(ui: ScreenUi, routes: DebtRoutes, view: LoanView): Promise<unknown> {
  return _openCard(ui, routes, _kindOfLoan(view.row), view.row.id);
}

function rowActions(ui: ScreenUi, routes: DebtRoutes) {
  return {
    openLoan: (view: LoanView) => void openDebtLoan(ui, routes, view),
    openObligation: (row: DebtObligationRow) => void _openCard(ui, routes, _Kind.obligation, row.id),
    done: (row: DebtObligationRow) => void markDone(ui, debtsRepository(), row.id),
  };
}

/**
 * Once per snapshot, not per drawing nor per opening: the totals take every entry's schedule,
 * and the snapshot a screen opened again is shown is often the one the last screen had.
 */
const _lists = new WeakMap<DebtsSnapshot, DebtsLists>();
/**
 * Snapshots are compared by identity, so an equal one in a new object is computed again, and a
 * snapshot changed in place would keep its old lists. The weak key lets an entry go once its
 * snapshot is no longer held.
 */
function _listsOf(snapshot: DebtsSnapshot): DebtsLists {
  let lists = _lists.get(snapshot);
  if (lists === undefined) {
    lists = debtsLists(snapshot);
    _lists.set(snapshot, lists);
  }
  return lists;
}

export function useDebtsScreen(routes: DebtRoutes) {
  const ui = useScreenUi();
  const back = useAppBack();
  const watched = useDebtsSnapshot();
  const [side, setSide] = useState(true);
  const [pages, setPages] = useState(() => new PageController());
  const [scroll] = useState(() => new ScrollMemory());
  // Keeps the latest ready value across renders where the stream is in another state, so adding an
  // entry can still offer recent people. Before the first ready value it is the empty snapshot.
  const lastSnapshot = useRef<DebtsSnapshot>(emptyDebtsSnapshot);
  if (watched.kind === 'ready') lastSnapshot.current = watched.value;

  // Runs once per mount. A failed write is only logged, so it doesn't disturb the screen.
  useEffect(() => {
    debtsVisit()
      .markOpened()
      .catch((e: unknown) => log.warn('отметка о посещении не записана', e));
  }, []);

  const select = (toMe: boolean) => {
    setSide(toMe);
    const page = toMe ? 0 : 1;
    // Animation needs a controller attached to a view. Without one, a new controller starts at the
    // wanted page instead: select(false) before the pages are laid out gives initialPage 1.
    if (pages.hasPosition) void pages.animateToPage(page, 220);
    else setPages(new PageController({ initialPage: page }));
  };

  const add = async () => {
    // Read once at the tap, so a snapshot arriving while the kind sheet is open doesn't change the
    // people offered.
    const snapshot = lastSnapshot.current;
    const landed = await addEntry(ui, routes.kindSheet, (kind) =>
      _openForm(routes, { kind, people: _recentPeople(snapshot), toMe: side, loan: null, obligation: null }),
    );
    // Null means nothing was saved and the page stays. A landed value of false selects page 1,
    // even if the form was opened from page 0.
    if (landed !== null) select(landed);
  };

  // The pages draw their rows again only when these change.
  const state = useMemo(
    () =>
      watched.kind === 'ready'
        ? { kind: 'ready' as const, lists: _listsOf(watched.value) }
        : { kind: watched.kind },
    [watched],
  );
  // This object stays the same only while ui and routes do; a caller building routes anew on each
  // render would defeat the memo.
  const rows = useMemo(() => rowActions(ui, routes), [ui, routes]);
  const onArchive = useCallback(
    () => void ui.push({ name: 'debts-archive', view: routes.archive() }),
    [ui, routes],
  );
  return {
    state,
    side,
    pages,
    scroll,
    rows,
    onBack: () => void back(),
    onSelect: (index: number) => select(index === 0),
    // Only records the side, since the pages have already moved; going through select would start
    // another animation.
    onPageChanged: (index: number) => setSide(index === 0),
    onAdd: () => void add(),
    onArchive,
  };
}

export function useArchiveScreen(routes: DebtRoutes) {
  const ui = useScreenUi();
  const back = useAppBack();
  const watched = useDebtsSnapshot();
  return {
    state:
      watched.kind === 'ready'
        ? { kind: 'ready' as const, entries: archivedEntries(watched.value) }
        : { kind: watched.kind },
    rows: rowActions(ui, routes),
    onBack: () => void back(),
  };
}
