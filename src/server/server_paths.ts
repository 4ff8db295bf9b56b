/*
 * Builds the server's request paths and splits long id lists into record filters. An id or token
 * in a path goes through `seg`, which refuses anything outside the id alphabet, while free query
 * text goes through `query`, which only encodes it. A value that cannot be carried throws
 * `ServerPathError` while the path is being built, so a bad argument never becomes a request. The
 * filter part works as a chain of generators: `filtersByIds` pulls batches from `idsByFilter` and
 * binds each through the client.
 */
import { pb } from './server_client';

/** A parameter that a server path cannot carry; refused before any request is made. */
export class ServerPathError extends Error {
  /**
   * `value` keeps the refused text as it came. The message shows it as JSON, so that blanks, line
   * breaks and an empty string can be seen.
   */
  constructor(
    readonly value: string,
    what = 'not a server id',
  ) {
    super(`server path: ${what} — ${JSON.stringify(value)}`);
    this.name = 'ServerPathError';
  }
}

/** The alphabet of the server's record ids. */
const SERVER_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Uses the same pattern as `seg`, so an id that passes here will not be refused by a path builder.
 * The pattern has no `g` flag and keeps no position between calls, which is why it can be shared.
 */
export function isServerId(id: string): boolean {
  return SERVER_ID.test(id);
}

/** A checked and encoded path segment: nothing a caller passes can leave its route. */
function seg(id: string): string {
  // Encoding alone would not do: `encodeURIComponent` leaves `..` as it is, and a URL parser would
  // then climb out of the route. The pattern also needs at least one character, so an empty id
  // cannot drop its segment.
  if (!SERVER_ID.test(id)) throw new ServerPathError(id);
  // Changes nothing in an id of the present alphabet; it begins to matter if `SERVER_ID` is ever
  // widened.
  return encodeURIComponent(id);
}

/**
 * For query values only. It lets `..` through unchanged, so it must not stand in for `seg` in a
 * path.
 */
function query(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new ServerPathError(value, 'not a well-formed text');
  }
}

const MURVO = '/api/murvo';
const PARTNERS = '/api/partners';

/**
 * `action` goes in unchecked and may hold slashes, as in `share-proposal/cancel`. Callers must
 * therefore pass fixed text or text they have checked themselves.
 */
const murvoOrder = (order: string, action: string) => `${MURVO}/orders/${seg(order)}/${action}`;
/**
 * The same rule as in `murvoOrder`: only `group` is checked here, not `action`.
 */
const murvoGroup = (group: string, action: string) => `${MURVO}/groups/${seg(group)}/${action}`;

export const murvoPaymentMethodPath = (order: string) => murvoOrder(order, 'payment-method');
export const murvoReleasePath = (order: string) => murvoOrder(order, 'release');
export const murvoTakePath = (order: string) => murvoOrder(order, 'take');
export const murvoActualizePath = (order: string) => murvoOrder(order, 'actualize');
export const murvoDefaultTermsPath = (order: string) => murvoOrder(order, 'default-terms');
export const murvoAssignPath = (order: string) => murvoOrder(order, 'assign');
export const murvoSendPath = (order: string) => murvoOrder(order, 'send');
export const murvoRevokePath = (order: string) => murvoOrder(order, 'revoke');
export const murvoLinkTermsPath = (order: string) => murvoOrder(order, 'link-terms');
export const murvoShareProposalPath = (order: string) => murvoOrder(order, 'share-proposal');
export const murvoShareProposalCancelPath = (order: string) => murvoOrder(order, 'share-proposal/cancel');
export const murvoShareProposalAnswerPath = (order: string) => murvoOrder(order, 'share-proposal/answer');
export const murvoRecallPath = (order: string) => murvoOrder(order, 'recall');
export const murvoCompletePath = (order: string) => murvoOrder(order, 'complete');

export const murvoFeedCountsPath = (group: string) => murvoGroup(group, 'feed-counts');
export const murvoWithdrawAllPath = (group: string) => murvoGroup(group, 'offers/withdraw-all');
export const murvoLeavePath = (group: string) => murvoGroup(group, 'leave');
export const regionMembersPath = (group: string) => murvoGroup(group, 'region-members');
export const murvoInvitePath = (group: string) => murvoGroup(group, 'invites');
export const murvoAddMemberPath = (group: string) => murvoGroup(group, 'members');
/**
 * The user id sits inside the action, so it needs its own `seg`. It is evaluated first: when both
 * ids are bad, the error names the user's.
 */
