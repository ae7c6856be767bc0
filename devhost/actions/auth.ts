/*
 * Signs people in to the dev host by phone code or by password, and reports on and ends their
 * sessions. A code lives in the store under its phone number; verify_otp consumes it and then
 * links the number to the signed-in account, starts a session for the number's owner, or starts a
 * session without a user that carries the confirmed number. complete_registration turns that
 * pending number into an account. Some failures are thrown as Refusal and others returned with
 * success false, where extra fields such as retry_after, expired or restart tell the client what
 * to do next.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import { Refusal } from '../params';
import { burnPasswordCheck, hashPassword, passwordLengthOk, verifyPassword } from '../passwords';
import { isStaff, maskPhone } from '../records';
import { REGISTRATION_WINDOW_MS } from '../sessions';
import { newUser, type User } from '../store';
import { type ActionContext, type ActionTable, ok, publicAction, userChange, userRead } from './context';

export const OTP_LENGTH = 5;
export const OTP_TTL_SECONDS = 120;
/**
 * Shorter than the code's lifetime: from 60 to 120 seconds after sending, the old code still works
 * but may already be replaced.
 */
export const OTP_RESEND_SECONDS = 60;
export const OTP_MAX_ATTEMPTS = 5;
/**
 * Eleven ASCII digits starting with 09; \d does not match Persian digits, so a number typed with
 * them is refused.
 */
const IRAN_MOBILE = /^09\d{9}$/;
/**
 * Letters and digits of every script count, and the u flag makes the length count code points
 * instead of UTF-16 units.
 */
const USERNAME = /^[\p{L}\p{N}_.]{3,20}$/u;

const NOT_SIGNED_IN = 'وارد حساب نشده‌اید';
const WRONG_CODE = 'کد اشتباه است';

function readPhone(ctx: ActionContext): string {
  const phone = ctx.params.text('phone', 32);
  if (!IRAN_MOBILE.test(phone)) throw new Refusal('شمارهٔ موبایل معتبر نیست');
  return phone;
}

function readPurpose(ctx: ActionContext): 'auth' | 'link' {
  if (!ctx.params.has('purpose')) return 'auth';
  return ctx.params.oneOf('purpose', ['auth', 'link'] as const);
}

/** Linking a number to the signed-in account: that account, its token, and a number nobody else has. */
function checkLink(ctx: ActionContext, phone: string): User {
  // The actions that call this are declared public, so the signed-in user and the token are
  // demanded here.
  const user = ctx.requireUser();
  ctx.requireCsrf();
  const owner = ctx.store.userByPhone(phone);
  // The account's own current number passes, so linking it again is not an error.
  if (owner && owner.id !== user.id) throw new Refusal('این شماره به حساب دیگری متصل است');
  return user;
}

