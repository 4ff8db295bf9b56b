import { describe, expect, it } from 'vitest';
import { blank, matchesOf, type Range, scanTime, type TimeCandidate } from './time_scan';

const at = (start: number, end: number, time: string, exact = false): TimeCandidate => ({
  start,
  end,
  time,
  exact,
});

describe('scanTime reads one form', () => {
  it.each<[string, TimeCandidate | null]>([
    ['14:30', at(0, 5, '14:30', true)],
    // Spaces around the colon and before the part-of-day word belong to the match.
    [' 7 : 05 вечера', at(1, 14, '19:05', true)],
    ['7:30вечера', at(0, 10, '19:30', true)],
    // A word that only begins like a part-of-day word is not read: the end stops before it.
    ['7:30 вечерний', at(0, 4, '07:30', true)],
    ['12:15 ночи', at(0, 10, '00:15', true)],
    ['23:59 ночи', at(0, 10, '23:59', true)],
    ['10,30', at(0, 5, '10:30')],
    // The dash form takes no part-of-day word and wants two digits of hour.
    ['10-30 утра', at(0, 5, '10:30')],
    ['9-15', null],
    ['Дом 12 00', at(4, 9, '12:00')],
    // Two spaces make no pair: only the leading hour is left.
    ['12  00', at(0, 2, '12:00')],
    ['10 ч.', at(0, 5, '10:00')],
    ['10ч', at(0, 3, '10:00')],
    // The hour word ends the match; a part-of-day word after it is not read.
    ['3 часа дня', at(0, 6, '03:00')],
    ['7 ве', at(0, 4, '19:00')],
    ['9 ноч', at(0, 5, '21:00')],
    // «но» is no cut of «ночи»: the bare leading hour, without the word.
    ['9 но', at(0, 1, '09:00')],
    ['к 9', at(2, 3, '09:00')],
    ['Во  9', at(4, 5, '09:00')],
    ['ко 2', at(3, 4, '02:00')],
    // «кв 9» is a flat, «в10» no preposition.
    ['кв 9', null],
    ['в10', null],
    ['в 24', null],
    ['24 часа', null],
    ['14а Ленина', null],
    // Offsets count UTF-16 units: the emoji is two.
    ['🔧 в 10:30', at(5, 10, '10:30', true)],
    ['ёж в 9', at(5, 6, '09:00')],
    // The scanner reads a day and month as a time; dates are blanked by its callers first.
    ['05.06', at(0, 5, '05:06')],
    ['', null],
  ])('%j', (text, expected) => {
    expect(scanTime(text)).toEqual(expected);
  });
});

describe('scanTime picks among candidates', () => {
  it.each<[string, string, TimeCandidate | null]>([
    ['the first in the text, before an exact one later', 'в 9 или в 14:30', at(2, 3, '09:00')],
    ['on equal starts, the spaced pair before the hour after «в»', 'в 10 30', at(2, 7, '10:30')],
    ['past an impossible match of the same form', '99.99 или 10.15', at(10, 15, '10:15')],
    ['any form before the bare leading hour', '14 Ленина, в 9', at(13, 14, '09:00')],
    ['the bare leading hour before bare digits', '7 подъезд 1230', at(0, 1, '07:00')],
    ['bare digits after a price', 'Цена 1500₽, 1230', at(12, 16, '12:30')],
    ['bare digits past impossible ones', '2500 и 0930', at(7, 11, '09:30')],
    ['bare digits after a letter', 'x1200', at(1, 5, '12:00')],
    ['no bare digits after a slash', '/1200', null],
    ['no bare digits before spaces and the rouble sign', '1500  ₽', null],
    // «р» is not among the price words.
    ['bare digits before «р»', '1500 р', at(0, 4, '15:00')],
  ])('%s: %j', (_, text, expected) => {
    expect(scanTime(text)).toEqual(expected);
  });
});

describe('blank', () => {
  it.each<[string, string, Range[], string]>([
    ['no ranges', 'abcdef', [], 'abcdef'],
    ['one range', 'abcdef', [{ start: 1, end: 3 }], 'a  def'],
    [
      'overlapping ranges out of order',
      'abcdef',
      [
        { start: 3, end: 5 },
        { start: 1, end: 4 },
      ],
      'a    f',
    ],
    [
      'a range inside another',
      'abcdef',
      [
        { start: 1, end: 5 },
        { start: 2, end: 3 },
      ],
      'a    f',
    ],
    ['an empty range', 'abcdef', [{ start: 2, end: 2 }], 'abcdef'],
    ['both units of an emoji', '🔧 в 9', [{ start: 0, end: 2 }], '   в 9'],
  ])('%s', (_, text, ranges, blanked) => {
    expect(blank(text, ranges)).toBe(blanked);
  });
});

describe('matchesOf', () => {
  const found = (regex: RegExp, text: string) => [...matchesOf(regex, text)].map((m) => [m.index, m[0]]);

  it('starts from the beginning whatever an earlier use left', () => {
    const digits = /\d+/g;
    digits.lastIndex = 3;
    expect(found(digits, '12 34')).toEqual([
      [0, '12'],
      [3, '34'],
    ]);
  });

  it('moves past an empty match', () => {
    expect(found(/\d*/g, 'a1')).toEqual([
      [0, ''],
      [1, '1'],
      [2, ''],
    ]);
  });
});
