// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaPicker } from '../core/device/MediaPicker';
import type { JsonMap } from '../core/util/json';
import type { ChatRoomParams } from '../home/routes';
import { FakeBackNavigation } from '../platform/app/fake';
import { FakeAudioRecorder } from '../platform/audio/recorderFake';
import { FakeMediaPicker } from '../platform/camera/fake';
import { FakeDocumentPicker } from '../platform/docpicker/fake';
import { FakeFileStore } from '../platform/files/fake';
import { NavigatorView } from '../ui/common/NavigatorView';
import { createPage, Navigator } from '../ui/common/navigator';
import { SnackHostModel } from '../ui/common/snack';
import { createRtlCache } from '../ui/theme/rtlCache';
import { buildLightTheme } from '../ui/theme/theme';
import { APP_BAR_LABELS, APP_BAR_TEXTS } from './appBar/texts';
import { type ChatRoomScreenDeps, openChatRoomPage } from './ChatRoomScreen';
import { SwipeToReply } from './chatList/SwipeToReply';
import { COMPOSER_TEXTS } from './composer/texts';
import { LEFT_CHANNELS_KEY, MemoryLeftChannelsCache } from './membership/leftChannels';
import { MEMBERSHIP_TEXTS } from './membership/texts';
import { RoomPageCache } from './roomPageCache';
import { CHAT_LABELS, CHAT_TEXTS } from './texts';

/**
 * The base room for the tests, a group the user belongs to. Channel cases spread it and override
 * only what differs, so a change here reaches them too: a channel built from it counts as joined
 * unless isMember is set to false.
 */
const GROUP: ChatRoomParams = {
  roomId: 11,
  title: 'گپ عمومی',
  isChannel: false,
  avatar: null,
  emoji: null,
  description: '',
  memberCount: 4,
  isMember: true,
};

/**
 * Gives the rendered pages the right-to-left style cache, the theme and the text direction. It is
 * passed as the wrapper in openRoom; the swipe tests render without it.
 */
