/** The banner of one pending invitation; it lives as long as the store lists the invitation. */
import { useEffect, useRef, useState } from 'react';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { showTextPlate } from '../../widgets/text_plates';
import type { GroupInvite } from '../api/murvo_model';
import { joinDialogViews } from '../join/join_dialogs';
import { MurvoPullCause } from '../stores/murvo_pull_cause';
import { murvoSync } from '../stores/murvo_sync';
import { GroupInviteBannerView } from './group_invite_banner_view';
import { decideInvite, type InviteDecisionDeps } from './group_invite_flows';

/**
 * Connects the banner's view to decideInvite: it holds the busy state and supplies the plates, the
 * limit dialog and the membership pull.
 */
export function GroupInviteBanner({
  invite,
  store,
}: {
  readonly invite: GroupInvite;
  readonly store: InviteDecisionDeps['store'];
}) {
  const ui = useScreenUi();
  const [busy, setBusy] = useState(false);
  // A ref, not state, because the decision reads it after its awaits, when the values of the
  // render that started it may be stale.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and the effect once more,
    // which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const decide = async (accept: boolean) => {
    // Ignores a second press while a decision is under way.
    if (busy) return;
    setBusy(true);
    await decideInvite(invite, accept, {
      store,
      pullMembership: (groupId) => void murvoSync().pull(MurvoPullCause.membership(groupId)),
      shown: () => shown.current,
      plate: (text) => showTextPlate(text),
      // Waits for the dialog to close, so the buttons stay disabled until the user has dealt with
      // the limit.
      limitPlate: async (hit) => {
        await ui.ask(joinDialogViews.limit(hit), { name: 'group-limit-plate' });
      },
    });
    // The store may have dropped the invitation by now and the banner with it; only one still
    // mounted gets its buttons back.
    if (shown.current) setBusy(false);
  };
  return (
    <GroupInviteBannerView
      id={invite.id}
      groupId={invite.groupId}
      groupName={invite.groupName}
      busy={busy}
      onDecide={(accept) => void decide(accept)}
    />
  );
}
