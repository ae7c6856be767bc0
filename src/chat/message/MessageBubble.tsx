/*
 * Draws one chat message as a row with an optional avatar slot and a bubble. The outer component
 * puts an error boundary around the row, the row attaches the gestures and asks bubbleBodyOf for
 * the kind of content, and a switch on that kind picks the drawing component. Text, players, reply
 * stickers and sound uploads share one text frame, while photos, lone stickers and picture or
 * video uploads have layouts of their own. The full props travel down through these steps, so each
 * layout can reach the record and the callbacks directly.
 */
import MicIcon from '@mui/icons-material/Mic';
import MusicNote from '@mui/icons-material/MusicNote';
import Videocam from '@mui/icons-material/Videocam';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { messagePreviewText } from '../../core/util/messageText';
import { textDirectionOf } from '../../core/util/textDirection';
import { RowErrorBoundary } from '../../ui/common/ErrorBoundary';
import { UserAvatar } from '../../ui/common/UserAvatar';
import { linkBlue, mutedTextColor, strongTextColor } from '../../ui/theme/themeColors';
import { BubbleFooter } from './BubbleFooter';
import { BubbleImage, type FileUrlLoader, LocalImage } from './BubbleImage';
import { BUBBLE_CLASS } from './bubbleClasses';
import { BUBBLE_SHADOW, bubbleColor, bubbleCorners, linkBlueAt } from './bubbleColors';
import { type BubbleBody, bubbleBodyOf, uploadRingValue, uploadStatusText } from './bubbleContent';
import { MediaInfoChip, ReactionsRow, ReplyBlock, RetryPill, SenderName } from './bubbleParts';
import {
  avatarOf,
  isFailedOf,
  isReply,
  localPathOf,
  MESSAGE_TYPE,
  type MessageRecord,
  messageTypeOf,
  usernameOf,
} from './messageRecord';
import { normalizeReactions } from './reactions';
import type { MessageSegment } from './segments';
import { MESSAGE_TEXTS } from './texts';
import { useBubbleGestures } from './useBubbleGestures';

/** A voice note, a music file or a video inside a bubble, drawn by the media views. */
export type BubbleMedia =
  | { kind: 'audio'; record: MessageRecord; url: string; isMusic: boolean; title: string; isOwn: boolean }
  | { kind: 'video'; record: MessageRecord; url: string; isOwn: boolean };

export interface MessageBubbleProps {
  message: MessageRecord;
  /**
   * Decides the side, the bubble's colour and the tight corner, and rules out the avatar slot and
   * the sender's name.
   */
  isOwn: boolean;
  /** Rooms and channels: the sender's name and avatar slot. */
  showSender: boolean;
  /**
   * Fills the avatar slot. With showSender on and this off, the slot of another user's message is
   * still drawn, but empty.
   */
  showAvatar: boolean;
  /**
   * Has an effect just when showSender is on and the message is not an own one.
   */
  showName: boolean;
  /**
   * Gives the bubble its tight 4px corner; inside a run all corners are 16px.
   */
  lastOfRun: boolean;
  /** Private chats: the sent and read marks on own messages. */
  showReadState: boolean;
  /**
   * Also runs for Enter or Space while the bubble itself has the focus.
   */
  onLongPress: () => void;
  onDoubleTap?: (() => void) | null;
  /**
   * Without a handler the avatar button is disabled, but the picture is still shown.
   */
  onAvatarTap?: (() => void) | null;
  onNameTap?: (() => void) | null;
  onLike?: (() => void) | null;
  onOpenImage: (url: string) => void;
  onOpenReply: () => void;
  /**
   * Changes the background: frames get another bubble colour, and a lone sticker gets a blue tint
   * that it otherwise lacks.
   */
  highlighted: boolean;
  /**
   * Receives the tapped emoji alone, so the caller has to work out whether the tap adds or removes
   * a reaction.
   */
  onReact: (emoji: string) => void;
  /**
   * Reached from the pill in a failed upload's body and from the link in the footer.
   */
  onRetry: () => void;
  /** Draws the audio and video players; without it such messages show their one-line label. */
  renderMedia?: (media: BubbleMedia) => ReactNode;
  /** Shows the picked photo of an upload from this phone's files. */
  fileUrl?: FileUrlLoader;
}

/**
 * A pixel size that pxToRem converts, so the text grows with the page's root font size. With MUI's
 * default typography 15.5 becomes 15.5 / 16 = 0.96875rem.
 */
const TEXT_SIZE = 15.5;

/**
 * One message in a chat list. It keeps no state: the screen draws a new bubble from the record
 * on every redraw and gets every gesture back through the callbacks. The row is laid out left
 * to right whatever the page's direction (own messages on the right); texts keep their own
 * direction.
 */
