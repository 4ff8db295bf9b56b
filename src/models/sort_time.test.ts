/*
 * Pins which time of day and which date are read from an order's text, and how a time set by hand
 * overrides the text. Tables pair a text with its exact result, so a row often holds a rule that
 * its neighbour limits. The date cases run against fixed days, apart from one that reads the clock
 * to cover the default. At the end, random texts go through the same functions to check that they
 * do not throw and that their offsets stay inside the text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  displayHhmm,
  explicitDateMatch,
  explicitSortTimeMatch,
  formatHhmm,
  monthByWord,
  parseHhmm,
  partOfDayWords,
  resolveSortTime,
  SortTimeSource,
  sortTimeIsGuess,
} from './sort_time';

/**
 * Wraps a text in a pair of private-use marker characters. The time search reads past them, and
 * its offsets do not count them.
 */
const hideAll = (t: string) => `\uE000${t}\uE001`;

describe('resolveSortTime', () => {
  // A time with a colon is exact and wins over an earlier dotted pair: '10.05 и в 14:30' gives
  // 14:30. Impossible times are passed over, so 24:00 and 10:75 give way to 9:15. Bare digits
  // split into hour and minutes, 930 into 09:30, but 3500 has no hour 35, and 2000 is dropped when
  // a currency follows.
  it.each([
    // [body, time, source]
    ['', '', null],
    ['\uE000\uE001\uE002\uE003\uE004\uE005', '', null],
    ['Замена смесителя 05.06 в 14:30', '14:30', 'exact'],
    ['Позвонить в 10.30', '10:30', 'guess'],
    ['на 10.05 утра', '10:05', 'guess'],
    ['25.12 поклейка обоев', '', null],
    ['7 вечера', '19:00', 'guess'],
    ['10 ч', '10:00', 'guess'],
    ['10 ч. утра', '10:00', 'guess'],
    ['к 9 часам', '09:00', 'guess'],
    ['930 ул. Мира', '09:30', 'guess'],
    ['14 Ленина 5', '14:00', 'guess'],
    ['Цена 1500₽', '', null],
    ['Цена 1 500', '', null],
    ['1 500₽', '01:00', 'guess'],
    ['24:00 и 10:75, потом 9:15', '09:15', 'exact'],
    ['с 10:00 до 12:00', '10:00', 'exact'],
    ['10-30', '10:30', 'guess'],
    ['10 30', '10:30', 'guess'],
    ['7:30 вечера', '19:30', 'exact'],
    ['12:30 ночи', '00:30', 'exact'],
    ['31.04', '', null],
    ['05/06', '', null],
    ['Уборка 05.06.25', '', null],
    ['Приехать 10.05', '10:05', 'guess'],
    ['10.05 и в 14:30', '14:30', 'exact'],
    ['Ремонт 15 марта в 9:00', '09:00', 'exact'],
    ['15 марта', '', null],
    // Addresses with house and flat numbers.
    ['Кухня, ул. Ленина 25, кв 14, в 15:00', '15:00', 'exact'],
    // Bare digits are read as a guess, a house number too: the «~» tells the user.
    ['пр. Мира 112 кв 45', '01:12', 'guess'],
    ['Садовая 7к2, подъезд 3, к 18', '18:00', 'guess'],
    // Prices with and without the sign.
    ['Сборка шкафа 12 000 ₽ завтра к 11', '11:00', 'guess'],
    ['Покраска 2000 руб', '', null],
    ['Покраска 2000 ₽', '', null],
    ['Покраска 2000руб.', '', null],
    ['Скидка 10%, 1200', '12:00', 'guess'],
    ['Уборка 3500', '', null],
    ['Мойка окон 1200', '12:00', 'guess'],
    // Phone numbers next to times.
    ['Замена розетки 8 900 123-45-67 в 10', '10:00', 'guess'],
    ['89001234567 в 14:00', '14:00', 'exact'],
    ['Позвонить 8-900-123-45-67', '', null],
    ['Тел +7 (900) 123 45 67, подъехать к 9', '09:00', 'guess'],
    // Markup does not hide a time from the owner's own sort order.
    [`Код ${hideAll('1234')} в 10:15`, '10:15', 'exact'],
  ] as const)('%j gives %j (%s)', (body, time, source) => {
    expect(resolveSortTime(body)).toEqual({ source, time });
  });

  // Evening and night words shift differently at twelve: '12 вечера' stays 12:00 while '12 ночи'
  // is 00:00. Night leaves 3 alone but moves 9 to 21:00. The word must stand right after the
  // number, so '10 часов вечера' stays 10:00, and 'дневной' is not a daytime word.
  it.each([
    // The daytime words move only the hours 1 to 6.
    ['1 дня', '13:00'],
    ['3 дня', '15:00'],
    ['6 днём', '18:00'],
    ['2 днем', '14:00'],
    ['7 дня', '07:00'],
    ['10 дня', '10:00'],
    ['11 дня', '11:00'],
    ['12 дня', '12:00'],
    ['11:30 дня', '11:30'],
    ['4.30 дня', '16:30'],
    ['15 дня', '15:00'],
    ['7 вечера', '19:00'],
    ['11 вечером', '23:00'],
    ['12 вечера', '12:00'],
    ['9 вечер', '21:00'],
    ['10 ночи', '22:00'],
    ['12 ночи', '00:00'],
    ['3 ночи', '03:00'],
    ['9 ночью', '21:00'],
    ['9 утра', '09:00'],
    ['8 УТРОМ', '08:00'],
    ['18 вечера', '18:00'],
    ['10 часов вечера', '10:00'],
    ['5 дневной', '05:00'],
  ])('%j is %s', (body, time) => {
    expect(resolveSortTime(body).time).toBe(time);
  });

  // An empty manual time still wins: the last row gives '' with its source, not the 10:00 of the
  // body.
  it.each([
    ['Замена крана в 10', '12:00', 'manual'],
    ['Замена крана в 10', '09:30', 'confirmed'],
    ['Замена крана в 10', '', 'manual'],
  ] as const)('a manual time wins over the body: %j with %j (%s)', (body, manual, source) => {
    expect(resolveSortTime(body, manual, source)).toEqual({ source, time: manual });
  });

  it('takes the manual source by default', () => {
    expect(resolveSortTime('в 10', '11:00')).toEqual({ source: 'manual', time: '11:00' });
    // Null, unlike '', means no manual time, so the body is read.
    expect(resolveSortTime('в 10', null)).toEqual({ source: 'guess', time: '10:00' });
  });
});