function Frame({ children }: { children?: React.ReactNode }) {
  return (
    <CacheProvider value={createRtlCache()}>
      <ThemeProvider theme={buildLightTheme(0xff3390ec)}>
        <div dir="rtl">{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Stands in for the host, signed in as user 7 with the given level. The replies are plain
 * successes or empty lists, apart from getChannelInfo, which fails. A test that needs other data
 * replaces single requests through the replies argument of openRoom.
 */
function api(level = 'guest'): ChatRoomScreenDeps['api'] {
  const reply = async (value: JsonMap = { success: true }) => value;
  return {
    currentUserId: 7,
    currentUsername: 'sara',
    userLevel: level,
    isModerator: false,
    likeMessage: () => reply(),
    getMessageEditText: () => reply(),
    editMessage: () => reply(),
    deleteMessage: () => reply(),
    muteUserRequest: () => reply(),
    banUserRequest: () => reply(),
    getPrivateConversations: () => reply({ success: true, conversations: [] }),
    getRooms: () => reply({ success: true, rooms: [] }),
    forwardMessageRequest: () => reply(),
    getPublicMessages: () => reply({ success: true, messages: [], has_more: false }),
    sendPublicText: () => reply(),
    sendPublicMedia: () => reply(),
    getStickers: () => reply({ success: true, stickers: [] }),
    userJoinedRoom: () => reply(),
    userLeftRoom: () => reply(),
    getRoomUsers: () => reply({ success: true, users: [] }),
    // The refusal carries no count or description, so what the sheet tests read there has to come
    // from the room params.
    getChannelInfo: () => reply({ success: false }),
    // The count is one above the 4 members of GROUP, as it would be once this user has joined.
    joinChannelRequest: () => reply({ success: true, member_count: 5 }),
    leaveChannelRequest: () => reply(),
    reactMessage: () => reply(),
    getRoomPin: () => reply({ success: true, pinned_message: '' }),
    searchRoomMessages: () => reply({ success: true, results: [] }),
  };
}

/** Opens the room; `leftBefore` rooms are among the channels this user left on this phone. */
async function openRoom(
  params: ChatRoomParams,
  level = 'guest',
  leftBefore: number[] = [21],
  replies: Partial<ChatRoomScreenDeps['api']> = {},
) {
  // A home page goes in first, so that closing the room has a page to return to. The tests then
  // recognise a closed room by the page list being just 'home'.
  const navigator = new Navigator(new FakeBackNavigation());
  navigator.replaceAll(createPage('home', () => null));
  const openUserProfile = vi.fn();
  // The replies are spread after the default api, so a request named by a test wins over its
  // default. The caches are new for each call, which keeps one test's rooms and left channels out
  // of the next.
  const deps: ChatRoomScreenDeps = {
    api: { ...api(level), ...replies },
    openUserProfile,
    realtime: { subscribeEvent: async () => {}, unsubscribeChannel: async () => {} },
    uploads: { uploadWithStages: async () => ({ success: false }) },
    mediaCache: { storeInMediaCache: async () => {}, saveCopyToDevice: async () => false },
    pageCache: new RoomPageCache(),
    composer: {
      mediaPicker: new MediaPicker(new FakeMediaPicker(), () => {}),
      documentPicker: new FakeDocumentPicker(),
      files: new FakeFileStore(),
      createRecorder: () => new FakeAudioRecorder(),
      showSnack: () => {},
    },
    snackHost: new SnackHostModel(),
    offlineCache: new MemoryLeftChannelsCache(),
  };
  // Written before the page opens, so that the list is already there when the room starts. The
  // user id has to equal currentUserId, 7, and the room ids are kept as strings, so 21 becomes
  // '21'.
  await deps.offlineCache?.writeOfflineCache(7, LEFT_CHANNELS_KEY, leftBefore.map(String));
  render(<NavigatorView navigator={navigator} />, { wrapper: Frame });
  // The promise of openChatRoomPage resolves when the page is closed, so awaiting it here would
  // hang the test. Leaving it alone inside an async act lets the first render and the stubbed
  // replies settle instead.
  await act(async () => {
    void openChatRoomPage(navigator, params, deps);
  });
  return { navigator, deps, openUserProfile };
}

// Unmounts what the test rendered. The queries go through the whole document, so a room left over
// from one test would be found by the next.
afterEach(() => {
  cleanup();
});

describe('the area under the list', () => {
  // In a group a guest can write. In a channel the level decides: an admin gets the composer,
  // while a moderator who is not a member gets the join button and a vip who is a member gets
  // neither. Room 21 is in the default left list, so the vip row also shows that isMember in the
  // params holds against an earlier leaving.
  it.each<[string, ChatRoomParams, string, 'composer' | 'join' | 'nothing']>([
    ['a group', GROUP, 'guest', 'composer'],
    [
      'a channel the user is not a member of',
      { ...GROUP, roomId: 21, isChannel: true, isMember: false },
      'moderator',
      'join',
    ],
    ['a channel the user follows', { ...GROUP, roomId: 21, isChannel: true }, 'vip', 'nothing'],
    ['a channel of its admin', { ...GROUP, roomId: 21, isChannel: true }, 'admin', 'composer'],
  ])('%s', async (_label, params, level, expected) => {
    await openRoom(params, level);
    // Both places are checked in each case, so 'nothing' means that the composer and the button
    // are both absent. The queryBy form is needed because it gives null for a missing element,
    // where getBy would throw.
    expect(screen.queryByPlaceholderText(COMPOSER_TEXTS.hint) !== null).toBe(expected === 'composer');
    expect(screen.queryByRole('button', { name: CHAT_TEXTS.joinChannel }) !== null).toBe(expected === 'join');
  });

  it('joining turns the button away; an empty room shows its chip; back closes the page', async () => {
    const { navigator } = await openRoom({ ...GROUP, roomId: 21, isChannel: true, isMember: false });
    // Waits for the chip, which appears once the first page has come back without messages.
    expect(await screen.findByText(CHAT_TEXTS.emptyRoom)).toBeTruthy();
    // The async act lets the join reply arrive and the new membership render before the button is
    // looked for again.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: CHAT_TEXTS.joinChannel }));
    });
    expect(screen.queryByRole('button', { name: CHAT_TEXTS.joinChannel })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: CHAT_LABELS.back }));
    expect(navigator.pages.map((p) => p.name)).toEqual(['home']);
  });
});