export function MessageBubble(props: MessageBubbleProps) {
  // A boundary catches errors from components below it, not from the one that renders it. The work
  // on the record therefore happens in a separate row component; moved up here, a record that
  // throws would escape the boundary and take the list down with it.
  return (
    <RowErrorBoundary>
      <MessageBubbleRow {...props} />
    </RowErrorBoundary>
  );
}

function MessageBubbleRow(props: MessageBubbleProps) {
  const { message, isOwn, showSender, showAvatar, onAvatarTap } = props;
  // Spread on the bubble's column and not on the row, so a press on the avatar or on the empty
  // space beside the bubble does not open the actions.
  const gestures = useBubbleGestures(props.onLongPress, props.onDoubleTap);
  const body = bubbleBodyOf(message);
  // Own messages have no slot even in rooms. For the others the slot depends on showSender and not
  // on showAvatar, so it stays in place when the picture is left out.
  const avatarSlot = showSender && !isOwn;
  return (
    <div
      data-testid="message-row"
      data-own={isOwn ? 'true' : 'false'}
      dir="ltr"
      className={BUBBLE_CLASS.row}
      style={{ justifyContent: isOwn ? 'flex-end' : 'flex-start' }}
    >
      {avatarSlot && (
        <span data-testid="avatar-slot" className={BUBBLE_CLASS.avatarSlot}>
          {showAvatar && (
            <ButtonBase
              aria-label={usernameOf(message)}
              onClick={onAvatarTap ?? undefined}
              disabled={!onAvatarTap}
              style={{ borderRadius: '50%' }}
            >
              <UserAvatar name={usernameOf(message)} imageUrl={avatarOf(message)} size={32} />
            </ButtonBase>
          )}
        </span>
      )}
      <div
        data-testid="message-bubble"
        {...gestures}
        className={BUBBLE_CLASS.column}
        style={{ alignItems: isOwn ? 'flex-end' : 'flex-start' }}
      >
        <BubbleBodyView {...props} body={body} />
      </div>
    </div>
  );
}

/**
 * Maps the body kind to its layout. The audio, video, reply sticker, segment and text kinds all
 * end in TextFrame and differ in what they pass as text, media or segments.
 */
function BubbleBodyView(props: MessageBubbleProps & { body: BubbleBody }) {
  const { body, message, isOwn } = props;
  switch (body.kind) {
    case 'upload':
      return <UploadBody {...props} />;
    case 'image':
      return <ImageBody {...props} url={body.url} />;
    case 'sticker':
      return <StickerBody {...props} url={body.url} />;
    case 'audio':
    case 'video': {
      const media: BubbleMedia =
        body.kind === 'audio'
          ? { kind: 'audio', record: message, url: body.url, isMusic: body.isMusic, title: body.title, isOwn }
          : { kind: 'video', record: message, url: body.url, isOwn };
      // Undefined when no renderMedia was given. The check below treats that and a null result
      // alike, so a renderer can decline a message by returning null and get the label instead.
      const drawn = props.renderMedia?.(media);
      if (drawn !== undefined && drawn !== null) return <TextFrame {...props} text="" media={drawn} />;
      // Passes an empty text, so the label comes from the message type and not from the record's
      // own message.
      return <TextFrame {...props} text={messagePreviewText(messageTypeOf(message), '')} />;
    }
    // A sticker that answers a message needs the frame to hold its reply block. It is drawn at
    // 72px, against 56px for a lone sticker and 26px for one within text.
    case 'replySticker':
      return (
        <TextFrame
          {...props}
          text=""
          media={
            <img
              data-testid="reply-sticker"
              src={body.url}
              alt=""
              draggable={false}
              style={{ width: 72, height: 72, objectFit: 'contain', margin: '2px 0' }}
            />
          }
        />
      );
    case 'segments':
      // The empty text is never read here, because TextFrame prefers segments whenever they are
      // given.
      return <TextFrame {...props} text="" segments={body.segments} />;
    case 'text':
      return <TextFrame {...props} text={body.text} />;
  }
}

/**
 * The look shared by frames and photo boxes. The colour comes in as an argument because it needs
 * the theme, which the calling components get from a hook.
 */
function frameStyle(props: MessageBubbleProps, bubble: string): CSSProperties {
  return {
    background: bubble,
    borderRadius: bubbleCorners(props.isOwn, props.lastOfRun),
    boxShadow: BUBBLE_SHADOW,
  };
}

function showsName(props: MessageBubbleProps): boolean {
  return props.showSender && props.showName && !props.isOwn;
}

/**
 * Stacks the sender's name, the reply block, the media, the text, the reactions and the footer,
 * and leaves out the parts that do not apply.
 */
