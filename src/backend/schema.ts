/**
 * The server's collections as the imitation knows them: every collection the app reads, writes or
 * listens to, with the fields a filter or a sort may name. The real server refuses a filter on a
 * field its collection lacks and a route of a collection it does not have; without this list the
 * imitation would quietly match nothing and a misspelt field would pass every test.
 */

/**
 * How a field's column compares: "text" also stands for selects, e-mails and files; "relation"
 * is a single relation, a text that holds the id of a record of another collection or nothing;
 * "multiple" stands for multi-value relations, selects and files (JSON lists in their column);
 * "number" and "bool" are numeric columns, so a quoted value meets them as SQLite's numeric
 * affinity makes it.
 */
export type FieldKind = 'text' | 'relation' | 'number' | 'bool' | 'date' | 'json' | 'multiple';

export interface CollectionDef {
  readonly auth: boolean;
  readonly fields: ReadonlyMap<string, FieldKind>;
  /** the collection each relation field names its record in */
  readonly relations: ReadonlyMap<string, string>;
}

export type ServerSchema = ReadonlyMap<string, CollectionDef>;

/** A single relation to a record of `collection`. */
interface Relation {
  readonly relation: string;
}

type FieldList = Readonly<Record<string, FieldKind | Relation>>;

/**
 * A relation field. Mark only a field whose ids are always of records this server keeps in
 * that collection, made before the record that names them: the server refuses a write whose
 * relation names no record there.
 */
const to = (collection: string): Relation => ({ relation: collection });

const systemFields: FieldList = { id: 'text', created: 'date', updated: 'date' };
const authFields: FieldList = { email: 'text', emailVisibility: 'bool', verified: 'bool' };

/** One collection: its own fields beside the system ones every record has. */
export function collectionOf(fields: FieldList, auth = false): CollectionDef {
  const all = Object.entries({ ...systemFields, ...(auth ? authFields : {}), ...fields });
  return {
    auth,
    fields: new Map(all.map(([name, kind]) => [name, typeof kind === 'string' ? kind : 'relation'])),
    relations: new Map(
      all.flatMap(([name, kind]) => (typeof kind === 'string' ? [] : [[name, kind.relation] as const])),
    ),
  };
}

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

const person: FieldList = { name: 'text', nick: 'text', phone: 'text', avatar: 'text' };

