/*
 * Two snapshots, one for each inbox, are set around a fixed afternoon and run through
 * officeChatsPage for pairs of mode and site. Each case checks the chat order, the empty line, the
 * number of issues and the inboxes that offer more. The clock is passed in, so the results don't
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { InboxSnapshot } from './avito_inbox';
import { type OfficeChatsMode, officeChatsPage } from './office_chats_flows';

/**
 * Months count from zero here, so 11 is December.
 */
const now = new Date(2026, 11, 27, 15, 0);
const s = (d: Date) => Math.floor(d.getTime() / 1000);
const inbox = (
  items: InboxSnapshot['items'],
  more = false,
  errors: [string, string][] = [],
): InboxSnapshot => ({
  items,
  more,
  error: null,
  errors: new Map(errors),
});

/**
 * One minute before midnight puts a-old outside today, though it still waits; a-none has no time
 * and sorts last.
 */
const avito = inbox(
  [{ id: 'a-old', updated: s(new Date(2026, 11, 26, 23, 59)), waiting: true }, { id: 'a-none' }],
  true,
  [['src1', 'Переезды']],
);
/**
 * Midnight itself already belongs to today.
 */
const sites = inbox([
  { id: 's-today', site: 'w1', updated: s(new Date(2026, 11, 27, 0, 0)), waiting: false },
  { id: 's-other', site: 'w2', updated: s(new Date(2026, 11, 27, 10, 0)), waiting: true },
]);

describe('the pages', () => {
  it.each<[OfficeChatsMode, string | null, string[], string | null, number]>([
    ['all', null, ['s-other', 's-today', 'a-old', 'a-none'], null, 1],
    ['today', null, ['s-other', 's-today'], null, 1],
    ['waiting', null, ['s-other', 'a-old'], null, 1],
    ['all', 'w1', ['s-today'], null, 0],
    ['waiting', 'w1', [], 'Все ответили', 0],
    ['today', 'w3', [], 'Чатов нет', 0],
  ])('%s limited to %s', (mode, site, ids, empty, issues) => {
    const page = officeChatsPage(mode, avito, sites, site, now);
    expect(page.chats.map((c) => c.id)).toEqual(ids);
    expect([page.empty, page.issues.length]).toEqual([empty, issues]);
    // An inbox with more pages offers them on every page, filtered or not.
    expect(page.more).toEqual(['avito']);
  });
});
