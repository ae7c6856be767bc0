/** The friends screen's own texts. */
export const FRIENDS_TEXTS = {
  title: 'دوستان',
  titleCountBefore: 'دوستان (',
  titleCountAfter: ')',
  loadFailed: 'خطا در دریافت دوستان',
  retry: 'تلاش دوباره',
  empty: 'هنوز دوستی ندارید',
  findUsers: 'پیدا کردن کاربران',
  profile: 'پروفایل',
  back: 'بازگشت',
} as const;
