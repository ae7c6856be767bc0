// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusOutlines, RtlTestFrame } from '../../ui/common/viewTesting';
import { BubbleClasses } from './bubbleClasses';
import { ComposerBanner } from './ComposerBanner';
import { type BubbleMedia, MessageBubble, type MessageBubbleProps } from './MessageBubble';
import type { MessageRecord } from './messageRecord';
import { ReactionPicker } from './ReactionPicker';

// Cases that fake the clock do not restore it themselves. Without this reset, later cases would
// run on a stopped clock, and without the cleanup their lookups would find bubbles left over from
// earlier ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders one message with defaults that describe another user's message in a room, the last of
 * its run. A case overrides what it needs and gets the callback spies back. Calling it twice
 * leaves both bubbles on the page unless cleanup runs in between.
 */
function bubble(message: MessageRecord, props: Partial<MessageBubbleProps> = {}) {
  const handlers = {
    onLongPress: vi.fn(),
    onOpenImage: vi.fn(),
    onOpenReply: vi.fn(),
    onReact: vi.fn(),
    onRetry: vi.fn(),
  };
  // The overrides are spread last, so a case can replace a default flag or one of the spies.
  const all: MessageBubbleProps = {
    message,
    isOwn: false,
    showSender: true,
    showAvatar: true,
    showName: true,
    lastOfRun: true,
    showReadState: false,
    highlighted: false,
    ...handlers,
    ...props,
  };
  const view = render(
    <RtlTestFrame dark={false}>
      <MessageBubble {...all} />
    </RtlTestFrame>,
  );
  // Merged in the same order as the props above, so a handler passed by the case is returned
  // instead of the default spy it replaced.
  return { ...handlers, ...props, view };
}

/**
 * Carries no time zone. The footer case below expects it to read 09:05, the same clock time as
 * written here.
 */
const at = '2024-05-01 09:05:00';

describe('row layout', () => {
  it('lays the row out left to right in an RTL page: own on the right, others on the left', () => {
    // Two separate renders share the page, so the lookups below return the own row first and the
    // other second.
    bubble({ id: 1, message: 'سلام', user_id: 2, username: 'sara', created_at: at }, { isOwn: true });
    bubble({ id: 2, message: 'hello', user_id: 3, username: 'reza', created_at: at });
    const [own, other] = screen.getAllByTestId('message-row');
    expect(own).toHaveAttribute('dir', 'ltr');
    expect(own?.style.justifyContent).toBe('flex-end');
    expect(other?.style.justifyContent).toBe('flex-start');
    // physical corners: the tight one sits on the bubble's own side
    const [ownFrame, otherFrame] = screen.getAllByTestId('text-frame');
    // The four values run top left, top right, bottom right, bottom left. The 4px corner is
    // therefore at the bottom right for an own bubble and at the bottom left for another user's.
    expect(ownFrame?.style.borderRadius).toBe('16px 16px 4px 16px');
    expect(otherFrame?.style.borderRadius).toBe('16px 16px 16px 4px');
    // texts keep their own direction
    expect(ownFrame).toHaveAttribute('dir', 'rtl');
    expect(otherFrame).toHaveAttribute('dir', 'ltr');
    // only the other's bubble in a room has the avatar slot and the name
    expect(within(own as HTMLElement).queryByTestId('avatar-slot')).toBeNull();
    // The helper leaves showSender, showAvatar and showName on, so it is isOwn alone that hides
    // the avatar slot and the name here.
    expect(within(own as HTMLElement).queryByTestId('sender-name')).toBeNull();
    expect(within(other as HTMLElement).getByTestId('avatar-slot')).toContainElement(
      within(other as HTMLElement).getByTestId('user-avatar'),
    );
    expect(within(other as HTMLElement).getByTestId('sender-name')).toHaveTextContent('reza');
  });

  it('keeps an empty avatar slot inside a run and rounds every corner', () => {
    // showSender stays true from the defaults, which is why the slot is still drawn although
    // nothing fills it.
    bubble(
      { id: 2, message: 'x', username: 'reza' },
      { showAvatar: false, showName: false, lastOfRun: false },
    );
    expect(screen.getByTestId('avatar-slot')).toBeEmptyDOMElement();
    expect(screen.queryByTestId('sender-name')).toBeNull();
    // With lastOfRun false there is no 4px corner; all four stay at 16px.
    expect(screen.getByTestId('text-frame').style.borderRadius).toBe('16px 16px 16px 16px');
  });

  it('runs the avatar and name taps', () => {
    const onAvatarTap = vi.fn();
    const onNameTap = vi.fn();
    // The avatar button is disabled when it has no handler, so this click depends on onAvatarTap
    // being passed.
    bubble({ id: 2, message: 'x', username: 'reza' }, { onAvatarTap, onNameTap });
    fireEvent.click(within(screen.getByTestId('avatar-slot')).getByRole('button', { name: 'reza' }));
    fireEvent.click(within(screen.getByTestId('sender-name')).getByText('reza'));
    expect(onAvatarTap).toHaveBeenCalledTimes(1);
    expect(onNameTap).toHaveBeenCalledTimes(1);
  });
});

