// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRtlCache } from '../../ui/theme/rtlCache';
import { buildLightTheme } from '../../ui/theme/theme';
import { MessageSearchController } from '../search/MessageSearchController';
import { SEARCH_LABELS, SEARCH_TEXTS } from '../search/texts';
import { PinnedBar } from './PinnedBar';
import { DismissedPins, RoomPinnedText } from './pinnedText';
import { RoomAppBar, type RoomAppBarProps } from './RoomAppBar';
import { roomSubtitle } from './roomSubtitle';
import { APP_BAR_LABELS, APP_BAR_TEXTS } from './texts';

/**
 * Gives the components the theme and right-to-left styles they are drawn with; the `rtl` wrapper
 * also makes a left-to-right text inside it stand out in a check.
 */
function Frame({ children }: { children?: ReactNode }) {
  return (
    <CacheProvider value={createRtlCache()}>
      <ThemeProvider theme={buildLightTheme(0xff3390ec)}>
        <div dir="rtl">{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * A real controller over stubbed dependencies: a search succeeds with no results, and jumps and
 * notices do nothing, so tests can read its state without a backend.
 */
function searchController() {
  return new MessageSearchController({
    search: async () => ({ success: true, results: [] }),
    isShown: () => true,
    jumpToMessage: async () => {},
    showSnack: () => {},
    notFoundText: '',
  });
}

/**
 * The defaults describe a group with 3 users online, seen by a member. `props` is spread last, so
 * a test names only what differs; sheet callbacks it leaves out stay undefined, which disables
 * their controls.
 */
function showBar(props: Partial<RoomAppBarProps> = {}) {
  const search = searchController();
  const onBack = vi.fn();
  render(
    <Frame>
      <RoomAppBar
        title="گپ عمومی"
        avatar={null}
        emoji={null}
        isChannel={false}
        memberCount={1200}
        onlineCount={3}
        isMember
        search={search}
        onBack={onBack}
        {...props}
      />
    </Frame>,
  );
  return { search, onBack };
}

// A bar left over from an earlier test would give the single-element queries two matches.
afterEach(cleanup);

describe('roomSubtitle', () => {
  // Each row passes both counts with different values, so reading the wrong one shows: the channel
  // must give 1200 and not 3. The second row checks that nobody online still reads as zero.
  it.each([
    { isChannel: true, members: 1200, online: 3, text: '۱۲۰۰ عضو' },
    { isChannel: false, members: 1200, online: 0, text: '۰ نفر آنلاین' },
    { isChannel: false, members: 0, online: 12, text: '۱۲ نفر آنلاین' },
  ])('$text', ({ isChannel, members, online, text }) => {
    expect(roomSubtitle(isChannel, members, online)).toBe(text);
  });
});

describe('RoomAppBar', () => {
  it('a group shows its online count and opens the users sheet from the title and its button', () => {
    const onOpenOnlineUsers = vi.fn();
    showBar({ onOpenOnlineUsers });
    expect(screen.getByTestId('room-subtitle')).toHaveTextContent('۳ نفر آنلاین');
    fireEvent.click(screen.getByTestId('room-title'));
    fireEvent.click(screen.getByRole('button', { name: APP_BAR_LABELS.onlineUsers }));
    // One call from the title and one from the button, as a group wires both to the same callback.
    expect(onOpenOnlineUsers).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: APP_BAR_LABELS.menu })).toBeNull();
  });

  it('a channel shows its members and a menu whose leave entry is only for members', () => {
    const onLeaveChannel = vi.fn();
    const onOpenChannelInfo = vi.fn();
    showBar({ isChannel: true, onLeaveChannel, onOpenChannelInfo });
    expect(screen.getByTestId('room-subtitle')).toHaveTextContent('۱۲۰۰ عضو');
    fireEvent.click(screen.getByRole('button', { name: APP_BAR_LABELS.menu }));
    fireEvent.click(screen.getByRole('menuitem', { name: APP_BAR_TEXTS.leaveChannel }));
    expect(onLeaveChannel).toHaveBeenCalledOnce();
    // The hook runs only after the whole test, so the first bar is removed here; otherwise the
    // next query would find two menu buttons.
    cleanup();

    // `isMember` alone removes the leave entry; a missing callback would only disable it.
    showBar({ isChannel: true, isMember: false, onOpenChannelInfo });
    fireEvent.click(screen.getByRole('button', { name: APP_BAR_LABELS.menu }));
    expect(screen.queryByRole('menuitem', { name: APP_BAR_TEXTS.leaveChannel })).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: APP_BAR_TEXTS.channelInfo }));
    expect(onOpenChannelInfo).toHaveBeenCalledOnce();
  });

  it('the search button turns the bar into a focused field with a clear button; back closes it', () => {
    const { search } = showBar();
    fireEvent.click(screen.getByRole('button', { name: SEARCH_LABELS.open }));
    const field = screen.getByRole('searchbox', { name: SEARCH_TEXTS.hint });
    expect(field).toHaveFocus();
    // With an empty query there is nothing to clear, so the button is not drawn yet.
    expect(screen.queryByRole('button', { name: SEARCH_LABELS.clear })).toBeNull();
    fireEvent.change(field, { target: { value: 'سلام' } });
    expect(search.state.searchQuery).toBe('سلام');
    fireEvent.click(screen.getByRole('button', { name: SEARCH_LABELS.clear }));
    expect(field).toHaveValue('');
    expect(search.state.searchQuery).toBe('');
    fireEvent.click(screen.getByRole('button', { name: SEARCH_LABELS.back }));
    expect(screen.getByTestId('room-app-bar')).toBeInTheDocument();
    // The bar receives the controller as a prop, so the test that had it made disposes of it.
    search.dispose();
  });
});

describe('PinnedBar', () => {
  it('shows the pinned text, opens it whole in a dialog, and closes for good with its button', async () => {
    const dismissed = new DismissedPins();
    // The reply carries an entity to show that the text is unescaped before it is displayed or
    // remembered. `isShown` returns true because a reply for a hidden screen is dropped.
    const pinned = new RoomPinnedText(
      11,
      { getRoomPin: async () => ({ success: true, pinned_message: 'Rules &amp; notes' }) },
      dismissed,
      () => true,
    );
    render(
      <Frame>
        <PinnedBar pinned={pinned} />
      </Frame>,
    );
    expect(screen.queryByTestId('pinned-bar')).toBeNull();
    // `act` lets the awaited reply and the redraw it causes finish before the checks.
    await act(() => pinned.loadPinnedMessage());
    expect(screen.getByTestId('pinned-text')).toHaveTextContent('Rules & notes');
    // The direction follows the English text, although the frame around it is `rtl`.
    expect(screen.getByTestId('pinned-text')).toHaveAttribute('dir', 'ltr');
    // The closed dialog has no content in the page, so this text matches only the strip.
    fireEvent.click(screen.getByText('Rules & notes'));
    expect(await screen.findByTestId('pinned-dialog-text')).toHaveTextContent('Rules & notes');
    fireEvent.click(screen.getByRole('button', { name: APP_BAR_TEXTS.close }));
    // The dialog stays in the page during its closing transition and hides the rest from role
    // queries, so the strip's button can be looked up only after it has gone.
    await waitFor(() => expect(screen.queryByTestId('pinned-dialog-text')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: APP_BAR_LABELS.closePinned }));
    expect(screen.queryByTestId('pinned-bar')).toBeNull();
    // The entry is keyed by the unescaped text, "11|Rules & notes"; a lookup with "&amp;" would
    // miss it.
    expect(dismissed.has(11, 'Rules & notes')).toBe(true);
  });
});
