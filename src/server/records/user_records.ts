/** Other users' records as the server lists them, checked once here. */
import * as v from 'valibot';

/** A file field: one file name, or a list of them. */
export const fileField = v.union([v.string(), v.array(v.unknown())]);

/** A users record read as a profile; its text fields are read defensively past the edge. */
export const profileRecord = v.looseObject({
  id: v.string(),
  name: v.optional(v.unknown()),
  avatar: v.optional(v.unknown()),
  phone: v.optional(v.unknown()),
  collectionId: v.optional(v.unknown()),
  collectionName: v.optional(v.unknown()),
});

/** A user's phone, which its owner may hide. */
export const phoneRecord = v.looseObject({ id: v.string(), phone: v.optional(v.unknown()) });

/** The signed-in user's own name for another user. */
export const contactNameRecord = v.looseObject({
  user: v.optional(v.unknown()),
  display_name: v.optional(v.unknown()),
});