describe('membership and online users', () => {
  // The count is above a thousand to show how it is printed, and the description is padded with
  // spaces. Membership comes from GROUP, so the user has joined unless a test says otherwise.
  const CHANNEL: ChatRoomParams = {
    ...GROUP,
    roomId: 21,
    title: 'اخبار',
    isChannel: true,
    description: '  تازه‌ها  ',
    memberCount: 1200,
  };

  it('a channel opens its information sheet from the title and leaves after the question', async () => {
    // A spy replaces the stub, so the test can tell a cancelled question, with no request, from a
    // confirmed one.
    const leaveChannelRequest = vi.fn(async () => ({ success: true }));
    // The left list starts empty, so the '21' read at the end can only have been written by
    // leaving.
    const { navigator, deps } = await openRoom(CHANNEL, 'vip', [], { leaveChannelRequest });
    fireEvent.click(screen.getByTestId('room-title'));
    const sheet = await screen.findByTestId('channel-info-sheet');
    // The count is shown in Persian digits without a thousands separator: 1200 gives ۱۲۰۰. This
    // matcher looks for a part of the text and collapses spaces, so the padding of the description
    // plays no part in the check.
    expect(sheet).toHaveTextContent('۱۲۰۰ عضو');
    expect(sheet).toHaveTextContent(MEMBERSHIP_TEXTS.aboutChannel);
    expect(sheet).toHaveTextContent('تازه‌ها');
    // The button in the sheet only brings up the question. Cancelling it must send nothing and
    // leave the room open for the second attempt below.
    fireEvent.click(screen.getByRole('button', { name: MEMBERSHIP_TEXTS.leaveChannel }));
    const dialog = await screen.findByRole('dialog', { name: MEMBERSHIP_TEXTS.leaveTitle });
    expect(dialog).toHaveTextContent('از کانال «اخبار» خارج می‌شوید؟');
    fireEvent.click(screen.getByRole('button', { name: MEMBERSHIP_TEXTS.cancel }));
    expect(leaveChannelRequest).not.toHaveBeenCalled();

    // The second way to leave, through the menu of the app bar, ends in the same question. The
    // find form waits, because role queries skip content hidden from the accessibility tree, as
    // the page behind an open modal can be.
    fireEvent.click(await screen.findByRole('button', { name: APP_BAR_LABELS.menu }));
    fireEvent.click(screen.getByRole('menuitem', { name: APP_BAR_TEXTS.leaveChannel }));
    // Confirming starts a chain of request, stored list and closed page. The act waits for it, so
    // the three checks below see the end state.
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: MEMBERSHIP_TEXTS.leaveConfirm }));
    });
    expect(leaveChannelRequest).toHaveBeenCalledWith(21);
    expect(navigator.pages.map((p) => p.name)).toEqual(['home']);
    expect(await deps.offlineCache?.readOfflineCache(7, LEFT_CHANNELS_KEY)).toEqual(['21']);
  });

  it('a channel without a description and not joined shows neither the heading nor the leave button', async () => {
    // The single space counts as no description, so a check for an empty string alone would still
    // show the heading.
    await openRoom({ ...CHANNEL, description: ' ', isMember: false });
    fireEvent.click(screen.getByTestId('room-title'));
    const sheet = await screen.findByTestId('channel-info-sheet');
    expect(sheet).not.toHaveTextContent(MEMBERSHIP_TEXTS.aboutChannel);
    expect(screen.queryByRole('button', { name: MEMBERSHIP_TEXTS.leaveChannel })).toBeNull();
  });

  it('a group lists its users with their roles; a row opens the profile', async () => {
    // The second user is odd on purpose: the id is not a number and the level is written with a
    // capital letter. The checks below show what each of these leads to.
    const users = [
      { id: 12, username: 'reza', user_level: 'moderator' },
      { id: 'x', username: 'nima', user_level: 'Admin' },
    ];
    const { openUserProfile } = await openRoom(GROUP, 'guest', [], {
      getRoomUsers: async () => ({ success: true, users }),
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: APP_BAR_LABELS.onlineUsers }));
    });
    const sheet = await screen.findByTestId('online-users-sheet');
    expect(screen.getByTestId('online-users-heading')).toHaveTextContent('۲ نفر آنلاین');
    const rows = screen.getAllByTestId('online-user-row');
    expect(rows).toHaveLength(2);
    // The patterns ask for the name first and the role after it. The level is matched by its exact
    // spelling, so 'Admin' is not taken for an admin and nima is shown as a plain member.
    expect(rows[0]).toHaveTextContent(/reza.*ناظر/);
    expect(rows[1]).toHaveTextContent(/nima.*عضو/);
    expect(sheet.querySelectorAll('[data-testid="online-dot"]')).toHaveLength(2);
    // A row whose id is not a number opens no profile. The title is then clicked as the other way
    // to the user list, and the first row is tapped there. The cast is for the type checker, since
    // an indexed element may be undefined.
    fireEvent.click(rows[1] as HTMLElement);
    fireEvent.click(screen.getByTestId('room-title'));
    fireEvent.click((await screen.findAllByTestId('online-user-row'))[0] as HTMLElement);
    // Comparing the whole call list proves two things at once: reza's row passed on 12, and nima's
    // row with the id 'x' called nothing.
    expect(openUserProfile.mock.calls).toEqual([[12]]);
  });

  // Uses the default stub with its empty user list. An empty reply still opens the sheet and
  // prints the zero in Persian digits, with a line of text in place of the rows.
  it('an empty group says nobody is online, with the count zero', async () => {
    await openRoom(GROUP);
    await act(async () => {
      fireEvent.click(screen.getByTestId('room-title'));
    });
    expect(await screen.findByTestId('online-users-heading')).toHaveTextContent('۰ نفر آنلاین');
    expect(screen.getByText(MEMBERSHIP_TEXTS.nobodyOnline)).toBeTruthy();
  });
});

