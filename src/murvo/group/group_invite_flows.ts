/**
 * Group invitations: the owner's offer to invite a person who left by himself, and the invited
 * user's answer on a banner of the groups page.
 */
import { logger } from '../../platform/log';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { inviteDecisionMessage, inviteMemberMessage } from '../api/murvo_error_text';
import type { GroupInvite } from '../api/murvo_model';
import type { MurvoRepository } from '../api/murvo_repository';
import { GroupLimitHit } from '../join/group_limit_hit';

const log = logger('мурво');

type AskView = Parameters<ScreenUi['ask']>[0];

/**
 * Asks whether to invite the person back; the text to show after the invitation, or undefined
 * when the user said no.
 */
export async function offerInvite(
  ui: Pick<ScreenUi, 'ask'>,
  contactId: string,
  groupId: string,
  repository: Pick<MurvoRepository, 'inviteMember'>,
  question: () => AskView,
): Promise<string | undefined> {
  if ((await ui.ask<boolean>(question(), { name: 'invite-offer' })) !== true) return undefined;
  try {
    return (await repository.inviteMember(contactId, groupId))
      ? 'Приглашение уже отправлено'
      : 'Приглашение отправлено';
  } catch (e) {
    log.warn('приглашение не отправлено', e);
    return inviteMemberMessage(e);
  }
}

export interface InviteDecisionDeps {
  readonly store: {
    acceptInvite(invite: GroupInvite): Promise<void>;
    declineInvite(invite: GroupInvite): Promise<void>;
  };
  /** the exchange pull about the joined group's membership, not waited for */
  readonly pullMembership: (groupId: string) => void;
  /** whether the banner is still shown */
  readonly shown: () => boolean;
  readonly plate: (text: string) => void;
  readonly limitPlate: (hit: GroupLimitHit) => Promise<void>;
}

/**
 * Accepts or declines; a refusal the store knows as final has taken the banner away already,
 * but its plate still says why.
 */
export async function decideInvite(
  invite: GroupInvite,
  accept: boolean,
  d: InviteDecisionDeps,
): Promise<void> {
  try {
    if (accept) {
      await d.store.acceptInvite(invite);
      d.pullMembership(invite.groupId);
    } else {
      await d.store.declineInvite(invite);
    }
  } catch (e) {
    log.warn(`приглашение ${invite.id} не ${accept ? 'принято' : 'отклонено'}`, e);
    const hit = GroupLimitHit.of(e);
    if (hit !== null && d.shown()) await d.limitPlate(hit);
    else d.plate(inviteDecisionMessage(e));
  }
}
