/**
 * Which messages of a conversation the screen holds. It opens on the newest page and reaches
 * back a page at a time as the user scrolls up; after each load it holds on to the oldest message
 * it read, so a message that comes later pushes nothing the user saw out of the list.
 */
import type { ChatMessageKey } from '../db/chats/chats_db';

/** Messages read at a time: a few screenfuls of bubbles. */
export const CHAT_PAGE = 50;

/** Older messages are read once less than this many viewports of rows are left above. */
export const OLDER_AHEAD_VIEWPORTS = 2;

export interface ChatSpan {
  /** the oldest message held: it and every newer one are read; null: the newest end */
  readonly oldest: ChatMessageKey | null;
  /** how many messages older than `oldest` (than the newest end when null) to read as well */
  readonly older: number;
}

export const FIRST_CHAT_SPAN: ChatSpan = { oldest: null, older: CHAT_PAGE };

/**
 * The span of the next load once one has read `oldestRead` (its oldest message, null when it
 * read none): what the load brought in stays.
 */
export function spanAfterLoad(span: ChatSpan, oldestRead: ChatMessageKey | null): ChatSpan {
  if (oldestRead === null) return span;
  return { oldest: { created: oldestRead.created, id: oldestRead.id }, older: 0 };
}

/** Whether a page asked for has not been read yet. */
export function olderPending(span: ChatSpan): boolean {
  return span.oldest === null ? span.older > CHAT_PAGE : span.older > 0;
}

/** The span that reads the next older page, or null when there is none or one is on its way. */
export function askOlder(span: ChatSpan, hasOlder: boolean): ChatSpan | null {
  if (!hasOlder || olderPending(span)) return null;
  return { oldest: span.oldest, older: span.older + CHAT_PAGE };
}

/**
 * Whether the rows above the viewport run short: `above` px of them are left over a viewport
 * `viewport` high. A viewport not laid out yet asks for nothing.
 */
export function nearOldest(above: number, viewport: number): boolean {
  return viewport > 0 && above < viewport * OLDER_AHEAD_VIEWPORTS;
}
