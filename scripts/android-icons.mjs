// Draws the Android launcher icons and splash screens from the app icon. Run after changing the
// icon: `node scripts/android-icons.mjs` (the output is committed).
import { readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const ICON = 'public/assets/images/icon.png';
const RES = 'android/app/src/main/res';
const SPLASH_BACKGROUND = [255, 255, 255, 255];

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASHES = {
  'drawable': [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

/** Area-averaged resize with premultiplied alpha, so transparent edges do not darken. */
function resize(src, size) {
  const out = new Float64Array(size * size * 4);
  const scale = src.width / size;
  for (let y = 0; y < size; y++) {
    const y0 = y * scale;
    const y1 = y0 + scale;
    for (let x = 0; x < size; x++) {
      const x0 = x * scale;
      const x1 = x0 + scale;
      let r = 0, g = 0, b = 0, a = 0, area = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const i = (sy * src.width + sx) * 4;
          const alpha = src.data[i + 3] / 255;
          r += src.data[i] * alpha * w;
          g += src.data[i + 1] * alpha * w;
          b += src.data[i + 2] * alpha * w;
          a += alpha * w;
          area += w;
        }
      }
      const o = (y * size + x) * 4;
      out[o] = a > 0 ? r / a : 0;
      out[o + 1] = a > 0 ? g / a : 0;
      out[o + 2] = a > 0 ? b / a : 0;
      out[o + 3] = (a / area) * 255;
    }
  }
  return { width: size, height: size, data: out };
}

/** A canvas of `w`×`h` filled with `fill` (RGBA), with `img` drawn over it at (left, top). */
function compose(w, h, fill, img, left, top, mask) {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      let [r, g, b, a] = fill;
      const ix = x - left;
      const iy = y - top;
      if (ix >= 0 && iy >= 0 && ix < img.width && iy < img.height) {
        const i = (iy * img.width + ix) * 4;
        const sa = (img.data[i + 3] / 255) * (mask ? mask(ix, iy, img.width) : 1);
        const da = a / 255;
        const oa = sa + da * (1 - sa);
        if (oa > 0) {
          r = (img.data[i] * sa + r * da * (1 - sa)) / oa;
          g = (img.data[i + 1] * sa + g * da * (1 - sa)) / oa;
          b = (img.data[i + 2] * sa + b * da * (1 - sa)) / oa;
        }
        a = oa * 255;
      }
      png.data[o] = Math.round(r);
      png.data[o + 1] = Math.round(g);
      png.data[o + 2] = Math.round(b);
      png.data[o + 3] = Math.round(a);
    }
  }
  return PNG.sync.write(png);
}

/** Coverage of a pixel by the circle inscribed in a square of side `size`, antialiased over one pixel. */
function circle(x, y, size) {
  const c = size / 2;
  const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
  return Math.max(0, Math.min(1, c - d + 0.5));
}

const CLEAR = [0, 0, 0, 0];
const icon = PNG.sync.read(readFileSync(ICON));

for (const [name, density] of Object.entries(DENSITIES)) {
  const dir = `${RES}/mipmap-${name}`;
  const launcher = Math.round(48 * density);
  const img = resize(icon, launcher);
  writeFileSync(`${dir}/ic_launcher.png`, compose(launcher, launcher, CLEAR, img, 0, 0));
  writeFileSync(`${dir}/ic_launcher_round.png`, compose(launcher, launcher, CLEAR, img, 0, 0, circle));
  // Adaptive icons show the middle 72 of 108 units: the icon fills most of it, its corners fall outside.
  const layer = Math.round(108 * density);
  const inner = Math.round(layer * 0.8);
  const at = Math.round((layer - inner) / 2);
  writeFileSync(`${dir}/ic_launcher_foreground.png`, compose(layer, layer, CLEAR, resize(icon, inner), at, at));
}

for (const [dir, [w, h]] of Object.entries(SPLASHES)) {
  const size = Math.round(Math.min(w, h) * 0.4);
  const img = resize(icon, size);
  writeFileSync(`${RES}/${dir}/splash.png`, compose(w, h, SPLASH_BACKGROUND, img, Math.round((w - size) / 2), Math.round((h - size) / 2)));
}
console.log('Android icons and splash screens written.');
