/** Texts of the room's app bar and pinned bar. */
export const APP_BAR_TEXTS = {
  membersSuffix: ' عضو',
  onlineSuffix: ' نفر آنلاین',
  channelInfo: 'اطلاعات کانال',
  leaveChannel: 'خروج از کانال',
  pinnedTitle: 'پیام سنجاق‌شده',
  close: 'بستن',
} as const;

/** Labels of the app bar's icon-only controls, for screen readers. */
export const APP_BAR_LABELS = {
  back: 'بازگشت',
  menu: 'گزینه‌ها',
  onlineUsers: 'کاربران آنلاین',
  closePinned: 'بستن پیام سنجاق‌شده',
} as const;
