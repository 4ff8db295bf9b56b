/*
 * Reads and changes partner agreements on the server and fetches the partners' orders for a span
 * of days. Agreements are put together here from three collections, joined in memory by agreement
 * id, while most changes are posts to routes of their own. Answers are treated as unknown data and
 * read field by field, so callers get typed values. The class keeps only its dependencies and no
 * results; the store and the load cache hold what was loaded and ask again after a change.
 */
import type PocketBase from 'pocketbase';
import { parseSharePercent } from '../models/money';
import { lazyService } from '../platform/lazy_service';
import { authUserId, pb } from '../server/server_client';
import { readListPages } from '../server/server_list';
import {
  isServerId,
  partnerAcceptPath,
  partnerApprovePath,
  partnerDeclinePath,
  partnerInvitePath,
  partnerLabelPath,
  partnerLeavePath,
  partnerLinksPath,
  partnerOrdersPath,
  partnerPhonesPath,
  partnerRevokePhoneInvitePath,
  partnerTakePath,
  ServerPathError,
} from '../server/server_paths';
import type { PartnerLink, PartnerMember, PartnerWaiting } from './partner_link';
import {
  type AnswerMap,
  answerDate,
  answerMap,
  answerText,
  type PartnerLoad,
  type PartnerOrder,
  partnerLoadFrom,
} from './partner_order';

/**
 * Records asked for per page; with the page limit below, 200 × 50 gives the ten thousand.
 */
const PAGE = 200;
// Past ten thousand records of one collection the listing is not a sane one.
const MAX_PAGES = 50;

export interface PartnersRepositoryDeps {
  /**
   * A function, so the methods ask for the client when they run and do not hold on to one from
   * construction.
   */
  readonly client: () => PocketBase;
  /** the signed-in user; empty when nobody is */
  readonly userId: () => string;
}

const defaultDeps: PartnersRepositoryDeps = { client: pb, userId: () => authUserId() };

/**
 * The acceptance stamp is reduced to a yes or no: '2025-01-01' gives true, blank text gives false.
 * Entries of approved_by that are not strings are dropped, so ['x', 3] becomes ['x'], and a value
 * that is no array becomes an empty list.
 */
function _memberOf(m: AnswerMap): PartnerMember {
  const approved = Array.isArray(m.approved_by) ? m.approved_by : [];
  return {
    id: answerText(m, 'id'),
    user: answerText(m, 'user'),
    state: answerText(m, 'state'),
    invitedBy: answerText(m, 'invited_by'),
    accepted: answerText(m, 'accepted_at').trim() !== '',
    approvedBy: approved.filter((u): u is string => typeof u === 'string'),
    agreesPhones: m.agrees_phones === true,
    label: answerText(m, 'label'),
    created: answerDate(m, 'created'),
  };
}

function _waitingOf(m: AnswerMap): PartnerWaiting {
  return { id: answerText(m, 'id'), name: answerText(m, 'name'), invitedBy: answerText(m, 'invited_by') };
}

/**
 * Makes one pass over the records and files each under its `link`, so loadLinks can look an
 * agreement's records up by id without scanning the whole listing per agreement. Records keep
 * their incoming order within a list.
 */
function _grouped<T>(records: readonly unknown[], make: (m: AnswerMap) => T): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const raw of records) {
    const m = answerMap(raw);
    const link = answerText(m, 'link');
    const list = out.get(link);
    if (list === undefined) out.set(link, [make(m)]);
    else list.push(make(m));
  }
  return out;
}

/**
 * Uses the local date parts because callers pass local midnights. Going through UTC would move the
 * day: midnight of 1 March at UTC+3 is still the last day of February in UTC. 5 March 2025 gives
 * 2025-03-05.
 */
