/*
 * Connects the group's link screen to its flows. The hook builds one GroupLinkFlows for the life
 * of the screen, loads the link after mounting, and turns the flows' state into plain props on
 * every change. The view's callbacks lead back into the flows, which reach the server, the share
 * sheet and the clipboard through the functions handed to them here.
 */
import { useEffect, useState } from 'react';
import { shareSheet } from '../../platform/share_sheet';
import { copyLink } from '../../widgets/copy_plate';
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import { GroupLinkExpiry } from '../api/murvo_model';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { confirmView } from '../entry_dialogs';
import { GroupLinkFlows, groupLinkExpiryText } from './group_link_flows';

/**
 * The order in which the choices are offered.
 */
const EXPIRIES = [GroupLinkExpiry.never, GroupLinkExpiry.week, GroupLinkExpiry.day];

export interface GroupLinkViewProps {
  readonly error: string | null;
  readonly loaded: boolean;
  readonly forbidden: boolean;
  readonly busy: boolean;
  readonly approval: boolean;
  /**
   * Null both before the answer has come and when the answer holds no link; loaded tells the two
   * apart.
   */
  readonly link: { readonly url: string; readonly expiry: string } | null;
  readonly expiries: readonly { readonly code: string; readonly label: string; readonly chosen: boolean }[];
  readonly onBack: () => void;
  readonly onRetry: () => void;
  readonly onMode: (approval: boolean) => void;
  readonly onExpiry: (code: string) => void;
  readonly onCreate: () => void;
  readonly onRevoke: () => void;
  readonly onShare: () => void;
  readonly onCopy: () => void;
}

/** What the group's link screen opens with; a test hands its own repository. */
export interface GroupLinkScreenProps {
  readonly groupId: string;
  readonly groupName: string;
  readonly repository?: MurvoRepository;
}

export function useGroupLinkScreen(p: GroupLinkScreenProps): GroupLinkViewProps {
  const ui = useScreenUi();
  const back = useAppBack();
  // The initializer runs once, so the flows keep the group id and name of the first render.
  const [flows] = useState(() => {
    // Looked up at each call and not at creation, so the shared repository is touched only when a
    // call needs it.
    const repo = () => p.repository ?? murvoRepository();
    return new GroupLinkFlows(
      p.groupId,
      p.groupName,
      {
        myGroupLink: (id) => repo().myGroupLink(id),
        newGroupLink: (id, expiry, approval) => repo().newGroupLink(id, expiry, approval),
        revokeGroupLink: (id) => repo().revokeGroupLink(id),
        setGroupLinkMode: (id, approval) => repo().setGroupLinkMode(id, approval),
        // The dialog's key comes from its button's key: an okKey of 'x' gives 'x-dialog'.
        confirm: (ask) => confirmView({ ...ask, dialogKey: `${ask.okKey}-dialog` }),
        share: (text) => shareSheet().shareText(text),
        // Passes shown as a function, so it can be asked after the copying and not only before.
        copy: (address) => copyLink(ui.shown, address),
      },
      ui,
    );
  });
  // void drops the promise, since an effect may return only a cleanup function or nothing.
  useEffect(() => void flows.load(), [flows]);
  const s = useNotifier(flows);
  const link = s.answer?.link ?? null;
  return {
    error: s.error,
    loaded: s.answer !== null,
    forbidden: s.answer !== null && !s.answer.canInvite,
    busy: s.busy,
    approval: flows.shownApproval,
    link: link === null ? null : { url: link.url, expiry: groupLinkExpiryText(link.expiresAt) },
    expiries: EXPIRIES.map((e) => ({ code: e.value, label: e.label, chosen: e === s.expiry })),
    onBack: () => void back(),
    onRetry: () => void flows.load(),
    onMode: (approval) => void flows.setMode(approval),
    // The view knows only codes, so the code is turned back into its expiry object here; an
    // unknown code is ignored.
    onExpiry: (code) => {
      const e = EXPIRIES.find((x) => x.value === code);
      if (e !== undefined) flows.chooseExpiry(e);
    },
    onCreate: () => void flows.create(),
    onRevoke: () => void flows.revoke(),
    onShare: () => void flows.share(),
    onCopy: () => void flows.copy(),
  };
}
