/*
 * Drives the notifications controller with mocked requests and a real tick counter, and checks its
 * state, its requests and its snack texts without drawing anything. Most tests begin with a
 * controller whose two first loads have already answered; those that need to change a first reply
 * or watch the start build it unstarted. Replies queued once replace a single answer, and deferred
 * replies hold a request open so that the state between sending and answering can be checked. The
 * first group covers the list, the second the switch: how its value is read, flipped at once, put
 * back after a failed save, and blocked until settings were read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionSettingsInput } from '../../core/backend/ApiClient';
import { Counter } from '../../core/realtime/listenable';
import type { JsonMap } from '../../core/util/json';
import { deferred, flush, NETWORK_FAILURE } from '../testing';
import { NotificationsController } from './NotificationsController';
import { NOTIFICATIONS_TEXTS } from './texts';

/**
 * The ids mix numbers and strings on purpose: 4 and '4' count as the same id when one is
 * dismissed, although the list keeps both rows and their raw values.
 */
const ITEMS = [
  { id: 4, message: 'mina برای شما درخواست دوستی فرستاد', is_read: false },
  { id: '5', message: 'reza پروفایل شما را پسندید', is_read: '1' },
  { id: '4', message: 'دوباره', is_read: true },
];

/**
 * Builds an unstarted controller with fresh mocks, so call counts begin at zero in each test. The
 * default user applies when the argument is undefined, which is also what started() passes on when
 * it gets none.
 */
function setup(user: unknown = { notifications_enabled: true, theme: 'dark', font_size: 16 }) {
  const api = {
    checkSession: vi.fn(async (): Promise<JsonMap> => ({ success: true, user })),
    getNotifications: vi.fn(async (): Promise<JsonMap> => ({ success: true, notifications: ITEMS })),
    markNotificationsRead: vi.fn(async (_id?: number | null): Promise<JsonMap> => ({ success: true })),
    saveSettings: vi.fn(async (_s: SessionSettingsInput): Promise<JsonMap> => ({ success: true })),
  };
  // A real counter, so that increment() reaches the controller through its own subscription.
  const hub = { newNotificationTick: new Counter() };
  const shown = { value: true };
  const snacks: string[] = [];
  const controller = new NotificationsController({
    api,
    hub,
    isPageShown: () => shown.value,
    showSnack: (text) => snacks.push(text),
  });
  return { api, hub, shown, snacks, controller };
}

/**
 * Starts the controller and waits until the settings and the list have both answered. Call counts
 * in tests that use it therefore begin at one for each of these two requests.
 */
async function started(user?: unknown) {
  const t = setup(user);
  t.controller.start();
  await flush();
  return t;
}

/**
 * Reads the raw ids, so '5' stays a string in the expected lists.
 */
const ids = (c: NotificationsController) => c.state.notifications.map((n) => n.id);

describe('NotificationsController: the list', () => {
  it('loads the settings and the list side by side, in the host order', async () => {
    const { controller, api } = setup();
    controller.start();
    // Both counts are checked before the flush: start() sends the two requests in the same turn,
    // and neither waits for the other's reply.
    expect(api.checkSession).toHaveBeenCalledTimes(1);
    expect(api.getNotifications).toHaveBeenCalledTimes(1);
    await flush();
    expect(controller.state).toMatchObject({
      loading: false,
      settingsLoading: false,
      notificationsEnabled: true,
    });
    expect(ids(controller)).toEqual([4, '5', '4']);
  });

  it('keeps the last list after a failed reload', async () => {
    const { controller, api } = await started();
    // Only this reload fails. The controller then ends the loading state and leaves the list from
    // the first load untouched.
    api.getNotifications.mockResolvedValueOnce(NETWORK_FAILURE);
    await controller.loadNotifications();
    expect(ids(controller)).toEqual([4, '5', '4']);
  });

  it('reloads on every new notification while shown, and stops listening when closed', async () => {
    const { controller, api, hub } = await started();
    hub.newNotificationTick.increment();
    await flush();
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
    // Disposing drops the subscription, so the next tick leaves the count at two: one load from
    // the start and one from the first tick.
    controller.dispose();
    hub.newNotificationTick.increment();
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
  });

  it('dismisses every item with the id, marks only it read, and does not reload', async () => {
    const { controller, api } = await started();
    // Both 4 and '4' match this id and leave the list together, yet the host gets a single request
    // with the number.
    await controller.dismissNotification(4);
    expect(ids(controller)).toEqual(['5']);
    expect(api.markNotificationsRead).toHaveBeenCalledTimes(1);
    expect(api.markNotificationsRead).toHaveBeenCalledWith(4);
    expect(api.getNotifications).toHaveBeenCalledTimes(1);
  });

  it('marks all read and reloads once the request answered, also after a failure', async () => {
    const { controller, api } = await started();
    // Holding the reply open lets the test see that the list is not reloaded while the request is
    // still running.
    const reply = deferred<JsonMap>();
    api.markNotificationsRead.mockReturnValueOnce(reply.promise);
    const running = controller.markAllNotificationsRead();
    await flush();
    // Called without any argument, which in this api stands for all notifications.
    expect(api.markNotificationsRead).toHaveBeenCalledWith();
    expect(api.getNotifications).toHaveBeenCalledTimes(1);
    reply.resolve(NETWORK_FAILURE);
    await running;
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
  });

  it('refreshes the settings, then the list', async () => {
    const { controller, api } = await started();
    const settings = deferred<JsonMap>();
    // With the settings reply held open, the list count stays at one: a refresh runs its two loads
    // one after the other, unlike start().
    api.checkSession.mockReturnValueOnce(settings.promise);
    const running = controller.refreshNotificationsScreen();
    await flush();
    expect(api.getNotifications).toHaveBeenCalledTimes(1);
    // An empty user object is enough for the settings load to succeed.
    settings.resolve({ success: true, user: {} });
    await running;
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
  });
});

