/*
 * Checks the in-memory order: the values it derives from its texts, its defaults and immutability,
 * its two copy methods, and the order within a day. Cases build orders through one helper that
 * supplies the day, so a row names just the fields it is about. The minutes read from sortTime are
 * tested first because compareOrders rests on them. They are cached by text in a map shared by all
 * orders, so one case fills that map past its limit.
 */
import { describe, expect, it } from 'vitest';
import { compareOrders, Order, type OrderInit, QueueMark } from './order';

/**
 * Months count from 0 in Date, so this is 10 March, at local midnight.
 */
const day = new Date(2024, 2, 10);

function order(init: Partial<OrderInit> = {}): Order {
  return new Order({ dateStart: day, ...init });
}

describe('Order.sortMinutes', () => {
  it.each([
    ['23:59', 1439],
    ['0:00', 0],
    ['10.30', 630],
    ['09:30', 570],
    ['9.05 вечером', 545],
    ['7:5', null],
    ['24:00', null],
    ['9:75', null],
    ['123:45', null],
    ['вечером', null],
    [' 9:30', null],
    ['', null],
    ['\u0669:30', null],
  ])('%j gives %j', (sortTime, minutes) => {
    // The clock must open the text, so ' 9:30' gives null, while words after it are ignored: '9.05
    // вечером' is 9 * 60 + 5 = 545.
    expect(order({ sortTime }).sortMinutes).toBe(minutes);
  });

  it('gives each text its own minutes however many texts were read before', () => {
    // The trailing index makes each text unique, so 10,000 of them overrun the 4096 kept entries
    // and force the map to be cleared along the way.
    const texts = Array.from(
      { length: 10_000 },
      (_, i) => `${i % 30}:${String(i % 60).padStart(2, '0')} ${i}`,
    );
    // Hours run from 0 to 29, so those from 24 up must give null, and null has to survive caching
    // too. For i = 9999 the text starts with '9:39', which is 579.
    const expected = (i: number) => (i % 30 <= 23 ? (i % 30) * 60 + (i % 60) : null);
    texts.forEach((sortTime, i) => {
      expect(order({ sortTime }).sortMinutes).toBe(expected(i));
    });
    // Read again, past the point where the kept texts begin afresh, and by other orders.
    for (const i of [0, 4095, 4096, 9999])
      expect(order({ sortTime: texts[i] }).sortMinutes).toBe(expected(i));
    expect(order({ sortTime: '9:05 утром' }).sortMinutes).toBe(545);
    expect(order({ sortTime: '9:05 утром', id: 'other' }).sortMinutes).toBe(545);
  });
});

describe('Order one-line labels', () => {
  it.each([
    ['Замена  смесителя\n\tул. Ленина', 'Замена смесителя ул. Ленина', 'Замена смесителя ул. Ленина'],
    ['\uE000скрыто\uE001 текст', 'скрыто текст', 'скрыто текст'],
    ['\uE000\uE001 \n\uE002\u00A0\uE003\uE004\uE005', 'Без текста', '\u2014'],
    ['', 'Без текста', '\u2014'],
    ['  пр\uE004ов\uE005ерка  ', 'проверка', 'проверка'],
  ])('%j', (body, preview, tileLabel) => {
    const o = order({ body });
    // Both labels share the same cleaning and differ just in their fallback. The third body holds
    // nothing but marks and whitespace, so it trims to '' and each label shows its own substitute.
    expect(o.preview).toBe(preview);
    expect(o.tileLabel).toBe(tileLabel);
  });
});

describe('Order.sortTimeLabel', () => {
  it.each([
    ['9:30', 'guess', '~9:30'],
    ['9:30', 'exact', '9:30'],
    ['9:30', 'manual', '9:30'],
    ['9:30', '', '9:30'],
    ['', 'guess', ''],
  ])('%j from %j shows %j', (sortTime, sortTimeSource, label) => {
    // An empty time returns before its source is looked at, so no lone '~' appears.
    expect(order({ sortTime, sortTimeSource }).sortTimeLabel).toBe(label);
  });
});