describe('explicitSortTimeMatch', () => {
  // The end is exclusive and takes in a part-of-day word: '7:30  вечера!' ends at 12, before the
  // exclamation mark. A preposition before the digits stays outside.
  it.each([
    ['в 10', { start: 2, end: 4, time: '10:00' }],
    ['Позвонить в 10.30', { start: 12, end: 17, time: '10:30' }],
    ['на 10.05 утра', { start: 3, end: 13, time: '10:05' }],
    ['7:30  вечера!', { start: 0, end: 12, time: '19:30' }],
    ['  14 Ленина 5', { start: 2, end: 4, time: '14:00' }],
    ['Мира 930', { start: 5, end: 8, time: '09:30' }],
    // Offsets count code units of the text without markers; the emoji counts as two.
    [`${hideAll('🔑 код')} в 10:30`, { start: 9, end: 14, time: '10:30' }],
  ])('%j', (body, expected) => {
    expect(explicitSortTimeMatch(body)).toMatchObject(expected);
  });

  it('gives none without a time', () => {
    expect(explicitSortTimeMatch('Поклейка обоев')).toBeNull();
  });
});

describe('explicitDateMatch', () => {
  // A leap year, so '29.02' without a year is a real day. The afternoon hour shows that results
  // are midnights, not moments counted from now.
  const now = new Date(2024, 4, 1, 15, 0);
  const day = (y: number, m: number, d: number) => {
    const date = new Date(2000, 0, 1);
    // The Date constructor would read year 12 as 1912, and the row with 0012 needs the real year
    // 12.
    date.setFullYear(y, m - 1, d);
    return date;
  };

  // Where a dotted pair could also be a time, its surroundings decide: 'на 10.05' is a date, and
  // so is 10.05 with a separate time after it. A month in words wins over an earlier numeric date,
  // as in the last row. The span includes the year: '12 дек. 2025' ends at 12.
  it.each([
    ['25.12 поклейка обоев', day(2024, 12, 25), 0, 5],
    ['Замена смесителя 05.06 в 14:30', day(2024, 6, 5), 17, 22],
    ['05.06.25', day(2025, 6, 5), 0, 8],
    ['05.06.2025', day(2025, 6, 5), 0, 10],
    ['05 . 06 . 2025', day(2025, 6, 5), 0, 14],
    ['05/06', day(2024, 6, 5), 0, 5],
    ['5/06', day(2024, 6, 5), 0, 4],
    ['на 10.05', day(2024, 5, 10), 3, 8],
    ['на 10 05', day(2024, 5, 10), 3, 8],
    ['10.05, в 9', day(2024, 5, 10), 0, 5],
    ['10.05 и в 14:30', day(2024, 5, 10), 0, 5],
    ['29.02', day(2024, 2, 29), 0, 5],
    ['29.02.2028', day(2028, 2, 29), 0, 10],
    ['Ремонт 15 марта в 9:00', day(2024, 3, 15), 7, 15],
    ['12 дек. 2025 в 10', day(2025, 12, 12), 0, 12],
    ['3 мар', day(2024, 3, 3), 0, 5],
    ['3 МАЯ', day(2024, 5, 3), 0, 5],
    ['10 июн', day(2024, 6, 10), 0, 6],
    ['7 ноя', day(2024, 11, 7), 0, 5],
    ['1 се', day(2024, 9, 1), 0, 4],
    ['1 января 0012', day(12, 1, 1), 0, 13],
    ['20.05 или 25 мая', day(2024, 5, 25), 10, 16],
  ])('%j', (text, date, start, end) => {
    expect(explicitDateMatch(text, now)).toEqual({ date, start, end });
  });

  // Each text is close to an accepted one. '5.6' lacks the two-digit month that '5/06' has, 'в' or
  // 'вечером' turns 10.05 into a time, and 'ма' could be March or May.
  it.each([
    '31.04',
    '5.6',
    '5/6',
    '30.02',
    '29.02.2023',
    'в 10.05',
    '10.05 вечером',
    'Приехать 10.05',
    '10 05',
    '3 ма',
    '10 ию',
    '7 но',
    '2 этаж',
    '32 мая',
    '14 Ленина',
    '10:30',
    '',
  ])('%j holds no date', (text) => {
    expect(explicitDateMatch(text, now)).toBeNull();
  });

  it('takes the year of now, today by default', () => {
    expect(explicitDateMatch('29 февраля', new Date(2023, 0, 1))).toBeNull();
    const today = new Date();
    // The first of next month is not yet past, whatever day the test runs. In December it falls in
    // January, so the case then relies on the move to the next year.
    const inAMonth = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    const words = `${inAMonth.getDate()}.${String(inAMonth.getMonth() + 1).padStart(2, '0')} в 10:00`;
    expect(explicitDateMatch(words)?.date).toEqual(inAMonth);
  });

  // Seen from 29 December, 2 January is 361 days back and moves to 2027, while 20 December is 9
  // days back and stays in 2026.
  it('gives a day long past of this year to the next one', () => {
    const lateDecember = new Date(2026, 11, 29, 15, 0);
    expect(explicitDateMatch('Газель 2 января в 11:30', lateDecember)?.date).toEqual(day(2027, 1, 2));
    expect(explicitDateMatch('Газель 20 декабря в 11:30', lateDecember)?.date).toEqual(day(2026, 12, 20));
  });
});

