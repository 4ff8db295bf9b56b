import * as v from 'valibot';

// Only the id is required here: the reconciliation reads every other field defensively, and an
// owner's record is kept as the server sent it, with its own key order.
/** One contact handoff of "/api/contact-handoff". */
export const handoffRecord = v.looseObject({ id: v.string() });