function usernameProblem(ctx: ActionContext, username: string): string | null {
  if (!USERNAME.test(username)) {
    return 'نام کاربری باید ۳ تا ۲۰ حرف باشد و فقط حرف، عدد، نقطه و _ داشته باشد';
  }
  if (ctx.store.userByUsername(username)) return 'این نام کاربری قبلاً گرفته شده است';
  return null;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

export const authActions: ActionTable = {
  check_session: publicAction((ctx) => {
    const session = ctx.session();
    // A session may have no user, as after verify_otp for an unknown number; it counts as not
    // signed in, and so does one whose user is no longer in the store.
    const user = session?.userId != null ? ctx.store.users.get(session.userId) : undefined;
    if (!user) return { success: false, message: NOT_SIGNED_IN };
    return ok({ user: { ...user.settings } });
  }),

  send_otp: publicAction((ctx) => {
    const phone = readPhone(ctx);
    if (readPurpose(ctx) === 'link') checkLink(ctx, phone);
    const now = ctx.store.now();
    const waiting = ctx.store.otps.get(phone);
    if (waiting && waiting.expiresAt > now) {
      // Rounded up so the client never asks too early: a code sent 15.5 seconds ago leaves 44.5,
      // reported as 45. At 60 seconds the result is 0 and a new code goes out.
      const wait = Math.ceil((waiting.sentAt + OTP_RESEND_SECONDS * 1000 - now) / 1000);
      if (wait > 0) {
        return {
          success: false,
          message: `کد قبلی هنوز معتبر است؛ ${wait} ثانیهٔ دیگر می‌توانید کد تازه بگیرید`,
          retry_after: wait,
        };
      }
    }
    // The upper bound is exclusive, giving 0 to 99999; padding keeps the length fixed, so 42
    // becomes 00042.
    const code = String(randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0');
    // Replaces an earlier code for the number and starts the wrong attempts again from zero.
    ctx.store.otps.set(phone, { code, sentAt: now, expiresAt: now + OTP_TTL_SECONDS * 1000, attempts: 0 });
    // The console is the dev host's stand-in for the SMS gateway.
    ctx.log(`[sms] ${phone}: ${code}`);
    return ok({ message: 'کد تأیید ارسال شد', resend_after: OTP_RESEND_SECONDS });
  }),

  verify_otp: publicAction(async (ctx) => {
    const phone = readPhone(ctx);
    const code = ctx.params.text('code', 16).trim();
    const purpose = readPurpose(ctx);
    // Checked before the code is looked at, so a refused link neither uses up the code nor counts
    // as an attempt.
    const linkUser = purpose === 'link' ? checkLink(ctx, phone) : null;
    const entry = ctx.store.otps.get(phone);
    const now = ctx.store.now();
    if (!entry) return { success: false, expired: true, message: 'ابتدا کد تأیید را درخواست کنید' };
    if (entry.expiresAt <= now) {
      ctx.store.otps.delete(phone);
      return { success: false, expired: true, message: 'کد منقضی شده است؛ کد تازه بگیرید' };
    }
    if (!sameText(code, entry.code)) {
      entry.attempts += 1;
      // Four wrong codes get the plain message; the fifth removes the entry, so even the right
      // code fails afterwards.
      if (entry.attempts >= OTP_MAX_ATTEMPTS) {
        ctx.store.otps.delete(phone);
        return { success: false, expired: true, message: 'تلاش‌های نادرست زیاد شد؛ کد تازه بگیرید' };
      }
      return { success: false, message: WRONG_CODE };
    }
    // Removed before anything is done with it, so a code works once.
    ctx.store.otps.delete(phone);
    if (linkUser) {
      linkUser.phone = phone;
      return ok({ message: 'شمارهٔ موبایل به حساب شما متصل شد' });
    }
    const user = ctx.store.userByPhone(phone);
    if (user) {
      const session = ctx.startSession(user.id);
      session.freshOtpLogin = true;
      user.lastActivity = now;
      return ok({ needs_profile: false, message: 'خوش آمدید' });
    }
    // No account has this number yet. The session remembers it for complete_registration, which
    // takes the phone from here and not from the request.
    const session = ctx.startSession(null);
    session.pendingPhone = { phone, expiresAt: now + REGISTRATION_WINDOW_MS };
    return ok({ needs_profile: true, message: 'شماره تأیید شد؛ پروفایل خود را بسازید' });
  }),

  check_username: publicAction((ctx) => {
    const username = ctx.params.text('username', 100).trim();
    const problem = usernameProblem(ctx, username);
    // A taken or malformed name is still a successful answer; only the available flag and the
    // message differ.
    return ok({ available: problem === null, message: problem ?? 'این نام کاربری آزاد است' });
  }),

  complete_registration: publicAction(async (ctx) => {
    const username = ctx.params.text('username', 100).trim();
    const password = ctx.params.text('password', 1000);
    const pending = ctx.session()?.pendingPhone;
    const now = ctx.store.now();
    // The number may have gained an account since it was confirmed, for instance through another
    // session, so it is looked up again.
    if (!pending || pending.expiresAt <= now || ctx.store.userByPhone(pending.phone)) {
      return {
        success: false,
        restart: true,
        message: 'مهلت ثبت‌نام تمام شده است؛ دوباره شماره را وارد کنید',
      };
    }
    const problem = usernameProblem(ctx, username);
    if (problem) return { success: false, message: problem };
    if (!passwordLengthOk(password)) {
      return { success: false, message: 'رمز عبور باید ۶ تا ۶۴ کاراکتر باشد' };
    }
    const passwordHash = await hashPassword(password);
    // Checked again after the hash: another registration may have taken the name meanwhile.
    const late = usernameProblem(ctx, username);
    if (late) return { success: false, message: late };
    // Nothing is awaited between the second name check and storing the user, so no other request
    // can take the name in between.
    const user = newUser({ id: ctx.store.nextId('user'), username, passwordHash, phone: pending.phone }, now);
    ctx.store.users.set(user.id, user);
    const session = ctx.startSession(user.id);
    session.freshOtpLogin = true;
    return ok({ message: 'ثبت‌نام انجام شد؛ خوش آمدید' });
  }),

  member_login: publicAction(async (ctx) => {
    const username = ctx.params.text('username', 100).trim();
    const password = ctx.params.text('password', 1000);
    const user = username === '' ? undefined : ctx.store.userByUsername(username);
    const matches = user?.passwordHash
      ? await verifyPassword(password, user.passwordHash)
      : await burnPasswordCheck(password);
    // An unknown name and a wrong password get the same message, so the reply does not tell which
    // one it was.
    if (!user || !matches) return { success: false, message: 'نام کاربری یا رمز عبور اشتباه است' };
    ctx.startSession(user.id);
    user.lastActivity = ctx.store.now();
    return ok({ message: 'خوش آمدید' });
  }),

  get_client_config: userRead((ctx) => {
    const user = ctx.requireUser();
    const session = ctx.session();
    return ok({
      csrf_token: session ? ctx.sessions.currentToken(session) : null,
      ably_key: ctx.realtimeKey,
      user_id: user.id,
      username: user.username,
      user_level: user.level,
      is_moderator: isStaff(user),
    });
  }),

  // Open to everyone: logging out an already ended session still succeeds. A signed-in session
  // needs its token like any other change.
  logout: publicAction((ctx) => {
    // A session still waiting for registration has no user and ends without a token.
    if (ctx.session()?.userId != null) ctx.requireCsrf();
    ctx.endSession();
    return ok({ message: 'از حساب خارج شدید' });
  }),

  update_online_status: userChange((ctx) => {
    ctx.requireUser().lastActivity = ctx.store.now();
    return ok();
  }),

  get_account_info: userRead((ctx) => {
    const user = ctx.requireUser();
    return ok({
      has_phone: user.phone !== null,
      phone_masked: maskPhone(user.phone),
      fresh_otp_login: ctx.session()?.freshOtpLogin === true,
    });
  }),
};
