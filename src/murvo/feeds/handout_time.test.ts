/*
 * Checks the elapsed text at the edges of its units against a fixed now, so the machine's clock
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { elapsedLabel } from './handout_time';

const now = new Date(Date.UTC(2026, 2, 5, 12, 0, 0));
/**
 * A negative s lies after now: -30 floors to -1 minute, under the 1 minute limit.
 */
const ago = (s: number) => new Date(now.getTime() - s * 1000);

describe('elapsedLabel', () => {
  it.each([
    ['a time in the future', -30, 'только что'],
    ['59 seconds', 59, 'только что'],
    ['59 minutes 59 seconds', 59 * 60 + 59, '59 мин'],
    ['one hour', 3600, '1 ч'],
    ['2 hours 10 minutes', 2 * 3600 + 600, '2 ч 10 мин'],
    ['one day', 24 * 3600, '1 сут'],
    ['25 hours', 25 * 3600, '1 сут 1 ч'],
  ])('%s reads "%s"', (_n, seconds, text) => {
    expect(elapsedLabel(ago(seconds), now)).toBe(text);
  });
});
