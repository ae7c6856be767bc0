/** The texts of the shared views. */
export const COMMON_TEXTS = {
  reportTitle: 'گزارش کاربر',
  reportHint: 'دلیل گزارش را بنویسید...',
  cancel: 'انصراف',
  sendReport: 'ارسال گزارش',
} as const;
