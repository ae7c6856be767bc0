/** Texts of the private chat screen. */
export const PRIVATE_TEXTS = {
  empty: 'گفتگو را شروع کنید 👋',
  typing: 'در حال نوشتن…',
  online: 'آنلاین',
  lastSeenPrefix: 'آخرین بازدید: ',
  lastSeenLongAgo: 'آخرین بازدید: مدتی پیش',
  lastSeenMoments: 'آخرین بازدید: لحظاتی پیش',
  minutesAgo: ' دقیقه پیش',
  todayAt: 'امروز ',
  yesterdayAt: 'دیروز ',
  daysAgo: ' روز پیش',

  pin: 'سنجاق کردن',
  unpin: 'برداشتن سنجاق',
  deleteForBoth: 'حذف برای هر دو طرف',
  pinFailed: 'سنجاق نشد',
  unpinFailed: 'برداشتن سنجاق ناموفق بود',
  deleteFailed: 'خطا در حذف پیام',
  pinnedTitle: 'پیام سنجاق‌شده',
  pinnedNotFound: 'پیام سنجاق‌شده پیدا نشد',

  cancel: 'انصراف',
  deleteTitle: 'حذف پیام',
  deleteQuestionPrefix: 'این پیام برای هر دو طرف («شما» و «',
  deleteQuestionSuffix: '») حذف می‌شود. مطمئنید؟',
  deleteConfirm: 'حذف برای هر دو',

  menuBlock: 'مسدود / رفع مسدودیت',
  menuReport: 'گزارش کاربر',
  menuDelete: 'حذف گفتگو',
  reportSent: 'گزارش ارسال شد',
  /** A refused report without a reason from the host. */
  reportFailed: 'ارسال گزارش ناموفق بود',
  deleteChatTitle: 'حذف گفتگو',
  deleteChatPrefix: 'همه‌ی پیام‌های شما با «',
  deleteChatSuffix: '» حذف می‌شود. مطمئنید؟',
  deleteChatConfirm: 'حذف',
  /** A refused conversation deletion without a reason from the host. */
  deleteChatFailed: 'حذف گفتگو ناموفق بود',
} as const;

/** Labels of the private chat's icon-only controls, for screen readers. */
export const PRIVATE_LABELS = {
  menu: 'گزینه‌ها',
  unpin: 'برداشتن سنجاق',
} as const;
