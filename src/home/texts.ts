/** The home shell's, the room directory's and the conversations list's own texts. */
export const HOME_TEXTS = {
  // Read by screen readers after a count or beside the unread dot.
  unreadMessagesSuffix: ' پیام خوانده‌نشده',
  unreadNotificationsSuffix: ' اعلان خوانده‌نشده',
  unreadDot: 'خوانده‌نشده',
  appTitle: 'Velora',
  /** The label of the app bar's drawer button (read by screen readers). */
  menu: 'منو',
  tabGroups: 'گروه‌ها',
  tabChannels: 'کانال‌ها',
  tabMessages: 'پیام‌ها',

  drawerProfile: 'پروفایل من',
  drawerNewChat: 'گفتگوی جدید',
  drawerFriends: 'دوستان',
  drawerNotifications: 'اعلان‌ها',
  drawerLeaderboard: 'جدول امتیازات',
  drawerSettings: 'تنظیمات',
  drawerInvite: 'دعوت از دوستان',
  drawerAbout: 'دربارهٔ ولورا',
  drawerLogout: 'خروج از حساب',
  nightMode: 'حالت شب',
  dayMode: 'حالت روز',

  forcedLogoutTitle: 'اخراج از چتروم',
  forcedLogoutOk: 'متوجه شدم',

  inviteTextPrefix: 'من توی ولورا گپ می‌زنم و دوست‌های تازه پیدا می‌کنم؛ تو هم بیا: ',
  inviteCopied: 'متن دعوت کپی شد؛ برای دوستانتان بفرستید',

  retry: 'تلاش دوباره',
  back: 'بازگشت',

  channelsLoadFailed: 'خطا در دریافت کانال‌ها',
  groupsLoadFailed: 'خطا در دریافت گروه‌ها',
  noChannels: 'هنوز کانالی ساخته نشده',
  noGroups: 'گروهی یافت نشد',
  channelSubtitle: 'کانال',
  groupSubtitle: 'گفتگوی عمومی',

  noConversations: 'هنوز پیام خصوصی‌ای ندارید',
  noConversationsHint: 'با دکمه‌ی پایین یک گفتگوی تازه شروع کنید',
  offlineBanner: 'اتصال برقرار نیست؛ آخرین لیست ذخیره‌شده نمایش داده می‌شود',
  conversationsLoadFailed: 'خطا در دریافت لیست',
  deleteConversationTitle: 'حذف گفتگو',
  deleteConversationBefore: 'همه‌ی پیام‌های شما با «',
  deleteConversationAfter: '» حذف می‌شود. مطمئنید؟',
  cancel: 'انصراف',
  delete: 'حذف',
  deleteFailed: 'خطا در حذف',
} as const;

/** The invite put on the clipboard: the sentence followed directly by the service's web address. */
export function inviteText(publicWebUrl: string): string {
  return HOME_TEXTS.inviteTextPrefix + publicWebUrl;
}

export function deleteConversationQuestion(username: string): string {
  return HOME_TEXTS.deleteConversationBefore + username + HOME_TEXTS.deleteConversationAfter;
}