describe('host text is text', () => {
  it('shows markup literally and creates no element from it', () => {
    // Mixes three inputs: tags written as entities, raw tags, and one image with the sticker
    // class. The last is the one piece that may become an element.
    const message =
      '&lt;script&gt;alert(1)&lt;/script&gt; <img src=x onerror="alert(2)"> <b>bold</b> <img class="chat-message-sticker" src="/s/a.png">';
    const { view } = bubble({ id: 1, message });
    const text = screen.getByTestId('message-text');
    // Entities are decoded to characters for display, and raw tags come through unchanged; both
    // must end up as text.
    expect(text.textContent).toContain(
      '<script>alert(1)</script> <img src=x onerror="alert(2)"> <b>bold</b>',
    );
    // Looks for images with an onerror attribute rather than for images in general, because the
    // sticker is a legitimate image inside the same container.
    expect(view.container.querySelector('script, b, img[onerror]')).toBeNull();
    const stickers = screen.getAllByTestId('inline-sticker');
    // The root-relative sticker path is resolved against the test host, and the injected image is
    // not in the list.
    expect(stickers.map((s) => s.getAttribute('src'))).toEqual(['https://velora.test/s/a.png']);
    expect(stickers[0]?.style.width).toBe('26px');
  });

  it('a single sticker has no bubble; as a reply it sits large in one', () => {
    const sticker = '<img class="chat-message-sticker" src="s/b.png">';
    bubble({ id: 1, message: sticker, created_at: at });
    expect(screen.getByTestId('sticker-body')).toBeInTheDocument();
    // A lone sticker is drawn by its own body, which has no text frame around it.
    expect(screen.queryByTestId('text-frame')).toBeNull();
    // Removes the first bubble, so the single-element lookups that follow cannot match both.
    cleanup();
    // The same sticker markup with a reply_to takes another body kind: 72px inside a frame, where
    // the reply block has its place.
    bubble({ id: 2, message: sticker, reply_to: 1, reply_to_username: 'ali', reply_to_message: 'hi' });
    expect(screen.getByTestId('text-frame')).toContainElement(screen.getByTestId('reply-sticker'));
    expect(screen.getByTestId('reply-sticker').style.width).toBe('72px');
  });
});

