/*
 * Tests the privacy page's controller together with the real PIN store and dialog controllers,
 * over fake preferences, key derivation and API. `setup` loads the page, and a test then toggles a
 * switch, opens the dialog the page asks for, and types into it. A toggle that opens a dialog
 * returns a promise which settles when the dialog closes, so tests keep it, drive the dialog, and
 * await it last. The checks cover what is sent to the server, what is stored as the PIN, and what
 * the page state says afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionSettingsInput } from '../../core/backend/ApiClient';
import type { JsonMap } from '../../core/util/json';
import { deferred } from '../../core/util/testing';
import { FakeKeyDerivation } from '../../platform/crypto/fake';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { APP_PIN_KEY, AppLockPinStore, FREE_PIN_ATTEMPTS } from '../AppLockPinStore';
import { lockWaitText } from '../signInFormat';
import { createPinDialog, type PinDialogController } from './appLockDialogs';
import { PrivacySettingsController, settingsToSave } from './PrivacySettingsController';
import { texts } from './texts';

/**
 * Returns a page that has finished loading. A `pin` is stored before the load, so the page finds
 * the lock already on; `now` lets a test move the PIN store's clock.
 */
async function setup(options: { session?: JsonMap; pin?: string; now?: () => number } = {}) {
  const prefs = new FakePreferenceStore();
  const pins = new AppLockPinStore(prefs, new FakeKeyDerivation(), { iterations: 10, now: options.now });
  if (options.pin) await pins.saveAppLockPin(options.pin);
  const saves: SessionSettingsInput[] = [];
  // Read again at each save, so `refuseSaves` affects the saves made after it is called.
  let saveReply: JsonMap = { success: true };
  const api = {
    checkSession: vi.fn(async (): Promise<JsonMap> => options.session ?? { success: true, user: {} }),
    saveSettings: vi.fn(async (s: SessionSettingsInput) => {
      saves.push(s);
      return saveReply;
    }),
  };
  const snacks: string[] = [];
  const page = new PrivacySettingsController({ api, pins, showSnack: (t) => snacks.push(t) });
  await page.loadPrivacySettings();
  // The view makes one dialog controller per opening; so does this helper.
  const openDialog = (): PinDialogController => {
    // The page names the kind of dialog it wants in its state. Closing the dialog hands `changed`
    // back to the page, which settles the promise of the toggle that opened it.
    const kind = page.state.dialog;
    if (kind === null) throw new Error('no dialog open');
    return createPinDialog(kind, pins, (changed) => page.dialogClosed(changed));
  };
  return {
    prefs,
    pins,
    api,
    saves,
    snacks,
    page,
    openDialog,
    refuseSaves: (reply: JsonMap) => {
      saveReply = reply;
    },
  };
}

describe('PrivacySettingsController: loading and the private-message switch', () => {
  it('reads both flags and the lock, then sends the other settings back unchanged', async () => {
    const t = await setup({
      pin: '1234',
      session: {
        success: true,
        user: {
          allow_private_messages: '0',
          notifications_enabled: null,
          theme: 'dark',
          font_family: 'vazir',
          font_size: '15',
          font_color: null,
        },
      },
    });
    // The flag '0' reads as off, while a null flag falls back to on.
    expect(t.page.state).toMatchObject({
      loading: false,
      loaded: true,
      allowPrivateMessages: false,
      notificationsEnabled: true,
      lockEnabled: true,
    });
    await t.page.onAllowPrivateToggled(true);
    expect(t.page.state.allowPrivateMessages).toBe(true);
    // A save sends the whole set of settings, so the ones this page does not show must be carried
    // over from the loaded user. The size arrives as the string '15' and leaves as a number.
    expect(t.saves).toEqual([
      {
        notificationsEnabled: true,
        allowPrivateMessages: true,
        theme: 'dark',
        fontFamily: 'vazir',
        fontSize: 15,
        fontColor: null,
      },
    ]);
  });

  // A missing size gets the default 14, but one that is present and not a whole number becomes
  // null instead of being replaced or rounded.
  it.each([
    [15, 15],
    ['15', 15],
    [undefined, 14],
    ['15.5', null],
    ['big', null],
  ])('font_size %j is sent as %j (null: left out)', (fontSize, sent) => {
    const input = settingsToSave(
      { font_size: fontSize },
      { notificationsEnabled: true, allowPrivateMessages: true },
    );
    expect(input.fontSize).toBe(sent);
  });

  it.each([
    ['a refusal', { success: false }],
    ['a transport failure', { success: false, network_error: true, message: 'خطا در ارتباط با سرور' }],
    ['a user that is no object', { success: true, user: 'x' }],
  ])(
    'after %s the page shows the defaults and never saves them over the user’s settings',
    async (_, session) => {
      const t = await setup({ session });
      // `loaded` stays false, and this is what blocks saving: the flags shown here are defaults,
      // and a save would send them along with blanks for the other settings.
      expect(t.page.state).toMatchObject({ loading: false, loaded: false, allowPrivateMessages: true });
      await t.page.onAllowPrivateToggled(false);
      await t.page.savePrivacySettings();
      expect(t.api.saveSettings).not.toHaveBeenCalled();
      // The switch itself must not move either, as its change could not be stored.
      expect(t.page.state.allowPrivateMessages).toBe(true);
    },
  );

  it('a refused save shows the host’s message, or a fixed one, and keeps the switch', async () => {
    const t = await setup();
    // Three saves follow: one refused with a message, one refused without, one accepted. The first
    // two each add a snack and the third adds none.
    t.refuseSaves({ success: false, message: 'مجاز نیست' });
    await t.page.onAllowPrivateToggled(false);
    t.refuseSaves({ success: false });
    await t.page.onAllowPrivateToggled(true);
    t.refuseSaves({ success: true });
    await t.page.onAllowPrivateToggled(false);
    expect(t.snacks).toEqual(['مجاز نیست', texts.saveFailed]);
    expect(t.page.state.allowPrivateMessages).toBe(false);
  });

  it('a reply that comes after the page closed changes nothing', async () => {
    const t = await setup();
    const late = deferred<JsonMap>();
    // Holds this one save open, so the page can be disposed while the reply is still on its way.
    t.api.saveSettings.mockReturnValueOnce(late.promise);
    const saving = t.page.onAllowPrivateToggled(false);
    t.page.dispose();
    late.resolve({ success: false, message: 'x' });
    await saving;
    expect(t.snacks).toEqual([]);
  });
});

