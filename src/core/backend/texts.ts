/** The client's own failure texts for backend calls. */
export const INVALID_REPLY_TEXT = 'پاسخ نامعتبر از سرور';
export const CONNECTION_FAILURE_TEXT = 'خطا در ارتباط با سرور';