export const murvoModerateMemberPath = (group: string, user: string) =>
  murvoGroup(group, `members/${seg(user)}/moderate`);
/** The send ids are checked one by one and joined by "," here, not by the caller. */
export const murvoOfferHistoryPath = (group: string, sends: readonly string[]) =>
  `${murvoGroup(group, 'offer-history')}?sends=${query(sends.map(seg).join(','))}`;

/** The limit is written in decimal digits here, so that no caller's text reaches the query. */
export const murvoLimitCheckPath = (group: string, limit: number) => {
  // Zero is allowed. NaN, infinities and fractions are refused, and so are numbers past the safe
  // range, which could print in exponent form: `1e21` would reach the query as `1e+21`.
  if (!Number.isSafeInteger(limit) || limit < 0) throw new ServerPathError(String(limit), 'not a limit');
  return `${murvoGroup(group, 'limit-check')}?limit=${limit}`;
};
export const murvoGroupLinkPath = (group: string) => murvoGroup(group, 'link');
export const murvoGroupLinkModePath = (group: string) => murvoGroup(group, 'link/mode');
export const murvoGroupLinkRevokePath = (group: string) => murvoGroup(group, 'link/revoke');
export const murvoGroupRequestsPath = (group: string) => murvoGroup(group, 'requests');

export const murvoRecallAllPath = `${MURVO}/handout/recall-all`;
export const murvoRequestsPath = `${MURVO}/requests`;
export const murvoRegionReportPath = `${MURVO}/region-report`;
export const murvoFeaturesPath = `${MURVO}/features`;

/**
 * Link tokens are held to the same alphabet as record ids; a token with a dot, for example, is
 * refused.
 */
export const murvoLinkPath = (token: string) => `${MURVO}/links/${seg(token)}`;
export const murvoLinkJoinPath = (token: string) => `${MURVO}/links/${seg(token)}/join`;
export const murvoLinkRequestPath = (token: string) => `${MURVO}/links/${seg(token)}/request`;
export const murvoRequestAcceptPath = (request: string) => `${MURVO}/requests/${seg(request)}/accept`;
export const murvoRequestDeclinePath = (request: string) => `${MURVO}/requests/${seg(request)}/decline`;

export const murvoInviteAcceptPath = (invite: string) => `${MURVO}/invites/${seg(invite)}/accept`;
export const murvoInviteDeclinePath = (invite: string) => `${MURVO}/invites/${seg(invite)}/decline`;

/**
 * Neither the form nor the order of the two values is checked, they are only encoded: `a&to=x`
 * becomes `a%26to%3Dx` and stays inside `from`.
 */
export const partnerOrdersPath = (from: string, to: string) =>
  `${PARTNERS}/orders?from=${query(from)}&to=${query(to)}`;
export const partnerTakePath = (order: string) => `${PARTNERS}/orders/${seg(order)}/take`;
export const partnerInvitePath = (link: string) => `${PARTNERS}/links/${seg(link)}/invite`;
export const partnerPhonesPath = (link: string) => `${PARTNERS}/links/${seg(link)}/phones`;
export const partnerLeavePath = (link: string) => `${PARTNERS}/links/${seg(link)}/leave`;
export const partnerLabelPath = (link: string) => `${PARTNERS}/links/${seg(link)}/label`;
export const partnerAcceptPath = (member: string) => `${PARTNERS}/members/${seg(member)}/accept`;
export const partnerDeclinePath = (member: string) => `${PARTNERS}/members/${seg(member)}/decline`;
export const partnerApprovePath = (member: string) => `${PARTNERS}/members/${seg(member)}/approve`;
export const partnerRevokePhoneInvitePath = (invite: string) =>
  `${PARTNERS}/phone-invites/${seg(invite)}/revoke`;

export const bindingRejectPath = (request: string) => `/api/binding/requests/${seg(request)}/reject`;
export const contactRequestDismissPath = (request: string) =>
  `/api/contacts/requests/${seg(request)}/dismiss`;

/** Most ids one record filter holds. */
export const IDS_PER_FILTER = 100;

