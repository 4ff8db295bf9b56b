/*
 * Joins the members hook to its view. The hook gets the caller's props plus the real dialogs and
 * returns what the view draws; this component adds only the bottom inset and the photo of each
 * row, all inside one photo scope.
 */
import { FeedPhotoScope } from '../../widgets/people/feed_photo_scope';
import { PersonPhoto } from '../../widgets/people/person_photo';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { inviteOfferQuestion } from './group_invite_dialogs';
import { GroupMembersView } from './group_members_view';
import { banDialog, leaveQuestion, removeDialog } from './moderation_dialogs';
import { regionReportDialog } from './region_report_dialog';
import { type GroupMembersTabProps, useGroupMembersTab } from './use_group_members_tab';

/**
 * The dialogs enter the hook as data, which is why the component's own props leave `dialogs` out.
 */
const DIALOGS = {
  ban: banDialog,
  remove: removeDialog,
  leave: leaveQuestion,
  invite: inviteOfferQuestion,
  report: regionReportDialog,
};

/** The group's people: the owner's list with moderation, the region's list, or a plain member's view. */
export function GroupMembersTab(p: Omit<GroupMembersTabProps, 'dialogs'>) {
  const view = useGroupMembersTab({ ...p, dialogs: DIALOGS });
  return (
    <FeedPhotoScope>
      <GroupMembersView
        {...view}
        bottom={MurvoHandoutInset.of() + 24}
        photo={(r) => (
          <PersonPhoto
            userId={r.member.userId}
            name={r.member.person.name}
            photoUrl={r.member.photoUrl}
            size={40}
          />
        )}
      />
    </FeedPhotoScope>
  );
}
