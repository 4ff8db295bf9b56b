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
  if (!Number.isInteger(bound) || bound <= 0 || bound > 0x1_0000_0000) {
    throw new RangeError(`secureRandomInt: bad bound ${bound}`);
  }
  const limit = 0x1_0000_0000 - (0x1_0000_0000 % bound);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const v = word[0] as number;
    if (v < limit) return v % bound;
  }
}