describe('swipe to reply', () => {
  // Renders a single swipeable row and returns the spy with a drag function, so each case is one
  // call with the distances across and down.
  function swipeArea() {
    const onSwipe = vi.fn();
    render(
      <SwipeToReply onSwipe={onSwipe}>
        <div>row</div>
      </SwipeToReply>,
    );
    const area = screen.getByTestId('swipe-area');
    // jsdom does no layout and reports a width of 0, so the size is set by hand. With 300 the
    // threshold of a fifth lies at 60.
    area.getBoundingClientRect = () => ({ width: 300, height: 40 }) as DOMRect;
    // Moves in five equal steps, as a finger would, because the direction is judged while the
    // pointer travels. A drag of 61 passes x = 112.2, 124.4, 136.6 and 148.8 before it ends at
    // 161.
    const drag = (dx: number, dy = 0) => {
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100, button: 0 });
      for (let i = 1; i <= 5; i++) {
        fireEvent.pointerMove(area, {
          pointerId: 1,
          clientX: 100 + (dx * i) / 5,
          clientY: 100 + (dy * i) / 5,
        });
      }
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
    };
    return { onSwipe, drag };
  }

  // With the threshold at 60, a distance of 61 replies in either direction and 55 does not. The
  // vertical case starts with 8 across and 16 down, which marks it as scrolling.
  it.each<[string, number, number, boolean]>([
    ['past a fifth of the width to the right', 61, 0, true],
    ['past a fifth of the width to the left', -61, 0, true],
    ['short of it', 55, 0, false],
    ['mostly vertical', 40, 80, false],
  ])('%s', (_label, dx, dy, replies) => {
    const { onSwipe, drag } = swipeArea();
    drag(dx, dy);
    expect(onSwipe).toHaveBeenCalledTimes(replies ? 1 : 0);
    // The badge belongs to the drag, so it must be gone after the release, whether or not the
    // swipe counted.
    expect(screen.queryByTestId('swipe-reply-badge')).toBeNull();
  });
});
