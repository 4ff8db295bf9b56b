/** Cryptographically secure random bytes: WebCrypto exists in browsers and in Node 20. */
export function secureRandomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  // getRandomValues refuses more than 65536 bytes a call.
  for (let at = 0; at < count; at += 65536) {
    crypto.getRandomValues(out.subarray(at, Math.min(count, at + 65536)));
  }
  return out;
}

/** A uniform whole number in [0, bound), without modulo bias. */
export function secureRandomInt(bound: number): number {
  return secureRandomInts(bound, 1)[0] as number;
}

/**
 * `count` uniform whole numbers in [0, bound), without modulo bias; drawn in one call to the
 * source where one each would cost a call per number.
 */
export function secureRandomInts(bound: number, count: number): number[] {
  if (!Number.isInteger(bound) || bound <= 0 || bound > 0x1_0000_0000) {
    throw new RangeError(`secureRandomInt: bad bound ${bound}`);
  }
  const limit = 0x1_0000_0000 - (0x1_0000_0000 % bound);
  const words = new Uint32Array(Math.max(1, Math.min(count, 16384)));
  const out: number[] = [];
  let at = words.length;
  while (out.length < count) {
    if (at === words.length) {
      crypto.getRandomValues(words);
      at = 0;
    }
    const v = words[at++] as number;
    if (v < limit) out.push(v % bound);
  }
  return out;
}