describe('NotificationsController: the switch', () => {
  // Of these values only the number 0 and false switch notifications off; a missing or null value
  // leaves them on. The switch can be changed in every row, since a user object was read each
  // time, even an empty one.
  it.each<[string, unknown, boolean]>([
    ['missing', {}, true],
    ['null', { notifications_enabled: null }, true],
    ['"1"', { notifications_enabled: '1' }, true],
    ['true', { notifications_enabled: true }, true],
    ['the number 0', { notifications_enabled: 0 }, false],
    ['false', { notifications_enabled: false }, false],
  ])('notifications_enabled %s reads as %s', async (_, user, on) => {
    const { controller } = await started(user);
    expect(controller.state.notificationsEnabled).toBe(on);
    expect(controller.canChangeSwitch).toBe(true);
  });

  it('sends the new value with the other settings as they were read', async () => {
    // The text '0' has to be read as false for private messages, and the font size is left out so
    // that its default of 14 shows up in the saved values. A save sends all settings together, so
    // each of them must survive the flip.
    const { controller, api } = await started({
      notifications_enabled: true,
      allow_private_messages: '0',
      theme: 'dark',
      font_family: 'Vazirmatn',
      font_color: '#333',
    });
    await controller.setNotificationsEnabled(false);
    expect(controller.state.notificationsEnabled).toBe(false);
    expect(api.saveSettings).toHaveBeenCalledWith({
      notificationsEnabled: false,
      allowPrivateMessages: false,
      theme: 'dark',
      fontFamily: 'Vazirmatn',
      fontSize: 14,
      fontColor: '#333',
    });
  });

  it('leaves an unreadable font size out', async () => {
    // A size that is present but unreadable becomes null, while a missing one becomes 14 as in the
    // test above. The absent private message setting reads as allowed.
    const { controller, api } = await started({ font_size: 'abc' });
    await controller.setNotificationsEnabled(false);
    expect(api.saveSettings.mock.calls[0]?.[0]).toMatchObject({ allowPrivateMessages: true, fontSize: null });
  });

  // The snack text is the message in the reply if it has one, and the standard save error
  // otherwise.
  it.each<[string, JsonMap, string]>([
    ['cannot reach the host', NETWORK_FAILURE, String(NETWORK_FAILURE.message)],
    ['refuses with its reason', { success: false, message: 'فعلاً ممکن نیست' }, 'فعلاً ممکن نیست'],
    ['answers without a reason', { success: false }, NOTIFICATIONS_TEXTS.saveFailed],
  ])('a save the host does not confirm puts the switch back and says so: %s', async (_, reply, said) => {
    const { controller, api, snacks } = await started();
    const saving = deferred<JsonMap>();
    api.saveSettings.mockReturnValueOnce(saving.promise);
    // The flip is not awaited yet, so the next check sees the new value while the save is still
    // unanswered.
    const flip = controller.setNotificationsEnabled(false);
    expect(controller.state.notificationsEnabled).toBe(false);
    saving.resolve(reply);
    await flip;
    expect(controller.state.notificationsEnabled).toBe(true);
    // Comparing the whole array also proves that only one snack was shown.
    expect(snacks).toEqual([said]);
  });

  it('a failed save leaves a later flip alone', async () => {
    const { controller, api } = await started();
    const first = deferred<JsonMap>();
    // Only the first save gets the held reply; the two flips after it are confirmed by the default
    // mock.
    api.saveSettings.mockReturnValueOnce(first.promise);
    const off = controller.setNotificationsEnabled(false);
    await controller.setNotificationsEnabled(true);
    await controller.setNotificationsEnabled(false);
    // By now three flips were counted and this failure belongs to the first. As 1 is not 3, the
    // controller does not restore the value from before that flip, which was true, and the switch
    // keeps the false of the third.
    first.resolve({ success: false });
    await off;
    expect(controller.state.notificationsEnabled).toBe(false);
  });

  // The second row answers with success, but its user is an array and not an object, so no
  // settings are taken from it.
  it.each<[string, JsonMap]>([
    ['failed', NETWORK_FAILURE],
    ['gave no settings object', { success: true, user: [] }],
  ])(
    'when the settings load %s the switch stays on and saves nothing until a reload succeeds',
    async (_, reply) => {
      const t = setup();
      // Queued before start(), so only the first settings load fails. The refresh below gets the
      // default user again.
      t.api.checkSession.mockResolvedValueOnce(reply);
      t.controller.start();
      await flush();
      expect(t.controller.state).toMatchObject({ settingsLoading: false, notificationsEnabled: true });
      expect(t.controller.canChangeSwitch).toBe(false);
      // Without settings the call returns before it changes the state or sends anything: a save
      // would replace the account's other settings with defaults.
      await t.controller.setNotificationsEnabled(false);
      expect(t.api.saveSettings).not.toHaveBeenCalled();
      expect(t.controller.state.notificationsEnabled).toBe(true);

      // The refresh reads real settings, so the same call that did nothing before now sends one
      // save.
      await t.controller.refreshNotificationsScreen();
      await t.controller.setNotificationsEnabled(false);
      expect(t.api.saveSettings).toHaveBeenCalledTimes(1);
    },
  );
});