const collections: Readonly<Record<string, CollectionDef>> = {
  users: collectionOf(
    {
      ...person,
      tour_done: 'bool',
      // The hints a user turned off for good, kept on the account so that they follow it.
      hint_hide_off: 'bool',
      hint_phone_off: 'bool',
      hint_region_off: 'bool',
      hint_new_numbers_off: 'bool',
    },
    true,
  ),
  _superusers: collectionOf({}, true),
  profiles: collectionOf(person),
  user_phones: collectionOf({ phone: 'text' }),
  contacts: collectionOf({
    owner: 'text',
    user: to('users'),
    display_name: 'text',
    phone: 'text',
    note: 'text',
  }),
  contact_requests: collectionOf({ owner: 'text', adder: 'text', dismissed: 'bool' }),
  devices: collectionOf({
    user: 'text',
    device_id: 'text',
    manufacturer: 'text',
    model: 'text',
    android_sdk: 'number',
    hardware_id: 'text',
    gms_available: 'bool',
    notif_permission: 'bool',
    battery_opt_ignored: 'bool',
    app_version: 'text',
    build: 'text',
    sync_signals_v1: 'bool',
    transport: 'text',
    token: 'text',
    disabled_at: 'date',
    last_seen_at: 'date',
    last_push_received_at: 'date',
  }),
  // The delivery alarm of a phone and the self-check's test events, kept by the push routes.
  push_alarms: collectionOf({
    user: 'text',
    device_id: 'text',
    missed: 'number',
    hint: 'text',
    snoozed_until: 'date',
  }),
  push_checks: collectionOf({ user: 'text', device_id: 'text', event_id: 'text' }),
  // The lead an order was made from: the server moves the lead to "order" and lists the order there.
  // The chat an order was made from (an Avito chat or a site chat): the chat lists the order.
  orders: collectionOf({ ...order, site_lead: 'text', office_lead: 'text', site_chat: 'text' }),
  orders_shared: collectionOf(order),
  orders_group: collectionOf({ ...order, conditions_changed_at: 'date', has_external_executor: 'bool' }),
  order_series: collectionOf({
    owner: 'text',
    rule: 'json',
    time: 'text',
    carry: 'json',
    template: 'text',
    start: 'date',
    generated_until: 'date',
    generation: 'number',
    stopped_at: 'date',
  }),
  calendar_hidden: collectionOf({ user: 'text', order: 'text' }),
  reminder_settings: collectionOf({ owner: 'text', settings: 'json', debts_muted: 'bool' }),
  order_reminder_overrides: collectionOf({ owner: 'text', order: 'text', settings: 'json' }),
  groups: collectionOf({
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
  group_members: collectionOf({
    group: to('groups'),
    user: to('users'),
    role: 'text',
    status: 'text',
    banned_orders_until: 'date',
    moderation_reason: 'text',
    moderated_by: 'text',
    invited_by: 'text',
    joined_via: 'text',
  }),
  group_prefs: collectionOf({
    group: to('groups'),
    user: 'text',
    archived: 'bool',
    muted: 'bool',
    notify_actualized: 'bool',
    last_read_at: 'date',
  }),
  group_invites: collectionOf({
    group: to('groups'),
    group_name: 'text',
    invitee: 'text',
    inviter: 'text',
    state: 'text',
  }),
  group_dismissals: collectionOf({ user: 'text', group: 'text' }),
  lists: collectionOf({ owner: 'text', name: 'text', status: 'text', allow_withdraw: 'bool' }),
  list_members: collectionOf({ list: to('lists'), user: to('users') }),
  notifications: collectionOf({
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
  murvo_prefs: collectionOf({
    user: 'text',
    offers_digest_sec: 'number',
    coalesce_window_sec: 'number',
    notify_all_actualized: 'bool',
    chats_push_off: 'bool',
    exchange_read_at: 'date',
  }),
  order_offers: collectionOf({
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
    release_snapshot: 'json',
  }),
  order_sends: collectionOf({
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
  order_nominations: collectionOf({
    order: 'text',
    user: 'text',
    nominee: 'text',
    dispatcher: 'text',
    status: 'text',
    reason: 'text',
    released_at: 'date',
    release_snapshot: 'json',
    share_percent: 'number',
    share_percent_rubles: 'bool',
    conditions_changed_at: 'date',
    read_at: 'date',
    request_id: 'text',
    phone: 'text',
    prepared: 'json',
  }),
  partner_links: collectionOf({ closed: 'bool', show_phones: 'bool', proposal_by: 'text' }),
  partner_members: collectionOf({
    link: to('partner_links'),
    user: to('users'),
    state: 'text',
    invited_by: 'text',
    accepted_at: 'date',
    approved_by: 'multiple',
    agrees_phones: 'bool',
    label: 'text',
  }),
  partner_phone_invites: collectionOf({ link: to('partner_links'), name: 'text', invited_by: 'text' }),
  chats: collectionOf({
    user_a: 'text',
    user_b: 'text',
    blocked_a: 'bool',
    blocked_b: 'bool',
    last_at: 'date',
  }),
  chat_threads: collectionOf({
    chat: to('chats'),
    order: 'text',
    dispatcher: 'text',
    executor: 'text',
    order_date: 'text',
    order_time: 'text',
    order_title: 'text',
    order_status: 'text',
    last_at: 'date',
  }),
  chat_messages: collectionOf({
    chat: to('chats'),
    thread: 'text',
    author: 'text',
    kind: 'text',
    text: 'text',
    reply_to: 'text',
    order_ref: 'text',
    order_ref_date: 'text',
    order_ref_title: 'text',
    event: 'text',
    event_actor: 'text',
    event_subject: 'text',
    event_detail: 'json',
    client_id: 'text',
    photo_w: 'number',
    photo_h: 'number',
    photo_delivered_at: 'date',
    photo_expired: 'bool',
    photo_gone_author: 'bool',
    photo_gone_recipient: 'bool',
  }),
  chat_reads: collectionOf({
    chat: to('chats'),
    user: 'text',
    thread: 'text',
    read_at: 'date',
    delivered_at: 'date',
  }),
  chat_prefs: collectionOf({
    chat: to('chats'),
    user: 'text',
    muted: 'bool',
    pinned: 'bool',
    hidden_at: 'date',
    blocked: 'bool',
  }),
  ledger_categories: collectionOf({
    owner: 'text',
    kind: 'text',
    name: 'text',
    icon: 'text',
    parent: to('ledger_categories'),
    sort: 'number',
  }),
  ledger_entries: collectionOf({
    owner: 'text',
    kind: 'text',
    amount: 'number',
    category: to('ledger_categories'),
    note: 'text',
    day: 'date',
    order_id: 'text',
  }),
  counterparties: collectionOf({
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
  app_releases: collectionOf({
    version_code: 'number',
    min_version: 'number',
    size: 'number',
    sha256: 'text',
    notes: 'text',
    package: 'text',
  }),
  office_access: collectionOf({ user: 'text', allowed: 'bool' }),
  office_sources: collectionOf({
    owner: 'text',
    account_id: 'text',
    account_name: 'text',
    work_name: 'text',
    logo: 'text',
    status: 'text',
    status_detail: 'text',
    checked_at: 'date',
    greeting: 'bool',
  }),
  office_source_keys: collectionOf({ source: 'text', client_id: 'text', client_secret: 'text' }),
  office_greetings: collectionOf({
    owner: 'text',
    source: 'text',
    settings: 'json',
    default_text: 'text',
    profile_text: 'text',
    item_texts: 'json',
  }),
  office_chats: collectionOf({
    owner: 'text',
    source: 'text',
    site: 'text',
    name: 'text',
    title: 'text',
    preview: 'text',
    avatar: 'bool',
    logo: 'text',
    unread: 'bool',
    waiting: 'bool',
    changed_at: 'number',
    last_id: 'text',
    url: 'text',
    chat_url: 'text',
    archived: 'bool',
    phone: 'text',
    calc: 'json',
    orders: 'json',
  }),
  office_messages: collectionOf({
    chat: to('office_chats'),
    owner: 'text',
    author: 'text',
    text: 'text',
    type: 'text',
    auto: 'bool',
    photo: 'bool',
    at: 'number',
    seq: 'number',
    link_url: 'text',
    location: 'text',
    request_id: 'text',
  }),
  office_reply_folders: collectionOf({ owner: 'text', name: 'text' }),
  office_reply_templates: collectionOf({
    owner: 'text',
    folder: to('office_reply_folders'),
    name: 'text',
    text: 'text',
    uses: 'number',
  }),
  sites: collectionOf({
    owner: 'text',
    name: 'text',
    domain: 'text',
    key_hint: 'text',
    logo: 'text',
    logo_origin: 'text',
    enabled: 'bool',
    daily_limit: 'number',
  }),
  site_keys: collectionOf({ site: to('sites'), key: 'text' }),
  site_leads: collectionOf({
    owner: 'text',
    site: to('sites'),
    contact_name: 'text',
    contact_phone: 'text',
    contact_email: 'text',
    message: 'text',
    kind: 'text',
    status: 'text',
    page: 'text',
    received_at: 'text',
    seen_at: 'text',
    test: 'bool',
    calc: 'json',
    utm: 'json',
    orders: 'json',
  }),
  counterparty_orders: collectionOf({
    owner: 'text',
    order_id: 'text',
    counterparty: to('counterparties'),
    phone: 'text',
  }),
  ...debtCollections(),
};

function debtCollections() {
  const entry: FieldList = {
    owner: 'text',
    direction: 'text',
    person_kind: 'text',
    person_id: 'text',
    person_name: 'text',
    person_phone: 'text',
    due_day: 'date',
    note: 'text',
    remind_eve: 'bool',
    remind_day: 'bool',
    archived_at: 'date',
    reminders: 'json',
  };
  return {
    personal_debt_loans: collectionOf({
      ...entry,
      amount: 'number',
      day: 'date',
      monthly: 'number',
      pay_day: 'number',
      rent_title: 'text',
      rent_period: 'text',
      interval_days: 'number',
      min_periods: 'number',
      min_amount: 'number',
      first_amount: 'number',
      last_amount: 'number',
      first_day: 'date',
      last_day: 'date',
      include_in_stat: 'bool',
      rent_reopened: 'bool',
    }),
    personal_debt_payments: collectionOf({
      owner: 'text',
      loan: to('personal_debt_loans'),
      amount: 'number',
      day: 'date',
    }),
    personal_debt_obligations: collectionOf({ ...entry, title: 'text' }),
  };
}

/** Records that go with the record they name: deleting a loan deletes its payments. */
export const cascades: ReadonlyMap<string, readonly (readonly [string, string])[]> = new Map([
  ['personal_debt_loans', [['personal_debt_payments', 'loan']]],
  // The phone sends one delete for a category; its subcategories go with it here.
  ['ledger_categories', [['ledger_categories', 'parent']]],
]);

/** Every collection of the server the app talks to. */
export const serverSchema: ServerSchema = new Map(Object.entries(collections));

/** The schema with more collections, such as a test's own; a given name replaces the schema's. */
export function withCollections(
  schema: ServerSchema,
  more: Readonly<Record<string, CollectionDef>>,
): ServerSchema {
  return new Map([...schema, ...Object.entries(more)]);
}