describe('reply block', () => {
  it('shows the answered sender and preview, and jumps on a tap', () => {
    // The reply id is a string here and a number in other cases; both forms must count as a reply.
    const { onOpenReply } = bubble({
      id: 5,
      message: 'جواب',
      reply_to: '3',
      reply_to_username: 'ali',
      reply_to_message: 'ok <img class="chat-message-sticker" src="a.png">',
    });
    const block = screen.getByTestId('reply-block');
    expect(block).toHaveTextContent('ali');
    // The sticker markup turns into a picture sign that goes in front of the remaining text,
    // although it came after it in the message.
    expect(screen.getByTestId('reply-preview')).toHaveTextContent('🖼️ ok');
    fireEvent.click(block);
    expect(onOpenReply).toHaveBeenCalledTimes(1);
  });

  // Each row pairs record fields with the expected preview, and null means that no reply block may
  // appear. A deleted original hides its old text, and a voice note without text falls back to its
  // label.
  it.each([
    [{ reply_is_deleted: '1', reply_to_message: 'old' }, 'پیام حذف شده'],
    [{ reply_message_type: 'voice', reply_to_message: '' }, '🎤 پیام صوتی'],
    [{ reply_to: 0, reply_to_message: 'old' }, null],
  ])('%j previews as %s', (keys, preview) => {
    // The row's keys come after reply_to: 3, so the last row really sets it to 0. That counts as
    // no reply, even with a stored preview text.
    bubble({ id: 5, message: 'x', reply_to: 3, ...keys });
    if (preview === null) expect(screen.queryByTestId('reply-block')).toBeNull();
    else expect(screen.getByTestId('reply-preview')).toHaveTextContent(preview);
  });
});