function TextFrame(
  props: MessageBubbleProps & { text: string; media?: ReactNode; segments?: readonly MessageSegment[] },
) {
  const theme = useTheme();
  // Segments take the place of text when both are present. An empty segment list or an empty text
  // draws no text block, which is how media stands alone in the frame.
  const { message, text, media, segments } = props;
  // Segments are joined first, so the frame gets one direction for the whole message, while each
  // text segment sets its own again below. The reactions row takes isOwn because its side must not
  // follow this direction.
  const direction = textDirectionOf(segments ? segments.map((s) => s.text).join(' ') : text);
  const textStyle: CSSProperties = {
    color: strongTextColor(theme),
    fontSize: theme.typography.pxToRem(TEXT_SIZE),
  };
  return (
    <div
      data-testid="text-frame"
      dir={direction}
      className={BUBBLE_CLASS.textFrame}
      style={frameStyle(props, bubbleColor(theme, props.isOwn, props.highlighted))}
    >
      {showsName(props) && <SenderName name={usernameOf(message)} onTap={props.onNameTap} />}
      {isReply(message) && <ReplyBlock record={message} onOpenReply={props.onOpenReply} />}
      {media}
      {segments
        ? segments.length > 0 && (
            <div data-testid="message-text" className={BUBBLE_CLASS.text} style={textStyle}>
              {segments.map((segment, index) =>
                segment.isSticker ? (
                  <img
                    // biome-ignore lint/suspicious/noArrayIndexKey: segments have no identity beyond their place
                    key={index}
                    data-testid="inline-sticker"
                    src={segment.url}
                    alt=""
                    draggable={false}
                    style={{
                      width: 26,
                      height: 26,
                      margin: '2px 0',
                      verticalAlign: 'middle',
                      objectFit: 'contain',
                    }}
                  />
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: segments have no identity beyond their place
                  <span key={index} dir={textDirectionOf(segment.text)}>
                    {`${segment.text} `}
                  </span>
                ),
              )}
            </div>
          )
        : text !== '' && (
            <div data-testid="message-text" className={BUBBLE_CLASS.text} style={textStyle}>
              {text}
            </div>
          )}
      <ReactionsRow entries={normalizeReactions(message)} isOwn={props.isOwn} onReact={props.onReact} />
      <div className={BUBBLE_CLASS.gap} />
      <div className={BUBBLE_CLASS.footerSlot}>
        <BubbleFooter
          record={message}
          isOwn={props.isOwn}
          showReadState={props.showReadState}
          onLike={props.onLike}
          onRetry={props.onRetry}
        />
      </div>
    </div>
  );
}

/**
 * A photo has no footer line. Its details lie over the picture in a chip, placed against the
 * relatively positioned box around the image.
 */
function ImageBody(props: MessageBubbleProps & { url: string }) {
  const theme = useTheme();
  const { message, url } = props;
  // Normalized before the markup so that the length can be tested: with no reactions left, the
  // padded row is skipped and the photo keeps its even 3px border.
  const reactions = normalizeReactions(message);
  return (
    <div
      data-testid="image-body"
      style={{
        ...frameStyle(props, bubbleColor(theme, props.isOwn, props.highlighted)),
        display: 'flex',
        flexDirection: 'column',
        padding: 3,
        // As wide as the photo: a long name or many reactions wrap instead of widening it.
        width: 'min-content',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {showsName(props) && (
        <SenderName name={usernameOf(message)} onTap={props.onNameTap} style={{ padding: '3px 7px' }} />
      )}
      <div style={{ position: 'relative', alignSelf: 'flex-start' }}>
        <BubbleImage url={url} onOpen={props.onOpenImage} />
        <MediaInfoChip record={message} withLikes inset={6} />
      </div>
      {reactions.length > 0 && (
        <ReactionsRow
          entries={reactions}
          isOwn={props.isOwn}
          onReact={props.onReact}
          style={{ padding: '4px 6px 3px' }}
        />
      )}
    </div>
  );
}

/**
 * Returns two siblings without a wrapper, so the bubble's column aligns both the sticker and its
 * reactions to the sender's side.
 */
function StickerBody(props: MessageBubbleProps & { url: string }) {
  const theme = useTheme();
  const { message, url } = props;
  return (
    <>
      <div
        data-testid="sticker-body"
        style={{
          position: 'relative',
          padding: 3,
          borderRadius: 14,
          background: props.highlighted ? linkBlueAt(theme, 0.3) : undefined,
        }}
      >
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ display: 'block', width: 56, height: 56, objectFit: 'contain' }}
        />
        <MediaInfoChip record={message} withLikes inset={4} />
      </div>
      <ReactionsRow entries={normalizeReactions(message)} isOwn={props.isOwn} onReact={props.onReact} />
    </>
  );
}

