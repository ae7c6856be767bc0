import Box from '@mui/material/Box';
import {
  type ComponentType,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ClipboardPort } from '../../platform/clipboard/port';
import { useNavigator } from '../../ui/common/NavigatorView';
import { createPage, type Navigator, type Page } from '../../ui/common/navigator';
import { OnceOpened } from '../../ui/common/OnceOpened';
import type { ScreenState } from '../../ui/common/ScreenState';
import { type SnackHostModel, snackHost } from '../../ui/common/snack';
import { SNACK_AVOID } from '../../ui/common/snackClearance';
import { useScreenController } from '../../ui/common/useScreenController';
import { DayChip } from '../chatList/ChatChip';
import { ChatMessageList } from '../chatList/ChatMessageList';
import type { OutboxStore } from '../chatList/ChatSender';
import { ChatComposer, useBubbleMediaRenderer, useStickerSheet } from '../chatList/chatScreenParts';
import type { ChatSenders } from '../chatList/chatSenders';
import { FailedMessageSheet } from '../chatList/FailedMessageSheet';
import { dayLabel, type RowLayout, rowLayoutAt } from '../chatList/listMechanics';
import { SwipeToReply } from '../chatList/SwipeToReply';
import { StickerSheet } from '../composer/StickerSheet';
import type { ComposerServices } from '../composer/services';
import {
  ChatBackground,
  type FileUrlLoader,
  isFailedOf,
  MessageBubble,
  type MessageBubbleProps,
  type MessageRecord,
  messageIdOf,
  messageRowLabel,
} from '../message';
import { ChatSearchPanel } from '../search/ChatSearchPanel';
import { ImageViewer } from '../viewer/ImageViewer';
import type { ConversationController, ConversationState } from './ConversationController';

/** The props of a conversation's screen. */
export interface ConversationPageProps<P, D> {
  params: P;
  deps: D;
  /** The page the screen is drawn in: the screen lives while it is on the stack. */
  page: Page<void>;
}

/**
 * The opener of a conversation's page: it pushes `Screen` under the page key `keyOf(params)`
 * and resolves when the page is closed.
 */
export function conversationPageOpener<P, D>(
  Screen: ComponentType<ConversationPageProps<P, D>>,
  keyOf: (params: P) => string,
): (navigator: Navigator, params: P, deps: D) => Promise<void> {
  return (navigator, params, deps) => {
    const page = createPage<void>(keyOf(params), (self) => (
      <Screen params={params} deps={deps} page={self} />
    ));
    return navigator.push(page).then(() => undefined);
  };
}

/** The doors a conversation's controller gets from the page it is drawn in. */
export interface ConversationPageDoors {
  /** The snack bar (4 s). */
  showSnack(text: string): void;
  /** Whether the page is still on the navigation stack. */
  isPageShown(): boolean;
  /** Takes the page off the navigation stack. */
  closePage(): void;
}

/** The screen's controller, made once the page is drawn, and what the screen needs of its page. */
export interface ConversationScreenParts<C> {
  /** Null until the first effect made it. */
  controller: C | null;
  navigator: Navigator;
  /** Takes the page off the navigation stack. */
  closePage(): void;
}

/**
 * Makes the screen's controller with its page doors (the snack shown on `host`, the app's one
 * when not given), starts it, and disposes of it when the page goes.
 */
export function useConversationScreen<C extends ScreenState<object>>(
  page: Page<void>,
  host: SnackHostModel | undefined,
  make: (doors: ConversationPageDoors) => C,
  start: (made: C) => void,
): ConversationScreenParts<C> {
  const navigator = useNavigator();
  const closePage = () => navigator.popPage(page as Page<unknown>);
  const controller = useScreenController(() => {
    const snacks = host ?? snackHost();
    const doors: ConversationPageDoors = {
      showSnack: (text) => snacks.show(text),
      isPageShown: () => navigator.isShown(page as Page<unknown>),
      closePage,
    };
    return make(doors);
  }, start);
  return { controller, navigator, closePage };
}

/** What the frame draws with besides the controller; both screens' deps hold these. */
export interface ConversationFrameDeps {
  /** Where "copy" writes; without it the copy entry is not offered. */
  clipboard?: ClipboardPort;
  composer: ComposerServices;
  /** Shows a photo this phone is uploading. */
  fileUrl?: FileUrlLoader;
  /** Opens an image message's photo; the full-screen viewer when not given. */
  openImage?: (url: string) => void;
  /** The app's one snack host when not given. */
  snackHost?: SnackHostModel;
  /** The app's senders and outbox: sends outlive the screen and the app's run. */
  senders?: ChatSenders;
  outbox?: OutboxStore;
}

