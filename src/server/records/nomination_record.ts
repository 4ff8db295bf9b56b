import * as v from 'valibot';

const text = v.optional(v.string(), '');

/**
 * One nomination record. Unlike the other exchange records a field of the wrong kind is not
 * read as missing: a personal offer read with a wrong field would be answered on wrong terms,
 * so the whole answer is refused.
 */
export const nominationRecord = v.looseObject({
  id: v.string(),
  order: v.string(),
  dispatcher: v.string(),
  nominee: v.string(),
  status: v.string(),
  dispatcher_name: text,
  nominee_name: text,
  body: text,
  share_percent: v.optional(v.unknown()),
  share_percent_rubles: v.optional(v.unknown()),
  conditions_changed_at: text,
  read_at: text,
  created: text,
  updated: text,
  reason: text,
  date_start: text,
  sort_time: text,
  /** the order was deleted: the copy an ended offer keeps tells its nominee so */
  is_archived: v.optional(v.boolean(), false),
});

export type NominationRecord = v.InferOutput<typeof nominationRecord>;

export const nominationList = v.array(nominationRecord);