describe('footer', () => {
  // Own message without sender parts, as used by the footer cases that expect a mark or a retry
  // link.
  const own = { isOwn: true, showSender: false, showAvatar: false, showName: false } as const;

  // The columns are a label, record fields, showReadState and the expected mark. Pending wins over
  // unread, and with showReadState off even a read message gets no mark.
  it.each([
    ['private, read "1"', { is_read: '1' }, true, 'read-mark'],
    ['private, unread', { is_read: 0 }, true, 'sent-mark'],
    ['private, pending', { is_read: 0, _pending: true }, true, 'pending-mark'],
    ['room, read', { is_read: '1' }, false, null],
  ])('%s shows %s', (_label, keys, showReadState, mark) => {
    bubble({ id: 9, message: 'm', created_at: at, ...keys }, { ...own, showReadState });
    const footer = screen.getByTestId('bubble-footer');
    expect(footer).toHaveAttribute('dir', 'ltr');
    // Checks all three marks in every row, so a second mark beside the expected one fails the case
    // as well.
    for (const id of ['read-mark', 'sent-mark', 'pending-mark']) {
      if (id === mark) expect(within(footer).getByTestId(id)).toBeInTheDocument();
      else expect(within(footer).queryByTestId(id)).toBeNull();
    }
    // jsdom reports inline colours in rgb form, whatever notation the component used.
    if (mark === 'read-mark') expect(screen.getByTestId('read-mark').style.color).toBe('rgb(79, 195, 247)');
  });

  it("never marks another user's message", () => {
    // isOwn stays false from the defaults. The record claims to be both read and pending, and
    // still no mark may show.
    bubble({ id: 9, message: 'm', is_read: '1', _pending: true }, { showReadState: true });
    expect(screen.queryByTestId('read-mark')).toBeNull();
    expect(screen.queryByTestId('sent-mark')).toBeNull();
    expect(screen.queryByTestId('pending-mark')).toBeNull();
  });

  it('a failed own text offers the retry link instead of a mark', () => {
    // showReadState is on, so the missing sent mark is due to the failure and not to the chat
    // type.
    const { onRetry } = bubble(
      { id: -2, message: 'm', _failed: true, _pending: false },
      { ...own, showReadState: true },
    );
    expect(screen.queryByTestId('sent-mark')).toBeNull();
    fireEvent.click(screen.getByTestId('retry-link'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('retry-link')).toHaveTextContent('تلاش دوباره');
  });

  it('shows likes, the edited mark and the time in Persian digits', () => {
    const onLike = vi.fn();
    // The count and the liked flag arrive as strings, and the count must still be shown as a
    // number in Persian digits.
    bubble(
      { id: 1, message: 'm', like_count: '12', is_liked: '1', is_edited: true, created_at: at },
      { onLike },
    );
    const footer = screen.getByTestId('bubble-footer');
    expect(footer).toHaveTextContent('۱۲');
    // Compares raw textContent because toHaveTextContent collapses runs of white space, and the
    // gap between the edited mark and the time is part of this expectation.
    expect(footer.textContent).toContain('ویرایش‌شده  ۰۹:۰۵');
    expect(within(footer).getByTestId('heart-filled')).toBeInTheDocument();
    // A screen reader hears the count as likes, not a bare number.
    expect(screen.getByRole('button', { name: '۱۲ لایک' })).toBe(screen.getByTestId('footer-likes'));
    fireEvent.click(screen.getByTestId('footer-likes'));
    expect(onLike).toHaveBeenCalledTimes(1);
  });
});

describe('bodies', () => {
  it('a failed voice upload shows the pill in its body and the link in its footer', () => {
    // With an empty file_path and a local path, the record is drawn as an upload. A voice upload
    // sits in a text frame, so it has a footer as well as a body.
    const { onRetry } = bubble(
      { id: -1, message: '', file_path: '', message_type: 'voice', _localPath: '/tmp/v.wav', _failed: true },
      { isOwn: true },
    );
    fireEvent.click(screen.getByTestId('retry-pill'));
    fireEvent.click(screen.getByTestId('retry-link'));
    // One call from the pill and one from the link: both lead to the same callback.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('an upload in progress shows its percentage on a determinate ring', () => {
    // A promise that never settles keeps the photo loading, so no late state update can disturb
    // the checks.
    const fileUrl = vi.fn(() => new Promise<never>(() => {}));
    bubble(
      { id: -1, message_type: 'image', _localPath: '/tmp/p.jpg', _stage: 'uploading', _progress: 0.456 },
      { isOwn: true, fileUrl },
    );
    // The text is expected rounded, 0.456 to 46 percent, while the ring is expected to keep the
    // fraction as 45.6.
    expect(screen.getByTestId('upload-status')).toHaveTextContent('ارسال ۴۶٪');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '45.6');
    expect(fileUrl).toHaveBeenCalledWith('/tmp/p.jpg');
  });

  it('a failed image opens the viewer all the same', () => {
    const { onOpenImage } = bubble({ id: 1, message_type: 'image', file_path: 'up/p.jpg', created_at: at });
    // jsdom does not fetch the picture, so the loading state holds until the case fires an error
    // by hand.
    expect(screen.getByTestId('image-loading')).toBeInTheDocument();
    const img = screen.getByTestId('bubble-image').querySelector('img') as HTMLImageElement;
    fireEvent.error(img);
    expect(screen.getByTestId('image-failed').style.height).toBe('120px');
    // The tap still hands over the full resolved URL after the failure, so the viewer can make its
    // own attempt.
    fireEvent.click(screen.getByTestId('bubble-image'));
    expect(onOpenImage).toHaveBeenCalledWith('https://velora.test/up/p.jpg');
  });

  it('an attachment it cannot show is its label', () => {
    // A file has no body of its own here, and with an empty message there is no text to show,
    // which leaves the label.
    bubble({ id: 1, message_type: 'file', file_path: 'd.pdf', message: '' });
    expect(screen.getByTestId('message-text')).toHaveTextContent('📎 فایل ضمیمه');
  });

  it('hands audio and video to the media slot', () => {
    // Stands in for the real player: it draws the kind, and the spy records what the bubble
    // passed.
    const renderMedia = vi.fn((media: BubbleMedia) => <span data-testid="player">{media.kind}</span>);
    // The message text of a music file serves as its title, with the outer spaces trimmed.
    bubble({ id: 1, message_type: 'audio', file_path: 'm.mp3', message: ' Song ' }, { renderMedia });
    expect(screen.getByTestId('player')).toHaveTextContent('audio');
    // Checks just these keys; the record and isOwn, which are passed too, are left open.
    expect(renderMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        kind: 'audio',
        url: 'https://velora.test/m.mp3',
        isMusic: true,
        title: 'Song',
      }),
    );
  });

  it('the reactions row toggles the tapped emoji', () => {
    // The zero count in the middle must be dropped, and mine given as the string '1' must count as
    // true.
    const { onReact } = bubble({
      id: 1,
      message: 'm',
      reactions: [
        { emoji: '🔥', count: 2, mine: '1' },
        { emoji: '👍', count: 0 },
        { emoji: '😂', count: 1 },
      ],
    });
    const chips = screen.getAllByTestId('reaction-chip');
    expect(chips.map((c) => [c.textContent, c.dataset.mine])).toEqual([
      ['🔥۲', 'true'],
      ['😂۱', 'false'],
    ]);
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual(['واکنش آتش: ۲', 'واکنش خنده: ۱']);
    // Index 1 is the laughing emoji, because the thumbs-up entry with count 0 produced no chip.
    fireEvent.click(chips[1] as HTMLElement);
    expect(onReact).toHaveBeenCalledWith('😂');
  });
});