/** The parts of a row's bubble that differ between a room and a private chat. */
export type BubbleKindProps = Pick<
  MessageBubbleProps,
  'showSender' | 'showName' | 'showAvatar' | 'onDoubleTap' | 'onLike' | 'onAvatarTap' | 'onNameTap'
>;

export interface ConversationFrameProps<S extends ConversationState> {
  testId: string;
  controller: ConversationController<S>;
  state: S;
  deps: ConversationFrameDeps;
  /** The app bar (and whatever stands under it). */
  appBar: ReactNode;
  /** A bar drawn above the list, inside the list's area. */
  aboveList?: ReactNode;
  emptyText: string;
  /** The record key whose runs group the bubbles. */
  senderKey?: string;
  bubbleProps(record: MessageRecord, layout: RowLayout): BubbleKindProps;
  /** Private chats: own messages show, and are read out with, their sent or read state. */
  showReadState?: boolean;
  /** The long press of a confirmed message; a failed one opens the retry sheet. */
  onLongPress(record: MessageRecord): void;
  /** False: `inPlaceOfComposer` (or nothing) is drawn where the composer would be. */
  showComposer?: boolean;
  inPlaceOfComposer?: ReactNode;
  /** The kind's own sheets and dialogs. */
  children?: ReactNode;
}

/** What a row's gestures call: the frame's props of its latest drawing. */
interface RowGestures {
  controller: ConversationController<ConversationState>;
  bubbleProps(record: MessageRecord, layout: RowLayout): BubbleKindProps;
  onLongPress(record: MessageRecord): void;
  openImage(url: string): void;
}

interface ConversationRowProps {
  record: MessageRecord;
  layout: RowLayout;
  dayChip: string | null;
  isOwn: boolean;
  highlighted: boolean;
  showReadState: boolean;
  renderMedia: MessageBubbleProps['renderMedia'];
  fileUrl: FileUrlLoader | undefined;
  gestures: RefObject<RowGestures>;
  /** The newest failed send: a snack bar does not lie over it, so its long press stays free. */
  avoidSnack: boolean;
}

function sameRow(a: ConversationRowProps, b: ConversationRowProps): boolean {
  return (
    a.record === b.record &&
    a.dayChip === b.dayChip &&
    a.isOwn === b.isOwn &&
    a.highlighted === b.highlighted &&
    a.showReadState === b.showReadState &&
    a.renderMedia === b.renderMedia &&
    a.fileUrl === b.fileUrl &&
    a.layout.groupedWithNewer === b.layout.groupedWithNewer &&
    a.layout.groupedWithOlder === b.layout.groupedWithOlder &&
    a.layout.spaceAbove === b.layout.spaceAbove
  );
}

/** One message of the list: drawn again only when its message or its place in the list changed. */
const ConversationRow = memo(function ConversationRow(props: ConversationRowProps) {
  const { record, layout, gestures } = props;
  const { controller, bubbleProps } = gestures.current;
  const id = messageIdOf(record);
  return (
    <div
      data-message-id={String(record.id)}
      ref={controller.keyForMessage(id).ref}
      {...(props.avoidSnack ? SNACK_AVOID : {})}
    >
      {props.dayChip !== null && <DayChip label={props.dayChip} />}
      <div style={{ height: layout.spaceAbove }} />
      <SwipeToReply onSwipe={() => gestures.current.controller.startReply(record)}>
        <MessageBubble
          message={record}
          isOwn={props.isOwn}
          lastOfRun={!layout.groupedWithNewer}
          showReadState={props.showReadState}
          highlighted={props.highlighted}
          {...bubbleProps(record, layout)}
          onLongPress={() => gestures.current.onLongPress(record)}
          onOpenImage={(url) => gestures.current.openImage(url)}
          onOpenReply={() => gestures.current.controller.openReply(record)}
          onReact={(emoji) => void gestures.current.controller.toggleReaction(record, emoji)}
          onRetry={() => void gestures.current.controller.retrySend(record)}
          renderMedia={props.renderMedia}
          fileUrl={props.fileUrl}
        />
      </SwipeToReply>
    </div>
  );
}, sameRow);

/**
 * The frame of a conversation screen, the same for a room and a private chat: the app bar, the
 * list of bubbles with day chips and swipe-to-reply, the search panel, the composer with its
 * sticker sheet, the failed-message sheet and the image viewer.
 */
