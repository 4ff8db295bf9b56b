/*
 * Turns records from the server into the row objects that the local chat tables take, with one
 * converter each for chats, threads, messages, read marks and prefs. Each converter stamps its row
 * with `me` as the owner and pulls the values through small readers that check the type at run
 * time. A field that is absent or mistyped therefore gives a default instead of an exception, and
 * the row still comes out complete. Nothing here keeps state or writes to the database; storing
 * the result is left to the caller.
 */
import type { ChatMessageRowsCompanion } from '../db/chats/chat_messages_table';
import type { ChatPrefRowsCompanion } from '../db/chats/chat_prefs_table';
import type { ChatReadRowsCompanion } from '../db/chats/chat_reads_table';
import type { ChatThreadRowsCompanion } from '../db/chats/chat_threads_table';
import type { ChatRowsCompanion } from '../db/chats/chats_table';
import type { ChatRecord } from './chats_api';

// Server records become local rows here and nowhere else: a missing text reads as "", a
// missing flag as false, a missing or broken number as 0.

export function recordText(record: ChatRecord, field: string): string {
  // The type is checked rather than converted: a number 5 in a text field reads as "", not as "5".
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

function _flag(record: ChatRecord, field: string): boolean {
  // Only a real `true` counts; 1 or "true" reads as false.
  return record[field] === true;
}

function _int(record: ChatRecord, field: string): number {
  const value = record[field];
  // Cuts toward zero, so 12.9 becomes 12 and -12.9 becomes -12. NaN, Infinity and a numeric string
  // such as "640" all give 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A text as it is, an object as JSON; nothing, "" and what cannot be encoded as "". */
function _json(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string') return value;
  try {
    // `JSON.stringify` returns undefined for a function or a symbol, so the fallback keeps the
    // result a string.
    return JSON.stringify(value) ?? '';
  } catch {
    // A cyclic object or a BigInt makes the encoding throw; only this value is lost, the rest of
    // the row survives.
    return '';
  }
}

/**
 * `me` may stand on either side of the pair: with user_a "u1" and user_b "u2", "u1" gets "u2" and
 * "u2" gets "u1". A `me` that matches neither side gets user_a.
 */
export function chatOther(record: ChatRecord, me: string): string {
  return recordText(record, 'user_a') === me ? recordText(record, 'user_b') : recordText(record, 'user_a');
}

/**
 * Reads the flag of the side opposite to `me`, so it must pick sides by the same test as
 * `chatOther`.
 */
export function chatBlockedMe(record: ChatRecord, me: string): boolean {
  return recordText(record, 'user_a') === me ? _flag(record, 'blocked_b') : _flag(record, 'blocked_a');
}

/**
 * The row is one-sided: the same record gives each of its two users a different `other` and
 * `blockedMe`.
 */
export function chatCompanion(record: ChatRecord, me: string): ChatRowsCompanion {
  return {
    owner: me,
    id: recordText(record, 'id'),
    other: chatOther(record, me),
    blockedMe: chatBlockedMe(record, me),
    lastAt: recordText(record, 'last_at'),
    created: recordText(record, 'created'),
    updated: recordText(record, 'updated'),
  };
}

export function threadCompanion(record: ChatRecord, me: string): ChatThreadRowsCompanion {
  const t = (f: string) => recordText(record, f);
  return {
    owner: me,
    id: t('id'),
    chat: t('chat'),
    orderId: t('order'),
    dispatcher: t('dispatcher'),
    executor: t('executor'),
    orderDate: t('order_date'),
    orderTime: t('order_time'),
    orderTitle: t('order_title'),
    orderStatus: t('order_status'),
    lastAt: t('last_at'),
    created: t('created'),
    updated: t('updated'),
  };
}

/** Every column but `photo_gone_local`, which is the phone's own and survives every pull. */
export function messageCompanion(record: ChatRecord, me: string): ChatMessageRowsCompanion {
  // Two fields need more than a plain read: an empty kind is stored as "text", and `event_detail`,
  // which may be an object, goes through `_json`.
  const t = (f: string) => recordText(record, f);
  return {
    owner: me,
    id: t('id'),
    chat: t('chat'),
    thread: t('thread'),
    author: t('author'),
    kind: t('kind') === '' ? 'text' : t('kind'),
    body: t('text'),
    replyTo: t('reply_to'),
    orderRef: t('order_ref'),
    orderRefDate: t('order_ref_date'),
    orderRefTitle: t('order_ref_title'),
    event: t('event'),
    eventActor: t('event_actor'),
    eventSubject: t('event_subject'),
    eventDetail: _json(record.event_detail),
    clientId: t('client_id'),
    photoW: _int(record, 'photo_w'),
    photoH: _int(record, 'photo_h'),
    photoDeliveredAt: t('photo_delivered_at'),
    photoExpired: _flag(record, 'photo_expired'),
    photoGoneAuthor: _flag(record, 'photo_gone_author'),
    photoGoneRecipient: _flag(record, 'photo_gone_recipient'),
    created: t('created'),
    updated: t('updated'),
  };
}

export function readCompanion(record: ChatRecord, me: string): ChatReadRowsCompanion {
  const t = (f: string) => recordText(record, f);
  return {
    owner: me,
    id: t('id'),
    chat: t('chat'),
    user: t('user'),
    thread: t('thread'),
    readAt: t('read_at'),
    deliveredAt: t('delivered_at'),
    updated: t('updated'),
  };
}

/**
 * This row leaves out the record's own id; of the identifying values it carries just the owner and
 * the chat.
 */
export function prefCompanion(record: ChatRecord, me: string): ChatPrefRowsCompanion {
  return {
    owner: me,
    chat: recordText(record, 'chat'),
    muted: _flag(record, 'muted'),
    pinned: _flag(record, 'pinned'),
    hiddenAt: recordText(record, 'hidden_at'),
    blocked: _flag(record, 'blocked'),
    updated: recordText(record, 'updated'),
  };
}
