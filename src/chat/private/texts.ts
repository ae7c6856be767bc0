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
} as const;
