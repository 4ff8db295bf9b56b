/*
 * Feeds the archive screen of groups and lists. MurvoArchiveFlows owns the state and works only
 * through the functions given here for the cache, the server and the restore. The hook loads on
 * mount, listens to the flows and maps their entries to tiles, so a change in the flows redraws
 * the screen.
 */
import { useEffect, useState } from 'react';
import { authUserId } from '../../server/server_client';
import type { AppRouteContext } from '../../widgets/navigation/route_context';
import type { PullRefresh } from '../../widgets/pull_flows';
import { routeScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import { murvoRepository } from '../api/murvo_repository';
import { murvoEntryCache } from '../stores/entry_cache';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import {
  archivedEntryLine,
  type MurvoArchiveDeps,
  MurvoArchiveFlows,
  murvoFailures,
} from './murvo_archive_flows';

export interface ArchivedTile {
  readonly id: string;
  readonly title: string;
  readonly line: string;
  readonly restoring: boolean;
}

export interface MurvoArchiveViewProps {
  /**
   * Null until the flows have entries, which differs from an empty archive.
   */
  readonly tiles: readonly ArchivedTile[] | null;
  readonly error: string | null;
  readonly onRetry: () => void;
  readonly pull: PullRefresh;
  readonly onRestore: (id: string) => void;
}

const defaultDeps: MurvoArchiveDeps = {
  userId: authUserId,
  readCached: (owner) => murvoEntryCache().readEntries(owner, { archived: true }),
  fetch: () => murvoRepository().loadArchivedEntries(),
  saveCached: (owner, entries) => murvoEntryCache().saveEntries(true, entries, owner),
  // Lists and groups are restored by different repository calls, so the entry's kind picks one.
  restore: (entry) =>
    entry.isList ? murvoRepository().restoreList(entry.id) : murvoRepository().restoreGroup(entry.id),
  refreshEntries: () => void murvoEntriesStore().refresh(),
};

export function useMurvoArchiveScreen(context: AppRouteContext | null): MurvoArchiveViewProps {
  const [ui] = useState(() => routeScreenUi(context));
  // Created once per screen, so a load or restore in progress survives redraws.
  const [flows] = useState(() => new MurvoArchiveFlows(defaultDeps, ui));
  useEffect(() => {
    void flows.load();
  }, [flows]);
  const state = useNotifier(flows);
  return {
    tiles:
      state.entries?.map((e) => ({
        id: e.id,
        title: e.name === '' ? 'Без названия' : e.name,
        line: archivedEntryLine(e),
        restoring: state.restoring === e.id,
      })) ?? null,
    error: state.error,
    onRetry: () => void flows.load(),
    pull: {
      onRefresh: () => flows.load(),
      onFailed: (e) => ui.fail(e, murvoFailures, 'обновление архива групп не удалось'),
    },
    onRestore: (id) => {
      // A tile gives only its id, so the entry is looked up in the current state. An id already
      // gone does nothing.
      const entry = state.entries?.find((e) => e.id === id);
      if (entry !== undefined) void flows.restore(entry);
    },
  };
}
