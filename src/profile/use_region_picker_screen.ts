import { createElement, useCallback, useEffect, useState } from 'react';
import { useRouteContext } from '../widgets/navigation/route_context';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { isRegionSet, lockedAt, type RegionInfo, searchRegions } from './base_region';
import { type BaseRegionStore, baseRegionStore } from './base_region_store';
import {
  changeRegion,
  chooseQuestion,
  clearQuestion,
  loadRegions,
  type RegionPickerPort,
} from './region_picker_flows';
import { RegionQuestionDialog } from './region_question_dialog';

export interface RegionPickerViewProps {
  readonly query: string;
  readonly found: readonly RegionInfo[];
  readonly noRegions: boolean;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly loadError: string | null;
  /** the user's region can be cleared: one is set and no search is typed */
  readonly clearable: boolean;
  readonly mineCode: string | null;
  readonly locked: boolean;
  /** the group of regions is closed to the user */
  readonly closed: boolean;
  /** when a locked region may change, or null when it is not locked */
  readonly nextChangeAt: Date | null;
  readonly onQuery: (query: string) => void;
  readonly onRetry: () => void;
  readonly onClear: () => void;
  readonly onChoose: (region: RegionInfo) => void;
  readonly onBack: () => void;
}

export interface RegionPickerSettings {
  readonly store?: BaseRegionStore;
  readonly now?: () => Date;
}

/** The regions' store as the picker shows it, with the choice handed to its flow. */
export function useRegionPickerScreen({
  store = baseRegionStore(),
  now = () => new Date(),
}: RegionPickerSettings): RegionPickerViewProps {
  const context = useRouteContext();
  const ui = useScreenUi();
  const { regions, mine } = useNotifier(store);
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const port: RegionPickerPort = {
    store,
    view: (question) => createElement(RegionQuestionDialog, question),
    loading: setLoading,
    saving: setSaving,
    loadError: setLoadError,
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the port's setters live as long as the screen
  const load = useCallback(() => loadRegions(ui, port), [ui, store]);

  useEffect(() => {
    void load();
  }, [load]);

  const locked = mine !== null && lockedAt(mine, now());
  return {
    query,
    found: searchRegions(regions, query),
    noRegions: regions.length === 0,
    loading,
    saving,
    loadError,
    clearable: mine !== null && isRegionSet(mine) && query === '',
    mineCode: mine?.code ?? null,
    locked,
    closed: mine?.closed === true,
    nextChangeAt: mine?.closed !== true && locked ? (mine?.nextChangeAt ?? null) : null,
    onQuery: setQuery,
    onRetry: () => void load(),
    onClear: () => void changeRegion(ui, port, clearQuestion(mine), ''),
    onChoose: (region) => void changeRegion(ui, port, chooseQuestion(region), region.code),
    onBack: () => context.navigator.pop(context.entry),
  };
}
