/**
 * A running sum that can add and take away values without drift: it keeps the exact total as
 * non-overlapping partials (Shewchuk's method) and rounds once when read. Taking away every value
 * that was added gives exactly 0, whatever the order.
 */
export class ExactSum {
  private partials: number[] = [];
  // Infinite or NaN values cannot live in the partials; they are counted apart.
  private posInf = 0;
  private negInf = 0;
  private nan = 0;

  add(value: number): void {
    this.put(value, 1);
  }

  subtract(value: number): void {
    this.put(value, -1);
  }

  /** Adds every value held by `other`, exactly. */
  addAll(other: ExactSum): void {
    for (const p of other.partials) this.push(p);
    this.posInf += other.posInf;
    this.negInf += other.negInf;
    this.nan += other.nan;
  }

  get isEmpty(): boolean {
    return this.partials.length === 0 && this.posInf === 0 && this.negInf === 0 && this.nan === 0;
  }

  /** The exact total, correctly rounded. */
  get value(): number {
    if (this.nan > 0 || (this.posInf > 0 && this.negInf > 0)) return NaN;
    if (this.posInf > 0) return Infinity;
    if (this.negInf > 0) return -Infinity;
    const p = this.partials;
    let n = p.length;
    if (n === 0) return 0;
    let hi = p[--n];
    let lo = 0;
    while (n > 0) {
      const x = hi;
      const y = p[--n];
      hi = x + y;
      lo = y - (hi - x);
      if (lo !== 0) break;
    }
    // Half-way cases: round towards the sign of what lies below.
    if (n > 0 && ((lo < 0 && p[n - 1] < 0) || (lo > 0 && p[n - 1] > 0))) {
      const y = lo * 2;
      const x = hi + y;
      if (y === x - hi) hi = x;
    }
    return hi;
  }

  private put(value: number, sign: 1 | -1): void {
    if (Number.isFinite(value)) {
      this.push(sign * value);
      return;
    }
    if (Number.isNaN(value)) this.nan += sign;
    else if (value > 0) this.posInf += sign;
    else this.negInf += sign;
  }

  private push(value: number): void {
    if (value === 0) return;
    const p = this.partials;
    let x = value;
    let i = 0;
    for (let j = 0; j < p.length; j++) {
      let y = p[j];
      if (Math.abs(x) < Math.abs(y)) {
        const t = x;
        x = y;
        y = t;
      }
      const hi = x + y;
      const lo = y - (hi - x);
      if (lo !== 0) p[i++] = lo;
      x = hi;
    }
    p.length = i;
    if (x !== 0) p.push(x);
  }
}
