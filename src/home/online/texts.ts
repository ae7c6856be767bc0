/** The online users and user search screen's own texts. */
export const ONLINE_TEXTS = {
  searchHint: 'جستجوی نام کاربری...',
  noResults: 'کاربری یافت نشد',
  headerBefore: 'کاربران آنلاین در همهٔ اتاق‌ها (',
  headerAfter: ')',
  nobodyOnline: 'کسی آنلاین نیست',
  online: 'آنلاین',
  offline: 'آفلاین',
  back: 'بازگشت',
  searchFailed: 'خطا در جستجو',
} as const;
