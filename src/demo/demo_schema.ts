/**
 * The server's collections as the imitation knows them: every collection the app reads, writes or
 * listens to, with the fields a filter or a sort may name. The real server refuses a filter on a
 * field its collection lacks and a route of a collection it does not have; without this list the
 * imitation would quietly match nothing and a misspelt field would pass every test.
 */

/**
 * How a field's column compares: "text" also stands for single relations, selects, e-mails and
 * files; "multiple" for multi-value relations, selects and files (JSON lists in their column);
 * "number" and "bool" are numeric columns, so a quoted value meets them as SQLite's numeric
 * affinity makes it.
 */
export type DemoFieldKind = 'text' | 'number' | 'bool' | 'date' | 'json' | 'multiple';

/**
 * A collection is meant to be made by `demoCollection`, which fills both members from one call. An
 * object written by hand in this shape gets no system fields, so `id`, `created` and `updated`
 * would be missing from its map.
 */
export interface DemoCollection {
  /**
   * Set from the same argument that adds `authFields`, so in a collection built by
   * `demoCollection` a true flag and the e-mail fields come together.
   */
  readonly auth: boolean;
  /**
   * A Map and not a plain object, so that looking up a name such as "constructor" gives undefined
   * instead of a member inherited from Object. The names stand in the order system, auth, own.
   */
  readonly fields: ReadonlyMap<string, DemoFieldKind>;
}

/**
 * Keyed by collection name, with the same gain from a Map: a name that is not there reads as
 * undefined. The readonly type keeps importers from adding to the shared schema, and
 * `withDemoCollections` gives them a Map of their own instead.
 */
export type DemoSchema = ReadonlyMap<string, DemoCollection>;

/**
 * The plain form in which fields are written down. Unlike a Map it can be spread, which is how
 * `order` and `person` are reused and extended below.
 */
type FieldList = Readonly<Record<string, DemoFieldKind>>;

/**
 * Spread first in `demoCollection`, so a collection that names one of these itself replaces the
 * kind given here.
 */
const systemFields: FieldList = { id: 'text', created: 'date', updated: 'date' };
/**
 * Added for auth collections alone. That is why `users` has an `email` entry and `profiles`, built
 * from the same `person` fields, has none.
 */
const authFields: FieldList = { email: 'text', emailVisibility: 'bool', verified: 'bool' };

/** One collection: its own fields beside the system ones every record has. */
export function demoCollection(fields: FieldList, auth = false): DemoCollection {
  // Later spreads win over earlier ones, and the result is a new Map on each call, so no two
  // collections share one. For example `_superusers`, with no fields of its own, gets 3 system and
  // 3 auth fields, 6 in all; `users` gets those 6, the 4 of `person` and `tour_done`, which makes
  // 11.
  return {
    auth,
    fields: new Map(Object.entries({ ...systemFields, ...(auth ? authFields : {}), ...fields })),
  };
}

/**
 * Shared by `orders`, `orders_shared` and `orders_group`, so a field added or retyped here changes
 * in all three at once. A field that only one of them has belongs in that collection's own entry,
 * as `conditions_changed_at` does in `orders_group`. `sort_time` is text and not a date, so its
 * order relies on two-digit hours: "09:00" sorts before "16:00", while "9:00" would sort after it.
 */
const order: FieldList = {
  date_start: 'date',
  body: 'text',
  body_executor: 'text',
  body_group: 'text',
  sort_time: 'text',
  sort_time_manual: 'bool',
  date_end: 'date',
  status: 'text',
  custom_label: 'text',
  owner: 'text',
  dispatcher: 'text',
  executor: 'text',
  contact_assignment: 'text',
  dispatcher_external_name: 'text',
  dispatcher_external_phone: 'text',
  executor_external_name: 'text',
  executor_external_phone: 'text',
  price_final: 'number',
  commission_final: 'number',
  payment_method: 'text',
  executor_confirmed_at: 'date',
  dispatcher_confirmed_at: 'date',
  has_dispute: 'bool',
  completed_by: 'text',
  is_archived: 'bool',
  share_percent: 'number',
  share_percent_rubles: 'bool',
  share_proposal_percent: 'number',
  share_proposal_rubles: 'bool',
  share_proposal_at: 'date',
  actualized_at: 'date',
  series: 'text',
  series_date: 'text',
};

