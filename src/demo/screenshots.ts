/**
 * The demo's pictures: payment receipts, signatures, identity cards, a payment QR code, a
 * profile photo and a phone photo. Drawn once as PNG data addresses and shared by every
 * document that shows one, so the seed stays small.
 */

import { Canvas, pngDataUrl, type Rgba } from './png.ts';
import { Rng } from './random.ts';

export interface DemoImages {
  /** UPI payment receipts in three apps' colours. */
  readonly receipts: readonly string[];
  /** Handwritten signatures on a transparent background. */
  readonly signatures: readonly string[];
  readonly aadhaarFront: string;
  readonly aadhaarBack: string;
  readonly panCard: string;
  readonly paymentQr: string;
  readonly profilePhoto: string;
  readonly phonePhoto: string;
  readonly policyCertificate: string;
}

const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [33, 37, 41, 255];
const GREY: Rgba = [173, 181, 189, 255];
const LIGHT: Rgba = [233, 236, 239, 255];
const GREEN: Rgba = [16, 185, 129, 255];
const CLEAR: Rgba = [255, 255, 255, 0];

/**
 * Receipts are drawn at a phone screenshot's resolution (720 × 1280), so they stay sharp when
 * zoomed to the screen; the tick and the amount sit around the middle, where a cropped
 * thumbnail shows them.
 */
const RECEIPT_SCALE = 8;

function receipt(accent: Rgba, seed: number): string {
  const k = RECEIPT_SCALE;
  // 0 white, 1 accent, 2 ink, 3 grey, 4 light, 5 green
  const c = new Canvas(90 * k, 160 * k, [WHITE, accent, INK, GREY, LIGHT, GREEN]);
  const rng = new Rng(seed);
  // Laid out on a 90 × 160 grid.
  const rect = (x: number, y: number, w: number, h: number, colour: number) => c.rect(x * k, y * k, w * k, h * k, colour);
  rect(0, 0, 90, 22, 1);
  rect(8, 9, 30, 4, 0);
  c.circle(45 * k, 68 * k, 12 * k, 5);
  c.path(
    [
      [39 * k, 68 * k],
      [44 * k, 73 * k],
      [52 * k, 63 * k],
    ],
    3 * k,
    0,
  );
  rect(22, 86, 46, 3.5, 3); // "Payment successful"
  rect(18, 93, 54, 9, 2); // the amount
  rect(8, 109, 74, 1, 4);
  for (let row = 0; row < 5; row++) {
    const y = 115 + row * 7.5;
    rect(8, y, 20 + rng.int(0, 8), 3, 3);
    // Values end at the right margin.
    const w = 22 + rng.int(0, 10);
    rect(82 - w, y, w, 3, 2);
  }
  rect(8, 153, 74, 3, 4);
  return pngDataUrl(c);
}

function signature(seed: number): string {
  const c = new Canvas(160, 56, [CLEAR, [30, 58, 138, 255]]);
  const rng = new Rng(seed);
  const points: [number, number][] = [];
  let x = 10;
  while (x < 150) {
    points.push([x, 28 + Math.sin(x / (5 + rng.next() * 3)) * (10 + rng.next() * 8)]);
    x += 3 + rng.next() * 3;
  }
  c.path(points, 2, 1);
  c.path(
    [
      [24, 44],
      [140, 40],
    ],
    1.5,
    1,
  );
  return pngDataUrl(c);
}

function aadhaar(back: boolean): string {
  // 0 white, 1 saffron, 2 green, 3 ink, 4 grey, 5 light
  const c = new Canvas(172, 108, [WHITE, [255, 153, 51, 255], [19, 136, 8, 255], INK, GREY, LIGHT]);
  c.rect(0, 0, 172, 14, 1);
  c.rect(0, 94, 172, 14, 2);
  if (back) {
    for (let row = 0; row < 5; row++) c.rect(12, 24 + row * 11, 110 - row * 9, 4, 4);
    c.rect(132, 24, 30, 30, 3);
    c.rect(136, 28, 22, 22, 0);
  } else {
    c.rect(10, 22, 38, 46, 5);
    c.circle(29, 38, 9, 4);
    c.rect(17, 50, 24, 16, 4);
    for (let row = 0; row < 4; row++) c.rect(58, 24 + row * 11, 90 - row * 12, 4, 4);
    c.rect(40, 78, 92, 8, 3); // the number
  }
  return pngDataUrl(c);
}

