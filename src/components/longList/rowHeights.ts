// Heights of a long list's rows: an estimate until a row is measured, with offsets and
// "which row is at y" in O(log n) (a Fenwick tree over the heights).
export class RowHeights {
  private heights = new Float64Array(0)
  private tree = new Float64Array(1)
  private n = 0

  constructor(private readonly estimate: number) {}

  get length(): number {
    return this.n
  }

  /** Sets the number of rows; measured heights of rows that stay are kept. */
  resize(n: number): void {
    if (n === this.n) return
    const old = this.heights
    this.heights = new Float64Array(n).fill(this.estimate)
    this.heights.set(old.subarray(0, Math.min(n, old.length)))
    this.n = n
    // Built in O(n): each node passes its sum on to its parent.
    this.tree = new Float64Array(n + 1)
    for (let i = 1; i <= n; i++) {
      this.tree[i] += this.heights[i - 1]
      const parent = i + (i & -i)
      if (parent <= n) this.tree[parent] += this.tree[i]
    }
  }

  get(i: number): number {
    return this.heights[i]
  }

  /** Records a measured height; gives the change. */
  set(i: number, height: number): number {
    if (i < 0 || i >= this.n) return 0
    const delta = height - this.heights[i]
    if (!delta) return 0
    this.heights[i] = height
    for (let k = i + 1; k <= this.n; k += k & -k) this.tree[k] += delta
    return delta
  }

  /** The top of row i (the sum of the rows above it); `offset(length)` is the total height. */
  offset(i: number): number {
    let sum = 0
    for (let k = Math.min(i, this.n); k > 0; k -= k & -k) sum += this.tree[k]
    return sum
  }

  get total(): number {
    return this.offset(this.n)
  }

  /** The row at height y from the top (the first or the last row beyond the ends). */
  indexAt(y: number): number {
    if (this.n === 0) return 0
    let pos = 0
    let rest = y
    for (let step = 1 << Math.floor(Math.log2(this.n)); step > 0; step >>= 1) {
      const next = pos + step
      if (next <= this.n && this.tree[next] <= rest) {
        pos = next
        rest -= this.tree[next]
      }
    }
    return Math.min(pos, this.n - 1)
  }
}