/**
 * The fields `users` and `profiles` have in common. A change here reaches both, while
 * `user_phones` names its `phone` separately and is not touched by it.
 */
const person: FieldList = { name: 'text', nick: 'text', phone: 'text', avatar: 'text' };

/**
 * Built once, when the module loads, so `order` and `person` have to be declared above it. A
 * relation to one record is 'text' here, as in `owner` or `group`; `chats.members` is the one
 * field that holds a list of them and so is 'multiple'. The Record type claims a collection for
 * every string, even a misspelt one, so the object stays private and is exported as a Map, whose
 * `get` admits undefined.
 */
const collections: Readonly<Record<string, DemoCollection>> = {
  users: demoCollection({ ...person, tour_done: 'bool' }, true),
  _superusers: demoCollection({}, true),
  profiles: demoCollection(person),
  user_phones: demoCollection({ phone: 'text' }),
  contacts: demoCollection({
    owner: 'text',
    user: 'text',
    display_name: 'text',
    phone: 'text',
    note: 'text',
  }),
  contact_requests: demoCollection({ owner: 'text', adder: 'text', dismissed: 'bool' }),
  devices: demoCollection({
    user: 'text',
    device_id: 'text',
    platform: 'text',
    app_version: 'text',
    push_token: 'text',
    last_seen: 'date',
  }),
  orders: demoCollection(order),
  orders_shared: demoCollection(order),
  orders_group: demoCollection({ ...order, conditions_changed_at: 'date', has_external_executor: 'bool' }),
  order_series: demoCollection({
    owner: 'text',
    rule: 'json',
    time: 'text',
    carry: 'json',
    template: 'json',
    start: 'date',
    generated_until: 'date',
    generation: 'number',
    stopped_at: 'date',
  }),
  calendar_hidden: demoCollection({ user: 'text', order: 'text' }),
  reminder_settings: demoCollection({ owner: 'text', settings: 'json' }),
  order_reminder_overrides: demoCollection({ owner: 'text', order_id: 'text', intervals: 'json' }),
  groups: demoCollection({
    name: 'text',
    status: 'text',
    owner: 'text',
    members_count: 'number',
    rules: 'text',
    logo: 'text',
    actualize_off: 'bool',
    min_percent: 'number',
    max_percent: 'number',
    group_limit: 'number',
    members_can_invite: 'bool',
    allow_withdraw: 'bool',
    region: 'text',
  }),
  group_members: demoCollection({
    group: 'text',
    user: 'text',
    role: 'text',
    status: 'text',
    banned_orders_until: 'date',
    moderation_reason: 'text',
    moderated_by: 'text',
    invited_by: 'text',
    joined_via: 'text',
  }),
  group_prefs: demoCollection({
    group: 'text',
    user: 'text',
    archived: 'bool',
    muted: 'bool',
    notify_actualized: 'bool',
    last_read_at: 'date',
  }),
  group_invites: demoCollection({
    group: 'text',
    group_name: 'text',
    invitee: 'text',
    inviter: 'text',
    state: 'text',
  }),
  group_dismissals: demoCollection({ user: 'text', group: 'text' }),
  lists: demoCollection({ owner: 'text', name: 'text', status: 'text', allow_withdraw: 'bool' }),
  list_members: demoCollection({ list: 'text', user: 'text' }),
  notifications: demoCollection({
    user: 'text',
    kind: 'text',
    order: 'text',
    group: 'text',
    list: 'text',
    actor: 'text',
    payload: 'text',
    group_name: 'text',
    reason: 'text',
    read_at: 'date',
    event_count: 'number',
  }),
  murvo_prefs: demoCollection({
    user: 'text',
    offers_digest_sec: 'number',
    coalesce_window_sec: 'number',
    notify_all_actualized: 'bool',
    chats_push_off: 'bool',
    exchange_read_at: 'date',
  }),
  order_offers: demoCollection({
    order: 'text',
    user: 'text',
    status: 'text',
    send: 'text',
    share_percent: 'number',
    share_percent_rubles: 'bool',
    counter: 'bool',
    counter_percent: 'number',
    counter_rubles: 'bool',
    took_at: 'date',
    withdraw_kind: 'text',
    withdraw_count: 'number',
    withdrawn_at: 'date',
    release_reason: 'text',
    source_membership: 'text',
  }),
  order_sends: demoCollection({
    owner: 'text',
    sender: 'text',
    order: 'text',
    target_type: 'text',
    target_group: 'text',
    target_list: 'text',
    target_user: 'text',
    target_partners: 'text',
    frozen_at: 'date',
    recalled_at: 'date',
    allow_withdraw: 'bool',
    share_percent_rubles: 'bool',
    terms_changed_at: 'date',
    allow_counter: 'bool',
    removed_at: 'text',
    recall_snapshot: 'json',
    sent_at: 'date',
    revoked_at: 'date',
    share_percent: 'number',
  }),
  order_nominations: demoCollection({
    order: 'text',
    user: 'text',
    nominee: 'text',
    dispatcher: 'text',
    status: 'text',
    reason: 'text',
    release_snapshot: 'json',
    share_percent: 'number',
    share_percent_rubles: 'bool',
    conditions_changed_at: 'date',
    read_at: 'date',
    request_id: 'text',
    phone: 'text',
    prepared: 'json',
  }),
  partner_links: demoCollection({ owner: 'text', partner: 'text', label: 'text', status: 'text' }),
  partner_members: demoCollection({ link: 'text', user: 'text', status: 'text' }),
  partner_phone_invites: demoCollection({ link: 'text', phone: 'text', status: 'text' }),
  chats: demoCollection({ members: 'multiple', last_at: 'date' }),
  chat_threads: demoCollection({
    chat: 'text',
    order_id: 'text',
    dispatcher: 'text',
    executor: 'text',
    last_at: 'date',
  }),
  chat_messages: demoCollection({
    chat: 'text',
    thread: 'text',
    author: 'text',
    kind: 'text',
    text: 'text',
    reply_to: 'text',
    client_id: 'text',
  }),
  chat_reads: demoCollection({ chat: 'text', user: 'text', thread: 'text', read_at: 'date' }),
  chat_prefs: demoCollection({ chat: 'text', user: 'text', hidden_at: 'date' }),
  ledger_categories: demoCollection({
    owner: 'text',
    kind: 'text',
    name: 'text',
    icon: 'text',
    parent: 'text',
    sort: 'number',
  }),
  ledger_entries: demoCollection({
    owner: 'text',
    kind: 'text',
    amount: 'number',
    category: 'text',
    note: 'text',
    day: 'date',
    order_id: 'text',
  }),
  counterparties: demoCollection({
    owner: 'text',
    kind: 'text',
    name: 'text',
    phones: 'json',
    addresses: 'json',
    tags: 'json',
    rating: 'number',
    note: 'text',
    supplies: 'text',
    inn: 'text',
    kpp: 'text',
    legal_address: 'text',
    bank: 'text',
    source_kind: 'text',
    source_label: 'text',
    source_category: 'text',
    source_ref: 'text',
    source_item: 'text',
    source_set: 'date',
  }),
  app_releases: demoCollection({
    version_code: 'number',
    min_version: 'number',
    size: 'number',
    sha256: 'text',
    notes: 'text',
    package: 'text',
  }),
  counterparty_orders: demoCollection({
    owner: 'text',
    order_id: 'text',
    counterparty: 'text',
    phone: 'text',
  }),
};

/** Every collection of the server the app talks to. */
export const demoSchema: DemoSchema = new Map(Object.entries(collections));

/** The schema with more collections, such as a test's own; a given name replaces the schema's. */
export function withDemoCollections(
  schema: DemoSchema,
  more: Readonly<Record<string, DemoCollection>>,
): DemoSchema {
  // Neither argument is changed, so one test's additions do not leak into `demoSchema` or into
  // another test. A repeated name is replaced whole and not merged: passing `lists:
  // demoCollection({ color: 'text' })` leaves `lists` with `id`, `created`, `updated` and `color`,
  // and without `owner` or `name`. To extend a collection, give all its fields again.
  return new Map([...schema, ...Object.entries(more)]);
}
