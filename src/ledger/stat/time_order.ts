/**
 * Stable orders by times for the books, which sort thousands of rows every time they are built.
 * The caller writes each item's two keys into `first` and `second` and asks for the positions in
 * ascending order of (first, second, position). Where the keys are whole numbers whose spans and
 * the position fit in one exact number, the order is one native sort of numbers; otherwise a
 * comparison sort gives the same order. One sorter is shared: it is used synchronously and
 * its buffers are reused, not allocated per call.
 */

// A key of the form (first, second, position) stays exact below this.
const EXACT = 2 ** 52;

export class TimeSorter {
  first = new Float64Array(64);
  /** +Infinity sorts after every finite value. */
  second = new Float64Array(64);
  private _order = new Uint32Array(64);
  private _keys = new Float64Array(64);

  /** Makes room for n items; the keys written before are kept only up to the old size. */
  reserve(n: number): void {
    if (n <= this.first.length) return;
    const size = Math.max(n, this.first.length * 2);
    this.first = new Float64Array(size);
    this.second = new Float64Array(size);
    this._order = new Uint32Array(size);
    this._keys = new Float64Array(size);
  }

  /** The positions 0..n-1 of the keys written, in order; valid until the next call. */
  sort(n: number): Uint32Array {
    if (n <= FEW && this._insertionSort(n)) return this._order;
    const { first, second } = this;
    const order = this._order;
    let inOrder = true;
    let whole = true;
    let min1 = Number.POSITIVE_INFINITY;
    let max1 = Number.NEGATIVE_INFINITY;
    let min2 = Number.POSITIVE_INFINITY;
    let max2 = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      order[i] = i;
      const a = first[i] as number;
      const b = second[i] as number;
      if (Math.floor(a) !== a) whole = false;
      else {
        if (a < min1) min1 = a;
        if (a > max1) max1 = a;
      }
      if (b !== Number.POSITIVE_INFINITY) {
        if (Math.floor(b) !== b) whole = false;
        else {
          if (b < min2) min2 = b;
          if (b > max2) max2 = b;
        }
      }
      if (inOrder && i > 0) {
        const p = first[i - 1] as number;
        inOrder = p < a || (p === a && (second[i - 1] as number) <= b);
      }
    }
    if (inOrder || n < 2) return order;
    if (min2 > max2) {
      min2 = 0;
      max2 = 0;
    }
    // One more slot of `second` after the finite ones, for +Infinity.
    const span2 = max2 - min2 + 2;
    if (whole && (max1 - min1 + 1) * span2 * n < EXACT) {
      const keys = this._keys.subarray(0, n);
      for (let i = 0; i < n; i++) {
        const b = second[i] as number;
        const slot = b === Number.POSITIVE_INFINITY ? span2 - 1 : b - min2;
        keys[i] = (((first[i] as number) - min1) * span2 + slot) * n + i;
      }
      keys.sort();
      // The position is the key's remainder by n, taken without the slow floating remainder.
      for (let i = 0; i < n; i++) {
        const key = keys[i] as number;
        order[i] = key - Math.floor(key / n) * n;
      }
      return order;
    }
    const byKeys = (i: number, j: number) => {
      const a = first[i] as number;
      const b = first[j] as number;
      if (a !== b) return a < b ? -1 : 1;
      const c = second[i] as number;
      const d = second[j] as number;
      if (c !== d) return c < d ? -1 : 1;
      return i - j;
    };
    const sorted = Array.from(order.subarray(0, n)).sort(byKeys);
    for (let i = 0; i < n; i++) order[i] = sorted[i] as number;
    return order;
  }

  // A day's few rows mostly come in their order or against it (the journal reads newest first,
  // rows typed one after another come oldest first): rows already in order are left as they
  // are, and the others are put in place one by one from the end that needs the fewest moves,
  // at a fraction of building keys for a native sort. False on a key that is no number, which
  // only the comparison sort places as it always did.
  private _insertionSort(n: number): boolean {
    const { first, second } = this;
    const order = this._order;
    let against = 0;
    for (let i = 0; i < n; i++) {
      const a = first[i] as number;
      const b = second[i] as number;
      if (Number.isNaN(a) || Number.isNaN(b)) return false;
      order[i] = i;
      if (i > 0) {
        const p = first[i - 1] as number;
        if (p > a || (p === a && (second[i - 1] as number) > b)) against++;
      }
    }
    if (against === 0) return true;
    if (against * 2 < n) {
      // Each row after those before it, behind any with equal keys.
      for (let i = 1; i < n; i++) {
        const a = first[i] as number;
        const b = second[i] as number;
        let lo = 0;
        let hi = i;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          const m = order[mid] as number;
          const c = first[m] as number;
          if (c < a || (c === a && (second[m] as number) <= b)) lo = mid + 1;
          else hi = mid;
        }
        for (let j = i; j > lo; j--) order[j] = order[j - 1] as number;
        order[lo] = i;
      }
      return true;
    }
    // From the last row back, each before those after it that it does not pass, ahead of any
    // with equal keys: rows that come against their order need no move at all.
    for (let count = 0; count < n; count++) {
      const i = n - 1 - count;
      const a = first[i] as number;
      const b = second[i] as number;
      let lo = 0;
      let hi = count;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const m = order[mid] as number;
        const c = first[m] as number;
        if (c < a || (c === a && (second[m] as number) < b)) lo = mid + 1;
        else hi = mid;
      }
      for (let j = count; j > lo; j--) order[j] = order[j - 1] as number;
      order[lo] = i;
    }
    return true;
  }
}

// Up to this many items the insertion sort runs; more, and its moves cost more than the keys.
const FEW = 48;

export const timeSorter = new TimeSorter();
