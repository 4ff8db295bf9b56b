/**
 * The tables as the upgrade steps create them, written out when the history stood at version
 * 53. They are text of their own, not the live definitions: a later change to a table must
 * come as a new step, and must not change what an old step did to an old file.
 */
import { quoteIdent } from '../core/table_def';

/**
 * Builds the statement from column names and their declarations, in the order in which they are
 * written. Names are quoted but declarations go in as they stand, so quotes and checks inside them
 * must already be valid SQL. For example, { day: 'INTEGER NULL' } becomes the quoted name day
 * followed by INTEGER NULL.
 */
function table(name: string, columns: Readonly<Record<string, string>>, primaryKey: readonly string[] = []) {
  const lines = Object.entries(columns).map(
    ([column, declaration]) => `${quoteIdent(column)} ${declaration}`,
  );
  // Tables that declare the key on the column itself pass no list. A second PRIMARY KEY clause
  // would be an error, and SQLite accepts AUTOINCREMENT only in the column's own declaration.
  if (primaryKey.length > 0) lines.push(`PRIMARY KEY (${primaryKey.map(quoteIdent).join(', ')})`);
  // When a table of this name exists, the statement does nothing, even if the columns differ. It
  // can therefore be run again without losing rows, but it never adds a missing column to an old
  // table.
  return `CREATE TABLE IF NOT EXISTS ${quoteIdent(name)} (${lines.join(', ')})`;
}

/**
 * AUTOINCREMENT keeps the id of a deleted row from being given out again, so ordering by id stays
 * the order of insertion. A row without an entity counts as one for 'orders', and the default
 * payload is an empty JSON object, which can be parsed.
 */
export const outbox = table('outbox', {
  id: 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
  entity: "TEXT NOT NULL DEFAULT 'orders'",
  entity_id: 'TEXT NOT NULL',
  op: 'TEXT NOT NULL',
  payload: "TEXT NOT NULL DEFAULT '{}'",
  created_at: 'INTEGER NOT NULL',
  attempts: 'INTEGER NOT NULL DEFAULT 0',
  last_error: "TEXT NOT NULL DEFAULT ''",
  status: "TEXT NOT NULL DEFAULT 'pending'",
});

/**
 * The key is the id alone, with no owner, so a person has one row whatever account is in use.
 * updated_at has no default: whoever inserts a row must state its age.
 */
export const users = table(
  'users',
  {
    id: 'TEXT NOT NULL',
    name: "TEXT NOT NULL DEFAULT ''",
    contact_name: "TEXT NOT NULL DEFAULT ''",
    nick: "TEXT NOT NULL DEFAULT ''",
    phone: "TEXT NOT NULL DEFAULT ''",
    photo_url: "TEXT NOT NULL DEFAULT ''",
    photo_file: "TEXT NOT NULL DEFAULT ''",
    updated_at: 'INTEGER NOT NULL',
  },
  ['id'],
);

/**
 * Nothing makes entity and entity_id unique, so several transfers may wait for the same row.
 * requires_fields holds column names joined by commas, such as
 * 'share_percent,share_percent_rubles'.
 */
export const pendingTransfers = table('pending_transfers', {
  id: 'INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
  entity: "TEXT NOT NULL DEFAULT 'orders'",
  entity_id: 'TEXT NOT NULL',
  payload: "TEXT NOT NULL DEFAULT '{}'",
  requires_fields: "TEXT NOT NULL DEFAULT ''",
  created_at: 'INTEGER NOT NULL',
});

/**
 * The key has four parts, so one order can stand in several scopes of the same owner, once in
 * each. Columns that other files received later, such as links, are already part of this text.
 * SQLite refuses to add a column twice, so a step that adds one must not run on a table just
 * created from here.
 */
