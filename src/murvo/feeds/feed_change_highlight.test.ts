import { describe, expect, it } from 'vitest';
import { feedChangeHighlightOpacity } from '../../widgets/flash_curve';
import { FeedSeenVersion } from '../api/feed_seen_version';
import { FeedChangeHighlight, feedChangedWords, feedShownBody } from './feed_change_highlight';

const marked = (old: string, now: string) => feedChangedWords(old, now).map((r) => now.slice(r.start, r.end));

describe('changed words of a body', () => {
  it.each([
    ['equal texts', 'Покрасить забор\nулица Ленина', 'Покрасить забор\nулица Ленина', []],
    [
      'an inserted line marks itself only',
      'Покрасить забор\nулица Ленина',
      'Срочно сегодня\nПокрасить забор\nулица Ленина',
      ['Срочно', 'сегодня'],
    ],
    ['one replaced word', 'Покрасить синий забор', 'Покрасить зелёный забор', ['зелёный']],
    ['removed words mark nothing', 'Покрасить синий забор быстро', 'Покрасить забор', []],
    [
      'a masked phone marks nothing',
      'Звонить +7 912 345-67-89 вечером',
      'Звонить +7 ••• ••• •• •• вечером',
      [],
    ],
    ['another number marks nothing', 'Звонить 89123456789', 'Звонить 89001112233', []],
    [
      'a line too unlike its old self is marked whole',
      'Покрасить забор',
      'Вызов мастера за',
      ['Вызов', 'мастера', 'за'],
    ],
  ] as const)('%s', (_, old, now, words) => {
    expect(marked(old, now)).toEqual(words);
  });

  it('shows an empty body as the card does', () => {
    expect(feedShownBody('  ')).toBe('Текст заказа не заполнен');
    expect(feedShownBody(' Забор \n')).toBe('Забор');
  });
});

describe('the highlight between two versions', () => {
  const version = (body: string, share = '10', date: Date | null = null) =>
    new FeedSeenVersion(body, share, false, date, '', 's1');

  it.each([
    ['equal versions', version('Забор'), version('Забор'), null],
    ['only the share', version('Забор'), version('Забор', '15'), { words: [], percent: true, date: false }],
    [
      'only the date',
      version('Забор'),
      version('Забор', '10', new Date(2026, 0, 2)),
      { words: [], percent: false, date: true },
    ],
    [
      'an emptied body',
      version('Забор'),
      version(' '),
      {
        words: [
          { start: 0, end: 5 },
          { start: 6, end: 12 },
          { start: 13, end: 15 },
          { start: 16, end: 24 },
        ],
        percent: false,
        date: false,
      },
    ],
  ] as const)('%s', (_, seen, current, want) => {
    const got = FeedChangeHighlight.between(seen, current);
    if (want === null) expect(got).toBeNull();
    else expect({ words: got?.words, percent: got?.percent, date: got?.date }).toEqual(want);
  });
});

describe('the fade of a change', () => {
  it.each([
    [-5, 0.5],
    [0, 0.5],
    [1000, 0.5],
    [1500, 0.375],
    [2000, 0.25],
    [3000, 0.225],
    [4000, 0.2],
    [4500, 0.1],
    [5000, 0],
    [9000, 0],
  ])('at %i ms it is %f', (age, opacity) => {
    expect(feedChangeHighlightOpacity(age)).toBeCloseTo(opacity, 6);
  });
});
