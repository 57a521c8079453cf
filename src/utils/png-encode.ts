/**
 * A minimal PNG writer: 8-bit palette images, compressed with a fixed-Huffman deflate that
 * finds repeats at given distances (the previous pixel, the row above): enough for flat, drawn
 * pictures. Pure: no Buffer, zlib or canvas, so it runs anywhere.
 */

export type Rgba = readonly [number, number, number, number];

/**
 * One CRC-32 entry per byte value, built once at load, so crc32 can take a whole byte per step
 * instead of eight single bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  // The final inversion undoes the all-ones start, so empty input gives 0; >>> 0 turns the signed
  // result of ^ into an unsigned number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * a sums the bytes and b sums the successive values of a, which makes the result depend on byte
 * order; empty input gives 1.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i++) {
    a = (a + bytes[i]) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * A growing byte buffer that doubles when full, so writing one byte at a time stays cheap.
 */
class ByteSink {
  private buf = new Uint8Array(1024);
  length = 0;

  push(byte: number): void {
    if (this.length === this.buf.length) {
      const bigger = new Uint8Array(this.buf.length * 2);
      bigger.set(this.buf);
      this.buf = bigger;
    }
    // The mask keeps the low 8 bits, which is why u32 can pass shifted values without trimming
    // them.
    this.buf[this.length++] = byte & 0xff;
  }

  pushAll(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i++) this.push(bytes[i]);
  }

  u32(value: number): void {
    this.push(value >>> 24);
    this.push(value >>> 16);
    this.push(value >>> 8);
    this.push(value);
  }

  bytes(): Uint8Array {
    // slice copies, so the result has no spare capacity and later pushes cannot change it.
    return this.buf.slice(0, this.length);
  }
}

/**
 * Packs bits into bytes from bit 0 upward. Between calls acc holds count pending bits, always
 * fewer than 8.
 */
class BitWriter {
  readonly out = new ByteSink();
  private acc = 0;
  private count = 0;

  /** Plain values go least significant bit first. */
  bits(value: number, n: number): void {
    for (let i = 0; i < n; i++) {
      this.acc |= ((value >>> i) & 1) << this.count;
      if (++this.count === 8) {
        this.out.push(this.acc);
        this.acc = 0;
        this.count = 0;
      }
    }
  }

  /** Huffman codes go most significant bit first. */
  code(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bits((value >>> i) & 1, 1);
  }

  flush(): Uint8Array {
    // A partly filled last byte goes out with its unused high bits zero.
    if (this.count > 0) this.out.push(this.acc);
    this.acc = 0;
    this.count = 0;
    return this.out.bytes();
  }
}

/**
 * Entry i is the shortest length for symbol 257 + i, and LENGTH_EXTRA[i] says how many bits carry
 * the remainder. 258 has an entry of its own with no extra bits.
 */
const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193,
  12289, 16385, 24577,
];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];

/**
 * The fixed deflate code: 8, 9, 7 or 8 bits depending on the symbol's range. Symbol 256, the end
 * of the block, is seven zero bits.
 */
function writeLiteral(w: BitWriter, symbol: number): void {
  if (symbol < 144) w.code(0x30 + symbol, 8);
  else if (symbol < 256) w.code(0x190 + symbol - 144, 9);
  else if (symbol < 280) w.code(symbol - 256, 7);
  else w.code(0xc0 + symbol - 280, 8);
}

/**
 * The table must be ascending and value no smaller than its first entry, since nothing else stops
 * the search.
 */
function lastIndexAtMost(table: readonly number[], value: number): number {
  let i = table.length - 1;
  while (table[i] > value) i--;
  return i;
}

/**
 * Length 20 at distance 10: base 19 is entry 12, so symbol 269 plus a remainder of 1 in 2 bits;
 * then base 9 is distance code 6, plus 1 in 2 bits.
 */
function writeMatch(w: BitWriter, length: number, distance: number): void {
  const li = lastIndexAtMost(LENGTH_BASE, length);
  writeLiteral(w, 257 + li);
  w.bits(length - LENGTH_BASE[li], LENGTH_EXTRA[li]);
  const di = lastIndexAtMost(DIST_BASE, distance);
  w.code(di, 5);
  w.bits(distance - DIST_BASE[di], DIST_EXTRA[di]);
}

/** zlib stream of `data`: one fixed-Huffman block; repeats are sought at the given distances. */
export function zlibCompress(data: Uint8Array, distances: readonly number[] = [1]): Uint8Array {
  const w = new BitWriter();
  // The two zlib header bytes go straight to the sink, which is sound only while no bits are
  // pending.
  w.out.push(0x78);
  w.out.push(0x01);
  w.bits(1, 1); // final block
  w.bits(1, 2); // fixed Huffman codes
  let i = 0;
  while (i < data.length) {
    let bestLen = 0;
    let bestDist = 0;
    for (const d of distances) {
      // A match cannot start before the data or reach further back than deflate's 32,768-byte
      // window.
      if (d > i || d > 32768) continue;
      let len = 0;
      // The source may overlap the bytes being matched: at distance 1, ten equal bytes become one
      // literal and a match of 9.
      while (len < 258 && i + len < data.length && data[i + len] === data[i + len - d]) len++;
      if (len > bestLen) {
        bestLen = len;
        bestDist = d;
      }
    }
    // Deflate has no match shorter than 3, so shorter repeats go out as literals.
    if (bestLen >= 3) {
      writeMatch(w, bestLen, bestDist);
      i += bestLen;
    } else {
      writeLiteral(w, data[i]);
      i++;
    }
  }
  writeLiteral(w, 256);
  const body = w.flush();
  const out = new ByteSink();
  out.pushAll(body);
  // The checksum covers the uncompressed data and starts on a byte boundary thanks to the flush.
  out.u32(adler32(data));
  return out.bytes();
}

/**
 * The length counts only the data, while the CRC covers the type and the data.
 */
function chunk(out: ByteSink, type: string, data: Uint8Array): void {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  out.u32(data.length);
  out.pushAll(typed);
  out.u32(crc32(typed));
}

/** An 8-bit palette PNG; a tRNS chunk is written when some colour is not opaque. */
export function encodePng(width: number, height: number, palette: readonly Rgba[], pixels: Uint8Array): Uint8Array {
  if (pixels.length !== width * height) throw new RangeError('pixel count does not match the size');
  // Each row carries a leading filter byte, so the same column one row up is stride bytes back,
  // the second distance given to zlibCompress.
  const stride = width + 1;
  const raw = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * stride + 1);
  }
  const out = new ByteSink();
  out.pushAll([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, width);
  new DataView(ihdr.buffer).setUint32(4, height);
  // Bit depth 8 and colour type 3 (palette), then the default compression, filter and interlace
  // methods.
  ihdr.set([8, 3, 0, 0, 0], 8);
  chunk(out, 'IHDR', ihdr);
  chunk(out, 'PLTE', Uint8Array.from(palette.flatMap(([r, g, b]) => [r, g, b])));
  // PNG requires tRNS after PLTE and before IDAT, so these calls must keep their order.
  if (palette.some((c) => c[3] !== 255)) chunk(out, 'tRNS', Uint8Array.from(palette.map((c) => c[3])));
  chunk(out, 'IDAT', zlibCompress(raw, [1, stride]));
  chunk(out, 'IEND', new Uint8Array(0));
  return out.bytes();
}
