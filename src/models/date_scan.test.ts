/*
 * Pins how dates are found in free Russian text, which year an undated day gets, and which words
 * name a month. The current day is passed in as plain numbers, so no case depends on the clock or
 * the time zone. The fragment cases compare text offsets together with the date read, so a right
 * date with a wrong span still fails. Half of the year rule is tested directly and again through
 * the scanner, to show that fragments take the year it picks.
 */
import { describe, expect, it } from 'vitest';
import { type DateFragment, dateFragments, monthByWord, yearOfUndated } from './date_scan';

/** [start, end, year, month, day] */
type Seen = [number, number, number, number, number];

/**
 * Flattens fragments to the five numbers the tables list; any other field of a fragment would go
 * unchecked. `end` is exclusive: «15марта» has seven characters and gives 0 to 7.
 */
const seen = (fragments: DateFragment[]): Seen[] =>
  fragments.map((f) => [f.start, f.end, f.year, f.month, f.day]);

describe('dateFragments', () => {
  // The third column is the year of the passed day, used when the text writes none. An empty list
  // means nothing may be reported, not even a corrected date: 31.02 does not slide into March.
  // Where a number is refused as a year, the fragment ends before it, so «15 марта 25» stops at 8.
  // A pair such as 10.05 also reads as five past ten, so alone it gives nothing, while 9:00
  // elsewhere in the text settles it as 10 May. «25 12» needs no such help, because no clock has
  // an hour 25.
  it.each<[string, string, number, Seen[]]>([
    // Month words
    ['a month word right after the day', '15марта', 2024, [[0, 7, 2024, 3, 15]]],
    ['the dot of a cut month', '12 дек.', 2024, [[0, 7, 2024, 12, 12]]],
    ['no two-digit year after a month word', '15 марта 25', 2024, [[0, 8, 2024, 3, 15]]],
    ['no five-digit year', '15 марта 20250', 2024, [[0, 8, 2024, 3, 15]]],
    ['the written year decides a leap day', '29 февраля 2024', 2023, [[0, 15, 2024, 2, 29]]],
    ['the 31st of a month of 30 days', '31 июня', 2024, []],
    ['a longer word that begins like a month', '3 марш', 2024, []],
    [
      'every date in text order, each with its own year',
      '5 мая 2024 и 6 мая',
      2030,
      [
        [0, 10, 2024, 5, 5],
        [13, 18, 2030, 5, 6],
      ],
    ],
    ['only the day next to the month', '1 и 2 мая', 2024, [[4, 9, 2024, 5, 2]]],
    ['no day after a dash', '1-2 мая', 2024, []],

    // Numerals with punctuation
    ['single digits when a year follows', '5.6.25', 2024, [[0, 6, 2025, 6, 5]]],
    ['slashes with a short year', '10/05/25', 2024, [[0, 8, 2025, 5, 10]]],
    ['spaces around a slash', '10 / 05', 2024, [[0, 7, 2024, 5, 10]]],
    ['a two-digit year in this century', '05.06.99', 2024, [[0, 8, 2099, 6, 5]]],
    ['the 31st of February', '31.02', 2024, []],
    ['the 31st of February with a year', '31.02.2024', 2024, []],
    ['a thirteenth month', '12.13', 2024, []],
    ['a leap day of 2000', '29.02.2000', 2024, [[0, 10, 2000, 2, 29]]],
    ['no leap day of 2100', '29.02.2100', 2024, []],
    ['a run of dotted numbers', '192.168.10.05', 2024, []],

    // A pair that could be a time is decided by its neighbours.
    ['a lone pair', '10.05 и 11.05', 2024, []],
    [
      'lone pairs, with the time elsewhere',
      '10.05 и 11.05 в 9:00',
      2024,
      [
        [0, 5, 2024, 5, 10],
        [8, 13, 2024, 5, 11],
      ],
    ],
    [
      'a lone pair before a month word, with the time elsewhere',
      '20.05 или 25 мая в 10:00',
      2024,
      [
        [0, 5, 2024, 5, 20],
        [10, 16, 2024, 5, 25],
      ],
    ],
    ['a spaced pair, with the time elsewhere', '11 05 и 9:00', 2024, [[0, 5, 2024, 5, 11]]],
    ['a clock time right after', '10.05 10:30', 2024, [[0, 5, 2024, 5, 10]]],
    ['«с» and a clock time after', '10.05 с 9:00', 2024, [[0, 5, 2024, 5, 10]]],
    ['«с» and a bare hour after', '10.05 с 9', 2024, []],
    ['«на» before and «к» and an hour after', 'на 10.05 к 9', 2024, [[3, 8, 2024, 5, 10]]],
    ['«на» before, a part-of-day word after', 'на 10.05 вечером', 2024, []],
    // The first pair is taken for a time after «с», and then counts as the time the second needs.
    ['a range of two pairs', 'с 10.05 по 12.05', 2024, [[11, 16, 2024, 5, 12]]],

    // Numerals with spaces
    ['a spaced pair no clock can show', '25 12', 2024, [[0, 5, 2024, 12, 25]]],
    ['a spaced pair before another number', 'на 12 05 2025', 2024, []],
    ['a spaced pair after another number', '7 25 12', 2024, []],
    ['the groups of a phone number', '8 900 123 45 67', 2024, []],

    // Offsets count UTF-16 units: the emoji is two.
    ['after an emoji', '🔧 на 10.05', 2024, [[6, 11, 2024, 5, 10]]],
  ])('%s: %j', (_, text, year, expected) => {
    // On 1 January no day of the year is half a year behind: the year is the given one.
    expect(seen(dateFragments(text, { year, month: 1, day: 1 }))).toEqual(expected);
  });
});