export const murvoFeed = table(
  'murvo_feed',
  {
    owner: 'TEXT NOT NULL',
    scope_kind: 'TEXT NOT NULL',
    scope_id: "TEXT NOT NULL DEFAULT ''",
    order_id: 'TEXT NOT NULL',
    sorted_at: 'INTEGER NULL DEFAULT NULL',
    sent_at: 'INTEGER NULL DEFAULT NULL',
    owner_id: "TEXT NOT NULL DEFAULT ''",
    body_group: "TEXT NOT NULL DEFAULT ''",
    share_percent: "TEXT NOT NULL DEFAULT ''",
    share_percent_rubles: 'INTEGER NOT NULL DEFAULT 0 CHECK ("share_percent_rubles" IN (0, 1))',
    status: "TEXT NOT NULL DEFAULT ''",
    executor_id: "TEXT NOT NULL DEFAULT ''",
    has_external_executor: 'INTEGER NOT NULL DEFAULT 0 CHECK ("has_external_executor" IN (0, 1))',
    is_mine: 'INTEGER NOT NULL DEFAULT 0 CHECK ("is_mine" IN (0, 1))',
    i_am_executor: 'INTEGER NOT NULL DEFAULT 0 CHECK ("i_am_executor" IN (0, 1))',
    is_revoked: 'INTEGER NOT NULL DEFAULT 0 CHECK ("is_revoked" IN (0, 1))',
    is_frozen: 'INTEGER NOT NULL DEFAULT 0 CHECK ("is_frozen" IN (0, 1))',
    date_start: 'INTEGER NULL DEFAULT NULL',
    sort_time: "TEXT NOT NULL DEFAULT ''",
    sort_time_manual: 'INTEGER NOT NULL DEFAULT 0 CHECK ("sort_time_manual" IN (0, 1))',
    conditions_changed_at: 'INTEGER NULL DEFAULT NULL',
    conditions_changed_at_raw: "TEXT NOT NULL DEFAULT ''",
    source_block: "TEXT NOT NULL DEFAULT ''",
    source_allows_withdraw: 'INTEGER NOT NULL DEFAULT 0 CHECK ("source_allows_withdraw" IN (0, 1))',
    dispatcher_name: "TEXT NOT NULL DEFAULT ''",
    dispatcher_profile: "TEXT NOT NULL DEFAULT ''",
    executor_name: "TEXT NOT NULL DEFAULT ''",
    executor_profile: "TEXT NOT NULL DEFAULT ''",
    executor_photo: "TEXT NOT NULL DEFAULT ''",
    offer_id: "TEXT NOT NULL DEFAULT ''",
    offer_status: "TEXT NOT NULL DEFAULT ''",
    offer_send_id: "TEXT NOT NULL DEFAULT ''",
    offer_withdraw_kind: "TEXT NOT NULL DEFAULT ''",
    offer_release_reason: "TEXT NOT NULL DEFAULT ''",
    offer_created_at: 'INTEGER NULL DEFAULT NULL',
    offer_took_at: 'INTEGER NULL DEFAULT NULL',
    offer_withdraw_count: 'INTEGER NOT NULL DEFAULT 0',
    offer_withdrawn_at: 'INTEGER NULL DEFAULT NULL',
    source_kind: "TEXT NOT NULL DEFAULT ''",
    source_target_id: "TEXT NOT NULL DEFAULT ''",
    source_group_name: "TEXT NOT NULL DEFAULT ''",
    send_id: "TEXT NOT NULL DEFAULT ''",
    history_group_id: "TEXT NOT NULL DEFAULT ''",
    offer_link_group_name: "TEXT NOT NULL DEFAULT ''",
    offer_link_is_group: 'INTEGER NOT NULL DEFAULT 1 CHECK ("offer_link_is_group" IN (0, 1))',
    offer_link_allows_withdraw: 'INTEGER NOT NULL DEFAULT 0 CHECK ("offer_link_allows_withdraw" IN (0, 1))',
    deleted_at: 'INTEGER NULL DEFAULT NULL',
    offer_share_percent: "TEXT NOT NULL DEFAULT ''",
    offer_share_rubles: 'INTEGER NOT NULL DEFAULT 0 CHECK ("offer_share_rubles" IN (0, 1))',
    offer_counter: 'INTEGER NOT NULL DEFAULT 0 CHECK ("offer_counter" IN (0, 1))',
    links: "TEXT NOT NULL DEFAULT ''",
  },
  ['owner', 'scope_kind', 'scope_id', 'order_id'],
);

/**
 * The defaults 0 and 100 leave the percentage range fully open, and the database does not check
 * that the minimum stays below the maximum. members_count may be null, so an unknown count can be
 * told apart from zero.
 */
export const murvoEntries = table(
  'murvo_entries',
  {
    owner: 'TEXT NOT NULL',
    id: 'TEXT NOT NULL',
    is_list: 'INTEGER NOT NULL DEFAULT 0 CHECK ("is_list" IN (0, 1))',
    name: "TEXT NOT NULL DEFAULT ''",
    status: "TEXT NOT NULL DEFAULT 'active'",
    members_count: 'INTEGER NULL',
    rules: "TEXT NOT NULL DEFAULT ''",
    is_owner: 'INTEGER NOT NULL DEFAULT 0 CHECK ("is_owner" IN (0, 1))',
    muted: 'INTEGER NOT NULL DEFAULT 0 CHECK ("muted" IN (0, 1))',
    notify_actualized: 'INTEGER NOT NULL DEFAULT 1 CHECK ("notify_actualized" IN (0, 1))',
    prefs_id: "TEXT NOT NULL DEFAULT ''",
    last_read_at: 'INTEGER NULL',
    banned_until: 'INTEGER NULL',
    moderation_reason: "TEXT NOT NULL DEFAULT ''",
    actualize_off: 'INTEGER NOT NULL DEFAULT 0 CHECK ("actualize_off" IN (0, 1))',
    min_percent: 'INTEGER NOT NULL DEFAULT 0',
    max_percent: 'INTEGER NOT NULL DEFAULT 100',
    group_limit: 'INTEGER NOT NULL DEFAULT 0',
    members_can_invite: 'INTEGER NOT NULL DEFAULT 0 CHECK ("members_can_invite" IN (0, 1))',
    allow_withdraw: 'INTEGER NOT NULL DEFAULT 0 CHECK ("allow_withdraw" IN (0, 1))',
    membership_status: "TEXT NOT NULL DEFAULT ''",
    logo: "TEXT NOT NULL DEFAULT ''",
  },
  ['owner', 'id'],
);

