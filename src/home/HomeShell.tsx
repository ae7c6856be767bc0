import { useState } from 'react';
import { useNavigator } from '../ui/common/NavigatorView';
import type { Page } from '../ui/common/navigator';
import { useScreenControllerBeforePaint } from '../ui/common/useScreenController';
import { DeleteConversationDialog, newDeleteConversationAsk } from './conversations/DeleteConversationDialog';
import { createHomeShellController } from './createHomeShell';
import type { HomeDeps } from './deps';
import { HomeShellView } from './HomeShellView';

export interface HomeShellProps {
  deps: HomeDeps;
  /** The page the shell is drawn in: the shell lives while it is on the stack. */
  page: Page<unknown>;
}

/**
 * The main screen of a signed-in user. Its controller is made when the page mounts and
 * disposed when the page leaves the stack (covered pages stay mounted), so the directory's
 * timers and the forced-logout listener run while other pages cover it.
 */
export default function HomeShell({ deps, page }: HomeShellProps) {
  const navigator = useNavigator();
  const [ask] = useState(() => newDeleteConversationAsk());
  // Made before the first paint: the shell replaces the checking step in one frame.
  const controller = useScreenControllerBeforePaint(
    () => createHomeShellController(deps, navigator, page, ask.ask, deps.routes(navigator)),
    (made) => made.initHomeShell(),
  );
  if (controller === null) return null;
  return (
    <HomeShellView
      controller={controller}
      loadStories={deps.stories}
      dialogs={<DeleteConversationDialog ask={ask} />}
    />
  );
}

export { HomeShell };