it('a bubble draws a focus ring for keyboard focus only, never after a touch', () => {
  // The bubble's style rules are rendered as a tree of their own and must stay mounted while the
  // outlines are read.
  render(
    <RtlTestFrame dark={false}>
      <BubbleClasses />
    </RtlTestFrame>,
  );
  bubble({ id: 1, message: 'سلام', created_at: at });
  expect(focusOutlines(screen.getByTestId('message-bubble'))).toEqual({
    touch: 'none',
    keys: '2px solid currentColor',
  });
});

describe('reactions side', () => {
  const reactions = [{ emoji: '👍', count: 1 }];
  // Returns an element, so the music and video rows go through the media path and not through the
  // label fallback.
  const player = (media: BubbleMedia) => <span>{media.kind}</span>;
  // The rows cover different body kinds because the frame around the chips takes its direction
  // from the text. The chips must follow ownership instead: under another user's Persian text they
  // still run left to right.
  it.each([
    ['a Persian text', { message: 'سلام' }],
    ['a Latin text', { message: 'hello' }],
    ['a photo', { message_type: 'image', file_path: 'up/p.jpg' }],
    ['music', { message_type: 'audio', file_path: 'm.mp3' }],
    ['a video', { message_type: 'video', file_path: 'v.mp4' }],
    ['a sticker', { message: '<img class="chat-message-sticker" src="s/b.png">' }],
  ])("the chips of %s start at the bubble's own side", (_kind, record) => {
    // Tries both owners per kind, and the cleanup at the end of each pass keeps the lookup down to
    // one row.
    for (const isOwn of [true, false]) {
      bubble({ id: 1, created_at: at, reactions, ...record }, { isOwn, renderMedia: player });
      const row = screen.getByTestId('reactions-row');
      // Right to left from an own bubble's right edge, left to right from another's left edge.
      expect(row.closest('[dir]')?.getAttribute('dir')).toBe(isOwn ? 'rtl' : 'ltr');
      cleanup();
    }
  });
});