function panCard(): string {
  // 0 pale blue, 1 navy, 2 ink, 3 grey, 4 white
  const c = new Canvas(172, 108, [[219, 234, 254, 255], [30, 64, 175, 255], INK, GREY, WHITE]);
  c.rect(0, 0, 172, 16, 1);
  c.rect(10, 26, 34, 42, 4);
  c.circle(27, 40, 8, 3);
  c.rect(15, 52, 24, 14, 3);
  for (let row = 0; row < 4; row++) c.rect(54, 28 + row * 10, 84 - row * 10, 4, 3);
  c.rect(54, 74, 70, 8, 2);
  c.path(
    [
      [120, 92],
      [134, 86],
      [146, 94],
      [160, 88],
    ],
    2,
    1,
  );
  return pngDataUrl(c);
}

function paymentQr(): string {
  const modules = 25;
  const scale = 4;
  const quiet = 8;
  const size = modules * scale + quiet * 2;
  const c = new Canvas(size, size, [WHITE, [0, 0, 0, 255]]);
  const rng = new Rng(0x51a7);
  const finder = (mx: number, my: number): boolean => {
    for (const [fx, fy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ]) {
      if (mx >= fx - 1 && mx <= fx + 7 && my >= fy - 1 && my <= fy + 7) return true;
    }
    return false;
  };
  for (let my = 0; my < modules; my++) {
    for (let mx = 0; mx < modules; mx++) {
      if (!finder(mx, my) && rng.chance(0.5)) c.rect(quiet + mx * scale, quiet + my * scale, scale, scale, 1);
    }
  }
  for (const [fx, fy] of [
    [0, 0],
    [modules - 7, 0],
    [0, modules - 7],
  ]) {
    const x = quiet + fx * scale;
    const y = quiet + fy * scale;
    c.rect(x, y, 7 * scale, 7 * scale, 1);
    c.rect(x + scale, y + scale, 5 * scale, 5 * scale, 0);
    c.rect(x + 2 * scale, y + 2 * scale, 3 * scale, 3 * scale, 1);
  }
  return pngDataUrl(c);
}

function profilePhoto(): string {
  const c = new Canvas(64, 64, [[199, 210, 254, 255], [79, 70, 229, 255], [224, 231, 255, 255]]);
  c.circle(32, 24, 12, 1);
  c.circle(32, 64, 24, 1);
  c.circle(28, 21, 3, 2);
  return pngDataUrl(c);
}

function phonePhoto(): string {
  const c = new Canvas(72, 120, [LIGHT, INK, [99, 102, 241, 255], [165, 180, 252, 255], GREY]);
  c.rect(14, 6, 44, 108, 1);
  c.rect(17, 14, 38, 88, 2);
  c.rect(17, 14, 38, 30, 3);
  c.circle(36, 108, 3, 4);
  c.rect(30, 9, 12, 2, 4);
  return pngDataUrl(c);
}

function certificate(): string {
  const c = new Canvas(120, 168, [[255, 251, 235, 255], [180, 83, 9, 255], GREY, INK]);
  c.rect(4, 4, 112, 2, 1).rect(4, 162, 112, 2, 1).rect(4, 4, 2, 160, 1).rect(114, 4, 2, 160, 1);
  c.rect(30, 20, 60, 8, 3);
  for (let row = 0; row < 8; row++) c.rect(16, 44 + row * 10, 88 - (row % 3) * 14, 3, 2);
  c.circle(90, 138, 12, 1);
  return pngDataUrl(c);
}

let cached: DemoImages | null = null;

/** The demo images, drawn on first use. */
export function demoImages(): DemoImages {
  cached ??= Object.freeze({
    receipts: Object.freeze([
      receipt([95, 37, 159, 255], 1), // violet
      receipt([26, 115, 232, 255], 2), // blue
      receipt([0, 186, 242, 255], 3), // cyan
    ]),
    signatures: Object.freeze([signature(11), signature(12), signature(13), signature(14)]),
    aadhaarFront: aadhaar(false),
    aadhaarBack: aadhaar(true),
    panCard: panCard(),
    paymentQr: paymentQr(),
    profilePhoto: profilePhoto(),
    phonePhoto: phonePhoto(),
    policyCertificate: certificate(),
  });
  return cached;
}

/** Uses images drawn ahead of time (by `demoImages` at build time) instead of drawing them here. */
export function provideDemoImages(images: DemoImages): void {
  cached ??= Object.freeze({ ...images, receipts: Object.freeze([...images.receipts]), signatures: Object.freeze([...images.signatures]) });
}
