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
} as const;
