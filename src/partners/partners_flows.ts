/** What the partner screens do: the row status of an agreement, opening it, and the answers to it. */

import { logger } from '../platform/log';
import type { FailureTexts, ScreenUi } from '../widgets/screen/screen_ui';
import {
  awaitingMyApproval,
  awaitsOthers,
  isActiveMember,
  isInvitation,
  mineOf,
  othersOf,
  type PartnerLink,
  partnersCount,
  phonesProposalForMe,
} from './partner_link';
import { partnersErrorText } from './partners_error_text';
import type { PartnersStore } from './partners_store';

type PushRoute = Parameters<ScreenUi['push']>[0];

export const partnersFailures: FailureTexts = { log: logger('партнёры'), text: partnersErrorText };

export interface LinkStatus {
  readonly line: string;
  readonly highlighted: boolean;
}

/** The second line of an agreement's row; what asks for the user's answer is highlighted. */
export function linkStatus(link: PartnerLink): LinkStatus {
  const invitation = isInvitation(link);
  const approvals = awaitingMyApproval(link).length > 0;
  const proposal = phonesProposalForMe(link);
  const highlighted = invitation || approvals || proposal;
  if (invitation) return { line: 'Приглашение в партнёры', highlighted };
  if (awaitsOthers(link)) return { line: 'Вы приняли, ждём согласия остальных', highlighted };
  if (approvals || proposal) return { line: 'Ждёт вашего ответа', highlighted };
  return { line: partnersCount(othersOf(link).filter(isActiveMember).length), highlighted };
}

export interface PartnerRoutes {
  readonly consent: (link: PartnerLink, names: ReadonlyMap<string, string>) => PushRoute;
  readonly agreement: (linkId: string) => PushRoute;
  /** a new agreement without an id; the users already in it are ticked in the picker */
  readonly invite: (linkId: string | null, existingUserIds: ReadonlySet<string>) => PushRoute;
}

/** An invitation opens the consent page, every other agreement its own page. */
export async function openLink(
  ui: ScreenUi,
  routes: PartnerRoutes,
  link: PartnerLink,
  names: ReadonlyMap<string, string>,
): Promise<void> {
  await ui.push(isInvitation(link) ? routes.consent(link, names) : routes.agreement(link.id));
}

export const ACCEPTED_WAITING = 'Вы приняли. Ждём согласия остальных партнёров';

/** Accepting or refusing an invitation; the page closes once the server took the answer. */
export async function decideInvitation(
  ui: ScreenUi,
  store: Pick<PartnersStore, 'act'>,
  link: PartnerLink,
  accept: boolean,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const mine = mineOf(link);
  if (mine === null) return;
  setBusy(true);
  try {
    const state = await store.act((r) => (accept ? r.accept(mine.id) : r.decline(mine.id).then(() => '')));
    if (ui.shown()) {
      if (accept && state !== 'active') ui.plate(ACCEPTED_WAITING);
      ui.leave(true);
    }
  } catch (e) {
    ui.fail(e, partnersFailures, accept ? 'приглашение не принято' : 'приглашение не отклонено');
  } finally {
    if (ui.shown()) setBusy(false);
  }
}
