/*
 * Checks the second line of a groups page entry and the page filter through tables of cases. The
 * line cases build an entry, pass it with a fixed clock to entrySecondLine and compare the text
 * together with the ban flag. The filter cases run one shared set of entries through
 * entriesOfFilter and entriesEmptyText.
 */
import { describe, expect, it } from 'vitest';
import { murvoEntry } from '../../../test/support/murvo_entry';
import { entriesEmptyText, entriesOfFilter, entrySecondLine, type MurvoEntriesFilter } from './entries_texts';

/**
 * Months count from zero, so this is noon on 5 March 2026: the ban until 9 March is in force and
 * the one until 1 March is over.
 */
const now = new Date(2026, 2, 5, 12);

describe('entry lines', () => {
  it.each([
    ['a group', murvoEntry('g', { membersCount: 21 }), '21 участник', false],
    ['a list', murvoEntry('l', { isList: true, membersCount: 5 }), '5 чел.', false],
    [
      'a regional group',
      murvoEntry('r', { isRegion: true, membersCount: 3 }),
      'Общая группа региона · 3 участника',
      false,
    ],
    [
      'a banned group, count known',
      murvoEntry('b', { bannedUntil: new Date(2026, 2, 9), membersCount: 4 }),
      'Доступ к заказам ограничен до 09.03.2026 включительно',
      true,
    ],
    [
      'a ban that ended',
      murvoEntry('e', { bannedUntil: new Date(2026, 2, 1), membersCount: 2 }),
      '2 участника',
      false,
    ],
    [
      'a list never shows a ban',
      murvoEntry('lb', { isList: true, bannedUntil: new Date(2026, 3, 1), membersCount: 2 }),
      '2 чел.',
      false,
    ],
  ])('%s', (_, entry, text, banned) => {
    expect(entrySecondLine(entry, now)).toEqual({ text, banned });
  });

  it('an unknown count gives no line', () => {
    // Null means unknown, not zero, so there is no line at all.
    expect(entrySecondLine(murvoEntry('g', { membersCount: null }), now)).toBeNull();
  });
});

describe('the page filter', () => {
  // Two groups around a list also show that filtering keeps the order.
  const entries = [murvoEntry('g'), murvoEntry('l', { isList: true }), murvoEntry('h')];

  it.each<[MurvoEntriesFilter, string[], string]>([
    ['all', ['g', 'l', 'h'], 'Групп и списков пока нет'],
    ['groups', ['g', 'h'], 'Групп пока нет'],
    ['lists', ['l'], 'Списков пока нет'],
  ])('%s keeps %j and says "%s" when empty', (filter, kept, empty) => {
    expect(entriesOfFilter(entries, filter).map((e) => e.id)).toEqual(kept);
    expect(entriesEmptyText(filter)).toBe(empty);
  });
});
