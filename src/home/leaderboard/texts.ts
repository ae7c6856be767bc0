/** The leaderboard's own texts. */
export const LEADERBOARD_TEXTS = {
  title: 'جدول امتیازات',
  empty: 'هنوز امتیازی ثبت نشده',
  loadFailed: 'خطا در دریافت جدول امتیازات',
  gap: '⋮',
  yourPosition: 'جایگاه شما',
  back: 'بازگشت',
} as const;
