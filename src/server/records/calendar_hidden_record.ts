import * as v from 'valibot';

/** One order hidden from the calendar, as "calendar_hidden" holds it. */
export const calendarHiddenRecord = v.looseObject({ order: v.string() });
