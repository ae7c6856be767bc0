import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import { BubbleClasses } from '../message/bubbleClasses';
import type { MessageRecord } from '../message/messageRecord';
import { CHAT_LABELS, CHAT_TEXTS } from '../texts';
import { ChatChip, RetryChip } from './ChatChip';
import { createJumpListPort } from './jumpListPort';
import type { JumpListPort } from './jumpToMessage';
import { SCROLL_TO_NEWEST_MS } from './listMechanics';
import type { ChatListPort } from './listPort';
import { AT_NEWEST_END_PX, animateScrollToEnd, EndHold, markScrolling } from './scrollAnimation';

/** Far enough from zero that a long history can be put in front without reaching it. */
const FIRST_INDEX_BASE = 1_000_000_000;
/**
 * What the list counts a row as before measuring it: about a one-line message with its space
 * (one-line rows are 52 px, the first of a run with its name and avatar 74 px), so a page put in
 * front is laid out close to where it ends up.
 */
const ROW_HEIGHT_GUESS_PX = 60;
/** The loader row counts as built this far outside the visible part, like the rows around it. */
const LOADER_MARGIN_PX = 250;

export interface ChatMessageListProps {
  /** Oldest first; the newest sits at the bottom. */
  messages: readonly MessageRecord[];
  loading: boolean;
  hasMore: boolean;
  showJumpButton: boolean;
  /** The chip shown when the list is empty. */
  emptyText: string;
  /** The first page failed with nothing to show: this text and a retry in place of the list. */
  loadError?: string | null;
  onRetryLoad?: () => void;
  /** The last older page failed: a retry in place of the loader at the top. */
  olderFailed?: boolean;
  /** The row of `messages[index]`. */
  renderRow(record: MessageRecord, index: number): ReactNode;
  /** The name a screen reader gives the row of a record: sender, time, sending or read state. */
  rowLabel(record: MessageRecord): string;
  /** Runs while the loader row at the top is built (the controller keeps one request at a time). */
  onLoadOlder(): void;
  onScroll(): void;
  onJumpToNewest(): void;
  /** Receives the list once it is drawn, and null when it goes. */
  attachList(list: ChatListPort | null): void;
  /** Receives what jumping to a message needs of the drawn list, and null when it goes. */
  attachJumpList?: (list: JumpListPort | null) => void;
}

/** Every row's key: "msg_" and the record's id, as the swipe area is keyed. */
export function messageRowKey(record: MessageRecord): string {
  return `msg_${String(record.id)}`;
}

/**
 * The Virtuoso index of the first record. When records are put in front (an older page), the
 * index goes down by their number so the rows on screen stay where they are; when rows leave the
 * top it goes up. Any other change (a whole new page) keeps it.
 */
function useFirstItemIndex(messages: readonly MessageRecord[]): number {
  const memory = useRef<{ index: number; keys: string[] }>({ index: FIRST_INDEX_BASE, keys: [] });
  return useMemo(() => {
    const keys = messages.map(messageRowKey);
    const previous = memory.current;
    let index = previous.index;
    const oldFirst = previous.keys[0];
    const newFirst = keys[0];
    if (oldFirst !== undefined && newFirst !== undefined && oldFirst !== newFirst) {
      const put = keys.indexOf(oldFirst);
      const gone = previous.keys.indexOf(newFirst);
      if (put > 0) index -= put;
      else if (gone > 0) index += gone;
    }
    memory.current = { index, keys };
    return index;
  }, [messages]);
}

/**
 * The small spinner above the oldest message while older pages may exist. Coming within 250 px
 * of the list's own visible part asks for one page; a page that leaves it within reach asks for
 * the next, measured afresh once the page is drawn.
 */
