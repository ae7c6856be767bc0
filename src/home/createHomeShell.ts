/*
 * Wires the home shell's controller to the app's shared instances. The shell receives factories
 * for its tab controllers, and the shell and both kinds of tab share one isPageShown check and the
 * same routes, so they agree on when the page is gone.
 */
import type { Navigator, Page } from '../ui/common/navigator';
import { showSnackMessage } from '../ui/common/snack';
import type { ConversationsUi } from './conversations/ConversationsController';
import { ConversationsController } from './conversations/ConversationsController';
import type { HomeDeps } from './deps';
import { RoomDirectoryController } from './directory/RoomDirectoryController';
import { HomeShellController } from './HomeShellController';
import type { HomeRoutes } from './routes';

/**
 * The home shell's controller with its tab pages, bound to the page on the navigation stack:
 * they count as shown while that page is on the stack, also when another page covers it.
 */
export function createHomeShellController(
  deps: HomeDeps,
  navigator: Navigator,
  page: Page<unknown>,
  ask: ConversationsUi['confirmDeleteConversation'],
  routes: HomeRoutes,
): HomeShellController {
  const isPageShown = () => navigator.isShown(page);
  const snack = (screen: { readonly isShown: boolean }, text: string) =>
    showSnackMessage(screen, text, deps.snackHost);

  // Kept outside the factory because the showSnack callback needs the controller that is still
  // being constructed when the callback is written.
  let conversations: ConversationsController | null = null;
  // `home` is used inside its own initialiser, which works only because the arrow runs later;
  // calling showSnack from within the constructor would throw. The explicit type also spares
  // TypeScript a circular inference.
  const home: HomeShellController = new HomeShellController({
    api: deps.api,
    hub: deps.hub,
    teardown: deps.session,
    routes,
    ui: { showSnack: (text) => snack(home, text) },
    clipboard: deps.clipboard,
    settings: deps.settings,
    publicWebUrl: deps.publicWebUrl(),
    startSessionServices: deps.startSessionServices,
    isPageShown,
    tabs: {
      directory: (showChannels) =>
        new RoomDirectoryController(showChannels, {
          api: deps.api,
          cache: deps.roomDirectoryCache,
          openChatRoom: routes.openChatRoom,
          isPageShown,
        }),
      conversations: () => {
        conversations = new ConversationsController({
          api: deps.api,
          cache: deps.offlineCache,
          hub: deps.hub,
          ui: {
            confirmDeleteConversation: ask,
            // Until the variable is assigned there is no screen to show the message for, so the
            // text is dropped.
            showSnack: (text) => {
              if (conversations) snack(conversations, text);
            },
          },
          openPrivateChat: routes.openPrivateChat,
          isPageShown,
        });
        return conversations;
      },
    },
  });
  return home;
}
