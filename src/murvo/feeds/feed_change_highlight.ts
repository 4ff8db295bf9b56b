/**
 * What changed in a feed order since the user saw it: the changed words of the body (lines
 * aligned first, phone numbers as one token), and whether the share or the date moved.
 */
import { phoneNumberPattern } from '../../models/phone_tools';
import type { FeedSeenVersion } from '../api/feed_seen_version';

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export const FeedHighlightField = { body: 'body', percent: 'percent', date: 'date' } as const;
export type FeedHighlightField = (typeof FeedHighlightField)[keyof typeof FeedHighlightField];

/** A revealed change; `startedAt` is set at its first display so a rebuilt card keeps fading. */
export class FeedChangeHighlight {
  startedAt: number | null = null;

  constructor(
    readonly words: readonly TextRange[],
    readonly percent: boolean,
    readonly date: boolean,
  ) {}

  /** None when the two versions show the same card. */
  static between(seen: FeedSeenVersion, current: FeedSeenVersion): FeedChangeHighlight | null {
    const words = feedChangedWords(feedShownBody(seen.body), feedShownBody(current.body));
    const percent = seen.percentDiffers(current);
    const date = seen.dateDiffers(current);
    if (words.length === 0 && !percent && !date) return null;
    return new FeedChangeHighlight(words, percent, date);
  }
}

export const EMPTY_BODY_TEXT = 'Текст заказа не заполнен';

/** The body as the card shows it, so that the ranges fit what is on screen. */
export function feedShownBody(body: string): string {
  const trimmed = body.trim();
  return trimmed === '' ? EMPTY_BODY_TEXT : trimmed;
}

const MASKED_PHONE = '+7 ••• ••• •• ••';
const _phoneToken = new RegExp(`${phoneNumberPattern.source}|${MASKED_PHONE.replace(/[+]/g, '\\+')}`, 'g');

interface Token {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

interface Line {
  readonly tokens: readonly Token[];
  readonly text: string;
  readonly letters: string;
}

function wordsOf(text: string, from: number, to: number, into: Token[]): void {
  const words = /\S+/g;
  const part = text.slice(from, to);
  for (let m = words.exec(part); m !== null; m = words.exec(part)) {
    into.push({ start: from + m.index, end: from + m.index + m[0].length, text: m[0] });
  }
}

function tokensOf(text: string): Token[] {
  const tokens: Token[] = [];
  const scan = new RegExp(_phoneToken.source, 'g');
  let at = 0;
  for (let m = scan.exec(text); m !== null; m = scan.exec(text)) {
    if (m[0] === '') {
      scan.lastIndex += 1;
      continue;
    }
    wordsOf(text, at, m.index, tokens);
    tokens.push({ start: m.index, end: m.index + m[0].length, text: MASKED_PHONE });
    at = m.index + m[0].length;
  }
  wordsOf(text, at, text.length, tokens);
  return tokens;
}

function linesOf(text: string): Line[] {
  const tokens = tokensOf(text);
  const lines: Line[] = [];
  let next = 0;
  let lineStart = 0;
  for (;;) {
    const feed = text.indexOf('\n', lineStart);
    const end = feed < 0 ? text.length : feed;
    const own: Token[] = [];
    while (next < tokens.length && (tokens[next] as Token).start < end) own.push(tokens[next++] as Token);
    lines.push({
      tokens: own,
      text: own.map((t) => t.text).join(' '),
      letters: own.map((t) => t.text).join(''),
    });
    if (feed < 0) return lines;
    lineStart = feed + 1;
  }
}

/** Longest common subsequence of the code units, in two rolling rows. */
function commonLetters(a: string, b: string): number {
  let prev = new Int32Array(b.length + 1);
  let row = new Int32Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      row[j] =
        a.charCodeAt(i - 1) === b.charCodeAt(j - 1)
          ? (prev[j - 1] as number) + 1
          : Math.max(prev[j] as number, row[j - 1] as number);
    }
    [prev, row] = [row, prev];
  }
  return prev[b.length] as number;
}

function weight(old: Line, now: Line): number {
  if (old.text === now.text) return old.letters.length + 1_000_000;
  if (old.letters === '' || now.letters === '') return 0;
  const common = commonLetters(old.letters, now.letters);
  return 2 * common < Math.max(old.letters.length, now.letters.length) ? 0 : common;
}

/** For each new line, the old line it stands for, or none: a weighted common subsequence. */
function alignLines(old: readonly Line[], now: readonly Line[]): (number | null)[] {
  const n = old.length;
  const m = now.length;
  const w = old.map((o) => now.map((c) => weight(o, c)));
  const d = Array.from({ length: n + 1 }, () => new Float64Array(m + 1));
  const at = (i: number, j: number) => (d[i] as Float64Array)[j] as number;
  const wt = (i: number, j: number) => (w[i] as number[])[j] as number;
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      let best = Math.max(at(i + 1, j), at(i, j + 1));
      if (wt(i, j) > 0 && best < wt(i, j) + at(i + 1, j + 1)) best = wt(i, j) + at(i + 1, j + 1);
      (d[i] as Float64Array)[j] = best;
    }
  }
  const match: (number | null)[] = now.map(() => null);
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (wt(i, j) > 0 && wt(i, j) + at(i + 1, j + 1) === at(i, j)) {
      match[j] = i;
      i++;
      j++;
    } else if (at(i + 1, j) < at(i, j + 1)) j++;
    else i++;
  }
  return match;
}

function changedWords(old: readonly Token[], now: readonly Token[]): TextRange[] {
  let head = 0;
  while (head < old.length && head < now.length && (old[head] as Token).text === (now[head] as Token).text)
    head++;
  let tail = 0;
  while (
    tail < old.length - head &&
    tail < now.length - head &&
    (old[old.length - 1 - tail] as Token).text === (now[now.length - 1 - tail] as Token).text
  )
    tail++;
  const a = old.slice(head, old.length - tail);
  const b = now.slice(head, now.length - tail);
  if (b.length === 0) return [];
  const d = Array.from({ length: a.length + 1 }, () => new Int32Array(b.length + 1));
  const at = (k: number, l: number) => (d[k] as Int32Array)[l] as number;
  for (let k = a.length - 1; k >= 0; k--) {
    for (let l = b.length - 1; l >= 0; l--) {
      (d[k] as Int32Array)[l] =
        (a[k] as Token).text === (b[l] as Token).text
          ? at(k + 1, l + 1) + 1
          : Math.max(at(k + 1, l), at(k, l + 1));
    }
  }
  const matched = new Set<number>();
  let k = 0;
  let l = 0;
  while (k < a.length && l < b.length) {
    if ((a[k] as Token).text === (b[l] as Token).text) {
      matched.add(l);
      k++;
      l++;
    } else if (at(k + 1, l) < at(k, l + 1)) l++;
    else k++;
  }
  return b.filter((_, index) => !matched.has(index)).map(({ start, end }) => ({ start, end }));
}

/** The ranges of `now` whose words are new; words only removed mark nothing. */
export function feedChangedWords(old: string, now: string): TextRange[] {
  const oldLines = linesOf(old);
  const newLines = linesOf(now);
  const match = alignLines(oldLines, newLines);
  const ranges: TextRange[] = [];
  newLines.forEach((line, j) => {
    const i = match[j] ?? null;
    if (i === null) ranges.push(...line.tokens.map(({ start, end }) => ({ start, end })));
    else ranges.push(...changedWords((oldLines[i] as Line).tokens, line.tokens));
  });
  return ranges;
}
