/**
 * A small seeded generator (mulberry32) for the demo data: the same seed always gives the
 * same sequence, on every machine, so the seed is reproducible.
 */

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const HEX = '0123456789abcdef';
const HEX_CODES = Array.from(HEX, (c) => c.charCodeAt(0));
const UUID_CODES: number[] = new Array<number>(36).fill(0);

/** FNV-1a of a text: turns a label into a 32-bit seed. */
export function hashSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export class Rng {
  private state: number;

  constructor(seed: number | string) {
    this.state = (typeof seed === 'string' ? hashSeed(seed) : seed) >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** Picks by relative weight. */
  weighted<T>(choices: readonly (readonly [T, number])[]): T {
    let total = 0;
    for (const [, w] of choices) total += w;
    let r = this.next() * total;
    for (const [value, w] of choices) {
      r -= w;
      if (r < 0) return value;
    }
    return choices[choices.length - 1][0];
  }

  digits(n: number): string {
    let out = '';
    for (let i = 0; i < n; i++) out += String(Math.floor(this.next() * 10));
    return out;
  }

  chars(n: number, alphabet: string): string {
    let out = '';
    for (let i = 0; i < n; i++) out += alphabet[Math.floor(this.next() * alphabet.length)];
    return out;
  }

  /** A document id shaped like the database's automatic ids. */
  autoId(): string {
    return this.chars(20, ALNUM);
  }

  /** An account id shaped like the account service's ids. */
  accountId(): string {
    return this.chars(28, ALNUM);
  }

  /** A version-4 UUID. */
  uuid(): string {
    const codes = UUID_CODES;
    let pos = 0;
    for (let w = 0; w < 4; w++) {
      let n = Math.floor(this.next() * 4294967296);
      for (let k = 0; k < 8; k++) {
        if (pos === 8 || pos === 13 || pos === 18 || pos === 23) codes[pos++] = 45; // "-"
        codes[pos++] = HEX_CODES[n >>> 28];
        n = (n << 4) >>> 0;
      }
    }
    codes[14] = 52; // version 4
    const nibble = codes[19] <= 57 ? codes[19] - 48 : codes[19] - 87;
    codes[19] = HEX_CODES[(nibble & 0x3) | 0x8]; // variant 10xx
    return String.fromCharCode.apply(null, codes);
  }

  /** An independent generator derived from this one's seed and a label. */
  fork(label: string): Rng {
    return new Rng(hashSeed(`${this.state}:${label}`));
  }
}
