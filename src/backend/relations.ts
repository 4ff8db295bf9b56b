/**
 * The relations between an account and a record that the collections' access rules and the
 * server's own routes both ask about: membership, ownership, contact and partner ties, whom a
 * send reaches. Each is one filter text in the rules' syntax, read by the rules and evaluated
 * here the same way for a route, so that a route never lets through what the rules would refuse.
 */
import { type Columns, type FilterNode, readFilter, ruleAdmits } from './filter';
import { serverSchema } from './schema';
import { type RecordFields, textOf } from './types';

export const me = '@request.auth.id';

export const either = (...rules: string[]): string => rules.map((r) => `(${r})`).join(' || ');

/** A member of the group the record's `field` names, with a live membership. */
export function memberOf(field: string): string {
  return (
    `@collection.group_members.group ?= ${field} && @collection.group_members.user ?= ${me} && ` +
    `@collection.group_members.status ?= "active"`
  );
}

/** On the list the record's `field` names. */
export function onList(field: string): string {
  return `@collection.list_members.list ?= ${field} && @collection.list_members.user ?= ${me}`;
}

/** The owner of the list the record's `field` names. */
export function listOwner(field: string): string {
  return `@collection.lists.id ?= ${field} && @collection.lists.owner ?= ${me}`;
}

/** The owner of the order the record's `field` names. */
export function orderOwner(field: string): string {
  return `@collection.orders.id ?= ${field} && @collection.orders.owner ?= ${me}`;
}

/** A member of the partner agreement the record's `field` names, invited or in. */
export function linkMember(field: string): string {
  return `@collection.partner_members.link ?= ${field} && @collection.partner_members.user ?= ${me}`;
}

/** A member of the chat the record's `field` names. */
export function inChat(field: string): string {
  return (
    `@collection.chats.id ?= ${field} && ` +
    `(@collection.chats.user_a ?= ${me} || @collection.chats.user_b ?= ${me})`
  );
}

const activePartnerOf = (field: string) =>
  `${linkMember(field)} && @collection.partner_members.state ?= "active"`;

/** Active partners, in one agreement, of the user the record's `field` names. */
export function partnersWith(field: string): string {
  return (
    `@collection.partner_members:mine.user ?= ${me} && @collection.partner_members:mine.state ?= "active" && ` +
    `@collection.partner_members:theirs.user ?= ${field} && @collection.partner_members:theirs.state ?= "active" && ` +
    `@collection.partner_members:theirs.link ?= @collection.partner_members:mine.link`
  );
}

/** Whom a send reaches while it stands: its user, its group's live members, its list, its partners. */
export const sendReachesNow = either(
  `target_user = ${me}`,
  `target_type = "group" && ${memberOf('target_group')}`,
  `target_type = "list" && ${onList('target_list')}`,
  `target_type = "partners" && ${activePartnerOf('target_partners')}`,
);

/** A relation of the account to one record of `collection`. */
export interface Relation {
  readonly collection: string;
  readonly rule: string;
}

const relation = (collection: string, rule: string): Relation => ({ collection, rule });

/**
 * The relations the routes ask for. `userTie` asks whether the account (the sender) may reach
 * the user record (the recipient): the recipient holds the sender among his contacts, the two
 * are active partners in one agreement, or both are live members of one group. A contact only
 * the sender holds is no tie: anyone may add anyone by id, and the other side is not asked.
 */
export const relationChecks = {
  groupMember: relation('groups', memberOf('id')),
  listOwner: relation('lists', `owner = ${me}`),
  activePartner: relation('partner_links', activePartnerOf('id')),
  sendReachesNow: relation('order_sends', sendReachesNow),
  orderOwner: relation('orders', `owner = ${me}`),
  partnerOf: relation('users', partnersWith('id')),
  userTie: relation(
    'users',
    either(
      `@collection.contacts.owner ?= id && @collection.contacts.user ?= ${me}`,
      partnersWith('id'),
      `@collection.group_members:mine.user ?= ${me} && @collection.group_members:mine.status ?= "active" && ` +
        `@collection.group_members:theirs.user ?= id && @collection.group_members:theirs.status ?= "active" && ` +
        `@collection.group_members:theirs.group ?= @collection.group_members:mine.group`,
    ),
  ),
} as const;

/** The server's collections as they stand, which a relation joins. */
export interface RelationSource {
  records(collection: string): readonly RecordFields[];
}

const readRelations = new Map<string, FilterNode>();

function readRelation(rule: string): FilterNode {
  const known = readRelations.get(rule);
  if (known !== undefined) return known;
  const reading = readFilter(rule);
  // The texts above are the server's own: one that does not read is a bug of this module.
  if (reading.expression === null) throw new Error(`relationHolds: не читается: ${reading.problem}`);
  readRelations.set(rule, reading.expression);
  return reading.expression;
}

// One columns value a collection: a compiled rule is kept against it.
const columnsOf = new Map<string, Columns>();

function relationColumns(collection: string): Columns {
  let columns = columnsOf.get(collection);
  if (columns === undefined) {
    columns = {
      fields: serverSchema.get(collection)?.fields,
      joined: (name) => serverSchema.get(name)?.fields,
    };
    columnsOf.set(collection, columns);
  }
  return columns;
}

/** Whether the relation holds between the account and the record; never without an account. */
export function relationHolds(
  source: RelationSource,
  { collection, rule }: Relation,
  record: Readonly<RecordFields>,
  user: string,
): boolean {
  if (user === '') return false;
  return ruleAdmits(
    readRelation(rule),
    { ...record },
    { user, columns: relationColumns(collection), collection: (name) => source.records(name) },
  );
}

/** The collections whose change may break a tie (`relationChecks.userTie`). */
export const tieCollections: ReadonlySet<string> = new Set(['contacts', 'group_members', 'partner_members']);

/**
 * The list rows whose person has lost the tie to the list's owner that let him on it: a list
 * carries orders into a feed only while the owner could hand them to that person directly.
 */
export function untiedListMembers(source: RelationSource): RecordFields[] {
  const rows = source.records('list_members');
  if (rows.length === 0) return [];
  const owners = new Map(source.records('lists').map((l) => [textOf(l.id), textOf(l.owner)]));
  return rows.filter((row) => {
    const owner = owners.get(textOf(row.list)) ?? '';
    return owner !== '' && !relationHolds(source, relationChecks.userTie, { id: textOf(row.user) }, owner);
  });
}
