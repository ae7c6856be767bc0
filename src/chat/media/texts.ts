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
} as const;

/** What a screen reader says for the media controls. */
export const MEDIA_LABELS = {
  play: 'پخش',
  pause: 'توقف',
  download: 'دریافت',
  downloading: 'در حال دریافت',
  retry: 'تلاش دوباره',
  close: 'بستن',
  playVideo: 'پخش ویدیو',
  downloadVideo: 'دریافت ویدیو',
  downloadingVideo: 'در حال دریافت ویدیو',
  playOrPause: 'پخش یا توقف',
  seek: 'جابه‌جایی در ویدیو',
  playback: 'پیشرفت پخش',
} as const;
