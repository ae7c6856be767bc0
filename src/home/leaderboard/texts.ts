/** The leaderboard's own texts. */
export const LEADERBOARD_TEXTS = {
  title: 'جدول امتیازات',
  empty: 'هنوز امتیازی ثبت نشده',
  gap: '⋮',
  yourPosition: 'جایگاه شما',
  back: 'بازگشت',
} as const;
