import type { Page } from 'playwright-core';
import { encodePng } from '../devhost/png';

// Files a user picks for a message: a photo, a tune, and the composer's attachment sheet.

/** A flat-coloured RGB picture. */
export function picture(width: number, height: number): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([40 + (x % 160), 120, 200], 1 + x * 3);
  return encodePng(width, height, 'rgb', Buffer.concat(Array.from({ length: height }, () => row)));
}

/** A quiet mono tone as 16-bit PCM WAV, 8,000 samples a second. */
export function tone(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(800 * Math.sin(i / 8)), 44 + i * 2);
  return out;
}

/** Picks a file through the composer's attachment sheet, from the entry of that title. */
export async function attach(
  page: Page,
  entry: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: 'پیوست' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(entry).click();
  await (await chooser).setFiles(file);
}
