/*
 * Tests the rules of the password and deletion dialogs on their controllers alone, without
 * rendering anything. Two helpers each build a controller around mock calls and a chosen reply;
 * the tests then fill in fields, confirm, and look at the state, the requests sent and the
 * outcome. Where timing matters the reply is a deferred promise, which holds the request open
 * while the test confirms again, cancels or disposes the dialog. Outcomes that arrive through
 * promise callbacks are read after a flush.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { ChangePasswordController } from './ChangePasswordController';
import { DeleteAccountController } from './DeleteAccountController';
import { deferred, flush } from './testing';
import { SETTINGS_TEXTS } from './texts';

/**
 * The reply can be a plain object or a promise. The async mock adopts a promise, so the request
 * stays open until the test resolves it.
 */
function passwordDialog(freshOtpLogin: boolean, reply: JsonMap | Promise<JsonMap> = { success: true }) {
  // The controller gets a function that reads this variable at the time of asking, so
  // leaveSettings works on a controller that already exists.
  let settingsShown = true;
  const changePassword = vi.fn(async (_next: string, _current?: string | null) => reply);
  const close = vi.fn();
  const showSnack = vi.fn();
  const controller = new ChangePasswordController(freshOtpLogin, {
    api: { changePassword },
    close,
    isSettingsShown: () => settingsShown,
    showSnack,
  });
  // Goes through the controller's setters and not the state, so the length limit applies to these
  // texts as it does to typed ones.
  const fill = (current: string, next: string, repeat: string) => {
    controller.setCurrentPassword(current);
    controller.setNewPassword(next);
    controller.setRepeatPassword(repeat);
  };
  return {
    controller,
    changePassword,
    close,
    showSnack,
    fill,
    leaveSettings: () => {
      settingsShown = false;
    },
  };
}

