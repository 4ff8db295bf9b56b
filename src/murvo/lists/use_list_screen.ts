/*
 * Connects one list's screen to its data: ListFlows holds the state, and this hook gives it the
 * cache, the server calls, the contact picker, the dialogs and the settings route. On mount it
 * starts a load and subscribes to the shared refresh controller, so later refresh events reach the
 * same flows object. The state is then turned into ListViewProps, with null details or people
 * meaning that the list is still loading. Until the details arrive, the title comes from the entry
 * the screen was opened with.
 */
import { createElement, type ReactNode, useEffect, useState } from 'react';
import type { Contact } from '../../channel/contact';
import { authUserId } from '../../server/server_client';
import { openRoute } from '../../widgets/navigation/app_routes';
import { useRouteScope } from '../../widgets/navigation/app_tab_scope';
import type { PullRefresh } from '../../widgets/pull_flows';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import { type ListPerson, listIsArchived, type MurvoEntry } from '../api/murvo_model';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { confirmView } from '../entry_dialogs';
import { murvoEntryCache } from '../stores/entry_cache';
import { murvoRefreshController } from '../stores/murvo_refresh';
import { murvoFailures } from '../tab/murvo_archive_flows';
import { ALREADY_IN_LIST, ListFlows } from './list_flows';
import { ListSettingsScreen } from './list_settings_screen';

export interface ListViewProps {
  readonly title: string;
  readonly settings: boolean;
  readonly error: string | null;
  readonly loading: boolean;
  readonly people: readonly ListPerson[];
  readonly addEnabled: boolean;
  readonly pull: PullRefresh;
  readonly onSettings: () => void;
  readonly onRetry: () => void;
  readonly onAdd: () => void;
  readonly onRemove: (person: ListPerson) => void;
}

/** What the list screen opens with; a test hands its own repository. */
export interface ListScreenProps {
  readonly entry: Pick<MurvoEntry, 'id' | 'name'>;
  readonly repository?: MurvoRepository;
}

export function useListScreen(
  entry: Pick<MurvoEntry, 'id' | 'name'>,
  repository?: MurvoRepository,
): ListViewProps {
  const ui = useScreenUi();
  const scope = useRouteScope();
  // Created once per mounted screen, so entry.id and the repository are those of the first render.
  // Showing another list needs a new mount.
  const [flows] = useState(() => {
    const repo = () => repository ?? murvoRepository();
    return new ListFlows(
      entry.id,
      {
        userId: authUserId,
        // Takes the owner's id for both reads, the same id that store passes when it saves, so the
        // cached copy is looked up for the user it was written for.
        readStored: async (id, owner) => ({
          details: await murvoEntryCache().readList(id, owner),
          people: await murvoEntryCache().readListPeople(id, owner),
        }),
        // The two requests run one after the other and succeed or fail together: if loading the
        // members throws, the details already read aren't returned either.
        fetch: async (id) => {
          const details = await repo().loadList(id);
          return { details, people: await repo().loadListMembers(id) };
        },
        store: async (id, owner, details, people) => {
          await murvoEntryCache().saveList(details, owner);
          await murvoEntryCache().saveListPeople(id, owner, people);
        },
        addToList: (id, user) => repo().addToList(id, user),
        removeFromList: (id) => repo().removeFromList(id),
        // People already in the list are passed to the picker as blocked, with the reason to show.
        pick: async (already) => {
          const picked = await ui.push<Contact>(
            openRoute('contact-picker', {
              title: 'Кого добавить',
              blocked: already,
              blockedReason: ALREADY_IN_LIST,
            }),
          );
          // Closing without a choice and a contact that has no user id both become null, so the
          // flows have one value for nothing picked.
          return picked === undefined || picked.userId === '' ? null : picked.userId;
        },
        removeQuestion: (name) =>
          confirmView({
            title: 'Убрать из списка',
            text: `Убрать ${name} из списка? Он об этом не узнает.`,
            label: 'Убрать',
            okKey: 'confirm-remove',
          }),
        // createElement stands in for JSX, which a .ts file can't contain.
        settingsRoute: (details) => ({
          name: 'list-settings',
          view: createElement(ListSettingsScreen, { list: details, repository: repo() }) as ReactNode,
        }),
      },
      ui,
    );
  });
  useEffect(() => {
    void flows.load();
    const refresh = murvoRefreshController();
    // The unsubscribe function is returned as the effect's cleanup, so the subscription ends on
    // unmount. A changed scope replaces it and loads again.
    return refresh.subscribe(() => {
      const routes = scope?.navigator.routes.value;
      // The screen is current when its route is the last on the stack: with routes [A, B], the
      // screen of A gets false. Without a scope it counts as current. The event is passed on
      // either way, together with this flag.
      const current = scope === null || routes?.[routes.length - 1] === scope.route;
      flows.refreshEvent(refresh.last, current);
    });
  }, [flows, scope]);
  const s = useNotifier(flows);
  // While the details are unknown the list isn't taken for archived.
  const archived = s.details !== null && listIsArchived(s.details);
  return {
    title: s.details?.name ?? entry.name,
    settings: s.details !== null,
    error: s.error,
    loading: s.details === null || s.people === null,
    people: s.people ?? [],
    addEnabled: !archived && !s.busy,
    pull: {
      onRefresh: () => flows.load(),
      onFailed: (e) => ui.fail(e, murvoFailures, 'список не обновился'),
    },
    onSettings: () => void flows.openSettings(),
    onRetry: () => void flows.load(),
    onAdd: () => void flows.add(),
    onRemove: (p) => void flows.remove(p),
  };
}
