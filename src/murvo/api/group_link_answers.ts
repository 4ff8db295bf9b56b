/** The answers of the join-link and join-request routes, read leniently, and the token of a pasted link. */

import { answerText, isObject } from '../../server/answer_values';
import { parseTimestamp } from '../../server/records/order_record';
import {
  type GroupInviteLink,
  type GroupJoinRequest,
  type GroupLinkPreview,
  type GroupLinkRequestResult,
  GroupLinkState,
  groupLinkStateOf,
  type MyGroupLink,
} from './murvo_model';

type Answer = Readonly<Record<string, unknown>>;

/**
 * Drops the fraction toward zero, so 4.7 members read as 4. A numeric string, NaN or an infinity
 * gives the fallback.
 */
const number = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;

/**
 * The token serves as proof that a link exists and is not passed on; without it the result is
 * null.
 */
export function groupInviteLinkFromJson(value: unknown): GroupInviteLink | null {
  if (!isObject(value) || answerText(value.token) === '') return null;
  return {
    url: answerText(value.url),
    expiresAt: parseTimestamp(answerText(value.expires_at)),
    needsApproval: value.mode !== 'direct',
  };
}

export function myGroupLinkFromJson(answer: Answer): MyGroupLink {
  return { canInvite: answer.can_invite === true, link: groupInviteLinkFromJson(answer.link) };
}

/**
 * A missing or malformed group is read as an empty object, so the preview still comes out whole,
 * with empty texts and default numbers.
 */
export function groupLinkPreviewFromJson(answer: Answer): GroupLinkPreview {
  const group = isObject(answer.group) ? answer.group : {};
  const min = number(group.min_percent, 0);
  // A missing maximum becomes 100 here; a sent 0 stays 0 and is widened to 100 below when the
  // minimum is 0 too.
  const max = number(group.max_percent, 100);
  return {
    state: groupLinkStateOf(answer.state, GroupLinkState.join),
    approval: answer.approval === true,
    groupId: answerText(group.id),
    name: answerText(group.name),
    rules: answerText(group.rules).trim(),
    membersCount: number(group.members_count, 0),
    groupLimit: number(group.group_limit, 0),
    minPercent: min,
    maxPercent: min === 0 && max === 0 ? 100 : max,
  };
}

/**
 * An unknown state falls back to requested here, but to join in the preview.
 */
export function groupLinkRequestResultFromJson(answer: Answer): GroupLinkRequestResult {
  return {
    state: groupLinkStateOf(answer.state, GroupLinkState.requested),
    limitWarning: answerText(answer.limit_warning).trim(),
  };
}

/**
 * Names are trimmed for display, ids are kept as read.
 */
export function groupJoinRequestFromJson(item: Answer): GroupJoinRequest {
  return {
    id: answerText(item.id),
    groupName: answerText(item.group_name).trim(),
    userId: answerText(item.user),
    name: answerText(item.name).trim(),
    invitedByName: answerText(item.invited_by_name).trim(),
    excluded: item.excluded === true,
  };
}

/**
 * The lookahead refuses a longer run: without it 65 characters would match by their first 64.
 */
const IN_ADDRESS = /\/g\/([A-Za-z0-9]{16,64})(?![A-Za-z0-9])/;
const BARE = /^[A-Za-z0-9]{16,64}$/;

/** The token of a shared address with "/g/" anywhere in it, or of a bare token; none otherwise. */
export function groupLinkToken(pasted: string): string | null {
  const trimmed = pasted.trim();
  const found = IN_ADDRESS.exec(trimmed);
  // The address form is tried first; a text with slashes could never pass the bare pattern.
  if (found !== null) return found[1] ?? null;
  return BARE.test(trimmed) ? trimmed : null;
}
