import { characterCount } from '../core/util/characters';
import { toPersianDigits } from '../core/util/digits';
import { texts } from './texts';

/** "ارسال دوباره کد تا " and the time left as mm:ss in Persian digits (75 s: ۰۱:۱۵). */
export function resendCountdownText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = String(Math.floor(whole / 60)).padStart(2, '0');
  const rest = String(whole % 60).padStart(2, '0');
  return texts.resendCountdownPrefix + toPersianDigits(`${minutes}:${rest}`);
}

/** The code step's subtitle: the code length and the number it went to, in Persian digits. */
export function codeSentSubtitle(phone: string): string {
  return (
    texts.codeSubtitleStart +
    toPersianDigits(5) +
    texts.codeSubtitleMiddle +
    toPersianDigits(phone) +
    texts.codeSubtitleEnd
  );
}

export type PasswordScore = 0 | 1 | 2 | 3;

/** 1 for 6+ characters, 1 more for 9+, 1 more for both an ASCII letter and an ASCII digit. */
export function passwordScore(password: string): PasswordScore {
  let score = 0;
  const length = characterCount(password);
  if (length >= 6) score++;
  if (length >= 9) score++;
  if (/[A-Za-z]/.test(password) && /[0-9]/.test(password)) score++;
  return score as PasswordScore;
}

export const PASSWORD_SCORE_LABELS: Record<PasswordScore, string> = {
  0: texts.strengthTooShort,
  1: texts.strengthWeak,
  2: texts.strengthMedium,
  3: texts.strengthStrong,
};

/** The lock page's line while wrong PINs have closed the pad for a while. */
export function lockWaitText(seconds: number): string {
  return texts.lockWaitStart + toPersianDigits(Math.max(0, Math.ceil(seconds))) + texts.lockWaitEnd;
}
