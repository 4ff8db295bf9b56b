import * as v from 'valibot';

/**
 * Any record of an exchange collection as it enters: only the id is required here, each kind's
 * fields are read by its own schema where the record is turned into a model value.
 */
export const murvoRecord = v.looseObject({ id: v.string() });

export type MurvoRecord = v.InferOutput<typeof murvoRecord>;
