/**
 * The commission record in a shared order text: "-%10" for a percent, "-1500р" for roubles,
 * the value kept as typed.
 */

export interface TextWithCaret {
  readonly text: string;
  readonly caret: number;
}

const _recordPattern = /-(?:%\d+(?:[.,]\d+)?|\d+(?:[.,]\d+)?р)/g;

export function recordOf(value: string, rubles: boolean): string {
  return rubles ? `-${value}р` : `-%${value}`;
}

export function hasRecord(text: string): boolean {
  return text.match(_recordPattern) !== null;
}

/** At the end of a text not ending in a line break the record goes on a line of its own. */
export function withRecord(text: string, offset: number, record: string): TextWithCaret {
  const insert = offset === text.length && text !== '' && !text.endsWith('\n') ? `\n${record}` : record;
  return { text: text.slice(0, offset) + insert + text.slice(offset), caret: offset + insert.length };
}

/**
 * The first record becomes `record`, the others go; one that filled a line of its own takes
 * its line break along, so no empty line is left.
 */
export function replacedRecord(text: string, record: string): TextWithCaret | null {
  const matches = [...text.matchAll(_recordPattern)];
  const first = matches[0];
  if (first === undefined) return null;
  let out = text.slice(0, first.index) + record;
  const caret = out.length;
  let at = first.index + first[0].length;
  for (const m of matches.slice(1)) {
    const end = m.index + m[0].length;
    const ownLine = text[m.index - 1] === '\n' && (end === text.length || text[end] === '\n');
    const start = ownLine ? m.index - 1 : m.index;
    out += text.slice(at, Math.max(at, start));
    at = end;
  }
  return { text: out + text.slice(at), caret };
}

/** Every record gone, each with one line break before it when there is one. */
export function withoutRecords(text: string): string {
  let out = '';
  let at = 0;
  for (const m of text.matchAll(_recordPattern)) {
    const start = text[m.index - 1] === '\n' ? m.index - 1 : m.index;
    out += text.slice(at, Math.max(at, start));
    at = m.index + m[0].length;
  }
  return out + text.slice(at);
}