function LoaderRow({ onVisible, count, root }: { onVisible: () => void; count: number; root: HTMLElement }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a longer list observes afresh
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    let inReach = false;
    const observer = new IntersectionObserver(
      (entries) => {
        const now = entries.some((entry) => entry.isIntersecting);
        // Only coming into reach is a request: one page per trigger.
        if (now && !inReach) latest.current();
        inReach = now;
      },
      { root, rootMargin: `${LOADER_MARGIN_PX}px 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root, count]);
  return (
    <Box ref={ref} data-testid="older-loader" sx={{ display: 'flex', justifyContent: 'center', py: '10px' }}>
      <CircularProgress size={20} thickness={5} aria-label={CHAT_LABELS.loadingOlder} />
    </Box>
  );
}

/**
 * Whether the list stands where it opened. Until its rows are measured and it is scrolled to the
 * newest end, the list is drawn for a few frames from its top, where the loader would count as
 * in reach; the loader takes part only once the list has scrolled there, or once its measured
 * rows turn out not to fill it.
 */
function useLoaderArming(scroller: HTMLElement | null) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setReady(false);
    if (scroller === null) return;
    const onScroll = () => setReady(true);
    scroller.addEventListener('scroll', onScroll, { once: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);
  const onListHeight = useCallback(
    (height: number) => {
      if (scroller !== null && height > 0 && height <= scroller.clientHeight) setReady(true);
    },
    [scroller],
  );
  return { ready, onListHeight };
}

interface ListContext {
  /** Runs after every redraw of the rows, before the page is painted. */
  onRowsDrawn(): void;
  showLoader: boolean;
  olderFailed: boolean;
  count: number;
  root: HTMLElement | null;
  onLoadOlder(): void;
  rowLabel(record: MessageRecord): string;
}

// The messages are a list and each row one named item of it (the day chip above a row belongs to
// the row's item), so a screen reader moves from message to message.
// The list keeps Virtuoso's top and bottom padding, which stands for the rows not drawn, and its
// top margin, which pushes the rows of a short chat down to the composer.
const COMPONENTS: Components<MessageRecord, ListContext, HTMLUListElement> = {
  Header: ({ context }) => {
    if (!context.showLoader || context.root === null) return null;
    if (context.olderFailed) {
      return (
        <Box data-testid="older-failed" sx={{ py: '10px' }}>
          <RetryChip text={CHAT_TEXTS.olderFailed} retry={CHAT_TEXTS.retry} onRetry={context.onLoadOlder} />
        </Box>
      );
    }
    return <LoaderRow onVisible={context.onLoadOlder} count={context.count} root={context.root} />;
  },
  List: ({ context, style, ...props }) => {
    useLayoutEffect(() => context.onRowsDrawn());
    return (
      <ul
        {...props}
        aria-label={CHAT_LABELS.messageList}
        style={{
          ...style,
          marginTop: style?.marginTop ?? 0,
          marginBottom: 0,
          marginInline: 0,
          paddingLeft: 0,
          paddingRight: 0,
          listStyle: 'none',
        }}
      />
    );
  },
  Item: ({ context, item, ...props }) => <li {...props} aria-label={context.rowLabel(item)} />,
};

/**
 * The message list both chat screens share: a spinner until the first page, the empty chip, or
 * the messages with the newest at the bottom, only the rows near the visible part in the page.
 * Older pages go in front without moving what is on screen; the loader row above the oldest
 * message asks for them while it is in reach.
 */
export function ChatMessageList(props: ChatMessageListProps) {
  const { messages, loading, hasMore, renderRow, onLoadOlder, onScroll, attachList } = props;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const armed = useLoaderArming(scroller);
  const firstItemIndex = useFirstItemIndex(messages);
  const stopAnimation = useRef<(() => void) | null>(null);
  const endHold = useRef(new EndHold());

  useLayoutEffect(() => {
    if (scroller === null) {
      attachList(null);
      return;
    }
    const offset = () => Math.max(0, scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight);
    const port: ChatListPort = {
      scrollOffset: offset,
      scrollToNewest: () => {
        if (offset() <= AT_NEWEST_END_PX) {
          // Already at the newest end: the new row is drawn in place, never below the composer.
          stopAnimation.current?.();
          endHold.current.start(SCROLL_TO_NEWEST_MS);
          return;
        }
        // Moving from now on, though the scroll starts after the frame that draws the change,
        // so that the new rows are measured first.
        const release = markScrolling(scroller);
        requestAnimationFrame(() => {
          stopAnimation.current?.();
          stopAnimation.current = animateScrollToEnd(scroller, SCROLL_TO_NEWEST_MS);
          release();
        });
      },
    };
    attachList(port);
    return () => {
      stopAnimation.current?.();
      attachList(null);
    };
  }, [scroller, attachList]);

  const { attachJumpList } = props;
  useLayoutEffect(() => {
    if (scroller === null || attachJumpList === undefined) return;
    attachJumpList(createJumpListPort(scroller));
    return () => attachJumpList(null);
  }, [scroller, attachJumpList]);

  const olderFailed = props.olderFailed ?? false;
  const { rowLabel } = props;
  const onRowsDrawn = useCallback(() => {
    if (scroller !== null) endHold.current.apply(scroller);
  }, [scroller]);
  const context = useMemo<ListContext>(
    () => ({
      onRowsDrawn,
      showLoader: hasMore && messages.length > 0,
      olderFailed,
      count: messages.length,
      root: armed.ready ? scroller : null,
      onLoadOlder,
      rowLabel,
    }),
    [onRowsDrawn, hasMore, olderFailed, messages.length, scroller, armed.ready, onLoadOlder, rowLabel],
  );

  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="messages-loading" />
      </Box>
    );
  }
  if (messages.length === 0 && props.loadError) {
    return (
      <Box
        data-testid="messages-failed"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}
      >
        <RetryChip text={props.loadError} retry={CHAT_TEXTS.retry} onRetry={() => props.onRetryLoad?.()} />
      </Box>
    );
  }
  if (messages.length === 0) {
    return (
      <Box
        data-testid="messages-empty"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}
      >
        <ChatChip text={props.emptyText} large />
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <BubbleClasses />
      <Virtuoso
        data-testid="message-list"
        style={{ height: '100%' }}
        scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
        data={messages}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        followOutput={(atBottom) => (atBottom ? 'auto' : false)}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        defaultItemHeight={ROW_HEIGHT_GUESS_PX}
        computeItemKey={(_index, record) => messageRowKey(record)}
        totalListHeightChanged={armed.onListHeight}
        itemContent={(index, record) => renderRow(record, index - firstItemIndex)}
        context={context}
        components={COMPONENTS}
        onScroll={onScroll}
      />
      {props.showJumpButton && (
        <Fab
          size="small"
          color="primary"
          aria-label={CHAT_LABELS.jumpToNewest}
          onClick={props.onJumpToNewest}
          // Physical corner: the list's bottom right, whatever the page's direction.
          style={{ position: 'absolute', right: 14, bottom: 14 }}
        >
          <KeyboardArrowDown />
        </Fab>
      )}
    </Box>
  );
}
