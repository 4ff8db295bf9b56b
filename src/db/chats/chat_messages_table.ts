import type { SqlValue } from '../../platform/sql_engine';
import {
  type CompanionOf,
  defineTable,
  flag,
  type InsertOf,
  integer,
  packedValueReader,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** Messages the server holds; `photo_gone_local` is the phone's own and never comes from a pull. */
export const chatMessageRowsTable = defineTable(
  'chat_messages',
  {
    owner: text(),
    id: text(),
    chat: text().default(''),
    thread: text().default(''),
    author: text().default(''),
    kind: text().default('text'),
    text: text().default('').named('body'),
    reply_to: text().default(''),
    order_ref: text().default(''),
    order_ref_date: text().default(''),
    order_ref_title: text().default(''),
    event: text().default(''),
    event_actor: text().default(''),
    event_subject: text().default(''),
    event_detail: text().default(''),
    client_id: text().default(''),
    photo_w: integer().default(0),
    photo_h: integer().default(0),
    photo_delivered_at: text().default(''),
    photo_expired: flag().default(false),
    photo_gone_author: flag().default(false),
    photo_gone_recipient: flag().default(false),
    photo_gone_local: flag().default(false),
    created: text().default(''),
    updated: text().default(''),
  },
  {
    rowName: 'ChatMessageRow',
    primaryKey: ['owner', 'id'],
    // The chat list's newest message per chat is one step down this index: without it the list
    // sorted the whole table on every recount.
    indexes: [
      {
        name: 'chat_messages_by_chat',
        columns: ['owner', 'chat', 'created', 'id', 'thread', 'author', 'kind'],
      },
      // A conversation opens on its newest page and reads older ones by key: an order thread
      // among thousands of general messages would otherwise step past all of them.
      { name: 'chat_messages_by_thread', columns: ['owner', 'chat', 'thread', 'created', 'id'] },
      // The unread counts: only the messages that can count, so each conversation's unread ones
      // are one range from its mark on, and its conversations one step each.
      {
        name: 'chat_messages_unread',
        columns: ['owner', 'chat', 'thread', 'created', 'author', 'kind'],
        where: `"author" <> "owner" AND "author" <> '' AND "kind" <> 'system'`,
      },
    ],
  },
);

export type ChatMessageRow = RowOf<typeof chatMessageRowsTable>;
export type ChatMessageRowsCompanion = CompanionOf<typeof chatMessageRowsTable>;
export type ChatMessageRowsInsert = InsertOf<typeof chatMessageRowsTable>;
export type ChatMessageRowsSql = SqlTableOf<typeof chatMessageRowsTable>;

type MessageColumn = (typeof chatMessageRowsTable.columnNames)[number];

const message = packedValueReader(chatMessageRowsTable.columnNames, 'decodeChatMessageValues');
const _stored = message.stored;

const _text = (values: readonly SqlValue[], name: MessageColumn) => String(_stored(values, name));
const _int = (values: readonly SqlValue[], name: MessageColumn) => Number(_stored(values, name));
const _flag = (values: readonly SqlValue[], name: MessageColumn) => Number(_stored(values, name)) !== 0;

/**
 * A message row from its stored values in column order, as a packed read gives them, read as the
 * table's own decoder reads it. Written out field by field: the generic decoder's one store per
 * named field cost the chat list most of its reading of thousands of last messages.
 */
export function decodeChatMessageValues(values: readonly SqlValue[]): ChatMessageRow {
  return {
    owner: _text(values, 'owner'),
    id: _text(values, 'id'),
    chat: _text(values, 'chat'),
    thread: _text(values, 'thread'),
    author: _text(values, 'author'),
    kind: _text(values, 'kind'),
    body: _text(values, 'text'),
    replyTo: _text(values, 'reply_to'),
    orderRef: _text(values, 'order_ref'),
    orderRefDate: _text(values, 'order_ref_date'),
    orderRefTitle: _text(values, 'order_ref_title'),
    event: _text(values, 'event'),
    eventActor: _text(values, 'event_actor'),
    eventSubject: _text(values, 'event_subject'),
    eventDetail: _text(values, 'event_detail'),
    clientId: _text(values, 'client_id'),
    photoW: _int(values, 'photo_w'),
    photoH: _int(values, 'photo_h'),
    photoDeliveredAt: _text(values, 'photo_delivered_at'),
    photoExpired: _flag(values, 'photo_expired'),
    photoGoneAuthor: _flag(values, 'photo_gone_author'),
    photoGoneRecipient: _flag(values, 'photo_gone_recipient'),
    photoGoneLocal: _flag(values, 'photo_gone_local'),
    created: _text(values, 'created'),
    updated: _text(values, 'updated'),
  };
}
