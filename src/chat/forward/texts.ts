/** Texts of the forward sheet. */
export const FORWARD_TEXTS = {
  title: 'ارسال به…',
  searchHint: 'جستجو…',
  nothingFound: 'موردی پیدا نشد',
  conversations: 'گفتگوهای خصوصی',
  rooms: 'اتاق‌ها و گروه‌ها',
  sentPrefix: 'به «',
  sentSuffix: '» ارسال شد',
  failed: 'ارسال ناموفق بود',
  roomEmojiFallback: '👥',
} as const;

/**
 * Inserts the name unchanged between prefix and suffix: «Football» gives «به «Football» ارسال شد».
 * The name is neither trimmed nor shortened.
 */
export function forwardedText(targetName: string): string {
  return FORWARD_TEXTS.sentPrefix + targetName + FORWARD_TEXTS.sentSuffix;
}
