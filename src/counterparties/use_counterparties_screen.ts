/*
 * Runs the client list screen: it joins the client rows, order counts and frequent numbers with
 * the query, chip and source chosen by the user. `listPicture` turns these into the sections
 * drawn, and recomputes them on each render. The numbers come from a loader that runs at mount and
 * again after a visit to another screen, a tab change or a change of the whole list. A client to
 * be revealed is scrolled to and highlighted for a while, whether it came from `revealId` or from
 * an opener's answer.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { startTimer, type TimerHandle } from '../platform/timers';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { visibleTab } from '../widgets/navigation/shell_requests';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { type CounterpartyFilter, listPicture, swipedChip } from './client_list_rules';
import { clientTexts } from './client_texts';
import {
  addClient,
  FrequentLoader,
  type ListDeps,
  openClient,
  type Reveal,
} from './counterparties_list_flows';
import { counterpartiesRepository } from './counterparties_repository';
import type { ListedCounterparty } from './counterparty';
import type { CounterpartyStats } from './counterparty_stats';
import type { FrequentNumber } from './frequent_numbers';
import { openFrequentNumbers } from './frequent_numbers_screen';
import { frequentNumbersInOrders, notClientsStore } from './new_numbers';
import { recentCounterparties } from './recent_counterparties';
import { connections, ensureConnections } from './source_connections';
import { sourceFilterTitle } from './source_filter';
import type { SourceFilterPick } from './source_filter_sheet';
import { useClientLists } from './use_client_lists';
import { useClientWatch } from './use_client_watch';
import { appFrequentNumbersDeps } from './use_frequent_numbers_screen';

type AskView = Parameters<ReturnType<typeof useScreenUi>['ask']>[0];

export interface ListOpeners {
  readonly openCard: ListDeps['openCard'];
  readonly openEditor: ListDeps['openEditor'];
  readonly sourceSheet: (clients: readonly ListedCounterparty[], selected: string | undefined) => AskView;
}

const _noStats: ReadonlyMap<string, CounterpartyStats> = new Map();
const HIGHLIGHT_MS = 5000;
const DEBOUNCE_MS = 300;

export function useCounterpartiesScreen(revealId: string | null, openers: ListOpeners) {
  const ui = useScreenUi();
  const repo = counterpartiesRepository();
  const { whole: wholeList, listed: listedList, failedRetry } = useClientLists(repo);
  const stats = useClientWatch(() => repo.watchStats(), [repo], 'счёт заказов клиентов', _noStats);
  const recent = useNotifier(recentCounterparties());
  const registry = connections();
  useNotifier(registry);
  const tab = useNotifier(visibleTab);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<CounterpartyFilter>('all');
  const [source, setSource] = useState<string | undefined>(undefined);
  const [numbers, setNumbers] = useState<FrequentNumber[] | null>(null);
  const [highlight, setHighlight] = useState<string | null>(null);
  // The counter `n` makes a repeated request differ from the last: revealing 'c1' twice gives n =
  // 1, then n = 2, so the second is still seen as a change.
  const [scrollTo, setScrollTo] = useState<{ readonly id: string; readonly n: number } | null>(null);
  const highlightTimer = useRef<TimerHandle | null>(null);
  const debounce = useRef<TimerHandle | null>(null);
  // Refs rather than state, because flipping them must not cause a render.
  const firstList = useRef(true);
  const firstWhole = useRef(true);

  // Built once per `ui`, since the mount effect depends on it and a new loader on each render
  // would start a new load each time. It gets `ui.shown` as a function, so it can ask at the
  // moment its answer arrives.
  const loader = useMemo(
    () =>
      new FrequentLoader(
        { scan: () => frequentNumbersInOrders(), notClients: () => notClientsStore().all() },
        ui.shown,
        setNumbers,
        (e) => clientTexts('load_numbers').log.warn('новые номера не найдены', e),
      ),
    [ui],
  );

  const reveal = (id: string) => {
    // Without this, a row revealed 3 s after another would lose its highlight at 5 s, when the
    // first timer fires, instead of at 8 s.
    highlightTimer.current?.cancel();
    setHighlight(id);
    setScrollTo((s) => ({ id, n: (s?.n ?? 0) + 1 }));
    highlightTimer.current = startTimer(HIGHLIGHT_MS, () => {
      if (ui.shown()) setHighlight(null);
    });
  };
  // Query, chip and source are cleared first, as any of them could keep the new client's row out
  // of the list that is to be scrolled.
  const revealCreated = (id: string) => {
    setQuery('');
    setFilter('all');
    setSource(undefined);
    recentCounterparties().seen(id);
    reveal(id);
  };
  // Runs when a card or editor closes. The numbers are reloaded even when there is nothing to
  // reveal, but not if this screen has gone meanwhile.
  const after = (r: Reveal) => {
    if (!ui.shown()) return;
    void loader.load();
    if (r?.kind === 'created') revealCreated(r.id);
    else if (r?.kind === 'row') reveal(r.id);
  };

  useEffect(() => {
    ensureConnections(registry);
    void loader.load();
    return () => {
      highlightTimer.current?.cancel();
      debounce.current?.cancel();
    };
  }, [loader, registry]);

  // Only null falls through to the short rows; a whole list that is empty still wins.
  const all: readonly ListedCounterparty[] | null = wholeList ?? listedList;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first list is the trigger
  useEffect(() => {
    // The first list to arrive, short or whole, uses up `revealId`. Later lists must not reset the
    // user's filters and scroll back to that client.
    if (all === null || !firstList.current) return;
    firstList.current = false;
    if (revealId !== null) revealCreated(revealId);
  }, [all]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is what restarts the wait
  useEffect(() => {
    if (wholeList === null) return;
    // The first whole list is skipped because the mount effect has already asked for the numbers;
    // later ones mean that the clients changed.
    if (firstWhole.current) {
      firstWhole.current = false;
      return;
    }
    // Changes that come close together share one load: lists at 0 and 200 ms lead to a single load
    // at 500 ms.
    debounce.current?.cancel();
    debounce.current = startTimer(DEBOUNCE_MS, () => void loader.load());
  }, [wholeList]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tab change is the trigger
  useEffect(() => {
    // Effects also run at mount; while no list has arrived, the ref keeps this one from adding a
    // load to the one already started.
    if (!firstList.current && ui.shown()) void loader.load();
  }, [tab]);

  const list = all ?? [];
  const { loaded, sections, left } = listPicture(wholeList, listedList, {
    filter,
    source,
    query,
    recent,
    numbers,
  });
  const deps: ListDeps = {
    openCard: openers.openCard,
    openEditor: openers.openEditor,
    isRecent: (id) => recentCounterparties().contains(id),
  };
  return {
    loaded,
    failedRetry,
    hasClients: list.length > 0,
    clients: list,
    stats: stats.kind === 'ready' ? stats.value : _noStats,
    sections,
    query,
    source,
    sourceTitle: sourceFilterTitle(source, list, registry),
    registry,
    newNumbers: left.length,
    highlight,
    scrollTo,
    onBack: () => ui.leave(),
    onQuery: setQuery,
    onChip: setFilter,
    onSwipe: (velocityX: number | null) => {
      // Null means the swipe leads to no other chip, and the filter stays.
      const next = swipedChip(sections.chips, sections.chip, velocityX);
      if (next !== null) setFilter(next);
    },
    onOpen: (id: string) => void openClient(ui, deps, id).then(after),
    onAdd: () => void addClient(ui, deps).then(after),
    onSource: async () => {
      const picked = await ui.ask<SourceFilterPick>(openers.sourceSheet(list, source), {
        name: 'counterparty-source-filter',
        sheet: true,
      });
      // Undefined here means the sheet was closed without a pick. It must not reach `setSource`,
      // where undefined clears the filter.
      if (picked !== undefined && ui.shown()) setSource(picked.value);
    },
    onClearSource: () => setSource(undefined),
    onFrequent: async () => {
      // The screen opens with the same numbers that `newNumbers` counts, and the load after its
      // return brings that count up to date.
      await openFrequentNumbers(
        left,
        () => frequentNumbersInOrders(),
        appFrequentNumbersDeps(),
        appNavigatorKey(),
      );
      if (ui.shown()) void loader.load();
    },
  };
}

export type CounterpartiesScreenProps = ReturnType<typeof useCounterpartiesScreen>;
