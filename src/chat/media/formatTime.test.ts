/*
 * Checks the time labels and the thumbnail URL as tables of inputs and expected results, including
 * negative, NaN and extensionless input.
 */
import { describe, expect, it } from 'vitest';
import { formatMinutesSeconds, formatVideoTime, videoThumbUrl } from './formatTime';

describe('time labels', () => {
  // The fourth row is 3,725 s, or 62 minutes 5 seconds: audio keeps the 62, video shows 62 % 60 =
  // 2.
  it.each([
    [0, '۰:۰۰', '00:00'],
    [999, '۰:۰۰', '00:00'],
    [125_900, '۲:۰۵', '02:05'],
    // Audio minutes run past the hour; the video clock shows the minutes within it.
    [3_725_000, '۶۲:۰۵', '02:05'],
    [-5, '۰:۰۰', '00:00'],
    [Number.NaN, '۰:۰۰', '00:00'],
  ])('%d ms reads %s for audio and %s for video', (ms, audio, video) => {
    expect(formatMinutesSeconds(ms)).toBe(audio);
    expect(formatVideoTime(ms)).toBe(video);
  });
});

describe('videoThumbUrl', () => {
  // The dot in "up.loads" stays because a slash follows it.
  it.each([
    ['https://h.test/uploads/a.mp4', 'https://h.test/uploads/a.thumb.jpg'],
    ['https://h.test/up.loads/clip', 'https://h.test/up.loads/clip'],
    ['https://h.test/v1.2/clip.final.MOV', 'https://h.test/v1.2/clip.final.thumb.jpg'],
    ['https://h.test/uploads/', 'https://h.test/uploads/'],
  ])('%s -> %s', (url, thumb) => {
    expect(videoThumbUrl(url)).toBe(thumb);
  });
});
