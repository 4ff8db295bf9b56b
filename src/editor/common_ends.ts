/**
 * How far two texts agree from their start and from their end, which tells where a key's edit
 * lies. Before and after a key a long body agrees for thousands of code units: stretches that
 * double in length are compared whole, which the engine does many times faster than a loop over
 * code units, and only the last stretch is narrowed down to the unit where they part.
 */

const FIRST_STRETCH = 16;

/** The length of the common start of `a` and `b`, at most `limit`. */
export function commonPrefixLength(a: string, b: string, limit: number): number {
  const end = Math.min(limit, a.length, b.length);
  let p = 0;
  for (let step = FIRST_STRETCH; p < end; step *= 2) {
    const to = Math.min(end, p + step);
    if (a.slice(p, to) !== b.slice(p, to)) {
      let hi = to;
      while (hi - p > FIRST_STRETCH) {
        const mid = (p + hi) >> 1;
        if (a.slice(p, mid) === b.slice(p, mid)) p = mid;
        else hi = mid;
      }
      while (p < hi && a.charCodeAt(p) === b.charCodeAt(p)) p++;
      return p;
    }
    p = to;
  }
  return p;
}

/** The length of the common end of `a` and `b`, at most `limit`. */
export function commonSuffixLength(a: string, b: string, limit: number): number {
  const o = a.length;
  const n = b.length;
  const end = Math.min(limit, o, n);
  let s = 0;
  for (let step = FIRST_STRETCH; s < end; step *= 2) {
    const to = Math.min(end, s + step);
    if (a.slice(o - to, o - s) !== b.slice(n - to, n - s)) {
      let hi = to;
      while (hi - s > FIRST_STRETCH) {
        const mid = (s + hi) >> 1;
        if (a.slice(o - mid, o - s) === b.slice(n - mid, n - s)) s = mid;
        else hi = mid;
      }
      while (s < hi && a.charCodeAt(o - 1 - s) === b.charCodeAt(n - 1 - s)) s++;
      return s;
    }
    s = to;
  }
  return s;
}
