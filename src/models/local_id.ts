import { secureRandomInts } from '../platform/secure_random';

/** The server's own record id alphabet, so that ids made on the phone keep their form there. */
export const localIdAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const localIdLength = 15;

/** A new record id: 15 characters drawn uniformly from the alphabet by a secure source. */
export function newLocalId(): string {
  let id = '';
  for (const i of secureRandomInts(localIdAlphabet.length, localIdLength)) id += localIdAlphabet.charAt(i);
  return id;
}
