/*
 * Builds the dependencies of a room's message actions and draws their overlays. The component
 * holds no state: the actions' snapshot opens the sheet or the forward sheet, and closing or
 * forwarding goes back to the actions as a call. The same RoomDialogs object has to be given to
 * both functions, or a question would be asked on one object and drawn from another.
 */
import { useSyncExternalStore } from 'react';
import type { ClipboardPort } from '../../platform/clipboard/port';
import { OnceOpened } from '../../ui/common/OnceOpened';
import { ForwardSheet } from '../forward/ForwardSheet';
import type { ForwardApi } from '../forward/ForwardSheetController';
import { MessageActionsSheet } from './MessageActionsSheet';
import { ModerationDialogs } from './ModerationDialogs';
import type { MediaSaver } from './mediaSaver';
import type { RoomDialogs } from './RoomDialogs';
import type { RoomActionsApi, RoomActionsDeps, RoomMessageActions } from './RoomMessageActions';

/** The backend requests the room's actions and its forward sheet send. */
export type RoomActionsScreenApi = RoomActionsApi & ForwardApi;

/** What the room screen hands its message actions. */
export function roomActionsDeps(
  shared: {
    api: RoomActionsApi;
    mediaCache: MediaSaver;
    /**
     * When left out it becomes null below, because entriesFor drops the copy entry on exactly
     * null; undefined would count as a clipboard.
     */
    clipboard?: ClipboardPort;
    mediaUrl?: (path: string) => string;
  },
  dialogs: RoomDialogs,
  openProfile: (userId: number) => void,
): RoomActionsDeps {
  return {
    api: shared.api,
    prompts: dialogs,
    media: shared.mediaCache,
    clipboard: shared.clipboard ?? null,
    openProfile,
    mediaUrl: shared.mediaUrl,
  };
}

/** The actions sheet, the staff's dialogs and the forward sheet of one room screen. */
export function RoomActionsLayer({
  actions,
  dialogs,
  api,
  showSnack,
}: {
  actions: RoomMessageActions;
  dialogs: RoomDialogs;
  api: ForwardApi;
  showSnack: (text: string) => void;
}) {
  // React calls both functions without their object, so they must not rely on `this`.
  const { forward, sheetRecord } = useSyncExternalStore(actions.subscribe, actions.getSnapshot);
  return (
    <>
      <OnceOpened open={sheetRecord !== null}>
        <MessageActionsSheet actions={actions} />
      </OnceOpened>
      <ModerationDialogs dialogs={dialogs} />
      <OnceOpened open={forward !== null}>
        <ForwardSheet
          request={forward}
          api={api}
          showSnack={showSnack}
          onClose={() => actions.closeForward()}
          onForwarded={(type, id) => actions.forwarded(type, id)}
        />
      </OnceOpened>
    </>
  );
}
