/**
 * Who may list, view, create, update and delete the records of each collection, as a deployment's
 * API rules say, in the server's own filter syntax: null is the superuser only, the empty text
 * anyone, a filter the records it admits for "@request.auth.id" (the empty text without a token).
 * Written from what the app asks of its server: an account's own records, what the exchange
 * shares by membership or recipient, and nothing where the app writes through routes of the
 * server's own. The strict server refuses to start on a collection of its schema without rules.
 */
import { type FilterNode, readFilter } from './filter';
import { orderReaders } from './order_reach';
import {
  either,
  inChat,
  linkMember,
  listOwner,
  me,
  memberOf,
  onList,
  orderOwner,
  sendReachesNow,
} from './relations';
import type { ServerSchema } from './schema';
import type { RecordFields } from './types';

export type RuleAction = 'list' | 'view' | 'create' | 'update' | 'delete';

export type CollectionRules = Readonly<Record<RuleAction, string | null>>;

export const ruleActions: readonly RuleAction[] = ['list', 'view', 'create', 'update', 'delete'];

const signedIn = `${me} != ""`;

/** A rule that never admits a request without a token, whatever empty field a record has. */
function signedInAnd(rule: string): string {
  return `${signedIn} && (${rule})`;
}

/** The records whose `field` is the account itself, for every action. */
function ownBy(field: string): CollectionRules {
  const rule = signedInAnd(`${field} = ${me}`);
  return { list: rule, view: rule, create: rule, update: rule, delete: rule };
}

/** Readable under one rule; written only by the server's own routes. */
function readOnly(rule: string | null): CollectionRules {
  return { list: rule, view: rule, create: null, update: null, delete: null };
}

const superuserOnly: CollectionRules = readOnly(null);

/**
 * Whom a send reaches: its sender, the order's owner, those it reaches now, and the executor who
 * took the order through it, who keeps it when he leaves the group. Anyone else it no longer
 * reaches loses it with its recall copy, which may be newer than the one he keeps.
 */
const sendReaches = either(
  `sender = ${me}`,
  `owner = ${me}`,
  `@collection.order_offers.send ?= id && @collection.order_offers.user ?= ${me} && ` +
    `@collection.order_offers.status ?= "assigned"`,
  sendReachesNow,
);

const ownOrder = signedInAnd(`owner = ${me}`);
// The executor reads his copy in "orders_shared": the owner's record holds text hidden from him.
const orderPeople = signedInAnd(either(`owner = ${me}`, `dispatcher = ${me}`));

/**
 * A working group is read by its owner and its live members only: the groups list asks for every
 * active group it may read, so a looser rule would list others' groups. An archived group stays
 * readable to its members whatever their standing and to who took an order through it. A join
 * link's preview goes through its own route and needs none of this.
 */
const groupReaders = signedInAnd(
  either(
    `owner = ${me}`,
    memberOf('id'),
    `status != "active" && (` +
      either(
        `@collection.group_members.group ?= id && @collection.group_members.user ?= ${me}`,
        `@collection.order_sends.target_group ?= id && @collection.order_offers.send ?= @collection.order_sends.id && ` +
          `@collection.order_offers.user ?= ${me}`,
      ) +
      ')',
  ),
);
const groupOwner = signedInAnd(`owner = ${me}`);

const membersReaders = signedInAnd(
  either(
    `user = ${me}`,
    // Only a live member reads the others: one removed, or gone, keeps his own row alone.
    `@collection.group_members:mine.group ?= group && @collection.group_members:mine.user ?= ${me} && ` +
      `@collection.group_members:mine.status ?= "active"`,
    `@collection.groups.id ?= group && @collection.groups.owner ?= ${me}`,
  ),
);

const inviteReaders = signedInAnd(either(`invitee = ${me}`, `inviter = ${me}`, memberOf('group')));
const listReaders = signedInAnd(either(`owner = ${me}`, onList('id')));
const listMemberReaders = signedInAnd(either(`user = ${me}`, listOwner('list')));
const offerReaders = signedInAnd(either(`user = ${me}`, orderOwner('order')));
const nominationPeople = signedInAnd(either(`user = ${me}`, `nominee = ${me}`, `dispatcher = ${me}`));

