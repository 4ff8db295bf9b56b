/*
 * Connects the settings view to GroupSettingsFlows. groupSettingsDeps turns the repository, the
 * entries store and the app's dialogs and screens into the functions the flows call. The hook
 * creates the flows once, starts them after mounting, and merges their changing state with facts
 * read from the group. Edits and taps from the view go back into the flows, whose new state causes
 * the next render.
 */
import { createElement, type ReactNode, useEffect, useState } from 'react';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import type { GroupDetails } from '../api/murvo_model';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { confirmView } from '../entry_dialogs';
import { GroupLogoEditor } from '../feeds/group_logo';
import { GroupJoinRequestsScreen } from '../join/group_join_requests_screen';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import { GroupLinkScreen } from './group_link_screen';
import {
  type GroupSettingsDeps,
  type GroupSettingsErrors,
  GroupSettingsFlows,
  type GroupSettingsForm,
  groupLive,
  mayInvite,
} from './group_settings_flows';

/**
 * Everything the view needs, already decided: it gets flags and callbacks and never the group
 * itself.
 */
export interface GroupSettingsViewProps {
  readonly form: GroupSettingsForm;
  readonly errors: GroupSettingsErrors;
  readonly busy: boolean;
  readonly owner: boolean;
  readonly mayInvite: boolean;
  /** the owner of a live group: the requests tile */
  readonly showRequests: boolean;
  readonly requests: number | null;
  /**
   * True for any status other than active.
   */
  readonly archived: boolean;
  readonly region: boolean;
  /** the owner's logo editor, built by the container */
  readonly logoEditor: ReactNode;
  readonly onBack: () => void;
  readonly onEdit: (change: Partial<GroupSettingsForm>) => void;
  readonly onLink: () => void;
  readonly onRequests: () => void;
  readonly onSave: () => void;
  readonly onArchive: () => void;
  readonly onArchiveForMe: () => void;
}

/**
 * Takes a function and not a repository, so the shared one is looked up only when a call needs it.
 */
export function groupSettingsDeps(repo: () => MurvoRepository): GroupSettingsDeps {
  return {
    updateGroup: (c) => repo().updateGroup(c),
    saveGroupNotificationPrefs: (prefs) => repo().saveGroupNotificationPrefs(prefs),
    groupLimitOver: (id, limit) => repo().groupLimitOver(id, limit),
    archiveGroup: (id) => repo().archiveGroup(id),
    setArchivedForMe: (id, archived) => repo().setArchivedForMe(id, archived),
    joinRequests: (id) => repo().joinRequests(id),
    // Goes to the store on the device and not to the repository; the flows call it after the
    // server has accepted.
    hideEntry: (id) => murvoEntriesStore().hide(id),
    // The child screen gets the repository resolved here, so a test's own one reaches it as well.
    linkRoute: (groupId, groupName): AppRoute<ReactNode> => ({
      name: 'group-link',
      view: createElement(GroupLinkScreen, { groupId, groupName, repository: repo() }),
    }),
    requestsRoute: (groupId): AppRoute<ReactNode> => ({
      name: 'group-join-requests',
      view: createElement(GroupJoinRequestsScreen, { groupId, repository: repo() }),
    }),
    // Puts both numbers in the text: limit 4 with 2 members over it reads 'больше 4 групп: 2'.
    limitQuestion: (limit, over) =>
      confirmView({
        title: 'Лимит групп',
        text: `Участников, у которых уже больше ${limit} групп: ${over}. Из этой группы их никто не выгонит, но в новые группы они не вступят, пока не выйдут из лишних.`,
        label: 'Сохранить',
        okKey: 'group-limit-over-save',
        dialogKey: 'group-limit-over',
      }),
    archiveQuestion: (name) =>
      confirmView({
        title: 'Убрать в архив',
        text: `Убрать группу «${name}» в архив? Участники увидят, что группа в архиве, новых отправок и откликов в ней не будет. Вернуть её можно в меню Мурво, в «Архиве».`,
        label: 'Убрать',
        okKey: 'confirm-archive',
        danger: true,
      }),
  };
}

/** What the group's settings open with; a test hands its own repository. */
export interface GroupSettingsScreenProps {
  readonly group: GroupDetails;
  readonly repository?: MurvoRepository;
  readonly onChanged: () => void;
}

/**
 * The flags come from the group and the fields from the flows' state. The invite tile therefore
 * follows the stored flag and does not react when the owner flips the invite switch in the form.
 * The logo editor works outside the form: it reports through onChanged and does not wait for a
 * save.
 */
export function useGroupSettingsScreen(
  group: GroupDetails,
  onBack: () => void,
  onChanged: () => void,
  repository?: MurvoRepository,
): GroupSettingsViewProps {
  const ui = useScreenUi();
  // Created once, so typed edits survive re-renders. A different group passed later would not
  // reset the form; that takes a new mount.
  const [flows] = useState(
    () =>
      new GroupSettingsFlows(
        group,
        groupSettingsDeps(() => repository ?? murvoRepository()),
        ui,
      ),
  );
  // start returns nothing, so the effect has no cleanup; the flows themselves ask shown() when a
  // late answer comes.
  useEffect(() => flows.start(), [flows]);
  const s = useNotifier(flows);
  return {
    form: s.form,
    errors: s.errors,
    busy: s.busy,
    owner: group.isOwner,
    mayInvite: mayInvite(group),
    showRequests: group.isOwner && groupLive(group),
    requests: s.requests,
    archived: group.status !== 'active',
    region: group.isRegion,
    logoEditor: createElement(GroupLogoEditor, {
      group: { id: group.id, name: group.name, logo: group.logo },
      ...(repository === undefined ? {} : { repository }),
      onChanged,
    }),
    onBack,
    onEdit: (change) => flows.edit(change),
    onLink: () => void flows.openLink(),
    onRequests: () => void flows.openRequests(),
    // void drops the promise: the flows show a failed save on the screen themselves, so the view
    // has nothing to wait for.
    onSave: () => void flows.save(),
    onArchive: () => void flows.archive(),
    onArchiveForMe: () => void flows.archiveForMe(),
  };
}