describe('gestures', () => {
  it('a long press opens the actions and swallows the tap that ends it', () => {
    // Faked before the touch starts, so the press timer is already on the controlled clock.
    vi.useFakeTimers();
    const { onLongPress, onOpenReply } = bubble({ id: 5, message: 'x', reply_to: 3, reply_to_username: 'a' });
    const block = screen.getByTestId('reply-block');
    // The touch begins on a control inside the bubble, so the press must be noticed through event
    // bubbling.
    fireEvent.touchStart(block, { touches: [{ clientX: 10, clientY: 10 }] });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // A browser may send a context menu event for the same press. It must not open the actions
    // again, hence the single call expected below.
    fireEvent.contextMenu(block);
    // Cancelled, so no click lands on the backdrop of the sheet the press opened.
    expect(fireEvent.touchEnd(block)).toBe(false);
    // This click belongs to the press and is swallowed. The next one reaches the reply block, so
    // the suppression covers a single click and does not linger.
    fireEvent.click(block);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onOpenReply).not.toHaveBeenCalled();
    fireEvent.click(block);
    expect(onOpenReply).toHaveBeenCalledTimes(1);
  });

  // The letter key is the control: three keys are pressed on the bubble, but two calls are
  // expected.
  it('from the keyboard, an own message opens its actions with Enter or Space on the bubble', () => {
    const { onLongPress, onOpenReply } = bubble(
      { id: 5, message: 'x', reply_to: 3, reply_to_username: 'a' },
      { isOwn: true },
    );
    const own = screen.getByTestId('message-bubble');
    expect(own.tabIndex).toBe(0);
    fireEvent.keyDown(own, { key: 'Enter' });
    fireEvent.keyDown(own, { key: ' ' });
    fireEvent.keyDown(own, { key: 'a' });
    expect(onLongPress).toHaveBeenCalledTimes(2);
    // Keys on the bubble's own controls stay theirs.
    fireEvent.keyDown(screen.getByTestId('reply-block'), { key: 'Enter' });
    expect(onLongPress).toHaveBeenCalledTimes(2);
    expect(onOpenReply).not.toHaveBeenCalled();
  });

  it('two taps in quick succession are a double tap', () => {
    vi.useFakeTimers();
    const onDoubleTap = vi.fn();
    bubble({ id: 5, message: 'x', reactions: [{ emoji: '👍', count: 1 }] }, { onDoubleTap });
    const text = screen.getByTestId('message-text');
    fireEvent.click(text);
    // 400 ms is too long for a pair. The second tap then opens a new pair, which the third
    // completes 200 ms later, so the limit lies somewhere between 200 and 400 ms.
    vi.advanceTimersByTime(400);
    fireEvent.click(text);
    expect(onDoubleTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    fireEvent.click(text);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    // quick taps on the bubble's controls are no double tap
    fireEvent.click(screen.getByTestId('reaction-chip'));
    // Two immediate clicks on a chip would be well within the limit, yet the count stays at one.
    fireEvent.click(screen.getByTestId('reaction-chip'));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });
});

describe('picker and banner', () => {
  it('marks the current emoji and picks one', () => {
    const onPick = vi.fn();
    render(
      <RtlTestFrame>
        <ReactionPicker currentEmoji="🔥" onPick={onPick} />
      </RtlTestFrame>,
    );
    const cells = screen.getAllByRole('button');
    // Fixes the order as well as the set, since the cells are compared as a list.
    expect(cells.map((c) => c.textContent)).toEqual(['👍', '❤️', '😂', '😮', '😢', '🙏', '🔥', '🎉', '👎']);
    // Exactly one cell may be pressed, and it is the one that equals currentEmoji.
    expect(cells.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual([
      '🔥',
    ]);
    // Each emoji is read by its name.
    fireEvent.click(screen.getByRole('button', { name: 'تعجب' }));
    expect(onPick).toHaveBeenCalledWith('😮');
  });

  it('the banner shows its title and text and closes', () => {
    const onClose = vi.fn();
    render(
      <RtlTestFrame>
        <ComposerBanner
          icon={<span />}
          title="پاسخ به ali"
          text="<b>hi</b>"
          onClose={onClose}
          closeLabel="close"
        />
      </RtlTestFrame>,
    );
    expect(screen.getByTestId('composer-banner')).toHaveAttribute('dir', 'ltr');
    // The tags appear as characters, so the banner does not interpret the text it quotes.
    expect(screen.getByTestId('composer-banner-text')).toHaveTextContent('<b>hi</b>');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
