import { phonesAsMask } from './phone_tools';

/**
 * Short fingerprints with which screens notice that an order's text or terms changed. Old values
 * stay in storage and are compared with new ones, so the byte layout of every input must never
 * change between releases.
 */

const utf8 = new TextEncoder();

function hex8(value: number): string {
  return value.toString(16).padStart(8, '0');
}

/** FNV-1a then djb2 (XOR form) of the UTF-8 bytes, 16 lowercase hex digits. */
export function shareTextFingerprint(text: string): string {
  // Lone surrogates encode as U+FFFD, so any string has a fingerprint.
  const bytes = utf8.encode(text);
  let fnv = 0x811c9dc5;
  let djb = 5381;
  for (const byte of bytes) {
    fnv = Math.imul(fnv ^ byte, 0x01000193) >>> 0;
    djb = (Math.imul(djb, 33) ^ byte) >>> 0;
  }
  return hex8(fnv) + hex8(djb);
}

/** The conditions a feed row shows: group body with phones masked, share text, roubles flag. */
export function orderConditionsFingerprint(body: string, share: string, rubles: boolean): string {
  return shareTextFingerprint(`${phonesAsMask(body)}|${share}|${rubles}`);
}

/** What the feed's change marks watch: body, share terms, start and sort time. */
export function orderChangeMarkFingerprint(
  body: string,
  start: Date | null,
  share: string,
  rubles: boolean,
  sortTime: string,
): string {
  const masked = phonesAsMask(body.trimEnd());
  const startMs = start === null ? Number.NaN : start.getTime();
  const seconds = Number.isFinite(startMs) ? String(Math.floor(startMs / 1000)) : '';
  return shareTextFingerprint(`${masked}|${share}|${rubles}|${seconds}|${sortTime.trim()}`);
}
