import * as v from 'valibot';

// Exchange records are read field by field with a default: a field of the wrong kind reads as
// missing, so one odd field never drops the record it sits in.

/** A text field, trimmed; empty when missing or not a text. */
export const trimmedText = v.optional(v.fallback(v.pipe(v.string(), v.trim()), ''), '');

/** A text field as it came; empty when missing or not a text. */
export const rawText = v.optional(v.fallback(v.string(), ''), '');

/** A flag that is true only when the server sent true. */
export const flag = v.optional(v.fallback(v.boolean(), false), false);

/** Any value, for fields read through their own rule (share numbers, nested objects). */
export const anyValue = v.optional(v.unknown());
