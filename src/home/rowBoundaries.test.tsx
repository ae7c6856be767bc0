// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Counter } from '../core/realtime/listenable';
import type { JsonMap } from '../core/util/json';
import { PageTestFrame } from '../ui/common/viewTesting';
import { ConversationsController } from './conversations/ConversationsController';
import { ConversationsScreen } from './conversations/ConversationsScreen';
import { RoomDirectoryCache } from './directory/RoomDirectoryCache';
import { RoomDirectoryController } from './directory/RoomDirectoryController';
import { RoomDirectoryScreen } from './directory/RoomDirectoryScreen';
import { FriendsController } from './friends/FriendsController';
import { FriendsView } from './friends/FriendsScreen';
import { NotificationsController } from './notifications/NotificationsController';
import { NotificationsView } from './notifications/NotificationsScreen';
import { OnlineUsersController } from './online/OnlineUsersController';
import { OnlineUsersView } from './online/OnlineUsersScreen';
import { flush } from './testing';

// One record of each list cannot be drawn: its avatar (or, for notifications, the unread icon)
// throws while rendering, as a bad record would.
const BROKEN = 'broken-row';
vi.mock('../ui/common/UserAvatar', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/common/UserAvatar')>();
  return {
    ...real,
    UserAvatar: (props: Parameters<typeof real.UserAvatar>[0]) => {
      if (props.name === BROKEN) throw new Error('row could not be drawn');
      return real.UserAvatar(props);
    },
  };
});
vi.mock('../ui/common/RoomAvatar', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/common/RoomAvatar')>();
  return {
    ...real,
    RoomAvatar: (props: Parameters<typeof real.RoomAvatar>[0]) => {
      if (props.name === BROKEN) throw new Error('row could not be drawn');
      return real.RoomAvatar(props);
    },
  };
});
vi.mock('@mui/icons-material/NotificationsOutlined', () => ({
  default: () => {
    throw new Error('row could not be drawn');
  },
}));

afterEach(cleanup);

const shown = () => true;
const noop = async () => {};

function roomsList(): ReactNode {
  const rooms = [
    { id: 1, name: 'گپ' },
    { id: 2, name: BROKEN },
    { id: 3, name: 'خلوت' },
  ];
  const controller = new RoomDirectoryController(false, {
    api: { currentUserId: 1, getRooms: async () => ({ success: true, rooms }) },
    cache: new RoomDirectoryCache(),
    openChatRoom: noop,
    isPageShown: shown,
  });
  controller.start();
  return <RoomDirectoryScreen controller={controller} />;
}

function conversationsList(): ReactNode {
  const conversations = [
    { user_id: 2, username: 'سارا' },
    { user_id: 3, username: BROKEN },
    { user_id: 4, username: 'رضا' },
  ];
  const controller = new ConversationsController({
    api: {
      currentUserId: 1,
      getPrivateConversations: async () => ({ success: true, conversations }),
      deleteConversationRequest: async () => ({ success: true }),
    },
    cache: { readOfflineCache: async () => null, writeOfflineCache: async () => {} },
    hub: { newPrivateMessageTick: new Counter(), privateMessageDeletedTick: new Counter() },
    ui: { confirmDeleteConversation: async () => false, showSnack: () => {} },
    openPrivateChat: noop,
    isPageShown: shown,
  });
  controller.start();
  return <ConversationsScreen controller={controller} />;
}

const USERS = [
  { id: 2, username: 'sara' },
  { id: 3, username: BROKEN },
  { id: 4, username: 'reza' },
];

function friendsList(): ReactNode {
  const controller = new FriendsController({
    api: { getFriendsList: async () => ({ success: true, friends: USERS }) },
    openProfile: noop,
    openPrivateChat: noop,
    openOnlineUsers: noop,
    isPageShown: shown,
  });
  controller.start();
  return <FriendsView controller={controller} onBack={() => {}} />;
}

function onlineUsers(search: boolean) {
  return (): ReactNode => {
    const controller = new OnlineUsersController({
      api: {
        currentUserId: 1,
        getAllOnlineUsers: async () => ({ success: true, users: search ? [] : USERS }),
        getRooms: async () => ({ success: false }),
        getRoomUsers: async () => ({ success: false }),
        searchRoomUsers: async () => ({ success: true, users: USERS }),
      },
      openPrivateChat: noop,
      openProfile: noop,
      isPageShown: shown,
    });
    controller.start();
    if (search) {
      controller.onUserSearchChanged('re');
      void controller.searchUsers('re');
    }
    return <OnlineUsersView controller={controller} onBack={() => {}} />;
  };
}

function notificationsList(): ReactNode {
  const notifications: JsonMap[] = [
    { id: 1, message: 'یک', is_read: true },
    { id: 2, message: 'دو', is_read: false },
    { id: 3, message: 'سه', is_read: true },
  ];
  const controller = new NotificationsController({
    api: {
      checkSession: async () => ({ success: true, user: {} }),
      getNotifications: async () => ({ success: true, notifications }),
      markNotificationsRead: async () => ({ success: true }),
      saveSettings: async () => ({ success: true }),
    },
    hub: { newNotificationTick: new Counter() },
    isPageShown: shown,
    showSnack: () => {},
  });
  controller.start();
  return <NotificationsView controller={controller} onBack={() => {}} />;
}

describe('a row that fails to draw shows the red panel in that row only', () => {
  it.each<[string, () => ReactNode, string]>([
    ['rooms', roomsList, 'room-card'],
    ['conversations', conversationsList, 'conversation-row'],
    ['friends', friendsList, 'friend-row'],
    ['online users', onlineUsers(false), 'user-row'],
    ['search results', onlineUsers(true), 'user-row'],
    ['notifications', notificationsList, 'notification-tile'],
  ])('%s', async (_name, list, rowTestId) => {
    // React tells the console about every error a boundary caught; that is expected here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<PageTestFrame>{list()}</PageTestFrame>);
    await act(flush);
    await act(flush);
    const panels = screen.getAllByTestId('error-panel');
    expect(panels).toHaveLength(1);
    expect(panels[0]).toHaveTextContent('row could not be drawn');
    expect(screen.getAllByTestId(rowTestId)).toHaveLength(2);
    quiet.mockRestore();
  });
});
