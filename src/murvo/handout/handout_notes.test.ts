/*
 * Checks the order note texts against one fixed clock. Sends are built from their age in minutes,
 * so each expected label can be worked out from the numbers in its own case. The suites go from
 * the whole note, through the shortening of the hang label and the folding of the body, to the
 * pick of a variant by width.
 */
import { describe, expect, it } from 'vitest';
import { OrderSend } from '../api/order_model';
import {
  compactBody,
  fittingHang,
  handoutHangVariants,
  handoutListNote,
  handoutRowNote,
  hangOf,
  SENDS_LOADING_NOTE,
} from './handout_notes';

const NOW = new Date('2026-03-10T12:00:00Z');
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);
/**
 * A null age gives a send without a time. A revoked one gets revokedAt one minute before NOW,
 * whatever its age.
 */
const send = (sentMinutesAgo: number | null, revoked = false) =>
  new OrderSend({
    orderId: 'o1',
    targetType: 'group',
    targetId: `g${sentMinutesAgo}`,
    sentAt: sentMinutesAgo === null ? null : ago(sentMinutesAgo),
    revokedAt: revoked ? ago(1) : null,
  });

describe('row notes', () => {
  it.each([
    ['a send 3 h 5 min ago, 2 responses', [send(185), send(20)], 2, 'висит 3 ч 5 мин · 2 отклика'],
    ['a send 5 min ago and none', [send(5)], 0, 'висит 5 мин · откликов нет'],
    ['no sends at all', [], 0, 'ещё никуда не отправлен'],
    ['every send revoked, 1 response', [send(300, true)], 1, 'все адреса отозваны · 1 отклик'],
    ['a live send without a time', [send(null)], 0, 'отправлено'],
  ])('%s', (_, sends, responses, note) => {
    // The earliest live send sets the time: of 185 and 20 minutes, 185 wins and reads 3 h 5 min. A
    // live send without a time cannot give one, yet still counts as sent.
    expect(handoutRowNote(sends, responses, NOW)).toBe(note);
  });

  // An executor's order stays in the list while it is worked on: neither its old sends nor the
  // lack of any may read as if it still waited for one.
  it.each<[string, boolean, OrderSend[], number, string | null, string]>([
    ['assigned while a send still hangs', true, [send(53)], 0, null, 'отдан'],
    ['in work with no send ever made', true, [], 0, null, 'отдан'],
    ['in work while its sends still load', true, [], 0, SENDS_LOADING_NOTE, 'отдан'],
    ['without executor, a send hanging', false, [send(53)], 1, null, 'висит 53 мин · 1 отклик'],
    ['without executor, sends loading', false, [], 0, SENDS_LOADING_NOTE, SENDS_LOADING_NOTE],
  ])('a list row %s', (_, hasExecutor, sends, responses, unknownNote, note) => {
    // The executor is checked before unknownNote, so the loading text shows only for an order
    // without one.
    expect(handoutListNote({ hasExecutor, sends, responses, unknownNote }, NOW)).toBe(note);
  });

  it('counts the hang time from live sends only', () => {
    // The revoked send is older, 600 minutes against 5, and would win if it were not skipped.
    expect(hangOf([send(600, true), send(5)], NOW)).toBe('5 мин');
    expect(hangOf([send(600, true)], NOW)).toBeNull();
  });
});

describe('hang variants', () => {
  it.each([
    ['2 сут 3 ч', ['висит 2 сут 3 ч', 'висит 2 сут']],
    ['5 мин', ['висит 5 мин']],
    ['только что', ['висит только что']],
  ])('%s', (label, variants) => {
    // A label with fewer than two number-and-unit pairs stays whole, so the wordy one has a single
    // variant.
    expect(handoutHangVariants(label)).toEqual(variants);
  });
});

describe('the compact body', () => {
  it.each([
    ['  Москва \n\n  Тверь\r\n\tзавтра ', 'Москва Тверь завтра'],
    ['одна строка', 'одна строка'],
  ])('%j', (text, out) => {
    expect(compactBody(text)).toBe(out);
  });
});

describe('the hang time in its room', () => {
  // one px per letter stands in for the measured type
  const width = (text: string) => text.length;
  const variants = handoutHangVariants('2 сут 3 ч');
  it.each([
    ['room for all', 40, 'висит 2 сут 3 ч'],
    ['a narrow row drops the hours', 12, 'висит 2 сут'],
    ['too narrow for any', 5, null],
  ])('%s', (_, room, shown) => {
    // The variants measure 15 and 11 letters: room 12 fits only the second, room 5 neither.
    expect(fittingHang(variants, width, room)).toBe(shown);
  });
});
