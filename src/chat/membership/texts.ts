/** Texts of a channel's membership flows and of the room's online users sheet. */
export const MEMBERSHIP_TEXTS = {
  leaveTitle: 'خروج از کانال',
  leaveQuestionPrefix: 'از کانال «',
  leaveQuestionSuffix: '» خارج می‌شوید؟',
  cancel: 'انصراف',
  leaveConfirm: 'خروج',
  leaveFailed: 'خروج ناموفق بود',
  leaveChannel: 'خروج از کانال',
  membersSuffix: ' عضو',
  aboutChannel: 'دربارهٔ کانال',
  onlineSuffix: ' نفر آنلاین',
  nobodyOnline: 'کسی آنلاین نیست',
} as const;

/** The role label of a room user, by the exact `user_level` text. */
export const ROLE_LABELS: Readonly<Record<string, string>> = {
  super_admin: 'مدیرکل',
  admin: 'مدیر',
  moderator: 'ناظر',
  vip: 'ویژه',
  guest: 'مهمان',
};

/** Every other level, and a missing one. */
export const DEFAULT_ROLE_LABEL = 'عضو';

/** The red of the leave controls, the same as the room's other destructive buttons. */
export const LEAVE_RED = '#F44336';