describe('PIN dialogs', () => {
  it('enabling stores a hash only with four equal digits, and turns the switch on', async () => {
    const t = await setup();
    // Not awaited here: the promise settles when the dialog closes, so waiting now would hang the
    // test.
    const toggling = t.page.onAppLockToggled(true);
    expect(t.page.state.dialog).toBe('enable');
    const dialog = t.openDialog();

    // These entries are also different from each other, yet the length error is the one expected,
    // so length is checked before equality.
    dialog.setFirst('123');
    dialog.setSecond('1234');
    await dialog.confirm();
    expect(dialog.state.error).toBe(texts.pinMustBeFour);
    dialog.setFirst('1234');
    dialog.setSecond('1235');
    await dialog.confirm();
    expect(dialog.state.error).toBe(texts.pinsDiffer);
    expect(t.prefs.values.has(APP_PIN_KEY)).toBe(false);

    dialog.setSecond('1234');
    await dialog.confirm();
    await toggling;
    expect(t.page.state).toMatchObject({ lockEnabled: true, dialog: null });
    // The stored text must not contain the PIN, while the check below must still accept it.
    expect(t.prefs.values.get(APP_PIN_KEY)).not.toContain('1234');
    expect(await t.pins.verifyAppLockPin('1234')).toBe(true);
  });

  it('the enable fields take only digits, at most four, Persian and Arabic-Indic ones as digits', async () => {
    const t = await setup();
    void t.page.onAppLockToggled(true);
    const dialog = t.openDialog();
    // Non-digits are dropped before the cut to four: '1a2-3 45' becomes 12345 and then 1234.
    // Cutting first would leave just 12.
    dialog.setFirst('1a2-3 45');
    expect(dialog.state.first).toBe('1234');
    // The two fields hold the same PIN in different scripts. They must compare as equal, and the
    // stored PIN must match its Latin form.
    dialog.setFirst('۱۲۳۴');
    dialog.setSecond('١٢٣٤');
    await dialog.confirm();
    expect(await t.pins.verifyAppLockPin('1234')).toBe(true);
  });

  it.each([
    [true, 'enable', false],
    [false, 'disable', true],
  ] as const)('cancelling the dialog for %s leaves the switch as it was', async (value, kind, before) => {
    // Turning the lock off needs a PIN to be there first, so the disable case starts with one
    // stored.
    const t = await setup({ pin: before ? '1111' : undefined });
    const toggling = t.page.onAppLockToggled(value);
    expect(t.page.state.dialog).toBe(kind);
    t.openDialog().cancel();
    await toggling;
    expect(t.page.state).toMatchObject({ lockEnabled: before, dialog: null });
    expect(t.prefs.values.has(APP_PIN_KEY)).toBe(before);
  });

  it('disabling needs the current PIN (trimmed); a wrong one keeps the dialog and the lock', async () => {
    const t = await setup({ pin: '2580' });
    const toggling = t.page.onAppLockToggled(false);
    const dialog = t.openDialog();
    dialog.setFirst('1111');
    await dialog.confirm();
    // A wrong PIN leaves the dialog open and `toggling` pending, so the same dialog can be tried
    // again below.
    expect(dialog.state.error).toBe(texts.wrongPin);
    expect(t.page.state.dialog).toBe('disable');
    dialog.setFirst(' 2580 ');
    await dialog.confirm();
    await toggling;
    expect(t.page.state.lockEnabled).toBe(false);
    expect(t.prefs.values.has(APP_PIN_KEY)).toBe(false);
  });

  it('wrong current PINs count towards the lock’s limit and then show its wait', async () => {
    const clock = { now: 1_700_000_000_000 };
    const t = await setup({ pin: '2580', now: () => clock.now });
    void t.page.onAppLockToggled(false);
    const dialog = t.openDialog();
    dialog.setFirst('0000');
    // Starts at 1, so the loop makes one attempt fewer than the limit; the confirm after it is the
    // one that starts the wait.
    for (let i = 1; i < FREE_PIN_ATTEMPTS; i++) {
      await dialog.confirm();
      expect(dialog.state.error).toBe(texts.wrongPin);
    }
    await dialog.confirm();
    expect(dialog.state.error).toBe(lockWaitText(30));
    // During the wait even the right PIN is not looked at.
    clock.now += 10_000;
    // Ten of the 30 seconds have passed, so the right PIN gets a message with 20 left and the lock
    // stays stored.
    dialog.setFirst('2580');
    await dialog.confirm();
    expect(dialog.state.error).toBe(lockWaitText(20));
    expect(t.prefs.values.has(APP_PIN_KEY)).toBe(true);
    // Exactly 30 seconds have now passed since the last wrong attempt, and the wait is over at
    // that moment. The right PIN is still in the field, so confirming again is enough.
    clock.now += 20_000;
    await dialog.confirm();
    expect(t.prefs.values.has(APP_PIN_KEY)).toBe(false);
  });

  it('changing checks the current PIN first, then wants exactly four digits; the lock stays on', async () => {
    const t = await setup({ pin: '2580' });
    const changing = t.page.showChangeAppLockPinDialog();
    expect(t.page.state.dialog).toBe('change');
    const dialog = t.openDialog();
    dialog.setFirst('1111');
    // Both fields are wrong here, and the error must name the current PIN, which is checked first.
    dialog.setSecond('12a4');
    await dialog.confirm();
    expect(dialog.state.error).toBe(texts.wrongCurrentPin);
    dialog.setFirst('2580');
    // Unlike the enable fields, this one keeps letters, so '12a4' reaches the check as four
    // characters and must fail for not being all digits. '۱۲a۴' is the same case in Persian
    // digits.
    for (const bad of ['12a4', '123', '۱۲a۴']) {
      dialog.setSecond(bad);
      await dialog.confirm();
      expect(dialog.state.error).toBe(texts.newPinMustBeFour);
    }
    dialog.setSecond(' 9876 ');
    // The field is cut to four characters with the leading space counted, so the 6 is lost along
    // with the trailing space.
    expect(dialog.state.second).toBe(' 987');
    // The current PIN typed in Persian digits, the new one in Arabic-Indic digits.
    dialog.setFirst('۲۵۸۰');
    dialog.setSecond('٩٨٧٦');
    await dialog.confirm();
    await changing;
    expect(t.page.state).toMatchObject({ lockEnabled: true, dialog: null });
    expect(await t.pins.verifyAppLockPin('9876')).toBe(true);
  });

  // Changing cannot serve as a way to set a first PIN: with nothing stored the current PIN fails,
  // and the valid new one is not written.
  it('with no PIN stored every current PIN is wrong', async () => {
    const t = await setup();
    void t.page.showChangeAppLockPinDialog();
    const dialog = t.openDialog();
    dialog.setFirst('');
    dialog.setSecond('1234');
    await dialog.confirm();
    expect(dialog.state.error).toBe(texts.wrongCurrentPin);
    expect(t.prefs.values.has(APP_PIN_KEY)).toBe(false);
  });

  it('a second press while the PIN is being stored, or a cancel meanwhile, does nothing', async () => {
    const t = await setup();
    const toggling = t.page.onAppLockToggled(true);
    const dialog = t.openDialog();
    const slow = deferred<void>();
    // Keeps the store busy until `slow` is resolved, so the second confirm and the cancel both
    // land while the first is still running.
    const save = vi.spyOn(t.pins, 'saveAppLockPin').mockReturnValue(slow.promise);
    dialog.setFirst('4444');
    dialog.setSecond('4444');
    const first = dialog.confirm();
    void dialog.confirm();
    dialog.cancel();
    // Still open: the cancel was ignored, so the page cannot report the lock as off while a PIN is
    // being written.
    expect(t.page.state.dialog).toBe('enable');
    slow.resolve();
    await first;
    await toggling;
    expect(save).toHaveBeenCalledOnce();
    // The replaced save wrote nothing, so the switch follows the dialog's result and not a new
    // look into the store.
    expect(t.page.state.lockEnabled).toBe(true);
  });

  it('a failing preference store shows an error and leaves the switch', async () => {
    const t = await setup();
    const toggling = t.page.onAppLockToggled(true);
    const dialog = t.openDialog();
    // Set after the page has loaded, so the failure hits the storing of the PIN and not the load.
    t.prefs.failure = new Error('disk');
    dialog.setFirst('4444');
    dialog.setSecond('4444');
    await dialog.confirm();
    // `busy` has to be cleared after the failure, or the cancel below would be ignored and
    // `toggling` would not settle.
    expect(dialog.state).toMatchObject({ error: texts.saveFailed, busy: false });
    dialog.cancel();
    await toggling;
    expect(t.page.state.lockEnabled).toBe(false);
  });
});
