/**
 * Ids that the phone and the server both work out from what a record stands for, so that every
 * phone writes the same record and the server can check an id it was given.
 */
import { sha256 } from '../platform/sha256';

async function _digest(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

/** A forward preset's: the first 15 base-36 digits of the SHA-256 padded to 50. */
export async function forwardPresetId(owner: string, text: string): Promise<string> {
  const digest = await _digest(`forward-preset\u0000${owner}\u0000${text}`);
  let value = 0n;
  for (const byte of digest) value = (value << 8n) | BigInt(byte);
  return value.toString(36).padStart(50, '0').slice(0, 15);
}

/**
 * The server record id of the user's reminder settings (empty order id) or of one order's own
 * list; it is also the outbox entity id.
 */
export function reminderRecordId(userId: string, orderId: string): string {
  const digest = sha256(`reminders:${userId}:${orderId}`);
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex.slice(0, 15);
}
