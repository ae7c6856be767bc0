import { useState, useSyncExternalStore } from 'react';
import type { PrivateChatParams } from '../home/routes';
import { useNavigator } from '../ui/common/NavigatorView';
import type { Navigator, Page } from '../ui/common/navigator';
import { useScreenController, useScreenState } from '../ui/common/useScreenController';
import {
  ConversationFrame,
  type ConversationFrameDeps,
  conversationPageDoors,
  pushConversationPage,
} from './conversation/ConversationFrame';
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
  api: PrivateChatApi & ForwardApi;
  /** The user channel's counters (`UserEventHub`). */
  events: PrivateChatEvents;
  offlineCache: PrivateChatOfflineCache;
  uploads: PrivateChatUploads;
  mediaCache: PrivateChatMediaCache;
  /** The peer's profile page, opened from the app bar title; resolves when it closes. */
  openProfile?: (navigator: Navigator, userId: number) => Promise<void>;
}

/** The page of one private conversation; resolves when it is closed. */
export function openPrivateChatPage(
  navigator: Navigator,
  params: PrivateChatParams,
  deps: PrivateChatScreenDeps,
): Promise<void> {
  return pushConversationPage(navigator, `private-chat-${params.peerId}`, (self) => (
    <PrivateChatScreen params={params} deps={deps} page={self} />
  ));
}

export interface PrivateChatScreenProps {
  params: PrivateChatParams;
  deps: PrivateChatScreenDeps;
  /** The page the screen is drawn in: the screen lives while it is on the stack. */
  page: Page<void>;
}

export default function PrivateChatScreen({ params, deps, page }: PrivateChatScreenProps) {
  const navigator = useNavigator();
  const [dialogs] = useState(() => new PrivateDialogs());
  const controller = useScreenController(
    () =>
      new PrivateChatController(params, {
        ...deps,
        prompts: dialogs,
        ...conversationPageDoors(navigator, page, deps.snackHost),
      }),
    (made) => made.initPrivateChat(),
  );
  if (controller === null) return null;
  return (
    <PrivateChatView
      controller={controller}
      deps={deps}
      dialogs={dialogs}
      onBack={() => navigator.popPage(page as Page<unknown>)}
      onOpenProfile={() => void deps.openProfile?.(navigator, params.peerId)}
    />
  );
}

export { PrivateChatScreen };

/** A private chat's bubbles: no sender slot, and the sent and read marks on own messages. */
const PRIVATE_BUBBLE = {
  showSender: false,
  showName: false,
  showAvatar: false,
  showReadState: true,
} as const;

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
      onLongPress={(record) => actions.showMessageActions(record)}
    >
      <PrivateActionsSheet actions={actions} />
      <PrivateDialogsView dialogs={dialogs} />
      <ForwardSheet
        request={forward}
        api={deps.api}
        showSnack={(text) => controller.showRoomSnack(text)}
        onClose={() => actions.closeForward()}
      />
    </ConversationFrame>
  );
}
