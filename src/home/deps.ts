import type { ClipboardPort } from '../platform/clipboard/port';
import type { StoriesDeps } from '../stories/deps';
import type { Navigator } from '../ui/common/navigator';
import type { SnackHostModel } from '../ui/common/snack';
import type {
  ConversationsApi,
  ConversationsCache,
  ConversationsHub,
} from './conversations/ConversationsController';
import type { RoomDirectoryCache } from './directory/RoomDirectoryCache';
import type { DirectoryApi } from './directory/RoomDirectoryController';
import type { HomeApi, HomeHub, HomeTeardown, HomeThemeSettings } from './HomeShellController';
import type { HomeRoutes } from './routes';

/** What the home screens need from the app's shared instances. */
export interface HomeDeps {
  /** The backend client (`ApiClient`). */
  api: HomeApi & DirectoryApi & ConversationsApi;
  /** The user event hub (`UserEventHub`). */
  hub: HomeHub & ConversationsHub;
  /** The session service: its `performLogout` is the shared teardown. */
  session: HomeTeardown;
  /** The offline cache (`OfflineCache`). */
  offlineCache: ConversationsCache;
  /** The process-wide memory of the directory's last lists (one instance per process). */
  roomDirectoryCache: RoomDirectoryCache;
  /** `AppSettings`, for the day/night button. */
  settings: HomeThemeSettings;
  clipboard: ClipboardPort;
  /** The service's public web address for the invite text (`publicWebUrl` of the build). */
  publicWebUrl: () => string;
  /** Starts the flush of queued error reports and the push bridge; both belong to a session. */
  startSessionServices?: () => void;
  /** Where the shell leads: the pages of the other screens, bound to the navigator. */
  routes: (navigator: Navigator) => HomeRoutes;
  /** The story screens' instances, loaded when the stories bar first shows. */
  stories: () => Promise<StoriesDeps>;
  /** The snack host; the app's one host when not given. */
  snackHost?: SnackHostModel;
}