export function ConversationFrame<S extends ConversationState>({
  testId,
  controller,
  state,
  deps,
  appBar,
  aboveList,
  emptyText,
  senderKey,
  bubbleProps,
  showReadState = false,
  onLongPress,
  showComposer = true,
  inPlaceOfComposer = null,
  children,
}: ConversationFrameProps<S>) {
  const [failedRecord, setFailedRecord] = useState<MessageRecord | null>(null);
  const [viewedImage, setViewedImage] = useState<string | null>(null);
  const stickerSheet = useStickerSheet(controller);
  const renderMedia = useBubbleMediaRenderer();
  const { messages, hasMore, highlightedMessageId } = state;
  const { searchOpen } = useSyncExternalStore(controller.search.subscribe, controller.search.getSnapshot);
  const now = new Date();

  // The rows' gestures reach the frame's latest props through this, so a row whose message and
  // place are unchanged is not drawn again when the list or the screen's state changes.
  const latest: RowGestures = {
    controller,
    bubbleProps,
    onLongPress: (record) => (isFailedOf(record) ? setFailedRecord(record) : onLongPress(record)),
    openImage: (url) => (deps.openImage ? deps.openImage(url) : setViewedImage(url)),
  };
  const gestures = useRef(latest);
  gestures.current = latest;

  const newestFailed = messages.findLastIndex((record) => isFailedOf(record));
  const renderRow = (record: MessageRecord, index: number) => {
    const layout = rowLayoutAt(messages, index, hasMore, senderKey);
    const id = messageIdOf(record);
    return (
      <ConversationRow
        record={record}
        layout={layout}
        dayChip={layout.dayChipTime === null ? null : dayLabel(layout.dayChipTime, now)}
        isOwn={controller.isOwnMessage(record)}
        highlighted={highlightedMessageId !== null && highlightedMessageId === id}
        showReadState={showReadState}
        renderMedia={renderMedia}
        fileUrl={deps.fileUrl}
        gestures={gestures}
        avoidSnack={index === newestFailed}
      />
    );
  };

  const rowLabel = useCallback(
    (record: MessageRecord) => messageRowLabel(record, controller.isOwnMessage(record), showReadState),
    [controller, showReadState],
  );
  const onLoadOlder = useCallback(() => void controller.loadOlderMessages(), [controller]);
  const onScroll = useCallback(() => controller.onListScroll(), [controller]);
  const attachList = useCallback(
    (list: Parameters<ConversationController<S>['attachList']>[0]) => controller.attachList(list),
    [controller],
  );
  const attachJumpList = useCallback(
    (list: Parameters<ConversationController<S>['attachJumpList']>[0]) => controller.attachJumpList(list),
    [controller],
  );

  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {appBar}
      {/* The page's one main region: the messages and the composer under the app bar. The search
          panel covers both; under it they are out of reach of Tab and of screen readers. */}
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        <Box
          inert={searchOpen}
          sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
        >
          {aboveList}
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <ChatBackground>
              <ChatMessageList
                messages={messages}
                loading={state.loading}
                hasMore={hasMore}
                showJumpButton={state.showJumpButton}
                emptyText={emptyText}
                loadError={state.loadError}
                onRetryLoad={() => controller.retryFirstPage()}
                olderFailed={state.olderFailed}
                renderRow={renderRow}
                rowLabel={rowLabel}
                onLoadOlder={onLoadOlder}
                onScroll={onScroll}
                onJumpToNewest={() => controller.scrollToNewest()}
                attachList={attachList}
                attachJumpList={attachJumpList}
              />
            </ChatBackground>
          </Box>
        </Box>
        <Box inert={searchOpen}>
          {showComposer ? (
            <ChatComposer
              controller={controller}
              state={state}
              stickerSheet={stickerSheet}
              services={deps.composer}
            />
          ) : (
            inPlaceOfComposer
          )}
        </Box>
        <ChatSearchPanel search={controller.search} />
      </Box>
      <StickerSheet controller={stickerSheet} />
      {/* The sheets a room may never need are mounted when first opened. */}
      <OnceOpened open={failedRecord !== null}>
        <FailedMessageSheet
          record={failedRecord}
          onClose={() => setFailedRecord(null)}
          onRetry={(record) => void controller.retrySend(record)}
          onRemove={(record) => controller.removeFailedMessage(record)}
        />
      </OnceOpened>
      {children}
      <OnceOpened open={viewedImage !== null}>
        <ImageViewer url={viewedImage} onClose={() => setViewedImage(null)} />
      </OnceOpened>
    </Box>
  );
}
