/** Texts that the record readers put into what screens show. */
export const RECORD_TEXTS = {
  pointsSuffix: ' امتیاز',
  channelFallbackName: 'کانال',
  groupFallbackName: 'گروه',
} as const;
