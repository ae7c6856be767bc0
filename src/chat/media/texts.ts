/** The audio and video messages' own texts. */
export const MEDIA_TEXTS = {
  voiceNote: 'پیام صوتی',
  music: 'موزیک',
  audioFile: 'فایل صوتی',
  downloadingPrefix: 'در حال دریافت… ',
  percent: '٪',
  downloadFailed: 'دریافت نشد؛ لمس کنید',
  tapToDownload: 'برای دریافت و پخش لمس کنید',
  video: 'ویدیو',
  videoDownloadFailed: 'دریافت ویدیو ناموفق بود؛ اینترنت را بررسی کنید',
  videoCannotPlay: 'پخش ویدیو ممکن نیست',
  // Labels of icon-only controls, for screen readers.
  close: 'بستن',
  playPause: 'پخش یا توقف',
} as const;