describe('ChangePasswordDialog', () => {
  // Six characters are the minimum, so five are refused. Three emoji have a string length of 6 but
  // count as 3 characters and are refused too. The last two cases differ only by a blank at one
  // end, which shows that passwords are compared untrimmed.
  it.each([
    ['12345', '12345', SETTINGS_TEXTS.newPasswordTooShort],
    ['', '', SETTINGS_TEXTS.newPasswordTooShort],
    ['😀😀😀', '😀😀😀', SETTINGS_TEXTS.newPasswordTooShort],
    ['secret1', 'secret1 ', SETTINGS_TEXTS.newPasswordMismatch],
    [' secret', 'secret', SETTINGS_TEXTS.newPasswordMismatch],
  ])('refuses "%s" repeated as "%s" before any request', async (next, repeat, error) => {
    const d = passwordDialog(false);
    d.fill('old', next, repeat);
    await d.controller.confirmChangePassword();
    expect(d.controller.state).toMatchObject({
      error,
      busy: false,
      newPassword: next,
      repeatPassword: repeat,
    });
    expect(d.changePassword).not.toHaveBeenCalled();
  });

  it('sends exactly six characters with the current password as typed, also an empty one', async () => {
    const d = passwordDialog(false);
    d.fill('', '123456', '123456');
    await d.controller.confirmChangePassword();
    // An empty current password is sent as an empty string. Null is kept for the code sign-in,
    // where no current password is asked for.
    expect(d.changePassword).toHaveBeenCalledWith('123456', '');
    expect(d.close).toHaveBeenCalled();
    expect(d.showSnack).toHaveBeenCalledWith(SETTINGS_TEXTS.passwordChanged);
  });

  it('after a code sign-in sends no current password', async () => {
    const d = passwordDialog(true);
    // The typed current password is there to show that it is ignored: the request carries null
    // regardless.
    d.fill('typed anyway', 'brand-new', 'brand-new');
    await d.controller.confirmChangePassword();
    expect(d.changePassword).toHaveBeenCalledWith('brand-new', null);
  });

  it('keeps the new passwords to 64 characters, counting an emoji once and never halving it', async () => {
    const d = passwordDialog(false);
    d.controller.setNewPassword('x'.repeat(70));
    expect(d.controller.state.newPassword).toHaveLength(64);
    // Seventy emoji have a string length of 140, two units each. Array.from splits by code point,
    // so the check below counts 64 whole emoji, where the plain length would be 128.
    const emoji = '😀'.repeat(70);
    d.fill('old', emoji, emoji);
    expect(Array.from(d.controller.state.newPassword)).toEqual(Array(64).fill('😀'));
    await d.controller.confirmChangePassword();
    expect(d.changePassword).toHaveBeenCalledWith('😀'.repeat(64), 'old');
    // The lower limit counts the same way: six emoji are six characters and pass.
    const six = passwordDialog(false);
    six.fill('old', '😀😀😀😀😀😀', '😀😀😀😀😀😀');
    await six.controller.confirmChangePassword();
    expect(six.changePassword).toHaveBeenCalledWith('😀😀😀😀😀😀', 'old');
  });

  // A refusal shows the reply's own message if it has one and the fallback otherwise. The last
  // case holds success as the text "true", which does not count as success; only testing for a
  // truthy value would let it through.
  it.each<[string, JsonMap, string]>([
    ['the host message', { success: false, message: 'رمز فعلی اشتباه است' }, 'رمز فعلی اشتباه است'],
    [
      'the transport failure text',
      { success: false, network_error: true, message: 'خطا در ارتباط با سرور' },
      'خطا در ارتباط با سرور',
    ],
    ['the fallback', { success: false }, SETTINGS_TEXTS.passwordChangeFailed],
    ['the fallback for a text "true"', { success: 'true' }, SETTINGS_TEXTS.passwordChangeFailed],
  ])('shows %s on a refusal and stays open with the texts', async (_name, reply, error) => {
    const d = passwordDialog(false, reply);
    d.fill('old', 'secret1', 'secret1');
    await d.controller.confirmChangePassword();
    expect(d.controller.state).toMatchObject({
      error,
      busy: false,
      currentPassword: 'old',
      newPassword: 'secret1',
    });
    expect(d.close).not.toHaveBeenCalled();
    expect(d.showSnack).not.toHaveBeenCalled();
  });

  it('is busy while the request runs and clears the old error only when the checks pass', async () => {
    const reply = deferred<JsonMap>();
    const d = passwordDialog(false, reply.promise);
    d.fill('old', 'short', 'short');
    // This attempt fails the length check and leaves an error behind, which the next valid attempt
    // has to clear.
    await d.controller.confirmChangePassword();
    d.fill('old', 'secret1', 'secret1');
    // Not awaited, so the next line sees the state while the request is still open: busy is set
    // and the old error is gone before any reply.
    const saving = d.controller.confirmChangePassword();
    expect(d.controller.state).toMatchObject({ busy: true, error: null });
    // A second confirm while busy returns without sending, so the count below stays at one.
    await d.controller.confirmChangePassword();
    expect(d.changePassword).toHaveBeenCalledTimes(1);
    reply.resolve({ success: true });
    await saving;
  });

  it('a success after the dialog was dismissed still tells the settings page, but not once it is gone', async () => {
    const reply = deferred<JsonMap>();
    const d = passwordDialog(false, reply.promise);
    d.fill('old', 'secret1', 'secret1');
    const saving = d.controller.confirmChangePassword();
    // The dialog goes away before the reply. The success then no longer calls close, but the
    // message is still shown because the settings page is there.
    d.controller.dispose();
    reply.resolve({ success: true });
    await saving;
    expect(d.close).not.toHaveBeenCalled();
    expect(d.showSnack).toHaveBeenCalledWith(SETTINGS_TEXTS.passwordChanged);

    // The reverse case: the dialog was not disposed, but the settings page is no longer shown, so
    // the message is left out.
    const later = passwordDialog(false);
    later.fill('old', 'secret1', 'secret1');
    later.leaveSettings();
    await later.controller.confirmChangePassword();
    expect(later.showSnack).not.toHaveBeenCalled();
  });
});

/**
 * The deletion mock and both push mocks write to the one sent list, which makes their order
 * relative to each other visible.
 */
function deletionDialog(freshOtpLogin: boolean, reply: JsonMap | Promise<JsonMap> = { success: true }) {
  const sent: string[] = [];
  const deleteAccount = vi.fn(async (_confirm: string, _password?: string | null) => {
    sent.push('delete_account');
    return reply;
  });
  const push = {
    disablePushBeforeLogout: vi.fn(async () => {
      sent.push('unregister_push_device');
    }),
    enablePush: vi.fn(async () => {
      sent.push('register_push_device');
    }),
  };
  const controller = new DeleteAccountController(freshOtpLogin, { api: { deleteAccount }, push });
  // The extra value 'pending' tells a dialog that is still open from one that has settled with
  // false. The callback below runs in a later microtask, so tests flush before they read it.
  let result: boolean | 'pending' = 'pending';
  void controller.result.then((r) => {
    result = r;
  });
  return { controller, deleteAccount, sent, result: () => result };
}

