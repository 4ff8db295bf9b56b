/*
 * Gives a React screen its join flow, wired to the repository, the clipboard, the entries store
 * and the sync. A join refreshes the entries and starts a pull for that group.
 */
import { useState } from 'react';
import { readClipboard } from '../../platform/clipboard';
import { publicWebAddress } from '../../server/app_config';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { murvoRepository } from '../api/murvo_repository';
import { infoView } from '../entry_dialogs';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import { MurvoPullCause } from '../stores/murvo_pull_cause';
import { murvoSync } from '../stores/murvo_sync';
import { joinDialogViews, linkInputView } from './join_dialogs';
import { JoinLinkFlows } from './join_link_flows';

/** The join flow over the screen's port, made once; `onOpen` shows a joined group (nothing for an empty id). */
export function useJoinLinkFlows(onOpen: (groupId: string, groupName: string) => void): JoinLinkFlows {
  const ui = useScreenUi();
  // The initializer runs for the first render and the flow is kept after that, so it also keeps
  // the `onOpen` and the port passed then.
  const [flows] = useState(
    () =>
      new JoinLinkFlows(
        {
          previewGroupLink: (token) => murvoRepository().previewGroupLink(token),
          joinByLink: (token) => murvoRepository().joinByLink(token),
          requestByLink: (token) => murvoRepository().requestByLink(token),
          joined: (groupId) => {
            void murvoEntriesStore().refresh();
            void murvoSync().pull(MurvoPullCause.membership(groupId));
          },
          readClipboard,
          onOpen,
          views: {
            ...joinDialogViews,
            // Stands after the spread so that it replaces any link input found there; this one is
            // also given the public web address.
            linkInput: (prefill) => linkInputView(prefill, publicWebAddress()),
            info: infoView,
          },
        },
        ui,
      ),
  );
  return flows;
}
