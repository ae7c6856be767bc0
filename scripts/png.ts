// Just enough PNG for the icon script: 8-bit RGBA images without interlacing, with Node's
// built-ins only.
import { inflateSync } from 'node:zlib';
import { encodePng as encodeRows } from '../devhost/png';

export interface RgbaImage {
  width: number;
  height: number;
  /** Row after row, four bytes a pixel, not premultiplied. */
  pixels: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image as a PNG file, through the dev host's encoder. */
export function encodePng(image: RgbaImage): Buffer {
  const { width, height, pixels } = image;
  // Each row gets one leading filter byte, left at zero (no filter) by the alloc; at width 2 a row
  // is 9 bytes, so row 1's pixels start at offset 10.
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (1 + width * 4) + 1);
  }
  return encodeRows(width, height, 'rgba', rows);
}

/** Width and height from the header, for any PNG. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  // IHDR comes first, so its data starts at 16: 8 signature bytes, then 4 of length and 4 of type.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties go to left, then up, then upper left, as PNG requires; another order would decode wrong
  // bytes.
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

export function decodePng(png: Buffer): RgbaImage {
  const { width, height } = pngSize(png);
  if (png[24] !== 8 || png[25] !== 6 || png[28] !== 0) {
    throw new Error('only 8-bit RGBA PNGs without interlacing are read');
  }
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    // Besides its data, a chunk holds 12 bytes: length, type and CRC.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)] ?? 0;
    const src = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from bytes already decoded, so rows and bytes must run in order; those
      // outside the image count as 0.
      const left = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= 4 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      // Sums wrap at 256: 200 + 100 gives 44.
      pixels[y * stride + x] = ((raw[src + x] ?? 0) + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}