export const serverRules: Readonly<Record<string, CollectionRules>> = {
  // Each account reads and changes its own record; the public fields of the others are profiles.
  // Accounts come only from the server: the app has no sign-up.
  users: {
    list: signedInAnd(`id = ${me}`),
    view: signedInAnd(`id = ${me}`),
    create: null,
    update: signedInAnd(`id = ${me}`),
    delete: null,
  },
  _superusers: superuserOnly,
  profiles: readOnly(signedIn),
  // A phone the account hides has no record here, so signed-in accounts may read the rest.
  user_phones: readOnly(signedIn),
  // The phone writes its own row; only the server's retire disables one, and none is deleted.
  devices: { ...ownBy('user'), delete: null },
  // Written only by the push routes; the phone's own account reads them.
  push_alarms: readOnly(signedInAnd(`user = ${me}`)),
  push_checks: readOnly(signedInAnd(`user = ${me}`)),
  // Contacts are made by the contact routes, which link the number and make the other side's
  // request; the owner renames and deletes his own.
  contacts: { ...ownBy('owner'), create: null },
  // The one who was added reads them; the adder never sees whether they were dismissed.
  contact_requests: readOnly(signedInAnd(`owner = ${me}`)),
  orders: { list: orderPeople, view: orderPeople, create: ownOrder, update: ownOrder, delete: ownOrder },
  orders_shared: readOnly(signedInAnd(`executor = ${me}`)),
  orders_group: readOnly(signedInAnd(orderReaders)),
  order_series: ownBy('owner'),
  calendar_hidden: ownBy('user'),
  reminder_settings: ownBy('owner'),
  order_reminder_overrides: ownBy('owner'),
  groups: { list: groupReaders, view: groupReaders, create: groupOwner, update: groupOwner, delete: null },
  group_members: readOnly(membersReaders),
  group_prefs: ownBy('user'),
  group_invites: readOnly(inviteReaders),
  group_dismissals: ownBy('user'),
  lists: {
    list: listReaders,
    view: listReaders,
    create: signedInAnd(`owner = ${me}`),
    update: signedInAnd(`owner = ${me}`),
    delete: signedInAnd(`owner = ${me}`),
  },
  list_members: {
    list: listMemberReaders,
    view: listMemberReaders,
    create: signedInAnd(listOwner('list')),
    update: null,
    // A person takes himself off another's list; the list's owner takes anyone off it.
    delete: signedInAnd(either(listOwner('list'), `user = ${me}`)),
  },
  notifications: {
    list: signedInAnd(`user = ${me}`),
    view: signedInAnd(`user = ${me}`),
    create: null,
    update: signedInAnd(`user = ${me}`),
    delete: signedInAnd(`user = ${me}`),
  },
  murvo_prefs: ownBy('user'),
  order_offers: {
    list: offerReaders,
    view: offerReaders,
    create: null,
    update: signedInAnd(`user = ${me}`),
    delete: null,
  },
  order_sends: readOnly(signedInAnd(sendReaches)),
  // Only the nomination routes change an offer: they check the tie to the nominee and the answers.
  order_nominations: readOnly(nominationPeople),
  // Agreements change only through the partner routes, which check membership themselves.
  partner_links: readOnly(signedInAnd(linkMember('id'))),
  partner_members: readOnly(signedInAnd(linkMember('link'))),
  partner_phone_invites: readOnly(signedInAnd(linkMember('link'))),
  chats: readOnly(signedInAnd(either(`user_a = ${me}`, `user_b = ${me}`))),
  chat_threads: readOnly(signedInAnd(inChat('chat'))),
  // Only the chat route writes messages: it holds the block, the one message per client id and
  // the fields the server sets.
  chat_messages: readOnly(signedInAnd(inChat('chat'))),
  chat_reads: readOnly(signedInAnd(inChat('chat'))),
  chat_prefs: readOnly(signedInAnd(`user = ${me}`)),
  ledger_categories: ownBy('owner'),
  ledger_entries: ownBy('owner'),
  counterparties: ownBy('owner'),
  counterparty_orders: ownBy('owner'),
  // The office's records are written only through its routes; keys are the server's alone.
  office_access: readOnly(signedInAnd(`user = ${me}`)),
  office_sources: readOnly(signedInAnd(`owner = ${me}`)),
  office_source_keys: superuserOnly,
  office_greetings: readOnly(signedInAnd(`owner = ${me}`)),
  office_chats: readOnly(signedInAnd(`owner = ${me}`)),
  office_messages: readOnly(signedInAnd(`owner = ${me}`)),
  office_reply_folders: readOnly(signedInAnd(`owner = ${me}`)),
  office_reply_templates: readOnly(signedInAnd(`owner = ${me}`)),
  sites: readOnly(signedInAnd(`owner = ${me}`)),
  site_keys: superuserOnly,
  site_leads: readOnly(signedInAnd(`owner = ${me}`)),
  personal_debt_loans: ownBy('owner'),
  personal_debt_payments: ownBy('owner'),
  personal_debt_obligations: ownBy('owner'),
  // The update offer is for everyone, signed in or not; its package file is protected.
  app_releases: readOnly(''),
};

