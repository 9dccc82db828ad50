/** The positions a windowed list builds: `first` to `last`, both included; empty when `last < first`. */
export interface ItemRange {
  first: number;
  last: number;
}

/**
 * The heights of a list's positions: measured once a position has been built, estimated before.
 * Offsets are sums kept from the last change on, so a scroll that measures nothing new costs a
 * binary search.
 */
export class ItemHeights {
  private measured: Float64Array;
  // offsets[i] is where position i starts; valid up to `validUpTo`.
  private offsets: Float64Array;
  private validUpTo = 0;

  constructor(
    readonly count: number,
    private readonly estimate: (index: number) => number,
  ) {
    this.measured = new Float64Array(count).fill(Number.NaN);
    this.offsets = new Float64Array(count + 1);
  }

  heightOf(index: number): number {
    const measured = this.measured[index];
    return Number.isNaN(measured) ? this.estimate(index) : measured;
  }

  /** Records a measured height; answers how much it differs from what was counted before. */
  measure(index: number, height: number): number {
    if (index < 0 || index >= this.count) return 0;
    const change = height - this.heightOf(index);
    this.measured[index] = height;
    if (change !== 0) this.validUpTo = Math.min(this.validUpTo, index);
    return change;
  }

  /** Where position `index` starts; `count` gives the list's whole height. */
  offsetOf(index: number): number {
    const at = Math.max(0, Math.min(index, this.count));
    for (let i = this.validUpTo; i < at; i++) {
      this.offsets[i + 1] = this.offsets[i] + this.heightOf(i);
    }
    this.validUpTo = Math.max(this.validUpTo, at);
    return this.offsets[at];
  }

  /** The position at `offset`: the last one starting at or before it. */
  indexAt(offset: number): number {
    if (this.count === 0) return 0;
    this.offsetOf(this.count);
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The positions that meet the band from `top` to `bottom`. */
  rangeOf(top: number, bottom: number): ItemRange {
    if (this.count === 0) return { first: 0, last: -1 };
    return { first: this.indexAt(Math.max(0, top)), last: this.indexAt(Math.max(0, bottom)) };
  }
}

export const sameRange = (a: ItemRange, b: ItemRange) => a.first === b.first && a.last === b.last;
