import type { Navigator } from '../../ui/common/navigator';
import type { SnackHostModel } from '../../ui/common/snack';
import type { FriendsApi } from '../friends/FriendsController';
import type { LeaderboardApi } from '../leaderboard/LeaderboardController';
import type { NotificationsApi, NotificationsDeps } from '../notifications/NotificationsController';
import type { OnlineUsersApi } from '../online/OnlineUsersController';
import type { PrivateChatParams } from '../routes';
import type { ProfileApi, ProfileDeps } from './ProfileController';

/** What the people screens (profile, friends, online users, leaderboard, notifications) need. */
export interface PeopleDeps {
  /** The backend client (`ApiClient`). */
  api: ProfileApi & FriendsApi & OnlineUsersApi & LeaderboardApi & NotificationsApi;
  /** The user event hub (`UserEventHub`). */
  hub: NotificationsDeps['hub'];
  /** The session service: its `performLogout` is the shared teardown. */
  session: ProfileDeps['session'];
  /** The app's `MediaPicker`. */
  picker: ProfileDeps['picker'];
  /** `uploadAvatar` of the uploads (`update_avatar`). */
  uploadAvatar: ProfileDeps['uploadAvatar'];
  /** The private chat with a user; settles when it has closed. */
  openPrivateChat(navigator: Navigator, params: PrivateChatParams): Promise<void>;
  /** The username sheet: the new username, or null when none was set. */
  openUsernameChange(navigator: Navigator): Promise<string | null>;
  /** The privacy and app-lock settings; settles when the page has closed. */
  openPrivacySettings(navigator: Navigator): Promise<void>;
  /** The snack host; the app's one host when not given. */
  snackHost?: SnackHostModel;
}
