/** The composer's own texts. */
export const COMPOSER_TEXTS = {
  hint: 'پیام',
  microphoneDenied: 'دسترسی به میکروفون داده نشد',
  mp4Only: 'فقط ویدیوی MP4 پشتیبانی می‌شود',
  fileTooLarge: 'حجم فایل بیشتر از ۱۰۰ مگابایت است',
  noStickers: 'استیکری وجود ندارد',
  recording: 'در حال ضبط…',
  gallery: 'گالری (عکس)',
  camera: 'دوربین',
  video: 'ویدیو (MP4)',
  anyFile: 'موزیک / گیف / فایل',
} as const;

/** Labels of the icon buttons, for screen readers. */
export const COMPOSER_LABELS = {
  stickers: 'استیکر',
  attach: 'پیوست',
  send: 'ارسال',
  microphone: 'ضبط صدا',
  deleteRecording: 'حذف',
  sendRecording: 'ارسال صدا',
  /** A sticker button, followed by its place in the sheet: «استیکر ۳». */
  stickerPrefix: 'استیکر ',
} as const;
