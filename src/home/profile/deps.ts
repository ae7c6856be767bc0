import type { SnackHostModel } from '../../ui/common/snack';
import type { FriendsApi } from '../friends/FriendsController';
import type { LeaderboardApi } from '../leaderboard/LeaderboardController';
import type { NotificationsApi, NotificationsDeps } from '../notifications/NotificationsController';
import type { OnlineUsersApi } from '../online/OnlineUsersController';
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
  /** The snack host; the app's one host when not given. */
  snackHost?: SnackHostModel;
}
