/** Texts of the message bubble, the reactions and the reply and edit banner. */
export const MESSAGE_TEXTS = {
  reactionFailed: 'ثبت ریاکشن ناموفق بود',
  attachment: '📎 فایل ضمیمه',
  edited: 'ویرایش‌شده  ',
  retry: 'تلاش دوباره',
  compressing: 'فشرده‌سازی…',
  compressingPrefix: 'فشرده‌سازی ',
  uploadingPrefix: 'ارسال ',
  sending: 'در حال ارسال…',
  percent: '٪',
  deletedReply: 'پیام حذف شده',
  replyTitlePrefix: 'پاسخ به ',
  editTitle: 'ویرایش پیام',
  /** Read by screen readers: the banner's close button and a photo that opens the viewer. */
  closeBanner: 'بستن',
  openPhoto: 'نمایش عکس',
} as const;
