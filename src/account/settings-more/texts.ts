/*
 * Holds the Persian wording of these screens as one constant object, plus three functions that
 * build sentences from it. Sentences with a number or a name in the middle are stored as fragments
 * that carry their own spaces and quotation marks, so the functions join them without adding any.
 * The object is read-only to the type checker but not frozen at run time. Some keys hold equal
 * text, such as termsButton and termsTitle, so a search by text alone can match more than one
 * element.
 */
import { APP_VERSION } from '../../config';
import { toPersianDigits } from '../../core/util/digits';

// The texts of the privacy, appearance, username, about and terms pages, written with the
// zero-width non-joiner where Persian needs it. Tests compare against these constants.

export const texts = {
  back: 'بازگشت',
  cancel: 'انصراف',

  // Privacy and app lock
  privacyTitle: 'حریم خصوصی و امنیت',
  allowPrivateTitle: 'دریافت پیام خصوصی',
  allowPrivateSubtitle: 'اگر خاموش کنید، دیگران نمی‌توانند برای شما پیام خصوصی بفرستند',
  appLockTitle: 'قفل اپ با رمز ۴ رقمی',
  appLockSubtitle: 'اختیاری است؛ اگر روشن کنید هر بار که اپ را باز می‌کنید رمز پرسیده می‌شود',
  changePinEntry: 'تغییر رمز قفل اپ',
  saveFailed: 'خطا در ذخیره',
  enableLockTitle: 'فعال‌سازی قفل اپ',
  pinField: 'رمز ۴ رقمی',
  pinRepeatField: 'تکرار رمز',
  enableButton: 'فعال کن',
  pinMustBeFour: 'رمز باید ۴ رقم باشد',
  pinsDiffer: 'دو رمز یکسان نیستند',
  disableLockTitle: 'خاموش کردن قفل اپ',
  currentPinField: 'رمز فعلی',
  disableButton: 'خاموش کن',
  wrongPin: 'رمز اشتباه است',
  changePinTitle: 'تغییر رمز قفل اپ',
  newPinField: 'رمز جدید (۴ رقم)',
  save: 'ذخیره',
  wrongCurrentPin: 'رمز فعلی اشتباه است',
  newPinMustBeFour: 'رمز جدید باید ۴ رقم باشد',

  // Appearance
  appearanceTitle: 'تنظیمات گفتگو',
  brightnessSection: 'روشنایی',
  themeSystem: 'پیش‌فرض گوشی',
  themeLight: 'روشن',
  themeDark: 'تیره',
  accentSection: 'رنگ اصلی اپ',
  accentBlue: 'آبی (پیش‌فرض)',
  accentGreen: 'سبز',
  accentNavy: 'آبی تیره',
  accentPurple: 'بنفش',
  accentPink: 'صورتی',
  accentCustom: 'سفارشی',
  fontSection: 'اندازه فونت',
  fontSmallA: 'A',
  fontLargeA: 'A',
  fontSample: 'نمونه‌ی متن پیام با این اندازه',
  percent: '٪',
  customColorTitle: 'رنگ سفارشی',
  apply: 'اعمال',

  // Username change
  usernameTitle: 'تغییر نام کاربری',
  usernameInfoFailed: 'خطا در دریافت اطلاعات',
  currentNamePrefix: 'نام فعلی: ',
  newUsernameLabel: 'نام کاربری جدید',
  newUsernameHint: '۳ تا ۲۰ حرف؛ حروف، عدد و _ . - (بدون فاصله)',
  saving: 'در حال ذخیره...',
  submitUsername: 'ثبت نام کاربری جدید',
  cooldownNoteStart: 'هر ',
  cooldownNoteEnd:
    ' روز فقط یکبار می‌توانید نام کاربری را تغییر دهید. نام قبلی شما تا چند روز برای دیگران رزرو می‌ماند.',
  waitStart: 'تا ',
  waitEnd: ' دیگر می‌توانید نام کاربری را تغییر دهید.',
  usernameTooShort: 'نام کاربری باید حداقل ۳ حرف باشد',
  checkFailed: 'خطا در بررسی',
  confirmFrom: 'نام کاربری شما از «',
  confirmTo: '» به «',
  confirmChanges: '» تغییر می‌کند.',
  confirmAfterStart: 'بعد از این، تا ',
  confirmAfterEnd: ' روز نمی‌توانید دوباره آن را تغییر دهید و برای ورود باید از نام جدید استفاده کنید.',
  confirmButton: 'تغییر بده',
  usernameChanged: 'نام کاربری تغییر کرد',
  usernameChangeFailed: 'تغییر نام انجام نشد',
  hours: ' ساعت',
  daysAnd: ' روز و ',

  // About and terms
  wordmark: 'Velora',
  tagline: 'ولورا؛ گپ‌های خوب، دوست‌های تازه',
  termsButton: 'قوانین و حریم خصوصی',
  close: 'بستن',
  termsTitle: 'قوانین و حریم خصوصی',
  termsTab: 'قوانین استفاده',
  privacyTab: 'حریم خصوصی',
  lastUpdated: 'آخرین به‌روزرسانی: مهر ۱۴۰۵',
  termsFooter: 'با هم گپ می‌زنیم، با احترام. 💙',
} as const;

/** "نسخهٔ 1.7.0": the version keeps its Latin digits, as in the settings screen's version entry. */
export function versionText(): string {
  // APP_VERSION is inserted as it is, without the toPersianDigits call that the day counts below
  // go through.
  return `نسخهٔ ${APP_VERSION}`;
}

/** The note under the username field, with the cooldown in Persian digits. */
export function cooldownNote(cooldownDays: number): string {
  // For 14 days this gives "هر ۱۴ روز" followed by the rest of the note. The spaces around the
  // number come from the end of the first fragment and the start of the last, so trimming either
  // would join the words. Zero has no special case and would be written as ۰.
  return texts.cooldownNoteStart + toPersianDigits(cooldownDays) + texts.cooldownNoteEnd;
}

/** The two lines of the username change question. */
export function usernameChangeQuestion(
  currentUsername: string,
  newName: string,
  cooldownDays: number,
): string {
  return (
    `${texts.confirmFrom}${currentUsername}${texts.confirmTo}${newName}${texts.confirmChanges}\n` +
    `${texts.confirmAfterStart}${toPersianDigits(cooldownDays)}${texts.confirmAfterEnd}`
  );
}
