import { toPersianDigits } from '../core/util/digits';
import { isJsonMap, isTrueOnly, type JsonMap, textForm, textOr, toIntValue } from '../core/util/json';
import { resolveMediaUrl } from '../core/util/mediaUrl';
import { STORY_TEXTS } from './texts';

// The four story records stay the host's maps. In all of them only the boolean true counts as
// a set flag, and integers are read with `toIntValue`.

/** A text that counts as missing when it is none or empty. */
function nonEmptyText(value: unknown): string | null {
  const text = textForm(value);
  return text === null || text === '' ? null : text;
}

/** One story of `get_user_stories`. */
export type StoryRecord = JsonMap;

export type StoryMediaKind = 'text' | 'image' | 'video';

export const StoryRecord = {
  id: (story: StoryRecord): number => toIntValue(story.id),
  userId: (story: StoryRecord): number => toIntValue(story.user_id),
  /** The type as sent ("text", "image", "video" or anything else). */
  mediaType: (story: StoryRecord): string => textOr(story.media_type, ''),
  /** How the story is played: anything but a text or a photo plays as a video. */
  kind: (story: StoryRecord): StoryMediaKind => {
    const type = textOr(story.media_type, '');
    return type === 'text' || type === 'image' ? type : 'video';
  },
  text: (story: StoryRecord): string => textOr(story.text, ''),
  bgStyle: (story: StoryRecord): number => clampStyle(toIntValue(story.bg_style)),
  /** The photo or video address, or the empty text. */
  fileUrl: (story: StoryRecord): string => resolveMediaUrl(nonEmptyText(story.file_path)),
  /** The video's thumbnail address, or null when there is none. */
  thumbUrl: (story: StoryRecord): string | null => {
    const path = nonEmptyText(story.thumb_path);
    return path === null ? null : resolveMediaUrl(path);
  },
  /** Null when there is no caption. */
  caption: (story: StoryRecord): string | null => nonEmptyText(story.caption),
  audience: (story: StoryRecord): string => textOr(story.audience, ''),
  isHidden: (story: StoryRecord): boolean => isTrueOnly(story.is_hidden),
  ageSeconds: (story: StoryRecord): number => toIntValue(story.age_seconds),
  expiresIn: (story: StoryRecord): number => toIntValue(story.expires_in),
  seen: (story: StoryRecord): boolean => isTrueOnly(story.seen),
  isOwn: (story: StoryRecord): boolean => isTrueOnly(story.is_own),
  liked: (story: StoryRecord): boolean => isTrueOnly(story.liked),
  likeCount: (story: StoryRecord): number => toIntValue(story.like_count),
  viewCount: (story: StoryRecord): number => toIntValue(story.view_count),
  reportCount: (story: StoryRecord): number => toIntValue(story.report_count),
  canReport: (story: StoryRecord): boolean => isTrueOnly(story.can_report),
  canDelete: (story: StoryRecord): boolean => isTrueOnly(story.can_delete),
};

/** One user of `get_stories_feed`. */
export type StoryFeedEntry = JsonMap;

export const StoryFeedEntry = {
  userId: (entry: StoryFeedEntry): number => toIntValue(entry.user_id),
  username: (entry: StoryFeedEntry): string => textOr(entry.username, ''),
  avatar: (entry: StoryFeedEntry): string | null => textForm(entry.avatar),
  unseen: (entry: StoryFeedEntry): number => toIntValue(entry.unseen, 0),
  /** Something new waits: any `unseen` other than 0. */
  hasUnseen: (entry: StoryFeedEntry): boolean => toIntValue(entry.unseen, 0) !== 0,
  hasHidden: (entry: StoryFeedEntry): boolean => isTrueOnly(entry.has_hidden),
  isOwn: (entry: StoryFeedEntry): boolean => isTrueOnly(entry.is_own),
};

/** The map `quota`; each reader takes the default of the place that reads it. */
export type StoryQuota = JsonMap;

export const StoryQuota = {
  remaining: (quota: StoryQuota, fallback: number): number => toIntValue(quota.remaining, fallback),
  limit: (quota: StoryQuota, fallback: number): number => toIntValue(quota.limit, fallback),
  nextAvailableIn: (quota: StoryQuota, fallback: number): number =>
    toIntValue(quota.next_available_in, fallback),
};

/** One viewer of `get_story_viewers`. */
export type StoryViewEntry = JsonMap;

export const StoryViewEntry = {
  username: (entry: StoryViewEntry): string => textOr(entry.username, ''),
  avatar: (entry: StoryViewEntry): string | null => textForm(entry.avatar),
  ageSeconds: (entry: StoryViewEntry): number => toIntValue(entry.age_seconds),
  liked: (entry: StoryViewEntry): boolean => isTrueOnly(entry.liked),
};

/** The map itself, or an empty one when the value is no map. */
export function mapOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

// ---- Text-story backgrounds ------------------------------------------------------------------

/** The eight backgrounds of text stories by `bg_style`, each from its top right to its bottom left. */
export const storyBackgroundGradients: readonly (readonly [string, string])[] = [
  ['#7C5CFC', '#22D3EE'],
  ['#F43F5E', '#F59E0B'],
  ['#10B981', '#3B82F6'],
  ['#EC4899', '#8B5CF6'],
  ['#0EA5E9', '#1E3A8A'],
  ['#84CC16', '#059669'],
  ['#F97316', '#BE123C'],
  ['#334155', '#0F172A'],
];

export const STORY_STYLE_COUNT = storyBackgroundGradients.length;

/** A style outside 0-7 counts as style 0. */
export function clampStyle(style: number): number {
  return Number.isInteger(style) && style >= 0 && style < STORY_STYLE_COUNT ? style : 0;
}

/**
 * The CSS background of a text story's style. Meant for an inline style: the corners are
 * physical ones, which the right-to-left style sheet must not mirror.
 */
export function storyGradient(style: number): string {
  const [from, to] = storyBackgroundGradients[clampStyle(style)] ?? ['#7C5CFC', '#22D3EE'];
  return `linear-gradient(to bottom left, ${from}, ${to})`;
}

// ---- Times -----------------------------------------------------------------------------------

/** "۱ دقیقه" under an hour (at least one minute), else "۲ ساعت و ۵ دقیقه". */
export function formatRemainingTime(seconds: number): string {
  const total = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const minutes = Math.trunc((total % 3600) / 60);
  if (total < 3600) return toPersianDigits(Math.max(1, minutes)) + STORY_TEXTS.minutes;
  const hours = Math.trunc(total / 3600);
  return toPersianDigits(hours) + STORY_TEXTS.hoursAnd + toPersianDigits(minutes) + STORY_TEXTS.minutes;
}

/** How long ago: "همین الان" under a minute, then minutes, then hours. */
export function formatStoryAge(seconds: number): string {
  const total = Math.trunc(Number.isFinite(seconds) ? seconds : 0);
  if (total < 60) return STORY_TEXTS.justNow;
  if (total >= 3600) return toPersianDigits(Math.trunc(total / 3600)) + STORY_TEXTS.hoursAgo;
  return toPersianDigits(Math.trunc(total / 60)) + STORY_TEXTS.minutesAgo;
}
