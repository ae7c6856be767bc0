/*
 * Pins down how the story readers treat the host's loose maps and how the two time texts are
 * worded. The functions are pure, so each case calls them directly, with no setup and no order
 * between cases. Tables drive the time texts; the record cases pass strings, numbers and missing
 * keys to show which values count and which fall back.
 */
import { describe, expect, it } from 'vitest';
import {
  formatRemainingTime,
  formatStoryAge,
  StoryFeedEntry,
  StoryQuota,
  StoryRecord,
  storyGradient,
} from './records';

describe('formatRemainingTime', () => {
  // Values under a minute, negative ones included, are lifted to one minute. Both parts are cut,
  // not rounded: 3700 leaves 3700 % 3600 = 100 seconds, which is 1 minute beside the 1 hour.
  it.each([
    [30, '۱ دقیقه'],
    [-5, '۱ دقیقه'],
    [0, '۱ دقیقه'],
    [59 * 60 + 59, '۵۹ دقیقه'],
    [3600, '۱ ساعت و ۰ دقیقه'],
    [3700, '۱ ساعت و ۱ دقیقه'],
    [7200, '۲ ساعت و ۰ دقیقه'],
    [23 * 3600 + 59 * 60 + 59, '۲۳ ساعت و ۵۹ دقیقه'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatRemainingTime(seconds)).toBe(text);
  });
});

describe('formatStoryAge', () => {
  // 7199 / 3600 is just under 2 and is cut to 1 hour; a negative age falls under the 60-second
  // limit.
  it.each([
    [30, 'همین الان'],
    [-10, 'همین الان'],
    [60, '۱ دقیقه پیش'],
    [3599, '۵۹ دقیقه پیش'],
    [7200, '۲ ساعت پیش'],
    [7199, '۱ ساعت پیش'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatStoryAge(seconds)).toBe(text);
  });
});

describe('story records', () => {
  it('count a flag only when it is the boolean true', () => {
    for (const value of ['1', 1, 'true']) {
      expect(StoryRecord.seen({ seen: value })).toBe(false);
      expect(StoryFeedEntry.isOwn({ is_own: value })).toBe(false);
    }
    expect(StoryRecord.canDelete({ can_delete: true })).toBe(true);
  });

  it('see something new for any readable unseen other than 0', () => {
    expect(StoryFeedEntry.hasUnseen({ unseen: '2' })).toBe(true);
    expect(StoryFeedEntry.hasUnseen({ unseen: -1 })).toBe(true);
    expect(StoryFeedEntry.hasUnseen({ unseen: 'abc' })).toBe(false);
    expect(StoryFeedEntry.hasUnseen({})).toBe(false);
  });

  it('play unknown media types as videos and draw unknown styles as style 0', () => {
    expect(StoryRecord.kind({ media_type: 'image' })).toBe('image');
    expect(StoryRecord.kind({ media_type: 'gif' })).toBe('video');
    expect(StoryRecord.kind({})).toBe('video');
    expect(StoryRecord.bgStyle({ bg_style: '5' })).toBe(5);
    expect(StoryRecord.bgStyle({ bg_style: 8 })).toBe(0);
    expect(storyGradient(12)).toBe(storyGradient(0));
    expect(storyGradient(7)).toBe('linear-gradient(to bottom left, #334155, #0F172A)');
  });

  it('resolve media paths and treat an empty thumbnail or caption as none', () => {
    const story = { file_path: '/uploads/a.jpg', thumb_path: '', caption: '' };
    expect(StoryRecord.fileUrl(story)).toMatch(/\/uploads\/a\.jpg$/);
    expect(StoryRecord.fileUrl({ file_path: 'https://cdn.test/b.mp4' })).toBe('https://cdn.test/b.mp4');
    expect(StoryRecord.thumbUrl(story)).toBeNull();
    expect(StoryRecord.caption(story)).toBeNull();
  });

  it('read quota keys with the default of the reading place', () => {
    expect(StoryQuota.remaining({}, 3)).toBe(3);
    // A readable zero must survive: falling back on any falsy value would turn a used-up quota
    // into 3.
    expect(StoryQuota.remaining({ remaining: '0' }, 3)).toBe(0);
    expect(StoryQuota.nextAvailableIn({ next_available_in: 'x' }, 0)).toBe(0);
  });
});
