/*
 * Builds the page of the user's groups and lists, with pending invitations and the groups they are
 * no longer in. The entries store holds the data, and this hook filters it, turns it into ready
 * display values and picks the page's state. Opening an entry or dismissing a gone group ends in
 * the caller's load function, which brings the store up to date.
 */
import { createElement, type ReactNode } from 'react';
import { authUserId } from '../../server/server_client';
import { useRouteScope } from '../../widgets/navigation/app_tab_scope';
import { groupInitials, groupLogoColor } from '../../widgets/person_choice';
import type { PullRefresh } from '../../widgets/pull_flows';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import { murvoRepository } from '../api/murvo_repository';
import { excludedGroupsCache } from '../excluded_groups_cache';
import { goneGroupQuestion } from '../group/gone_group_dialog';
import { dismissGoneGroup } from '../group/gone_group_flows';
import { GroupInviteBanner } from '../group/group_invite_banner';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import { entriesEmptyText, entriesOfFilter, entrySecondLine, type MurvoEntriesFilter } from './entries_texts';
import { murvoFailures } from './murvo_archive_flows';
import { pushMurvoEntry } from './murvo_entry_route';
import { ExcludedGroupScreen, MurvoEntryScreen } from './murvo_tab_placeholders';

export interface EntryTile {
  readonly id: string;
  readonly name: string;
  readonly isList: boolean;
  readonly isOwner: boolean;
  readonly initials: string;
  readonly color: number;
  readonly line: string | null;
  readonly banned: boolean;
  readonly regional: boolean;
  readonly unread: number;
}

export interface ExcludedTile {
  readonly id: string;
  readonly name: string;
  readonly text: string;
  readonly reason: string;
}

export interface MurvoEntriesViewProps {
  /**
   * 'nothing' is the time before the store has started, 'loading' the time from then until entries
   * arrive.
   */
  readonly shows: 'failed' | 'nothing' | 'loading' | 'empty' | 'list';
  readonly error: string | null;
  /** what the page says when the filter leaves nothing */
  readonly emptyText: string;
  readonly refreshing: boolean;
  /** one banner per pending invitation */
  readonly invites: readonly { readonly id: string; readonly banner: ReactNode }[];
  readonly groups: readonly EntryTile[];
  readonly lists: readonly EntryTile[];
  readonly excluded: readonly ExcludedTile[];
  readonly onRetry: () => void;
  readonly pull: PullRefresh;
  readonly onOpen: (id: string) => void;
  readonly onOpenExcluded: (id: string) => void;
  readonly onArchiveExcluded: (id: string) => void;
}

/** Why the user is no longer in a group; the group screens bring the full wording. */
function goneText(state: string, admin: string): string {
  if (state === 'left') return 'Вы вышли из группы';
  // A removal and a ban read the same. An empty admin name gives the impersonal wording, and a
  // state not named here falls through to the neutral last line.
  if (state === 'removed' || state === 'banned')
    return admin === '' ? 'Вас исключили из группы' : `${admin} исключил(а) вас из группы`;
  return 'Вы больше не участник этой группы';
}

export function useMurvoEntriesPage(
  load: (preserve?: boolean) => Promise<void>,
  filter: MurvoEntriesFilter = 'all',
): MurvoEntriesViewProps {
  const store = murvoEntriesStore();
  useNotifier(store);
  const scope = useRouteScope();
  const ui = useScreenUi();
  const now = new Date();
  const entries = store.entries;
  // Lists carry no unread count. A group takes the store's live count and falls back to the
  // entry's own only when the map has none: a live 0 beats an unreadCount of 5, because ?? passes
  // over null and undefined but not zero.
  const tiles = entriesOfFilter(entries ?? [], filter).map((e): EntryTile => {
    const line = entrySecondLine(e, now);
    return {
      id: e.id,
      name: e.name,
      isList: e.isList,
      isOwner: e.isOwner,
      initials: groupInitials(e.name),
      color: groupLogoColor(e.id),
      line: line?.text ?? null,
      banned: line?.banned === true,
      regional: e.isRegion,
      unread: e.isList ? 0 : (store.unread.get(e.id) ?? e.unreadCount),
    };
  });
  // An error wins even when entries are present. 'empty' also needs no excluded groups, so a
  // filter that leaves no tiles still shows the list while excluded ones remain.
  let shows: MurvoEntriesViewProps['shows'];
  if (store.error !== null) shows = 'failed';
  else if (entries === null) shows = store.started ? 'loading' : 'nothing';
  else if (tiles.length === 0 && store.excluded.length === 0) shows = 'empty';
  else shows = 'list';
  // Without a route scope there is no navigator, so the tap does nothing. Once the push resolves,
  // the entries are loaded again, as the opened screen may have changed them.
  const open = (name: string, screen: ReturnType<typeof createElement>) => {
    if (scope === null) return;
    void pushMurvoEntry(scope.navigator, name, screen).then(() => load(true));
  };
  return {
    shows,
    error: store.error,
    emptyText: entriesEmptyText(filter),
    refreshing: store.refreshing,
    invites: store.invites.map((invite) => ({
      id: invite.id,
      banner: createElement(GroupInviteBanner, { key: invite.id, invite, store }),
    })),
    groups: tiles.filter((t) => !t.isList),
    lists: tiles.filter((t) => t.isList),
    excluded: store.excluded.map((g) => ({
      id: g.id,
      name: g.name,
      text: goneText(g.state, g.adminName),
      reason: g.reason,
    })),
    // Retry loads without the preserve flag, while the pull and the return from a screen pass
    // true.
    onRetry: () => void load(),
    pull: {
      onRefresh: () => load(true),
      onFailed: (e) => ui.fail(e, murvoFailures, 'группы не обновились'),
    },
    onOpen: (id) => {
      // Looked up in all entries, not in the filtered tiles. An id that has left the store opens
      // nothing.
      const entry = entries?.find((e) => e.id === id);
      if (entry !== undefined) open(`murvo-entry-${id}`, createElement(MurvoEntryScreen, { entry }));
    },
    onOpenExcluded: (id) => {
      const gone = store.excluded.find((g) => g.id === id);
      if (gone !== undefined)
        open(`murvo-excluded-${id}`, createElement(ExcludedGroupScreen, { group: gone }));
    },
    // The flow asks its question and dismisses the group for the signed-in user. The page reloads
    // only if it reports true, so a refusal leaves everything as it was.
    onArchiveExcluded: (id) =>
      void dismissGoneGroup(ui, id, {
        userId: authUserId,
        dismiss: (groupId, owner) => excludedGroupsCache().dismiss(groupId, owner, murvoRepository()),
        question: goneGroupQuestion,
      }).then((yes) => {
        if (yes) return load(true);
      }),
  };
}
