/*
 * Changes the password of the signed-in account or deletes the account. Both handlers take the
 * user from the context and go through the same password check, which refuses by throwing, so a
 * wrong password stops them before anything is written. A change then puts a new hash on the user
 * object, while a deletion first takes the user's data out of the store and then ends the
 * sessions.
 */
import { Refusal } from '../params';
import { hashPassword, passwordLengthOk, verifyPassword } from '../passwords';
import type { Store, User } from '../store';
import { type ActionContext, type ActionTable, ok, userChange } from './context';

const CONFIRM_WORD = 'حذف';

/**
 * The current password, unless the session signed in by SMS code just now (then none is
 * asked) or the account never had one. A wrong or missing password is refused.
 */
async function checkCurrentPassword(
  ctx: ActionContext,
  user: User,
  key: string,
  missing: string,
): Promise<void> {
  // Either condition is enough, so an account whose hash is null can set its first password
  // without sending `current_password`.
  if (ctx.session()?.freshOtpLogin === true || user.passwordHash === null) return;
  if (!ctx.params.has(key)) throw new Refusal(missing);
  const given = ctx.params.text(key, 1000);
  if (!(await verifyPassword(given, user.passwordHash))) throw new Refusal('رمز عبور فعلی اشتباه است');
}

/** Everything that names the user goes; public room messages stay, without the name. */
function removeUser(store: Store, user: User): void {
  store.users.delete(user.id);
  const drop = <T>(list: T[], gone: (item: T) => boolean) => {
    // Runs from the end because `splice` moves later items down; going forward, the item after
    // each removed one would be skipped.
    for (let i = list.length - 1; i >= 0; i--) if (gone(list[i] as T)) list.splice(i, 1);
  };
  drop(store.privateMessages, (m) => m.senderId === user.id);
  drop(store.notifications, (n) => n.userId === user.id);
  drop(store.stories, (s) => s.userId === user.id);
  for (const other of store.users.values()) other.likedBy.delete(user.id);
  for (const room of store.rooms.values()) room.members.delete(user.id);
  for (const [token, owner] of store.pushDevices) if (owner === user.id) store.pushDevices.delete(token);
  if (user.phone !== null) store.otps.delete(user.phone);
}

export const settingsActions: ActionTable = {
  change_password: userChange(async (ctx) => {
    const user = ctx.requireUser();
    const password = ctx.params.text('new_password', 1000);
    await checkCurrentPassword(ctx, user, 'current_password', 'رمز فعلی را وارد کنید');
    if (!passwordLengthOk(password)) {
      return { success: false, message: 'رمز جدید باید ۶ تا ۶۴ کاراکتر باشد' };
    }
    user.passwordHash = await hashPassword(password);
    return ok({ message: 'رمز عبور تغییر کرد' });
  }),

  delete_account: userChange(async (ctx) => {
    const user = ctx.requireUser();
    // A missing `confirm` reads as empty text and is turned down here, before the password is
    // looked at.
    if (ctx.params.optionalText('confirm', '', 100).trim() !== CONFIRM_WORD) {
      return { success: false, message: 'برای تأیید باید کلمهٔ «حذف» را بنویسید' };
    }
    await checkCurrentPassword(ctx, user, 'password', 'رمز عبور را وارد کنید');
    removeUser(ctx.store, user);
    ctx.endSession();
    ctx.sessions.destroyUser(user.id);
    return ok({ message: 'حساب شما حذف شد' });
  }),
};
