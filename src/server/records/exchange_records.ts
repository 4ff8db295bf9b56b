import * as v from 'valibot';
import { anyValue, flag, rawText, trimmedText } from './murvo_fields';

/** One "order_offers" record: an executor's take on a send. */
export const orderOfferRecord = v.looseObject({
  id: rawText,
  order: trimmedText,
  user: trimmedText,
  status: trimmedText,
  send: trimmedText,
  withdraw_kind: trimmedText,
  release_reason: trimmedText,
  created: rawText,
  took_at: rawText,
  withdraw_count: v.optional(v.fallback(v.pipe(v.number(), v.integer()), 0), 0),
  withdrawn_at: rawText,
  share_percent: anyValue,
  share_percent_rubles: flag,
  counter: flag,
  release_snapshot: anyValue,
  // How the tie a live take came through ended ("removed", "left"); empty while it stands.
  source_membership: trimmedText,
  updated: rawText,
});

/** One "order_nominations" record, as a release read from it needs it. */
export const orderNominationRecord = v.looseObject({
  id: rawText,
  order: rawText,
  nominee: rawText,
  status: rawText,
  reason: rawText,
  released_at: rawText,
  dispatcher: rawText,
  release_snapshot: anyValue,
  updated: rawText,
});

/** One "orders_group" record: the exchange view of an order. */
export const orderGroupRecord = v.looseObject({
  id: v.string(),
  owner: rawText,
  created: rawText,
  updated: rawText,
  body_group: rawText,
  share_percent: anyValue,
  share_percent_rubles: flag,
  status: rawText,
  executor: rawText,
  has_external_executor: flag,
  date_start: rawText,
  sort_time: rawText,
  sort_time_manual: flag,
  is_archived: flag,
});

/** One "order_sends" record: a hand-out of an order to a target. */
export const orderSendRecord = v.looseObject({
  id: rawText,
  order: trimmedText,
  sender: trimmedText,
  target_type: trimmedText,
  target_group: trimmedText,
  target_list: trimmedText,
  target_user: trimmedText,
  target_partners: trimmedText,
  created: rawText,
  revoked_at: rawText,
  frozen_at: rawText,
  recalled_at: rawText,
  allow_withdraw: flag,
  share_percent: anyValue,
  share_percent_rubles: flag,
  terms_changed_at: rawText,
  allow_counter: flag,
  removed_at: trimmedText,
});