function UploadRing({
  record,
  size,
  stroke,
  color,
}: {
  record: MessageRecord;
  size: number;
  /**
   * Wanted line width in pixels, whatever the ring's size. A stroke of 2 at size 18 gives a
   * thickness of 2 * 44 / 18, about 4.89 units, which the 18 / 44 scale brings back to 2 pixels.
   */
  stroke: number;
  /**
   * When omitted, no inline colour is set and the ring keeps the colour of its MUI style.
   */
  color?: string;
}) {
  const value = uploadRingValue(record);
  // The ring's stroke is given in units of a 44-wide view box.
  const thickness = (stroke * 44) / size;
  // Tests for null and not for a falsy value: null means the progress is unknown and spins, while
  // 0 is a real value and draws an empty determinate ring. A fraction such as 0.456 is passed on
  // as 45.6.
  return value === null ? (
    <CircularProgress
      data-testid="upload-ring"
      aria-label={MESSAGE_TEXTS.sending}
      size={size}
      thickness={thickness}
      style={{ color }}
    />
  ) : (
    <CircularProgress
      data-testid="upload-ring"
      aria-label={MESSAGE_TEXTS.sending}
      variant="determinate"
      value={value * 100}
      size={size}
      thickness={thickness}
      style={{ color }}
    />
  );
}

/**
 * Draws a message whose file is still on its way. Sound uploads become a small row inside a text
 * frame; the rest become a fixed-size box with a dark layer over a preview. In both, a failure
 * replaces the ring and the status with the retry pill.
 */
function UploadBody(props: MessageBubbleProps) {
  const theme = useTheme();
  const { message } = props;
  const type = messageTypeOf(message);
  const failed = isFailedOf(message);
  const status = uploadStatusText(message);
  if (type === MESSAGE_TYPE.voice || type === MESSAGE_TYPE.audio) {
    // The capital letter matters: JSX would take a lower-case name for an HTML tag.
    const Icon = type === MESSAGE_TYPE.voice ? MicIcon : MusicNote;
    // Fixed to left to right, since the surrounding frame may run the other way; the status text
    // sets its own direction again.
    const row = (
      <div
        data-testid="upload-body"
        dir="ltr"
        style={{ display: 'flex', alignItems: 'center', margin: '4px 0' }}
      >
        <Icon style={{ color: linkBlue(theme), marginRight: 10 }} />
        {failed ? (
          <RetryPill onRetry={props.onRetry} />
        ) : (
          <>
            <UploadRing record={message} size={18} stroke={2} />
            <span
              data-testid="upload-status"
              dir={textDirectionOf(status)}
              style={{ marginLeft: 8, color: mutedTextColor(theme), fontSize: theme.typography.pxToRem(13) }}
            >
              {status}
            </span>
          </>
        )}
      </div>
    );
    // The frame brings its footer along, so a failed own voice upload offers both the pill here
    // and the link there.
    return <TextFrame {...props} text="" media={row} />;
  }
  // Whatever is neither sound nor an image gets the video icon on a dark ground, in a box 150px
  // high where an image gets 180px.
  const isImage = type === MESSAGE_TYPE.image;
  // Stretches a layer over the whole positioned box. The dark layer comes after the preview and
  // the info chip after both, so this order decides what lies on top.
  const fill: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div
      style={{
        ...frameStyle(props, bubbleColor(theme, props.isOwn, props.highlighted)),
        padding: 3,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid="upload-body"
        style={{
          position: 'relative',
          width: 220,
          maxWidth: '100%',
          height: isImage ? 180 : 150,
          borderRadius: 13,
          overflow: 'hidden',
        }}
      >
        {isImage ? (
          <LocalImage path={localPathOf(message)} loader={props.fileUrl} />
        ) : (
          <div
            style={{
              ...fill,
              background: '#1B2733',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Videocam style={{ fontSize: 54, color: 'rgba(255, 255, 255, 0.24)' }} />
          </div>
        )}
        <div
          style={{
            ...fill,
            background: 'rgba(0, 0, 0, 0.38)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
          }}
        >
          {failed ? (
            <RetryPill onRetry={props.onRetry} />
          ) : (
            <>
              <UploadRing record={message} size={36} stroke={3} color="#FFFFFF" />
              <span
                data-testid="upload-status"
                dir={textDirectionOf(status)}
                style={{ color: '#FFFFFF', fontSize: theme.typography.pxToRem(12.5) }}
              >
                {status}
              </span>
            </>
          )}
        </div>
        <MediaInfoChip record={message} withLikes={false} inset={6} />
      </div>
    </div>
  );
}
