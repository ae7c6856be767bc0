/**
 * What a page says when its code could not be fetched, and its retry: a module of their own, as
 * the first page (and the splash) carries them and nothing else of the shared views' texts.
 */
export const LOAD_TEXTS = {
  pageFailed: 'صفحه باز نشد؛ اتصال را بررسی کنید',
  retry: 'تلاش دوباره',
} as const;
