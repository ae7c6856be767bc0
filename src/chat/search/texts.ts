/** Texts of the in-chat search (app bar field and results panel), shared by both chat screens. */
export const SEARCH_TEXTS = {
  hint: 'جستجو در گفتگو…',
  tooShort: 'حداقل ۲ حرف بنویسید',
  noResults: 'نتیجه‌ای پیدا نشد',
  failed: 'خطا در جستجو',
  /** A picked result the jump could not reach. */
  resultNotFound: 'پیام پیدا نشد (ممکن است خیلی قدیمی باشد)',
} as const;

/** Labels of the search's icon-only controls, for screen readers. */
export const SEARCH_LABELS = {
  open: 'جستجو',
  back: 'بستن جستجو',
  clear: 'پاک کردن',
  results: 'نتیجه‌های جستجو',
} as const;
