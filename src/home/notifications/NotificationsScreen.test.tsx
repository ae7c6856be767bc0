// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Counter } from '../../core/realtime/listenable';
import type { JsonMap } from '../../core/util/json';
import { PageTestFrame } from '../../ui/common/viewTesting';
import { flush, NETWORK_FAILURE } from '../testing';
import { NotificationsController } from './NotificationsController';
import { NotificationsView } from './NotificationsScreen';
import { NOTIFICATIONS_TEXTS } from './texts';

// Removes the mounted page after each test, so tile counts do not include rows of an earlier one.
afterEach(cleanup);

/**
 * The first item carries the text '1' and the second the boolean true; only the boolean is drawn
 * as read.
 */
const ITEMS = [
  { id: 4, message: 'یک', is_read: '1' },
  { id: 5, message: 'دو', is_read: true },
];

/**
 * Starts a controller and mounts the view on it, returning once the first replies are drawn.
 * `session` is the answer to the settings load and so decides the switch; the list answers with
 * the same two items whatever it is.
 */
async function shown(session: JsonMap) {
  const api = {
    checkSession: vi.fn(async () => session),
    getNotifications: vi.fn(async (): Promise<JsonMap> => ({ success: true, notifications: ITEMS })),
    markNotificationsRead: vi.fn(async (_id?: number | null): Promise<JsonMap> => ({ success: true })),
    saveSettings: vi.fn(async (): Promise<JsonMap> => ({ success: true })),
  };
  const controller = new NotificationsController({
    api,
    hub: { newNotificationTick: new Counter() },
    isPageShown: () => true,
    showSnack: () => {},
  });
  controller.start();
  render(
    <PageTestFrame>
      <NotificationsView controller={controller} onBack={() => {}} />
    </PageTestFrame>,
  );
  await act(flush);
  return { api, controller };
}

describe('NotificationsView', () => {
  it('draws "1" with the unread look and only true as read', async () => {
    await shown({ success: true, user: {} });
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(1);
    expect(screen.getAllByTestId('notification-read')).toHaveLength(1);
  });

  it('shows the disabled text in place of existing notifications when switched off', async () => {
    // The list itself loads normally here. The text replaces the tiles because the settings were
    // read and say 0.
    await shown({ success: true, user: { notifications_enabled: 0 } });
    expect(screen.getByText(NOTIFICATIONS_TEXTS.disabled)).toBeInTheDocument();
    expect(screen.queryByTestId('notification-tile')).toBeNull();
  });

  it('disables the switch while the host settings are unknown', async () => {
    await shown(NETWORK_FAILURE);
    const toggle = screen.getByTestId('notifications-switch');
    // The switch keeps its starting value of on after a failed settings load, but is locked
    // because there are no settings to save over.
    expect(toggle).toBeChecked();
    expect(toggle).toBeDisabled();
    // The list has its own request, so the failed settings load does not hide it.
    expect(screen.getAllByTestId('notification-tile')).toHaveLength(2);
  });
});

describe('swiping a notification away', () => {
  beforeEach(() => {
    // Fake timers let the tests run whatever a dismissal schedules by calling runAllTimers,
    // without real waiting.
    vi.useFakeTimers();
    // jsdom does no layout and reports a width of 0, so a fixed width of 390 gives the drag
    // something to be measured against.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The width is patched on the shared prototype, so it has to be restored for other tests.
    vi.restoreAllMocks();
  });

  // Presses at x = 100, moves in two steps and lets go. `toX` is a distance and not a position:
  // 250 passes x = 225 and ends at x = 350, and a negative value drags to the left.
  function drag(tile: HTMLElement, toX: number) {
    const row = tile.lastElementChild as HTMLElement;
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 100, clientY: 20 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 100 + toX / 2, clientY: 20 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 100 + toX, clientY: 20 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 100 + toX, clientY: 20 });
  }

  it('dismisses on a long drag to the right only', async () => {
    const { api } = await shown({ success: true, user: {} });
    const [first] = screen.getAllByTestId('notification-tile');
    // Neither drag may dismiss: the first is long but goes left, the second goes right but covers
    // only 60 of 390 pixels.
    drag(first as HTMLElement, -250);
    drag(first as HTMLElement, 60);
    await act(async () => {
      vi.runAllTimers();
    });
    expect(api.markNotificationsRead).not.toHaveBeenCalled();

    // The same 250 pixels as before, now to the right, which is about 64 percent of the width.
    drag(first as HTMLElement, 250);
    await act(async () => {
      vi.runAllTimers();
    });
    expect(api.markNotificationsRead).toHaveBeenCalledWith(4);
    expect(screen.getAllByTestId('notification-tile')).toHaveLength(1);
  });

  it('dismisses from the keyboard or a screen reader through the tile button', async () => {
    const { api } = await shown({ success: true, user: {} });
    const [first] = screen.getAllByTestId('notification-tile');
    // Each tile with a readable id has a button of this name, so the search is limited to the
    // first tile. The button runs the same dismiss function that the swipe is given, without any
    // pointer movement.
    fireEvent.click(within(first as HTMLElement).getByRole('button', { name: NOTIFICATIONS_TEXTS.dismiss }));
    await act(async () => {
      vi.runAllTimers();
    });
    expect(api.markNotificationsRead).toHaveBeenCalledWith(4);
    expect(screen.getAllByTestId('notification-tile')).toHaveLength(1);
  });
});
