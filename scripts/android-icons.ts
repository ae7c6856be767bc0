// Draws the Android launcher icons and launch screens from the app logo (assets/icon/logo.png):
// `npx tsx scripts/android-icons.ts`, after `npx cap add android`. Every image keeps the file
// name and size the Android project already has.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePng, encodePng, pngSize, type RgbaImage } from './png';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android/app/src/main/res');
const logo = decodePng(readFileSync(join(ROOT, 'assets/icon/logo.png')));

/** Premultiplied RGBA of the logo at a point of its own pixel grid, bilinear, clear outside. */
function logoAt(x: number, y: number): [number, number, number, number] {
  const out: [number, number, number, number] = [0, 0, 0, 0];
  const x0 = Math.floor(x - 0.5);
  const y0 = Math.floor(y - 0.5);
  const fx = x - 0.5 - x0;
  const fy = y - 0.5 - y0;
  for (const [dx, dy, w] of [
    [0, 0, (1 - fx) * (1 - fy)],
    [1, 0, fx * (1 - fy)],
    [0, 1, (1 - fx) * fy],
    [1, 1, fx * fy],
  ] as const) {
    const px = x0 + dx;
    const py = y0 + dy;
    if (px < 0 || py < 0 || px >= logo.width || py >= logo.height) continue;
    const o = (py * logo.width + px) * 4;
    const a = ((logo.pixels[o + 3] ?? 0) / 255) * w;
    out[0] += (logo.pixels[o] ?? 0) * a;
    out[1] += (logo.pixels[o + 1] ?? 0) * a;
    out[2] += (logo.pixels[o + 2] ?? 0) * a;
    out[3] += a;
  }
  return out;
}

interface Layout {
  width: number;
  height: number;
  /** Where the logo's square goes. */
  left: number;
  top: number;
  side: number;
  /** Pixels outside this circle (centre and radius in target pixels) stay clear. */
  circle?: { cx: number; cy: number; r: number };
  /** Opaque colour under the logo, or clear. */
  background?: [number, number, number];
}

const SAMPLES = 4;

function render(layout: Layout): RgbaImage {
  const { width, height, left, top, side, circle, background } = layout;
  const pixels = new Uint8Array(width * height * 4);
  const scale = logo.width / side;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const tx = x + (sx + 0.5) / SAMPLES;
          const ty = y + (sy + 0.5) / SAMPLES;
          if (circle && Math.hypot(tx - circle.cx, ty - circle.cy) > circle.r) continue;
          let c = logoAt((tx - left) * scale, (ty - top) * scale);
          if (background) {
            const rest = 1 - c[3];
            c = [c[0] + background[0] * rest, c[1] + background[1] * rest, c[2] + background[2] * rest, 1];
          }
          for (let i = 0; i < 4; i++) acc[i] = (acc[i] ?? 0) + (c[i] ?? 0);
        }
      }
      const n = SAMPLES * SAMPLES;
      const alpha = (acc[3] ?? 0) / n;
      const o = (y * width + x) * 4;
      const k = acc[3] || 1;
      pixels[o] = Math.round((acc[0] ?? 0) / k);
      pixels[o + 1] = Math.round((acc[1] ?? 0) / k);
      pixels[o + 2] = Math.round((acc[2] ?? 0) / k);
      pixels[o + 3] = Math.round(alpha * 255);
    }
  }
  return { width, height, pixels };
}

function write(path: string, layout: (width: number, height: number) => Layout): void {
  const { width, height } = pngSize(readFileSync(path));
  writeFileSync(path, encodePng(render(layout(width, height))));
  process.stdout.write(`wrote ${path.slice(ROOT.length + 1)} (${width}×${height})\n`);
}

for (const folder of readdirSync(RES)) {
  const dir = join(RES, folder);
  if (folder.startsWith('mipmap-') && !folder.includes('anydpi')) {
    // The legacy icon is the logo itself; the round one the same cut to a circle.
    write(join(dir, 'ic_launcher.png'), (w, h) => ({ width: w, height: h, left: 0, top: 0, side: w }));
    write(join(dir, 'ic_launcher_round.png'), (w, h) => ({
      width: w,
      height: h,
      left: 0,
      top: 0,
      side: w,
      circle: { cx: w / 2, cy: h / 2, r: w / 2 },
    }));
    // Adaptive icons show the middle 72 of 108 units; the logo fills that part.
    write(join(dir, 'ic_launcher_foreground.png'), (w, h) => {
      const side = (w * 72) / 108;
      return { width: w, height: h, left: (w - side) / 2, top: (h - side) / 2, side };
    });
  }
  if (folder.startsWith('drawable')) {
    const splash = join(dir, 'splash.png');
    if (!readdirSync(dir).includes('splash.png')) continue;
    write(splash, (w, h) => {
      const side = Math.round(Math.min(w, h) * 0.3);
      return {
        width: w,
        height: h,
        left: (w - side) / 2,
        top: (h - side) / 2,
        side,
        background: [255, 255, 255],
      };
    });
  }
}
