/**
 * Puts a fragment into a text and returns a new value, its caret collapsed behind the fragment and
 * any break added after it.
 */
export interface TextValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** A fragment on lines of its own at the selection; an unusable selection means the end. */
export function insertForwardFragment(value: TextValue, fragment: string): TextValue {
  const { text } = value;
  const usable = value.start >= 0 && value.end >= 0 && value.start <= text.length && value.end <= text.length;
  // Min and max accept a backwards selection: 2 to 0 in "ab" replaces both letters.
  const start = usable ? Math.min(value.start, value.end) : text.length;
  const end = usable ? Math.max(value.start, value.end) : text.length;
  const before = text.slice(0, start);
  const after = text.slice(end);
  // At the text's edges, or beside an existing break, none is added.
  const lead = before !== '' && !before.endsWith('\n') ? '\n' : '';
  const trail = after !== '' && !after.startsWith('\n') ? '\n' : '';
  const head = before + lead + fragment + trail;
  return { text: head + after, start: head.length, end: head.length };
}
