/*
 * Runs the span rules of a conversation as tables of plain values, with nothing rendered and no
 * database opened. The first two tables cover one round of paging: asking raises `older`, and a
 * load that read a message sets it back to 0 with a new hold. The last table checks the pixel rule
 * that tells when rows above run short.
 */
import { describe, expect, it } from 'vitest';
import {
  askOlder,
  CHAT_PAGE,
  type ChatSpan,
  FIRST_CHAT_SPAN,
  nearOldest,
  olderPending,
  spanAfterLoad,
} from './chat_paging';

/**
 * A is the newer key and B the older, so a load that reads down to B moves the hold back in time.
 */
const A = { created: '2024-05-01 10:00:00.000Z', id: 'a' };
const B = { created: '2024-04-30 09:00:00.000Z', id: 'b' };

describe('the span of a conversation', () => {
  // With a page of 50, the first span asks for 50 and is not pending, so asking again gives 100.
  // That 100 is pending, and a further ask gives null until a load settles it.
  it.each<[string, ChatSpan, boolean, ChatSpan | null]>([
    ['the newest page with older ones left', FIRST_CHAT_SPAN, true, { oldest: null, older: 2 * CHAT_PAGE }],
    ['a whole conversation on its first page', FIRST_CHAT_SPAN, false, null],
    ['a page asked for and not read yet', { oldest: null, older: 2 * CHAT_PAGE }, true, null],
    ['a held span with older ones left', { oldest: A, older: 0 }, true, { oldest: A, older: CHAT_PAGE }],
    ['a held span whose next page is on its way', { oldest: A, older: CHAT_PAGE }, true, null],
    ['a held span at the oldest message', { oldest: A, older: 0 }, false, null],
  ])('asking for older messages: %s', (_, span, hasOlder, next) => {
    expect(askOlder(span, hasOlder)).toEqual(next);
  });

  it.each<[string, ChatSpan, { created: string; id: string } | null, ChatSpan]>([
    ['the first load holds its oldest message', FIRST_CHAT_SPAN, A, { oldest: A, older: 0 }],
    ['an older page moves the hold back', { oldest: A, older: CHAT_PAGE }, B, { oldest: B, older: 0 }],
    ['an empty conversation stays on its newest end', FIRST_CHAT_SPAN, null, FIRST_CHAT_SPAN],
  ])('after a load: %s', (_, span, oldestRead, next) => {
    const after = spanAfterLoad(span, oldestRead);
    expect(after).toEqual(next);
    expect(olderPending(after)).toBe(false);
  });

  it('keeps only the key of the row it holds', () => {
    // `toEqual` fails on the extra `body` and `author`, so passing the whole row through would be
    // caught here.
    const row = { ...A, body: 'Привет', author: 'u1' };
    expect(spanAfterLoad(FIRST_CHAT_SPAN, row).oldest).toEqual(A);
  });

  // A viewport 900 high puts the limit at 1800 px: 2000 above is enough, 1700 is short.
  it.each([
    ['rows for more than two viewports above', 2000, 900, false],
    ['less than two viewports above', 1700, 900, true],
    ['at the oldest end', 0, 900, true],
    ['a viewport not laid out yet', 0, 0, false],
  ])('near the oldest end with %s', (_, above, viewport, near) => {
    expect(nearOldest(above, viewport)).toBe(near);
  });
});
