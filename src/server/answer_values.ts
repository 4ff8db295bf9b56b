/** Values of route answers, read leniently: an answer's shape is the server's, not ours. */

export function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as text, untrimmed: texts as they are, others in their text form; empty when absent. */
export function answerText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** A whole number from an answer's value, whether sent as a number or as its text. */
export function wholeNumber(value: unknown): number | null {
  const text = answerText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