/**
 * The scope is part of the key, so the same id may occur in several scopes. Unlike in murvo_feed,
 * scope_id has no default and must be given. Rows written without a position all get 0, so sorting
 * by it alone leaves their order open.
 */
export const murvoMembers = table(
  'murvo_members',
  {
    owner: 'TEXT NOT NULL',
    scope_kind: 'TEXT NOT NULL',
    scope_id: 'TEXT NOT NULL',
    id: 'TEXT NOT NULL',
    user_id: "TEXT NOT NULL DEFAULT ''",
    role: "TEXT NOT NULL DEFAULT ''",
    status: "TEXT NOT NULL DEFAULT ''",
    person_name: "TEXT NOT NULL DEFAULT ''",
    person_profile: "TEXT NOT NULL DEFAULT ''",
    photo_url: "TEXT NOT NULL DEFAULT ''",
    banned_until: 'INTEGER NULL',
    moderation_reason: "TEXT NOT NULL DEFAULT ''",
    position: 'INTEGER NOT NULL DEFAULT 0',
  },
  ['owner', 'scope_kind', 'scope_id', 'id'],
);

/**
 * The times of revoking, freezing and recalling are separate columns that may be null
 * independently, so setting one does not clear another. The share is a text with a flag beside it
 * that tells rubles from percent; the two have to be written together.
 */
export const murvoSends = table(
  'murvo_sends',
  {
    owner: 'TEXT NOT NULL',
    id: 'TEXT NOT NULL',
    order_id: 'TEXT NOT NULL',
    target_type: 'TEXT NOT NULL',
    target_id: "TEXT NOT NULL DEFAULT ''",
    sent_at: 'INTEGER NULL',
    revoked_at: 'INTEGER NULL',
    frozen_at: 'INTEGER NULL',
    recalled_at: 'INTEGER NULL',
    allow_withdraw: 'INTEGER NOT NULL DEFAULT 0 CHECK ("allow_withdraw" IN (0, 1))',
    share_percent: "TEXT NOT NULL DEFAULT ''",
    share_percent_rubles: 'INTEGER NOT NULL DEFAULT 0 CHECK ("share_percent_rubles" IN (0, 1))',
    terms_changed_at: 'INTEGER NULL',
    allow_counter: 'INTEGER NOT NULL DEFAULT 0 CHECK ("allow_counter" IN (0, 1))',
  },
  ['owner', 'id'],
);

/**
 * order_id is not unique, so an order can have many offers. The flag columns accept only 0 and 1:
 * storing 2 in counter fails at the insert instead of being read later as true.
 */
export const murvoOffers = table(
  'murvo_offers',
  {
    owner: 'TEXT NOT NULL',
    id: 'TEXT NOT NULL',
    order_id: 'TEXT NOT NULL',
    user_id: "TEXT NOT NULL DEFAULT ''",
    status: "TEXT NOT NULL DEFAULT ''",
    send_id: "TEXT NOT NULL DEFAULT ''",
    withdraw_kind: "TEXT NOT NULL DEFAULT ''",
    release_reason: "TEXT NOT NULL DEFAULT ''",
    created_at: 'INTEGER NULL',
    withdrawn_at: 'INTEGER NULL',
    took_at: 'INTEGER NULL',
    person_name: "TEXT NOT NULL DEFAULT ''",
    person_profile: "TEXT NOT NULL DEFAULT ''",
    photo_url: "TEXT NOT NULL DEFAULT ''",
    source_membership: "TEXT NOT NULL DEFAULT ''",
    source_name: "TEXT NOT NULL DEFAULT ''",
    share_percent: "TEXT NOT NULL DEFAULT ''",
    share_percent_rubles: 'INTEGER NOT NULL DEFAULT 0 CHECK ("share_percent_rubles" IN (0, 1))',
    counter: 'INTEGER NOT NULL DEFAULT 0 CHECK ("counter" IN (0, 1))',
  },
  ['owner', 'id'],
);