describe('the word tables', () => {
  // A search in list order would stop at a shorter cut if it came before the longer word that
  // begins with it.
  it('has 22 part-of-day cuts, longest first', () => {
    expect(partOfDayWords).toHaveLength(22);
    expect(partOfDayWords[0]).toBe('вечером');
    expect(partOfDayWords.slice(-3).every((w) => w.length === 2)).toBe(true);
  });

  it('has 63 unambiguous month cuts', () => {
    expect(monthByWord.size).toBe(63);
    // Filtering leaves the offending cuts in the failure message. Months count from 1 here, not
    // from 0 as in Date.
    expect(['ма', 'ию', 'но'].filter((w) => monthByWord.has(w))).toEqual([]);
    expect(['мар', 'май', 'июн', 'июл', 'ноя', 'дек', 'се'].map((w) => monthByWord.get(w))).toEqual([
      3, 5, 6, 7, 11, 12, 9,
    ]);
  });
});

describe('HH:MM helpers', () => {
  // The hour may have one digit and blanks around the text are ignored, but minutes need two
  // digits.
  it.each([
    ['7:05', { hour: 7, minute: 5 }],
    [' 07:05 ', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['0:00', { hour: 0, minute: 0 }],
    ['7:5', null],
    ['24:00', null],
    ['12:60', null],
    ['07.05', null],
    ['007:05', null],
    ['', null],
  ])('parseHhmm(%j)', (text, time) => {
    expect(parseHhmm(text)).toEqual(time);
  });

  it.each([
    [{ hour: 7, minute: 5 }, '07:05', '7:05'],
    [{ hour: 0, minute: 0 }, '00:00', '0:00'],
    [{ hour: 23, minute: 59 }, '23:59', '23:59'],
  ])('%j is %s and %s', (time, padded, shown) => {
    expect(formatHhmm(time)).toBe(padded);
    expect(displayHhmm(time)).toBe(shown);
  });

  it.each([
    ['guess', true],
    ['exact', false],
    ['manual', false],
    ['confirmed', false],
    ['', false],
    ['Guess', false],
  ])('sortTimeIsGuess(%j) is %s', (source, guess) => {
    expect(sortTimeIsGuess(source)).toBe(guess);
  });

  it('names the sources as they are stored', () => {
    // The order is compared too, so adding, renaming or moving a source fails here.
    expect(Object.values(SortTimeSource)).toEqual(['manual', 'confirmed', 'exact', 'guess']);
  });
});

/**
 * Digits, separators and letters of the time and date words make near-matches frequent. The
 * markers, lone surrogates and an emoji of two code units put the offsets under strain.
 */
const orderChars = [
  ...'0123456789',
  ...'  \t\n.,:;/-\\%₽+()',
  ...'вкосдпнаяутрчеиёмВКЧ',
  '\uE000',
  '\uE001',
  '\uE002',
  '\uE003',
  '\uE004',
  '\uE005',
  '\uD800',
  '\uDFFF',
  '😀',
];
const orderText = fc.string({ unit: fc.constantFrom(...orderChars), maxLength: 60 });
const anyText = fc.oneof(orderText, fc.string({ unit: 'binary', maxLength: 60 }));

describe('properties', () => {
  it('never throws and gives a valid time inside the text', () => {
    fc.assert(
      fc.property(anyText, (body) => {
        // Time offsets refer to the text without markers, so the bounds below are checked against
        // this stripped copy.
        const plain = body.replace(/[\uE000-\uE005]/g, '');
        const m = explicitSortTimeMatch(body);
        const r = resolveSortTime(body);
        // Both functions must agree that there is no time.
        if (m === null) {
          expect(r).toEqual({ source: null, time: '' });
          return;
        }
        expect(parseHhmm(m.time)).not.toBeNull();
        expect(r.time).toBe(m.time);
        expect(0 <= m.start && m.start < m.end && m.end <= plain.length).toBe(true);
        // The span begins at the first digit of the time.
        expect(plain[m.start]).toMatch(/\d/);
      }),
    );
  });

  it('finds dates inside the text without throwing', () => {
    fc.assert(
      fc.property(anyText, fc.integer({ min: 1, max: 9999 }), (text, year) => {
        const now = new Date(2000, 0, 1);
        // Set separately because the constructor would move years 1 to 99 into the 1900s.
        now.setFullYear(year);
        const d = explicitDateMatch(text, now);
        if (d === null) return;
        // Date offsets are held against the text as passed, with no markers removed.
        expect(0 <= d.start && d.start < d.end && d.end <= text.length).toBe(true);
        expect(Number.isNaN(d.date.getTime())).toBe(false);
      }),
    );
  });
});
