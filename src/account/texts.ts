// The sign-in and app-lock texts, written with the zero-width non-joiner where Persian needs it.
// Keep them exactly as they are: tests compare against these constants.

export const texts = {
  // App lock
  lockPrompt: 'رمز قفل را وارد کنید',
  lockWrongPin: 'رمز اشتباه است',
  forgotPinButton: 'رمز را فراموش کرده‌ام',
  forgotPinTitle: 'رمز قفل را فراموش کرده‌اید؟',
  forgotPinBody:
    'قفل برداشته می‌شود و از حساب خارج می‌شوید. بعد می‌توانید با شمارهٔ موبایل و کد پیامکی دوباره وارد شوید.',
  cancel: 'انصراف',
  forgotPinConfirm: 'خروج از حساب',
  // Shown while too many wrong PINs keep the pad closed; the seconds go between the two parts.
  lockWaitStart: 'تلاش‌های زیادی انجام شد؛ ',
  lockWaitEnd: ' ثانیه دیگر دوباره امتحان کنید',
  // Start gate: frame, checking and offline
  wordmark: 'Velora',
  tagline: 'ولورا؛ گپ‌های خوب، دوست‌های تازه',
  offlineTitle: 'اتصال به اینترنت برقرار نشد',
  offlineBody: 'حساب شما سر جایش است؛ اینترنت را بررسی کنید و دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
  // Phone step
  phoneTitle: 'ورود یا ثبت‌نام',
  phoneSubtitle: 'شمارهٔ موبایل خود را وارد کنید؛ یک کد تأیید برایتان پیامک می‌کنیم.',
  phoneLabel: 'شمارهٔ موبایل',
  phoneHint: '0912 345 6789',
  requestCode: 'دریافت کد تأیید',
  phoneInvalid: 'شمارهٔ موبایل معتبر نیست (مثال: ۰۹۱۲۳۴۵۶۷۸۹)',
  sendCodeFailed: 'ارسال کد ناموفق بود',
  previousCodeValid: 'کد قبلی هنوز معتبر است؛ همان را وارد کنید.',
  usernameLoginLink: 'ورود با نام کاربری و رمز عبور',
  spamHintPhone:
    'لطفاً اگر پیامک کد را در صندوق ورودی ندیدید، بخش «هرزنامه (Spam)» پیام‌های گوشیتان را هم بررسی کنید.',
  // Code step
  editPhone: 'ویرایش شماره',
  codeTitle: 'کد تأیید را وارد کنید',
  codeSubtitleStart: 'کد ',
  codeSubtitleMiddle: ' رقمی به ',
  codeSubtitleEnd: ' پیامک شد.',
  resendCode: 'ارسال دوباره کد',
  resendCountdownPrefix: 'ارسال دوباره کد تا ',
  confirmCode: 'تأیید و ادامه',
  wrongCode: 'کد اشتباه است',
  newCodeSent: 'کد جدید ارسال شد',
  spamHintCode:
    'اگر پیامک را ندیدید، پوشهٔ «هرزنامه (Spam)» پیام‌های گوشی را هم ببینید و قبل از درخواست دوباره، چند دقیقه صبر کنید.',
  // Profile step
  profileTitle: 'پروفایل خود را بسازید',
  profileSubtitle:
    'یک نام کاربری و رمز عبور انتخاب کنید. عکس پروفایل اختیاری است و بعداً هم می‌توانید عوضش کنید.',
  usernameLabel: 'نام کاربری',
  newPasswordLabel: 'رمز عبور (حداقل ۶ کاراکتر)',
  repeatPasswordLabel: 'تکرار رمز عبور',
  startChatting: 'شروع گپ‌زدن',
  strengthTooShort: 'خیلی کوتاه',
  strengthWeak: 'ضعیف',
  strengthMedium: 'متوسط',
  strengthStrong: 'قوی',
  usernameTooShort: 'نام کاربری باید حداقل ۳ حرف باشد',
  usernameUnusable: 'این نام کاربری قابل استفاده نیست',
  passwordTooShort: 'رمز عبور باید حداقل ۶ کاراکتر باشد',
  passwordMismatch: 'رمز عبور و تکرار آن یکسان نیست',
  registrationFailed: 'ثبت‌نام ناموفق بود',
  // Username sign-in
  usernameLoginTitle: 'ورود با نام کاربری',
  usernameLoginSubtitle: 'ویژهٔ کسانی که قبلاً با نام کاربری و رمز عضو شده‌اند',
  passwordLabel: 'رمز عبور',
  /** The eye button of a password field (read by screen readers). */
  showPassword: 'نمایش رمز',
  loginButton: 'ورود',
  loginFieldsEmpty: 'نام کاربری و رمز عبور را وارد کنید',
  loginFailed: 'خطا در ورود',
  back: 'بازگشت',
  /** The lock pad's key that takes the last digit away (read by screen readers). */
  deleteDigit: 'پاک کردن',
  /** How many digits the lock pad holds, read by screen readers: «۲ از ۴ رقم وارد شده». */
  digitsEnteredMiddle: ' از ',
  digitsEnteredEnd: ' رقم وارد شده',
  forgotPasswordHint:
    'رمزتان را فراموش کرده‌اید؟ با شمارهٔ موبایل وارد شوید و از «تنظیمات ← تغییر رمز عبور» رمز جدید بگذارید.',
  // Consent line
  consentBefore: 'با ادامه دادن، ',
  consentLink: 'قوانین و حریم خصوصی',
  consentAfter: ' ولورا را می‌پذیرید.',
} as const;
