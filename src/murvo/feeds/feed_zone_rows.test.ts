/*
 * Checks `labelBandLayout` with a fixed-width measure, so each expected number can be worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { labelBandLayout } from './feed_zone_rows';

// Every character 10 px wide; a label needs its text, 16 px of padding and 1 px.
const width = (t: string) => t.length * 10;
/**
 * Needs 207, 117 and 57 px in turn; at 250 the zone takes 107 and the gap 8, leaving 135, so the
 * middle form fits.
 */
const ladder = ['Понедельник, 1 июня', 'Пн, 1 июня', '1.06'];

describe('the label band of a zoned feed', () => {
  it.each([
    ['room for the longest day', 400, 'Свободные', { zone: 107, day: 'Понедельник, 1 июня', room: 207 }],
    ['a shorter form fits', 250, 'Свободные', { zone: 107, day: 'Пн, 1 июня', room: 117 }],
    ['narrower than the shortest form', 160, 'Свободные', { zone: 107, day: '1.06', room: 0 }],
    ['the zone never wider than the band', 50, 'Свободные', { zone: 50, day: '1.06', room: 0 }],
    ['no zone label', 100, '', { zone: 0, day: '1.06', room: 57 }],
  ] as const)('%s', (_, w, zone, layout) => {
    expect(labelBandLayout(w, zone, ladder, width, width)).toEqual(layout);
  });

  // With no day text the need is 0, which cuts the 215 px left over down to 0.
  it('leaves the day out for an empty ladder', () => {
    expect(labelBandLayout(300, 'Другие', [], width, width)).toEqual({ zone: 77, day: '', room: 0 });
  });
});
