import type { StoredMapCodec } from './secure_stored_map';

/** Ids joined by ","; empty pieces are no ids. */
export const storedIdSetCodec: StoredMapCodec<true> = {
  decode: (text) =>
    new Map(
      text
        .split(',')
        .filter((id) => id !== '')
        .map((id) => [id, true] as const),
    ),
  encode: (entries) => [...entries.keys()].join(','),
};
