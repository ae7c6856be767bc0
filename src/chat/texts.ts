/** Texts of the chat room screen and of the list mechanics both chat screens share. */
export const CHAT_TEXTS = {
  emptyRoom: 'هنوز پیامی نیست؛ اولین نفر باشید 👋',
  today: 'امروز',
  yesterday: 'دیروز',
  textSendFailed: 'ارسال نشد؛ روی پیام نگه دارید تا دوباره بفرستید',
  mediaSendFailed: 'ارسال نشد؛ روی «تلاش دوباره» بزنید',
  replyNotFound: 'پیام اصلی پیدا نشد (ممکن است حذف شده یا خیلی قدیمی باشد)',
  joinChannel: 'عضویت در کانال',
  joinFailed: 'عضویت ناموفق بود',
  retry: 'تلاش دوباره',
  loadFailed: 'خطا در دریافت پیام‌ها',
  olderFailed: 'پیام‌های قدیمی‌تر دریافت نشد',
  removeFailed: 'حذف',
  noStickers: 'استیکری وجود ندارد',
  /** Read by screen readers before the sender and text of a message that just arrived. */
  newMessageFrom: 'پیام تازه از ',
} as const;

/** Labels of icon-only controls, for screen readers. */
export const CHAT_LABELS = {
  jumpToNewest: 'رفتن به آخرین پیام',
  back: 'بازگشت',
  messageList: 'پیام‌ها',
  loadingOlder: 'در حال دریافت پیام‌های قدیمی‌تر',
  messageActions: 'گزینه‌های پیام',
  failedMessage: 'پیام ارسال‌نشده',
} as const;
