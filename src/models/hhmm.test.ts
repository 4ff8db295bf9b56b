/*
 * Runs the time field's typing filter alone, then feeds its output to the strict reader, so
 * half-typed text is shown to stay in the field without counting as a time.
 */
import { describe, expect, it } from 'vitest';
import { parseHhmm, typedHhmm } from './hhmm';

describe('typedHhmm', () => {
  it.each<[string, string, string]>([
    ['two digits wait for the third', '16', '16'],
    ['the third digit brings the colon', '160', '16:0'],
    ['four digits are a whole time', '1600', '16:00'],
    ['a fifth digit is dropped', '16005', '16:00'],
    ['a typed colon stays where it is', '9:30', '9:30'],
    ['a colon just typed after the hours', '16:', '16:'],
    ['a second colon is dropped', '16::00', '16:00'],
    ['letters and spaces go', '16 ч 00', '16:00'],
    ['pasted in the browser’s 12-hour form', '04:00 PM', '04:00'],
  ])('%s: %j → %j', (_, typed, kept) => {
    expect(typedHhmm(typed)).toBe(kept);
  });

  it.each<[string, ReturnType<typeof parseHhmm>]>([
    ['16:00', { hour: 16, minute: 0 }],
    ['9:30', { hour: 9, minute: 30 }],
    ['16:0', null],
    ['24:00', null],
  ])('what is kept reads as a time only when whole: %j', (text, time) => {
    // '16:0' stays as typed but lacks the second minute digit; '24:00' fits the pattern and fails
    // on hour <= 23.
    expect(parseHhmm(typedHhmm(text))).toEqual(time);
  });
});