/** The ids trimmed, blanks dropped, in lists of at most 100, in their order. */
export function* idsByFilter(ids: Iterable<string>): Generator<string[]> {
  // A new array is started after each yield rather than the old one emptied, so a batch already
  // handed out does not change under its reader.
  let batch: string[] = [];
  for (const raw of ids) {
    const id = raw.trim();
    // Blanks are skipped before they are counted, so a batch holds up to 100 real ids.
    if (id === '') continue;
    batch.push(id);
    // Yields at once when the batch is full, before the next id is pulled from the source. 250 ids
    // give 100, 100 and, from the line after the loop, 50.
    if (batch.length === IDS_PER_FILTER) {
      yield batch;
      batch = [];
    }
  }
  // Without the check, no ids or exactly 100 of them would end in an empty batch, and
  // `filtersByIds` would make an empty filter from it.
  if (batch.length > 0) yield batch;
}

/**
 * A name or a dotted chain of names, such as `a.b`; no part may be empty or start with a digit. It
 * has to be this strict because the field name is pasted into the filter as it is.
 */
const FIELD = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

/**
 * One record filter per batch of `idsByFilter`: `field="id" || field="id" …`. The ids are
 * bound through the SDK's placeholders, never pasted between quotes.
 */
export function* filtersByIds(field: string, ids: Iterable<string>): Generator<string> {
  // As in any generator, this runs at the first pull and not at the call, so a bad field name
  // shows up only once the result is iterated.
  if (!FIELD.test(field)) throw new Error(`server path: not a field name — ${JSON.stringify(field)}`);
  const client = pb();
  for (const batch of idsByFilter(ids)) {
    // Fresh for each batch, because the placeholder numbers start again at 0.
    const params: Record<string, string> = {};
    const terms = batch.map((id, i) => {
      // For the field `user` and two ids the terms read `user={:id0} || user={:id1}`, with the ids
      // themselves only in `params`. The closing brace keeps `{:id1}` apart from `{:id10}`.
      params[`id${i}`] = id;
      return `${field}={:id${i}}`;
    });
    yield client.filter(terms.join(' || '), params);
  }
}

export const murvoNominationsPath = `${MURVO}/nominations`;
/** One nomination by id; the id is checked and query-encoded here. */
export const murvoNominationPath = (id: string) => `${murvoNominationsPath}?id=${query(seg(id))}`;
/**
 * The one source for both the type and the check at run time: an action added here is accepted by
 * both.
 */
export const NOMINATION_ACTIONS = ['accept', 'refuse', 'terms', 'prepare', 'withdraw', 'read'] as const;
export type NominationAction = (typeof NOMINATION_ACTIONS)[number];
/** Only the fixed actions reach the path, whatever a caller passes. */
export const murvoNominationActionPath = (order: string, action: NominationAction) => {
  // The type does not exist at run time, so the list is checked again. Otherwise `../take` would
  // give `nomination/../take`, which a URL parser resolves to the order's `take` route.
  if (!NOMINATION_ACTIONS.includes(action))
    throw new ServerPathError(String(action), 'not a nomination action');
  return murvoOrder(order, `nomination/${action}`);
};
export const murvoNominatePath = (order: string) => murvoOrder(order, 'nominate');

const CHATS = '/api/chats';
export const chatOpenPath = `${CHATS}/open`;
export const chatDeliveredPath = `${CHATS}/delivered`;
export const chatPreviewKeyPath = `${CHATS}/preview-key`;
export const chatMessagesPath = (chat: string) => `${CHATS}/${seg(chat)}/messages`;
export const chatReadPath = (chat: string) => `${CHATS}/${seg(chat)}/read`;
export const chatPrefsPath = (chat: string) => `${CHATS}/${seg(chat)}/prefs`;
export const chatContactPath = (chat: string) => `${CHATS}/${seg(chat)}/contact`;
/**
 * The photo paths are keyed by the message's id and do not name its chat, unlike the chat paths
 * above.
 */
export const chatPhotoPath = (message: string) => `${CHATS}/photos/${seg(message)}`;
export const chatPhotoReceivedPath = (message: string) => `${CHATS}/photos/${seg(message)}/received`;
export const chatPhotoGonePath = (message: string) => `${CHATS}/photos/${seg(message)}/gone`;
export const partnerLinksPath = `${PARTNERS}/links`;