/**
 * Where the rules let an account update a record, but only some of its fields are the account's
 * to change: the rest stay as the server made them.
 */
export const updatableFields: Readonly<Record<string, readonly string[]>> = {
  // The sign-in phone and e-mail are identities the server gives at sign-up, unique to one
  // account: an owner who set them could take another's number; "verified" is the server's word.
  users: [
    'name',
    'nick',
    'avatar',
    'emailVisibility',
    'tour_done',
    'hint_hide_off',
    'hint_phone_off',
    'hint_region_off',
    'hint_new_numbers_off',
  ],
  // Whose prefs they are and of which group stay as created.
  group_prefs: ['archived', 'muted', 'notify_actualized', 'last_read_at'],
  // The reader marks a notice read; what it says and whom it is for are the server's.
  notifications: ['read_at'],
};

/** The first field of the collection's schema the update would change but may not; null if none. */
export function fixedFieldChanged(
  schema: ServerSchema,
  collection: string,
  existing: Readonly<RecordFields>,
  fields: Readonly<RecordFields>,
): string | null {
  const updatable = updatableFields[collection];
  const known = schema.get(collection)?.fields;
  if (updatable === undefined || known === undefined) return null;
  for (const [field, value] of Object.entries(fields)) {
    if (!known.has(field) || updatable.includes(field)) continue;
    if (JSON.stringify(value ?? null) !== JSON.stringify(existing[field] ?? null)) return field;
  }
  return null;
}

/** The rules read once, each rule's filter as a tree; null where only the superuser may. */
export type ReadRules = ReadonlyMap<string, Readonly<Record<RuleAction, Rule>>>;

/** null: the superuser only; "anyone": every request; else the filter a record must pass. */
export type Rule = null | 'anyone' | FilterNode;

/** Rules that do not fit the schema: a bug of this table, found at the server's start. */
export class RulesError extends Error {
  override readonly name = 'RulesError';
}

/**
 * Reads the rules for the schema: every collection of it must have its five, each must read, and
 * each must name only fields its collection (or the joined one) has; otherwise `RulesError`.
 */
export function readRules(
  schema: ServerSchema,
  rules: Readonly<Record<string, CollectionRules>> = serverRules,
): ReadRules {
  const out = new Map<string, Readonly<Record<RuleAction, Rule>>>();
  for (const [name, collection] of schema) {
    const given = rules[name];
    if (given === undefined) throw new RulesError(`правила: у коллекции «${name}» нет правил доступа`);
    const read = {} as Record<RuleAction, Rule>;
    for (const action of ruleActions) {
      const text = given[action];
      if (text === null) {
        read[action] = null;
        continue;
      }
      if (text.trim() === '') {
        read[action] = 'anyone';
        continue;
      }
      const reading = readFilter(text);
      if (reading.problem !== null || reading.expression === null) {
        throw new RulesError(`правила: ${name}.${action} не читается: ${reading.problem ?? 'пусто'}`);
      }
      for (const field of reading.fields) {
        if (!collection.fields.has(field))
          throw new RulesError(`правила: ${name}.${action}: нет поля «${field}»`);
      }
      for (const { collection: joined, field } of joinedFields(reading.expression)) {
        if (!(schema.get(joined)?.fields.has(field) ?? false)) {
          throw new RulesError(`правила: ${name}.${action}: нет поля «@collection.${joined}.${field}»`);
        }
      }
      read[action] = reading.expression;
    }
    out.set(name, read);
  }
  for (const [name, fields] of Object.entries(updatableFields)) {
    const known = schema.get(name)?.fields;
    const unknown = fields.find((field) => !(known?.has(field) ?? false));
    if (known !== undefined && unknown !== undefined)
      throw new RulesError(`правила: ${name}: нет изменяемого поля «${unknown}»`);
  }
  return out;
}

function joinedFields(node: FilterNode): { collection: string; field: string }[] {
  if (node.kind !== 'compare') return [...joinedFields(node.left), ...joinedFields(node.right)];
  return [node.left, node.right].flatMap((side) =>
    side.kind === 'joined' ? [{ collection: side.collection, field: side.field }] : [],
  );
}
