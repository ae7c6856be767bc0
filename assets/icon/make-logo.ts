// Draws the app logo (assets/icon/logo.png) with Node's built-ins only:
// `npx tsx assets/icon/make-logo.ts`. A blue rounded square with a white speech bubble
// holding a "V" tick.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SAMPLES = 4; // per axis, for smooth edges

type Rgba = [number, number, number, number];

/**
 * Signed distance to a rounded rectangle: negative inside, 0 on the edge, positive outside. The
 * half sizes shrink by r, the distance to that inner box is taken, and r is subtracted again,
 * which rounds the corners. For the full square r is 122.88: the centre gives -133.12 - 122.88 =
 * -256, while the corner (0, 0) gives about 173.8 - 122.88 = 50.9 and so stays transparent.
 */
function roundedRectDistance(
  x: number,
  y: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  const qx = Math.abs(x - cx) - hx;
  const qy = Math.abs(y - cy) - hy;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping t to 0..1 keeps the nearest point on the segment, which gives the stroke round ends.
  // The two end points must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t);
}

/**
 * The point is outside when the three edge signs are mixed, so the corners may be given in either
 * turning direction and a point on an edge counts as inside.
 */
function inTriangle(x: number, y: number, a: number[], b: number[], c: number[]) {
  const s = (p: number[], q: number[]) =>
    ((q[0] ?? 0) - (p[0] ?? 0)) * (y - (p[1] ?? 0)) - ((q[1] ?? 0) - (p[1] ?? 0)) * (x - (p[0] ?? 0));
  const d1 = s(a, b);
  const d2 = s(b, c);
  const d3 = s(c, a);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => (a[i] ?? 0) + ((b[i] ?? 0) - (a[i] ?? 0)) * t) as Rgba;
}

const TOP: Rgba = [14, 170, 252, 255];
const BOTTOM: Rgba = [30, 70, 250, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const TICK_A: Rgba = [30, 70, 250, 255];
const TICK_B: Rgba = [110, 30, 250, 255];

function sample(x: number, y: number): Rgba {
  if (roundedRectDistance(x, y, 0, 0, SIZE, SIZE, SIZE * 0.24) > 0) return [0, 0, 0, 0];
  // Runs from 0 at the top left to 1 at the bottom right; the centre gives 0.5 and the colour 22,
  // 120, 251.
  let color = mix(TOP, BOTTOM, (x + y) / (2 * SIZE));
  const bubble =
    roundedRectDistance(x, y, 104, 120, 408, 352, 96) <= 0 ||
    inTriangle(x, y, [150, 320], [236, 340], [118, 420]);
  if (bubble) color = WHITE;
  const tick =
    Math.min(segmentDistance(x, y, 186, 206, 250, 284), segmentDistance(x, y, 250, 284, 330, 184)) <= 19;
  // The stroke reaches from x = 167 to x = 349, so t runs from about -0.02 to 0.99; mix goes
  // slightly past TICK_A there, still within 0..255.
  if (bubble && tick) color = mix(TICK_A, TICK_B, (x - 170) / 180);
  return color;
}

const rows: Buffer[] = [];
for (let py = 0; py < SIZE; py++) {
  // A PNG row starts with a filter byte. It stays 0, no filter, so a row is 1 + 512 * 4 = 2049
  // bytes and pixels start at offset 1.
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let px = 0; px < SIZE; px++) {
    const acc = [0, 0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = sample(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
        const a = c[3] / 255;
        // Colours are weighted by alpha, so the black of transparent samples does not darken the
        // edge pixels.
        acc[0] = (acc[0] ?? 0) + c[0] * a;
        acc[1] = (acc[1] ?? 0) + c[1] * a;
        acc[2] = (acc[2] ?? 0) + c[2] * a;
        acc[3] = (acc[3] ?? 0) + a;
      }
    }
    const alpha = (acc[3] ?? 0) / (SAMPLES * SAMPLES);
    const o = 1 + px * 4;
    // Dividing by the summed alpha undoes the weighting; the 1 avoids 0 / 0 in fully transparent
    // pixels. With 4 of 16 samples covered, k is 4, the colour stays full and alpha becomes 64.
    const k = acc[3] || 1;
    row[o] = Math.round((acc[0] ?? 0) / k);
    row[o + 1] = Math.round((acc[1] ?? 0) / k);
    row[o + 2] = Math.round((acc[2] ?? 0) / k);
    row[o + 3] = Math.round(alpha * 255);
  }
  rows.push(row);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; without the shift writeUInt32BE would throw on a
  // negative checksum.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = join(dirname(fileURLToPath(import.meta.url)), 'logo.png');
writeFileSync(out, png);
process.stdout.write(`wrote ${out} (${png.length} bytes)\n`);
