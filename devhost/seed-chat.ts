import { encodePng } from './png';
import { persianDigits } from './records';
import type { RoomMessage, Store } from './store';

// The rooms' message history and the sticker images, added to a store on the first room action
// (the store itself is seeded elsewhere with the rooms' newest few lines).

/** The room with a long history: paging and the long-list budget are checked against it. */
export const LONG_ROOM_ID = 13;
export const LONG_ROOM_MESSAGES = 1000;

export interface SeedSticker {
  shortcode: string;
  /** The media name under /uploads/. */
  name: string;
  rgb: [number, number, number];
}

export const SEED_STICKERS: readonly SeedSticker[] = [
  { shortcode: ':gol:', name: 'sticker_gol.png', rgb: [233, 30, 99] },
  { shortcode: ':khande:', name: 'sticker_khande.png', rgb: [255, 193, 7] },
  { shortcode: ':ghalb:', name: 'sticker_ghalb.png', rgb: [244, 67, 54] },
  { shortcode: ':gol2:', name: 'sticker_gol2.png', rgb: [76, 175, 80] },
];

const LINES = [
  'سلام! کسی هست؟',
  'امروز هوا خیلی خوبه 🌤️',
  'کتاب تازه‌ای خوندید؟',
  'Hello everyone 👋',
  'شب بخیر دوستان',
  'این آهنگ رو حتماً گوش کنید 🎵',
  'فردا جلسه ساعت ۱۰ هست',
  'موافقم 👍',
  'کسی فیلم دیشب رو دید؟',
  'ممنون از همه 🙏',
  'یه پیام بلندتر برای این‌که ببینیم متن در حباب چطور می‌شکنه و چند خط می‌شه، بدون این‌که چیزی بریده بشه.',
  'OK, see you tomorrow',
];

const MINUTE = 60 * 1000;

/** A 96 × 96 PNG: a filled disc of the colour with two eyes, on a transparent ground. */
export function stickerPng([r, g, b]: [number, number, number]): Buffer {
  const size = 96;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const dx = x - size / 2 + 0.5;
      const dy = y - size / 2 + 0.5;
      const inDisc = dx * dx + dy * dy <= 44 * 44;
      const eye = (Math.abs(dx) - 14) ** 2 + (dy + 10) ** 2 <= 36;
      const o = 1 + x * 4;
      if (inDisc) {
        row[o] = eye ? 30 : r;
        row[o + 1] = eye ? 30 : g;
        row[o + 2] = eye ? 30 : b;
        row[o + 3] = 255;
      }
    }
    rows.push(row);
  }
  return encodePng(size, size, 'rgba', Buffer.concat(rows));
}

function line(id: number, roomId: number, userId: number, message: string, createdAt: number): RoomMessage {
  return { id, roomId, userId, message, messageType: 'text', filePath: '', createdAt };
}

/**
 * Adds the sticker images and the older history: the public group gets three earlier days of
 * talk before its seeded lines (ids below the store's own, so ids still grow with time), and the
 * football group a thousand messages over the last five days.
 */
export function seedChatHistory(store: Store): void {
  const now = store.now();
  for (const sticker of SEED_STICKERS) {
    store.addMedia({
      name: sticker.name,
      contentType: 'image/png',
      inline: true,
      data: stickerPng(sticker.rgb),
      ownerId: 0,
      createdAt: now,
    });
  }
  const speakers = [101, 102, 103, 104];
  const older: RoomMessage[] = [];
  const earlyCount = 75;
  const firstId = 901;
  for (let i = 0; i < earlyCount; i++) {
    // From three days ago up to an hour ago, a few minutes apart within each day.
    const day = Math.floor((i * 3) / earlyCount);
    const within = i % 25;
    const createdAt = now - (3 - day) * 24 * 60 * MINUTE + within * 7 * MINUTE - 60 * MINUTE;
    const speaker = speakers[Math.floor(i / 2) % speakers.length] as number;
    older.push(line(firstId + i, 11, speaker, LINES[i % LINES.length] as string, createdAt));
  }
  const span = 5 * 24 * 60 * MINUTE;
  for (let i = 0; i < LONG_ROOM_MESSAGES; i++) {
    const createdAt = now - span + Math.floor((i * span) / LONG_ROOM_MESSAGES);
    const speaker = speakers[Math.floor(i / 3) % speakers.length] as number;
    older.push(
      line(
        store.nextId('roomMessage'),
        LONG_ROOM_ID,
        speaker,
        `${LINES[i % LINES.length]} (${persianDigits(i + 1)})`,
        createdAt,
      ),
    );
  }
  store.roomMessages.unshift(...older.filter((m) => m.roomId === 11));
  store.roomMessages.push(...older.filter((m) => m.roomId !== 11));
}