/**
 * The owner comes first in the key, so two accounts may hold a contact with the same id, each with
 * its own note. A missing user_id is an empty text and not null, so a query for it must compare
 * with ''.
 */
export const contacts = table(
  'contacts',
  {
    owner: 'TEXT NOT NULL',
    id: 'TEXT NOT NULL',
    phone: "TEXT NOT NULL DEFAULT ''",
    display_name: "TEXT NOT NULL DEFAULT ''",
    note: "TEXT NOT NULL DEFAULT ''",
    user_id: "TEXT NOT NULL DEFAULT ''",
    profile_name: "TEXT NOT NULL DEFAULT ''",
    photo_url: "TEXT NOT NULL DEFAULT ''",
  },
  ['owner', 'id'],
);

/**
 * The default payload is an empty text and not '{}' as in the outbox, so a reader has to handle it
 * before parsing JSON. created_at is required, while read_at may be null; a row that gives no
 * event_count counts as one event.
 */
export const murvoNotifications = table(
  'murvo_notifications',
  {
    owner: 'TEXT NOT NULL',
    id: 'TEXT NOT NULL',
    kind: "TEXT NOT NULL DEFAULT ''",
    order_id: "TEXT NOT NULL DEFAULT ''",
    group_id: "TEXT NOT NULL DEFAULT ''",
    list_id: "TEXT NOT NULL DEFAULT ''",
    actor_id: "TEXT NOT NULL DEFAULT ''",
    payload: "TEXT NOT NULL DEFAULT ''",
    created_at: 'INTEGER NOT NULL',
    read_at: 'INTEGER NULL',
    source: "TEXT NOT NULL DEFAULT ''",
    event_count: 'INTEGER NOT NULL DEFAULT 1',
  },
  ['owner', 'id'],
);

/**
 * removed_at may be null, but both flags start at 0 and the texts empty, so a row can be written
 * with just the owner and the id.
 */
export const murvoExcludedGroups = table(
  'murvo_excluded_groups',
  {
    owner: 'TEXT NOT NULL',
    id: 'TEXT NOT NULL',
    name: "TEXT NOT NULL DEFAULT ''",
    admin_id: "TEXT NOT NULL DEFAULT ''",
    admin_name: "TEXT NOT NULL DEFAULT ''",
    reason: "TEXT NOT NULL DEFAULT ''",
    state: "TEXT NOT NULL DEFAULT ''",
    removed_at: 'INTEGER NULL',
    known_here: 'INTEGER NOT NULL DEFAULT 0 CHECK ("known_here" IN (0, 1))',
    archived: 'INTEGER NOT NULL DEFAULT 0 CHECK ("archived" IN (0, 1))',
  },
  ['owner', 'id'],
);

/**
 * The key joins send and user, so a person has at most one row per send; a second insert for the
 * same pair conflicts unless it replaces the first.
 */
export const murvoOfferHistory = table(
  'murvo_offer_history',
  {
    owner: 'TEXT NOT NULL',
    send_id: 'TEXT NOT NULL',
    user_id: 'TEXT NOT NULL',
    took_at: 'INTEGER NULL',
    assigned: 'INTEGER NOT NULL DEFAULT 0 CHECK ("assigned" IN (0, 1))',
    person_name: "TEXT NOT NULL DEFAULT ''",
    person_profile: "TEXT NOT NULL DEFAULT ''",
    photo_url: "TEXT NOT NULL DEFAULT ''",
    position: 'INTEGER NOT NULL DEFAULT 0',
  },
  ['owner', 'send_id', 'user_id'],
);

/**
 * The owner alone is the key, so each account has at most one draft. mode and order_id are not
 * part of it: a draft for another order meets the existing row and has to replace it.
 */
export const orderDrafts = table(
  'order_drafts',
  {
    owner: 'TEXT NOT NULL',
    mode: 'TEXT NOT NULL',
    order_id: "TEXT NOT NULL DEFAULT ''",
    day: 'INTEGER NULL',
    data: 'TEXT NOT NULL',
    updated_at: 'INTEGER NOT NULL',
  },
  ['owner'],
);

/** Added at version 54. */
export const lateWrites = table(
  'late_writes',
  {
    entity: 'TEXT NOT NULL',
    entity_id: 'TEXT NOT NULL',
    fields: "TEXT NOT NULL DEFAULT '[]'",
    acknowledged: "TEXT NOT NULL DEFAULT '{}'",
    deleted: 'INTEGER NOT NULL DEFAULT 0 CHECK ("deleted" IN (0, 1))',
    reread_at: 'INTEGER NULL DEFAULT NULL',
    notes: 'INTEGER NOT NULL DEFAULT 0',
  },
  ['entity', 'entity_id'],
);
