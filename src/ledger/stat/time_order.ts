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
  // The insertion sort's rows with a time and those without, in position order.
  private readonly _items = new Uint32Array(FEW);
  private readonly _timeless = new Uint32Array(FEW);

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
  // rows typed one after another come oldest first), with rows without a time among them: those
  // go last as they came when all rows share the first key, rows already in order stay as they
  // are, and the others are put in place one by one from the end that needs the fewest moves,
  // at a fraction of building keys for a native sort. False on a key that is no number, which
  // only the comparison sort places as it always did.
  private _insertionSort(n: number): boolean {
    const { first, second } = this;
    const order = this._order;
    const items = this._items;
    const timeless = this._timeless;
    const shared = first[0] as number;
    let sameFirst = true;
    let count = 0;
    let last = 0;
    for (let i = 0; i < n; i++) {
      const a = first[i] as number;
      const b = second[i] as number;
      if (Number.isNaN(a) || Number.isNaN(b)) return false;
      if (a !== shared) sameFirst = false;
      if (b === Number.POSITIVE_INFINITY) timeless[last++] = i;
      else items[count++] = i;
    }
    if (!sameFirst) {
      count = n;
      last = 0;
      for (let i = 0; i < n; i++) items[i] = i;
    }
    let against = 0;
    for (let k = 1; k < count; k++) if (this._ahead(items[k] as number, items[k - 1] as number)) against++;
    if (against === 0) {
      for (let k = 0; k < count; k++) order[k] = items[k] as number;
    } else {
      // Rows mostly against their order are taken from the last one back, so that each lands at
      // the end of those placed before it, as rows in order do taken from the first.
      const back = against * 2 >= count;
      order[0] = items[back ? count - 1 : 0] as number;
      let hint = 1;
      for (let placed = 1; placed < count; placed++) {
        const i = items[back ? count - 1 - placed : placed] as number;
        let lo = hint;
        // Right after the row placed last, where rows that keep one direction go, unless that is wrong.
        if (
          (hint > 0 && !this._ahead(order[hint - 1] as number, i)) ||
          (hint < placed && this._ahead(order[hint] as number, i))
        ) {
          lo = 0;
          let hi = placed;
          while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (this._ahead(order[mid] as number, i)) lo = mid + 1;
            else hi = mid;
          }
        }
        for (let j = placed; j > lo; j--) order[j] = order[j - 1] as number;
        order[lo] = i;
        hint = lo + 1;
      }
    }
    for (let k = 0; k < last; k++) order[count + k] = timeless[k] as number;
    return true;
  }

  /** Whether item m comes before item i: by both keys, then by position. */
  private _ahead(m: number, i: number): boolean {
    const c = this.first[m] as number;
    const a = this.first[i] as number;
    if (c !== a) return c < a;
    const d = this.second[m] as number;
    const b = this.second[i] as number;
    if (d !== b) return d < b;
    return m < i;
  }
}

// Up to this many items the insertion sort runs; more, and its moves cost more than the keys.
const FEW = 48;

export const timeSorter = new TimeSorter();