describe('yearOfUndated', () => {
  // Months count from 1, as in the fragments, unlike those of `Date`.
  const today = (year: number, month: number, day: number) => ({ year, month, day });
  // Columns are the undated month and day, the current day, and the year expected. The boundary is
  // pinned from both sides: on 2 July 2026 the day 2 January is exactly half a year behind and
  // stays in 2026, while on 3 July it moves to 2027. A day still ahead keeps the current year, so
  // 29 December seen on 2 January 2027 is not taken for the one just past.
  it.each<[string, [number, number], ReturnType<typeof today>, number]>([
    ['an early January day written in late December', [1, 2], today(2026, 12, 29), 2027],
    ['a late December day written in early January', [12, 29], today(2027, 1, 2), 2027],
    ['today itself', [12, 29], today(2026, 12, 29), 2026],
    ['a day just behind', [12, 28], today(2026, 12, 29), 2026],
    ['a day exactly half a year behind', [1, 2], today(2026, 7, 2), 2026],
    ['a day half a year and one day behind', [1, 2], today(2026, 7, 3), 2027],
    ['the end of a month whose half-year month is shorter', [8, 31], today(2027, 3, 1), 2027],
    ['a day later this year', [6, 15], today(2026, 3, 1), 2026],
  ])('%s', (_, [month, day], on, year) => {
    expect(yearOfUndated(month, day, on)).toBe(year);
  });

  // The leap day shows that the year has to be picked before the day is checked: 29 February does
  // not exist in 2027, but from 29 December 2027 the day falls to 2028, where it does. A written
  // year skips the rule, even for a day almost a year behind.
  it.each<[string, string, ReturnType<typeof today>, Seen[]]>([
    ['a month word', 'Газель 2 января в 11:30', today(2026, 12, 29), [[7, 15, 2027, 1, 2]]],
    ['a dotted pair', '02.01 в 11:30', today(2026, 12, 29), [[0, 5, 2027, 1, 2]]],
    ['a written year stays as written', '2 января 2026', today(2026, 12, 29), [[0, 13, 2026, 1, 2]]],
    ['a leap day is read in the year it falls to', '29 февраля', today(2027, 12, 29), [[0, 10, 2028, 2, 29]]],
  ])('%s: the fragment takes that year', (_, text, on, expected) => {
    expect(seen(dateFragments(text, on))).toEqual(expected);
  });
});

describe('monthByWord', () => {
  // Two letters are enough where they fit a single month: «ап» gives 4 and «ав» gives 8. Both the
  // nominative and the genitive are keys, and a word that is not a key gives `undefined`.
  it.each<[string, number | undefined]>([
    ['ян', 1],
    ['январь', 1],
    ['января', 1],
    ['фе', 2],
    ['февраль', 2],
    ['марта', 3],
    ['ап', 4],
    ['апрель', 4],
    ['мая', 5],
    ['июнь', 6],
    ['июля', 7],
    ['ав', 8],
    ['августа', 8],
    ['сентябрь', 9],
    ['ок', 10],
    ['октября', 10],
    ['ноябрь', 11],
    ['де', 12],
    ['декабря', 12],
    // A single letter, a longer word and a capital are no cuts: callers lower the word.
    ['я', undefined],
    ['январяя', undefined],
    ['Мая', undefined],
  ])('%j is %s', (word, month) => {
    expect(monthByWord.get(word)).toBe(month);
  });
});
