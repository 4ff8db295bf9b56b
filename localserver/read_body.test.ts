/*
 * Feeds readBody fake requests, each a Readable of 64 KiB chunks with headers attached, so no
 * socket is needed. Bodies within the limit must come back unchanged; oversized ones must reject
 * with BodyTooLarge.
 */
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { BodyTooLarge } from './body_limits';
import { readBody } from './http_layer';

const CHUNK = 64 * 1024;

/** A request whose body comes in chunks as a socket's does, with its declared length if any. */
function request(bytes: Buffer, declared: number | null): IncomingMessage {
  // The last chunk may be short, since subarray stops at the buffer's end: 3 MiB + 17 bytes gives
  // 49 chunks, the last of 17 bytes.
  const chunks = Array.from({ length: Math.ceil(bytes.length / CHUNK) }, (_, i) =>
    bytes.subarray(i * CHUNK, (i + 1) * CHUNK),
  );
  return Object.assign(Readable.from(chunks), {
    headers: declared === null ? {} : { 'content-length': String(declared) },
  }) as unknown as IncomingMessage;
}

/**
 * The pattern repeats every 251 bytes, which does not divide the chunk size, so swapped full
 * chunks would fail the comparison.
 */
const body = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * 7) % 251));

describe('readBody', () => {
  it.each<[string, number, number | null]>([
    ['a short body', 1000, 1000],
    ['a body of megabytes, gathered as it comes', 3 * 1024 * 1024 + 17, 3 * 1024 * 1024 + 17],
    ['a body of megabytes of no declared length', 3 * 1024 * 1024 + 17, null],
  ])('gives %s byte for byte', async (_, size, declared) => {
    const sent = body(size);
    expect(Buffer.from(await readBody(request(sent, declared))).equals(sent)).toBe(true);
  });

  // Each row isolates one check: 100 bytes arrive under an excessive header, no header is given,
  // or exactly the limit arrives against a smaller declared length.
  it.each<[string, number, number | null]>([
    ['declared past the limit', 100, 2 * 1024 * 1024 + 1],
    ['sent past the limit', 2 * 1024 * 1024 + 1, null],
    ['sent past its own declared length', 2 * 1024 * 1024, 1024 * 1024 + 1],
  ])('refuses a body %s', async (_, size, declared) => {
    await expect(readBody(request(body(size), declared), 2 * 1024 * 1024)).rejects.toBeInstanceOf(
      BodyTooLarge,
    );
  });
});
