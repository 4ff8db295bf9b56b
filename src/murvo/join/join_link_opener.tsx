/*
 * Builds the join flow for a caller that already holds a screen's port. Link calls go to the
 * repository, the dialogs are the shared join views plus the info one, and a join refreshes the
 * entries and starts a pull for that group.
 */
import { readClipboard } from '../../platform/clipboard';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { murvoRepository } from '../api/murvo_repository';
import { infoView } from '../entry_dialogs';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import { MurvoPullCause } from '../stores/murvo_pull_cause';
import { murvoSync } from '../stores/murvo_sync';
import { joinDialogViews } from './join_dialogs';
import { JoinLinkFlows } from './join_link_flows';

/** The join flow over a screen's port; `onOpen` shows a joined group (nothing for an empty id). */
export function joinLinkFlows(
  ui: ScreenUi,
  onOpen: (groupId: string, groupName: string) => void,
): JoinLinkFlows {
  return new JoinLinkFlows(
    {
      // The repository is looked up at each call, not once when the flow is built.
      previewGroupLink: (token) => murvoRepository().previewGroupLink(token),
      joinByLink: (token) => murvoRepository().joinByLink(token),
      requestByLink: (token) => murvoRepository().requestByLink(token),
      // Neither promise is awaited, so the flow goes on without waiting for the refresh or the
      // pull.
      joined: (groupId) => {
        void murvoEntriesStore().refresh();
        void murvoSync().pull(MurvoPullCause.membership(groupId));
      },
      readClipboard,
      onOpen,
      views: { ...joinDialogViews, info: infoView },
    },
    ui,
  );
}