describe('DeleteAccountDialog', () => {
  // Blanks and a tab around the word are trimmed, while an added full stop, an empty text or
  // another word fails. The dialogs here are made as after a code sign-in, so no password is
  // needed and null is sent.
  it.each([
    ['حذف', true],
    ['  حذف\t', true],
    ['حذف.', false],
    ['', false],
    ['delete', false],
  ])('the word "%s" passes: %s', async (word, passes) => {
    const d = deletionDialog(true);
    d.controller.setConfirmWord(word);
    await d.controller.confirmDeleteAccount();
    await flush();
    if (passes) {
      expect(d.deleteAccount).toHaveBeenCalledWith('حذف', null);
      expect(d.result()).toBe(true);
    } else {
      expect(d.deleteAccount).not.toHaveBeenCalled();
      expect(d.controller.state.error).toBe(SETTINGS_TEXTS.confirmWordWrong);
      expect(d.result()).toBe('pending');
    }
  });

  it('unregisters push while the account still exists, and registers again after a refusal', async () => {
    const done = deletionDialog(true);
    done.controller.setConfirmWord('حذف');
    await done.controller.confirmDeleteAccount();
    await flush();
    expect(done.sent).toEqual(['unregister_push_device', 'delete_account']);

    // A refused deletion leaves the account in place, so the device has to be registered again or
    // it would stay without push.
    const refused = deletionDialog(true, { success: false, message: 'نه' });
    refused.controller.setConfirmWord('حذف');
    await refused.controller.confirmDeleteAccount();
    await flush();
    expect(refused.sent).toEqual(['unregister_push_device', 'delete_account', 'register_push_device']);
  });

  it('asks for the password as typed unless the user signed in by code', async () => {
    const d = deletionDialog(false);
    d.controller.setConfirmWord('حذف');
    await d.controller.confirmDeleteAccount();
    // The right word alone is not enough here: the empty password stops the attempt with its own
    // error. The password is then sent with its blanks, unlike the word, which is trimmed.
    expect(d.controller.state.error).toBe(SETTINGS_TEXTS.passwordMissing);
    d.controller.setPassword(' pass ');
    await d.controller.confirmDeleteAccount();
    expect(d.deleteAccount).toHaveBeenCalledWith('حذف', ' pass ');
  });

  it('shows a refusal, re-enables the buttons and can try again', async () => {
    const d = deletionDialog(false, { success: false, message: 'رمز عبور اشتباه است' });
    d.controller.setConfirmWord('حذف');
    d.controller.setPassword('wrong');
    await d.controller.confirmDeleteAccount();
    await flush();
    expect(d.controller.state).toMatchObject({
      busy: false,
      error: 'رمز عبور اشتباه است',
      password: 'wrong',
    });
    // The refusal keeps the dialog open, so the result has not settled and a second attempt is
    // possible.
    expect(d.result()).toBe('pending');
    // Replaces the next reply only. It has no message, so the second attempt ends with the
    // fallback text.
    d.deleteAccount.mockResolvedValueOnce({ success: false });
    await d.controller.confirmDeleteAccount();
    expect(d.controller.state.error).toBe(SETTINGS_TEXTS.deleteFailed);
  });

  it('cancel and going away idle give false; the fields and cancel are locked while busy', async () => {
    const cancelled = deletionDialog(true);
    cancelled.controller.cancel();
    await flush();
    expect(cancelled.result()).toBe(false);

    const gone = deletionDialog(true);
    gone.controller.dispose();
    await flush();
    expect(gone.result()).toBe(false);

    const reply = deferred<JsonMap>();
    const busy = deletionDialog(true, reply.promise);
    busy.controller.setConfirmWord('حذف');
    // Left unawaited so that the dialog is busy for the next two calls. Both are ignored: the word
    // stays as it was and the cancel does not settle the result.
    const deleting = busy.controller.confirmDeleteAccount();
    busy.controller.cancel();
    busy.controller.setConfirmWord('other');
    expect(busy.controller.state.confirmWord).toBe('حذف');
    reply.resolve({ success: false, message: 'نه' });
    await deleting;
    await flush();
    // The refusal frees the dialog again, and the cancel made while busy was not saved up for
    // later.
    expect(busy.result()).toBe('pending');
  });

  it.each([
    [{ success: true }, true],
    [{ success: false, message: 'نه' }, false],
  ])('a dialog that went away during the request settles with its outcome (%o)', async (outcome, deleted) => {
    const reply = deferred<JsonMap>();
    const d = deletionDialog(true, reply.promise);
    d.controller.setConfirmWord('حذف');
    const deleting = d.controller.confirmDeleteAccount();
    // Disposing during a request must not settle the result yet. An early false would report a
    // deletion as not done even if the reply then says it succeeded, so the outcome waits for the
    // reply.
    d.controller.dispose();
    await flush();
    expect(d.result()).toBe('pending');
    reply.resolve(outcome);
    await deleting;
    await flush();
    expect(d.result()).toBe(deleted);
  });
});
