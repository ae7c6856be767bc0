/** The notifications screen's own texts. */
export const NOTIFICATIONS_TEXTS = {
  title: 'اعلان‌ها',
  enabledSwitch: 'اعلان‌ها فعال باشد',
  disabled: 'اعلان‌ها غیرفعال است',
  empty: 'اعلانی ندارید',
  /** The switch could not be saved and was put back. */
  saveFailed: 'خطا در ذخیره',
  /** The mark-all button's label, read by screen readers. */
  markAllRead: 'خواندن همه',
  /** A notification's dismiss button, for the keyboard and screen readers (a swipe does the same). */
  dismiss: 'حذف اعلان',
  back: 'بازگشت',
} as const;
