/**
 * The calendar's first read, asked for as soon as a stored session opens the database file:
 * the text is the month scan's own (a test holds the two together), written out so that the
 * page's first load carries neither the query builder nor the calendar's date library.
 */

export const MONTH_SCAN_SQL =
  'select (select json_group_array(json_array(rowid, "id", "body", "date_start", "sort_time", "sort_time_manual", "sort_time_source", "date_end", "status", "custom_label", "owner", "dispatcher", "dispatcher_external_name", "dispatcher_external_phone", "executor", "contact_assignment", "forward_generation", "forward_server_assignment", "executor_external_name", "executor_external_phone", "price_final", "commission_final", "payment_method", "share_proposal_percent", "share_proposal_rubles", "share_proposal_at", "executor_confirmed_at", "dispatcher_confirmed_at", "has_dispute", "completed_by", "is_archived", "body_executor", "body_group", "share_percent", "share_percent_rubles", "actualized_at", "share_insert_offset", "share_insert_hash", "released_reason", "released_at", "body_public", "created", "updated", "series", "series_date")) as "rows" from "orders" where "is_archived" = ? and "date_start" >= ? and "date_start" <= ?) as "rows", (select json_group_array(json_array(q.entity_id, q.failed)) as "marks" from (select "entity_id", max(status = \'failed\') as "failed" from "outbox" where "entity" = ? group by "entity_id") as "q") as "marks"';

export interface FirstRead {
  readonly sql: string;
  readonly params: readonly (string | number)[];
}

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/** The month grid of `day`'s month: the Monday on or before its first, to the Sunday after its last. */
export function monthGridOf(day: Date): { readonly start: Date; readonly end: Date } {
  const year = day.getFullYear();
  const month = day.getMonth();
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const weeks = Math.ceil((lead + days) / 7);
  return { start: new Date(year, month, 1 - lead), end: new Date(year, month, weeks * 7 - lead) };
}

/** The month scan of `day`'s month as the calendar's first read asks it. */
export function monthReadAhead(day: Date): FirstRead {
  const { start, end } = monthGridOf(day);
  return { sql: MONTH_SCAN_SQL, params: [0, seconds(start), seconds(end), 'orders'] };
}