function _day(day: Date): string {
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  const dd = String(day.getDate()).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${mm}-${dd}`;
}

/** The body of a take: the terms' stamp, and the user's own commission when the text holds one. */
export function takeBody(order: PartnerOrder, shareText: string, rubles: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { conditions_changed_at: order.conditionsChangedAt };
  const share = parseSharePercent(shareText);
  // Empty text or text that does not parse leaves both keys out of the body. The rubles flag says
  // how to read the share, so it goes only together with one.
  if (shareText !== '' && share !== null) {
    body.share_percent = share;
    body.share_percent_rubles = rubles;
  }
  return body;
}

/** The partner routes: agreements, their members and the partners' orders. */
export class PartnersRepository {
  private readonly _deps: PartnersRepositoryDeps;

  constructor(deps: Partial<PartnersRepositoryDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  /** The open agreements that name the user; the server's rules say the same, this holds it here too. */
  async loadLinks(): Promise<PartnerLink[]> {
    const client = this._deps.client();
    const links = await this._all(client, 'partner_links', 'closed = false');
    // Members and invites matter only for an open agreement, so with none the other two listings
    // are not requested.
    if (links.length === 0) return [];
    // Neither listing is filtered by agreement. Records of an agreement that is not among `links`
    // are grouped too, but nothing looks them up below.
    const members = _grouped(await this._all(client, 'partner_members'), _memberOf);
    const waiting = _grouped(await this._all(client, 'partner_phone_invites'), _waitingOf);
    const me = this._deps.userId();
    const out: PartnerLink[] = [];
    for (const raw of links) {
      const m = answerMap(raw);
      const id = answerText(m, 'id');
      const its = members.get(id) ?? [];
      // Any membership counts, whatever its state, so an agreement the user is merely invited to
      // stays in. The check for an empty id keeps a signed-out caller from matching a member whose
      // user text is empty.
      if (me === '' || !its.some((member) => member.user === me)) continue;
      out.push({
        id,
        me,
        members: its,
        waiting: waiting.get(id) ?? [],
        showPhones: m.show_phones === true,
        proposalBy: answerText(m, 'proposal_by'),
      });
    }
    return out;
  }

  async create(contactIds: readonly string[], showPhones: boolean): Promise<string> {
    return answerText(
      await this._post(partnerLinksPath, { contacts: [...contactIds], show_phones: showPhones }),
      'id',
    );
  }

  /**
   * Returns how many were added according to the server, not how many were sent. An answer that is
   * not a whole number, such as '2' or 2.5, counts as 0.
   */
  async invite(linkId: string, contactIds: readonly string[]): Promise<number> {
    const added = (await this._post(partnerInvitePath(linkId), { contacts: [...contactIds] })).added;
    return typeof added === 'number' && Number.isInteger(added) ? added : 0;
  }

  async accept(memberId: string): Promise<string> {
    return answerText(await this._post(partnerAcceptPath(memberId), {}), 'state');
  }

  decline(memberId: string): Promise<AnswerMap> {
    return this._post(partnerDeclinePath(memberId), {});
  }

  /**
   * One route carries both the consent and the refusal; `agree` tells them apart.
   */
  approve(memberId: string, agree: boolean): Promise<AnswerMap> {
    return this._post(partnerApprovePath(memberId), { agree });
  }

  /**
   * Gives back the setting as the server answers it, which need not equal `show`; anything but
   * true reads as false.
   */
  async setPhones(linkId: string, show: boolean): Promise<boolean> {
    return (await this._post(partnerPhonesPath(linkId), { show })).show_phones === true;
  }

  leave(linkId: string): Promise<AnswerMap> {
    return this._post(partnerLeavePath(linkId), {});
  }

  revokeWaiting(inviteId: string): Promise<AnswerMap> {
    return this._post(partnerRevokePhoneInvitePath(inviteId), {});
  }

  setLabel(linkId: string, label: string): Promise<AnswerMap> {
    return this._post(partnerLabelPath(linkId), { label });
  }

  /** The partners and their orders of the days from `from` up to `to`. */
  async loadOrders(from: Date, to: Date): Promise<PartnerLoad> {
    // `to` is the first day left out: for March 2025 the load cache passes 1 March and 1 April.
    const answer: unknown = await this._deps
      .client()
      .send(partnerOrdersPath(_day(from), _day(to)), { method: 'GET' });
    return partnerLoadFrom(answer);
  }

  /**
   * A rejection goes to the caller unchanged. The load cache depends on that: it looks for status
   * 409 to reload the order's month.
   */
  async take(order: PartnerOrder, shareText: string, rubles: boolean): Promise<void> {
    await this._post(partnerTakePath(order.id), takeBody(order, shareText, rubles));
  }

  /** The user's response is a record of `order_offers`; withdrawing is an update of it. */
  async withdraw(order: PartnerOrder): Promise<void> {
    // The id becomes part of the request path, so it is checked before anything is sent. As the
    // method is async, the error arrives as a rejection, not as a synchronous throw.
    if (!isServerId(order.myOfferId)) throw new ServerPathError(order.myOfferId);
    await this._deps
      .client()
      .collection('order_offers')
      .update(order.myOfferId, { status: 'withdrawn', withdraw_kind: 'manual' });
  }

  /** The number of a partner to call, from the record that carries the user's id; empty when none. */
  async partnerPhone(userId: string): Promise<string> {
    // The user's id serves as the record id here, hence the same check as in withdraw.
    if (!isServerId(userId)) throw new ServerPathError(userId);
    const record: unknown = await this._deps.client().collection('user_phones').getOne(userId);
    return answerText(answerMap(record), 'phone').trim();
  }

  private async _post(path: string, body: Record<string, unknown>): Promise<AnswerMap> {
    return answerMap(await this._deps.client().send(path, { method: 'POST', body }));
  }

  /**
   * Sorting by id gives the pages a fixed order, so records do not change places between one page
   * request and the next. Without a filter the key is left out entirely, not passed as undefined.
   */
  private _all(client: PocketBase, collection: string, filter?: string): Promise<unknown[]> {
    return readListPages(client, collection, {
      perPage: PAGE,
      maxPages: MAX_PAGES,
      sort: 'id',
      ...(filter === undefined ? {} : { filter }),
    });
  }
}

const service = lazyService(() => new PartnersRepository());
export const partnersRepository = service.get;
export const installPartnersRepository = service.install;
