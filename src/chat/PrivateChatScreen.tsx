/*
 * Puts a one-to-one conversation on screen by joining a PrivateChatController to the conversation
 * frame. The exported opener pushes the screen as a page; the screen has the controller made, and
 * once it exists hands it to an inner view. State flows down from the controller, plus a forward
 * request from its actions object, while taps and menu choices go back up to those two. A single
 * dialogs object links both sides: the controller asks its questions through it and the view draws
 * them.
 */
import { useState, useSyncExternalStore } from 'react';
import type { PrivateChatParams } from '../home/routes';
import type { Navigator } from '../ui/common/navigator';
import { useScreenState } from '../ui/common/useScreenController';
import {
  ConversationFrame,
  type ConversationFrameDeps,
  type ConversationPageProps,
  conversationPageOpener,
  useConversationScreen,
} from './conversation/ConversationFrame';
import { IncomingAnnouncer } from './conversation/IncomingAnnouncer';
import { ForwardSheet } from './forward/ForwardSheet';
import type { ForwardApi } from './forward/ForwardSheetController';
import {
  type PrivateChatApi,
  PrivateChatController,
  type PrivateChatEvents,
  type PrivateChatMediaCache,
  type PrivateChatOfflineCache,
  type PrivateChatUploads,
} from './PrivateChatController';
import { PrivateActionsSheet } from './private/PrivateActionsSheet';
import { PrivateAppBar } from './private/PrivateAppBar';
import { PrivateDialogs } from './private/PrivateDialogs';
import { PrivateDialogsView } from './private/PrivateDialogsView';
import { PrivatePinnedBar } from './private/PrivatePinnedBar';
import { PRIVATE_TEXTS } from './private/texts';

/** What the private chat needs from the app's shared instances. */
export interface PrivateChatScreenDeps extends ConversationFrameDeps {
  /**
   * One object serves two users: the controller takes the chat requests from it, and the forward
   * sheet is handed the same api directly.
   */
  api: PrivateChatApi & ForwardApi;
  /** The user channel's counters (`UserEventHub`). */
  events: PrivateChatEvents;
  offlineCache: PrivateChatOfflineCache;
  uploads: PrivateChatUploads;
  mediaCache: PrivateChatMediaCache;
  /** The peer's profile page, opened from the app bar title; resolves when it closes. */
  openProfile?: (navigator: Navigator, userId: number) => Promise<void>;
}

export type PrivateChatScreenProps = ConversationPageProps<PrivateChatParams, PrivateChatScreenDeps>;

/**
 * Owns what must live as long as the page: the dialogs object and the controller. Without an
 * openProfile dependency, a tap on the title does nothing.
 */
export default function PrivateChatScreen({ params, deps, page }: PrivateChatScreenProps) {
  // The initializer runs once per mounted page, so the instance stays the same across renders. A
  // fresh one on each render would leave the controller asking through an object that the view no
  // longer draws.
  const [dialogs] = useState(() => new PrivateDialogs());
  // The doors supplied by the hook are spread last, so they win over entries of the same name in
  // deps. Loading is started by the separate initPrivateChat callback, not in the factory.
  const { controller, navigator, closePage } = useConversationScreen(
    page,
    deps.snackHost,
    (doors) => new PrivateChatController(params, { ...deps, prompts: dialogs, ...doors }),
    (made) => made.initPrivateChat(),
  );
  // Nothing is drawn until there is a controller. This return has to stay below the hooks, which
  // React needs to run in the same order on every render.
  if (controller === null) return null;
  return (
    <PrivateChatView
      controller={controller}
      deps={deps}
      dialogs={dialogs}
      onBack={closePage}
      onOpenProfile={() => void deps.openProfile?.(navigator, params.peerId)}
    />
  );
}

export { PrivateChatScreen };

/** A private chat's bubbles: no sender slot (the frame adds the sent and read marks). */
const PRIVATE_BUBBLE = {
  showSender: false,
  showName: false,
  showAvatar: false,
} as const;

/**
 * A separate component so that its own hooks run only with an existing controller. Handlers marked
 * void start async work whose result is not awaited here. The announcer treats the reader as being
 * at the newest message whenever the jump button is hidden.
 */
function PrivateChatView({
  controller,
  deps,
  dialogs,
  onBack,
  onOpenProfile,
}: {
  controller: PrivateChatController;
  deps: PrivateChatScreenDeps;
  dialogs: PrivateDialogs;
  onBack: () => void;
  onOpenProfile: () => void;
}) {
  const state = useScreenState(controller);
  const { actions } = controller;
  // Both functions are passed without their object, so they must work without a this from the
  // call. React also expects getSnapshot to return the same value until something changes,
  // otherwise it would keep rendering.
  const { forward } = useSyncExternalStore(actions.subscribe, actions.getSnapshot);
  return (
    <ConversationFrame
      testId="private-chat"
      controller={controller}
      state={state}
      deps={deps}
      appBar={
        <PrivateAppBar
          peerName={controller.params.peerName}
          peerAvatar={controller.params.peerAvatar}
          state={state}
          search={controller.search}
          onBack={onBack}
          onOpenProfile={onOpenProfile}
          onMenu={(value) => void actions.onPrivateMenu(value)}
        />
      }
      aboveList={
        <PrivatePinnedBar
          pinned={state.pinnedMessage}
          onOpen={() => void actions.openPinnedMessage()}
          onUnpin={() => void actions.unpinPrivateMessage()}
        />
      }
      emptyText={PRIVATE_TEXTS.empty}
      // Runs are by sender: the user's own messages or the peer's.
      senderKey="sender_id"
      bubbleProps={() => PRIVATE_BUBBLE}
      showReadState
      onLongPress={(record) => actions.showMessageActions(record)}
    >
      <IncomingAnnouncer
        messages={state.messages}
        loading={state.loading}
        atNewest={!state.showJumpButton}
        isOwn={(record) => controller.isOwnMessage(record)}
      />
      <PrivateActionsSheet actions={actions} />
      <PrivateDialogsView dialogs={dialogs} />
      <ForwardSheet
        request={forward}
        api={deps.api}
        showSnack={(text) => controller.showRoomSnack(text)}
        onClose={() => actions.closeForward()}
        onForwarded={(type, id) => actions.forwarded(type, id)}
      />
    </ConversationFrame>
  );
}

/** The page of one private conversation; resolves when it is closed. */
export const openPrivateChatPage = conversationPageOpener(
  PrivateChatScreen,
  (params: PrivateChatParams) => `private-chat-${params.peerId}`,
);