describe('Order outside parties', () => {
  it.each([
    [{}, false, false],
    [{ executorExternalPhone: '79001234567' }, true, false],
    [{ executorExternalName: 'Пётр' }, true, false],
    [{ dispatcherExternalPhone: '79001234567' }, false, true],
    [{ dispatcherExternalName: 'Анна', executorExternalName: 'Пётр' }, true, true],
  ] as const)('%j', (init, executor, dispatcher) => {
    const o = order(init);
    expect(o.hasExternalExecutor).toBe(executor);
    expect(o.hasExternalDispatcher).toBe(dispatcher);
  });
});

describe('Order values', () => {
  it('fills every field not given with its empty value', () => {
    const o = new Order({ dateStart: day });
    expect(o).toMatchObject({
      id: '',
      body: '',
      status: '',
      dateEnd: null,
      priceFinal: null,
      shareInsertOffset: null,
      hasDispute: false,
      isArchived: false,
      isDeletedTombstone: false,
      queueMark: null,
    });
  });

  it('cannot be changed in place', () => {
    const o = order({ body: 'a' });
    expect(() => {
      // The cast lifts readonly for the compiler only. The error comes from Object.freeze, and
      // modules run in strict mode, where writing to a frozen field throws instead of being
      // ignored.
      (o as { body: string }).body = 'b';
    }).toThrow(TypeError);
  });

  const full = order({
    id: 'abc123',
    body: 'текст',
    sortTime: '9:30',
    dateEnd: new Date(2024, 2, 11),
    status: 'v_ispolnenii',
    priceFinal: 1500,
    sharePercent: '10',
    sharePercentRubles: false,
    shareInsertOffset: 4,
    releasedAt: new Date(2024, 2, 9),
    isDeletedTombstone: true,
    queueMark: QueueMark.stuck,
  });

  it('copyWithArchived changes only the archive flag', () => {
    const copy = full.copyWithArchived();
    expect(copy).not.toBe(full);
    // Spreading both sides compares the own fields and leaves out the getters, which live on the
    // prototype.
    expect({ ...copy }).toEqual({ ...full, isArchived: true });
    expect(full.isArchived).toBe(false);
  });

  it('copyWithSharePercent changes only the share pair', () => {
    const copy = full.copyWithSharePercent('500', true);
    expect({ ...copy }).toEqual({ ...full, sharePercent: '500', sharePercentRubles: true });
    // The copy passes no separate marks, so the constructor must take queueMark from the spread
    // order itself.
    expect(copy.queueMark).toBe(QueueMark.stuck);
  });
});

describe('compareOrders', () => {
  it.each([
    ['9:30', '10:00', -1],
    ['10:00', '9:30', 1],
    ['9:30', '09:30', 0],
    ['9.30', '9:30', 0],
    ['', '0:00', -1],
    ['вечером', '0:00', -1],
    ['0:00', 'вечером', 1],
    ['', 'вечером', -1],
    ['вечером', 'утром', -1],
    ['24:00', '23:59', -1],
    ['утром', 'утром', 0],
  ])('%j against %j', (a, b, sign) => {
    // Timed orders are compared by subtraction, 570 - 600 = -30 for the first row, so only the
    // sign is checked.
    expect(Math.sign(compareOrders(order({ sortTime: a }), order({ sortTime: b })))).toBe(sign);
  });

  it('puts untimed orders first, by text, then timed ones by minute', () => {
    const times = ['14:00', 'вечером', '9:05', '', '0:00', '9:5', '23:59'];
    const sorted = times.map((sortTime) => order({ sortTime })).sort(compareOrders);
    // '9:5' has no readable minutes and sorts as text, ahead of 'вечером' because the digit has
    // the lower character code.
    expect(sorted.map((o) => o.sortTime)).toEqual(['', '9:5', 'вечером', '0:00', '9:05', '14:00', '23:59']);
  });
});
