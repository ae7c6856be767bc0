import { replyMessageOr } from '../../core/backend/replyMessage';
import { isTrueOnly, type JsonMap, mapOf, textForm } from '../../core/util/json';
import { PageState } from '../../ui/common/PageState';
import { type FriendshipStatus, UserProfile, UserSummary, withLikeResult } from '../records/users';
import type { PrivateChatParams } from '../routes';
import { PROFILE_TEXTS } from './texts';

export type Gender = 'male' | 'female' | 'other';

export const GENDERS: readonly Gender[] = ['male', 'female', 'other'];

/** The longest bio the field accepts. */
export const BIO_MAX_LENGTH = 500;

/** What the profile needs of the backend client; every request answers a reply, never throws. */
export interface ProfileApi {
  readonly currentUserId: number | null;
  readonly currentUsername: string | null;
  getUserProfile(userId: number): Promise<JsonMap>;
  likeProfile(userId: number): Promise<JsonMap>;
  sendFriendRequest(userId: number): Promise<JsonMap>;
  acceptFriendRequest(userId: number): Promise<JsonMap>;
  removeFriend(userId: number): Promise<JsonMap>;
  ignoreUser(userId: number): Promise<JsonMap>;
  reportUserRequest(userId: number, reason: string): Promise<JsonMap>;
  updateProfile(bio: string, gender: Gender): Promise<JsonMap>;
}

export interface ProfileUi {
  /** A 4-second snack bar. */
  showSnack(text: string): void;
  /** The report dialog: the reason trimmed, or null when it was closed without sending. */
  askReportReason(): Promise<string | null>;
}

export interface ProfileRoutes {
  openPrivateChat(params: PrivateChatParams): Promise<void>;
  /** The username change sheet: the new username, or null when nothing was changed. */
  openUsernameChange(): Promise<string | null>;
  openPrivacySettings(): Promise<void>;
}

export interface ProfileDeps {
  api: ProfileApi;
  ui: ProfileUi;
  routes: ProfileRoutes;
  /** The app's `MediaPicker`. */
  picker: {
    pickImage(context: () => boolean, source: 'gallery', quality: number): Promise<{ path: string } | null>;
    /** Deletes the picked copy once its upload is over. */
    releasePicked(path: string): Promise<void>;
  };
  /** The avatar upload (`update_avatar`); answers a reply, never throws. */
  uploadAvatar(path: string): Promise<JsonMap>;
  /** The shared teardown; replaces the stack by the start gate when the page is still shown. */
  session: { performLogout(options: { isShown: () => boolean }): Promise<void> };
  /** Whether the profile's page is still on the navigation stack. */
  isPageShown(): boolean;
}

export interface ProfileState {
  /** The last profile loaded; null until a load succeeded. */
  profile: UserProfile | null;
  loading: boolean;
  avatarUploading: boolean;
  /** The last block toggle of this visit added a block. */
  blocked: boolean;
  /** The own bio being edited. */
  bio: string;
  /** The own gender being edited. */
  gender: Gender;
  /** Why another user's first load failed; null once a profile arrived (a failed reload keeps it). */
  loadError: string | null;
}

/** The friendship button's look and what touching it does, by the profile's status. */
export interface FriendshipButton {
  label: string;
  /** The icon kind: one per status. */
  kind: FriendshipStatus;
}

export function friendshipButtonOf(profile: UserProfile): FriendshipButton {
  const kind = UserProfile.friendshipStatusKind(profile);
  const label = {
    friends: PROFILE_TEXTS.removeFriend,
    pending_sent: PROFILE_TEXTS.requestSent,
    pending_received: PROFILE_TEXTS.acceptRequest,
    none: PROFILE_TEXTS.addFriend,
  }[kind];
  return { label, kind };
}

function genderOf(value: string): Gender {
  return (GENDERS as readonly string[]).includes(value) ? (value as Gender) : 'other';
}

const PICK_QUALITY = 85;

/**
 * One user's profile: the signed-in user's own (which edits the avatar, username, bio and
 * gender, and logs out) or another user's (which acts on the relation: like, friendship,
 * private message, block, report). Every visit starts afresh.
 */
export class ProfileController extends PageState<ProfileState> {
  private started = false;
  private loggingOut = false;

  constructor(
    readonly userId: number | null,
    private readonly deps: ProfileDeps,
  ) {
    super(
      {
        profile: null,
        loading: true,
        avatarUploading: false,
        blocked: false,
        bio: '',
        gender: 'other',
        loadError: null,
      },
      () => deps.isPageShown(),
    );
  }

  /** `userId` when given, else the signed-in user, else 0 (no signed-in user). */
  get profileTargetUserId(): number {
    return this.userId ?? this.deps.api.currentUserId ?? 0;
  }

  get isOwnProfile(): boolean {
    return this.userId === null || this.userId === this.deps.api.currentUserId;
  }

  /**
   * The name used everywhere on the page. Before a profile arrives only the own page may borrow
   * the signed-in name: another user's page never shows the viewer's own name as the other's.
   */
  get displayName(): string {
    const { profile } = this.state;
    if (profile !== null) return UserProfile.username(profile);
    return this.isOwnProfile ? (this.deps.api.currentUsername ?? '') : '';
  }

  /** The profile to draw: the loaded one, or an empty record (every key at its default). */
  get shownProfile(): UserProfile {
    return this.state.profile ?? {};
  }

  /**
   * A profile arrived at least once. Until then nothing acts on it: saving would write defaults
   * over the user's data, and a relation action would follow a status the host never sent.
   */
  get hasProfile(): boolean {
    return this.state.profile !== null;
  }

  /** Saving is possible only over a profile that was loaded: never defaults over the user's data. */
  get canSave(): boolean {
    return this.hasProfile;
  }

  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.loadProfile();
  }

  showProfileSnack(message: string | null): void {
    if (message === null || !this.isShown) return;
    this.deps.ui.showSnack(message);
  }

  async loadProfile(): Promise<void> {
    this.update({ loading: true });
    const target = this.profileTargetUserId;
    if (target === 0) return;
    const reply = await this.request(() => this.deps.api.getUserProfile(target));
    if (!this.isShown) return;
    const user = isTrueOnly(reply.success) ? mapOf(reply.user) : null;
    if (user === null) {
      // Without a profile the page has nothing true to show (no likes, friends or gender, the own
      // page no data to edit), so it tells the failure and offers a retry; a failed reload keeps
      // the profile it has.
      const nothingToShow = this.state.profile === null;
      this.update({
        loading: false,
        loadError: nothingToShow ? replyMessageOr(reply, PROFILE_TEXTS.loadFailed) : null,
      });
      return;
    }
    const profile = { ...user };
    this.update({
      profile,
      loading: false,
      loadError: null,
      bio: UserProfile.bio(profile),
      gender: genderOf(UserProfile.gender(profile)),
    });
  }

  // ---- Another user's profile ----------------------------------------------------------------

  async toggleProfileLike(): Promise<void> {
    if (this.isOwnProfile || !this.hasProfile) return;
    const reply = await this.request(() => this.deps.api.likeProfile(this.profileTargetUserId));
    if (!this.isShown) return;
    if (isTrueOnly(reply.success)) {
      this.update({ profile: withLikeResult(this.shownProfile, reply) });
      return;
    }
    this.showProfileSnack(textForm(reply.message));
  }

  async runFriendshipAction(): Promise<void> {
    if (this.isOwnProfile || !this.hasProfile) return;
    const { api } = this.deps;
    const target = this.profileTargetUserId;
    const status = UserProfile.friendshipStatus(this.shownProfile);
    if (status === 'none') {
      const reply = await this.request(() => api.sendFriendRequest(target));
      this.showProfileSnack(textForm(reply.message));
    } else if (status === 'pending_received') {
      const reply = await this.request(() => api.acceptFriendRequest(target));
      this.showProfileSnack(textForm(reply.message));
    } else if (status === 'friends') {
      const reply = await this.request(() => api.removeFriend(target));
      // The removal is told only when the host did it; a refusal says the host's reason.
      this.showProfileSnack(
        isTrueOnly(reply.success) ? PROFILE_TEXTS.friendRemoved : textForm(reply.message),
      );
    } else if (status === 'pending_sent') {
      return;
    }
    // An unknown status sends nothing and only reloads, as does every request above.
    if (this.isShown) await this.loadProfile();
  }

  async toggleBlockUser(): Promise<void> {
    if (this.isOwnProfile || !this.hasProfile) return;
    const reply = await this.request(() => this.deps.api.ignoreUser(this.profileTargetUserId));
    if (!this.isShown) return;
    const message = textForm(reply.message);
    if (isTrueOnly(reply.success)) {
      this.update({ blocked: (message ?? '').includes(PROFILE_TEXTS.blockAddedMarker) });
    }
    this.showProfileSnack(message);
  }

  async reportUser(): Promise<void> {
    if (this.isOwnProfile || !this.hasProfile) return;
    const reason = (await this.deps.ui.askReportReason())?.trim() ?? '';
    if (reason === '' || !this.isShown) return;
    const reply = await this.request(() => this.deps.api.reportUserRequest(this.profileTargetUserId, reason));
    const message = textForm(reply.message);
    // "Sent" only after the host took the report; a failure shows the host's reason.
    this.showProfileSnack(isTrueOnly(reply.success) ? (message ?? PROFILE_TEXTS.reportSent) : message);
  }

  async openPrivateChat(): Promise<void> {
    if (this.isOwnProfile || !this.hasProfile || !this.isShown) return;
    const profile = this.shownProfile;
    await this.deps.routes.openPrivateChat({
      peerId: this.profileTargetUserId,
      peerName: this.displayName,
      peerAvatar: UserProfile.avatar(profile),
    });
  }

  // ---- The own profile -----------------------------------------------------------------------

  async changeAvatar(): Promise<void> {
    if (!this.isOwnProfile || this.state.avatarUploading) return;
    let picked: { path: string } | null;
    try {
      picked = await this.deps.picker.pickImage(() => this.isShown, 'gallery', PICK_QUALITY);
    } catch {
      picked = null;
    }
    if (picked === null || !this.isShown) return;
    this.update({ avatarUploading: true });
    const reply = await this.request(() => this.deps.uploadAvatar(picked.path));
    // Sent or refused, the copy has done its work: a new try picks the photo again.
    void this.deps.picker.releasePicked(picked.path);
    if (!this.isShown) return;
    this.update({ avatarUploading: false });
    this.showProfileSnack(textForm(reply.message) ?? '');
    if (isTrueOnly(reply.success)) await this.loadProfile();
  }

  async changeUsernameFromProfile(): Promise<void> {
    if (!this.isOwnProfile) return;
    const username = await this.deps.routes.openUsernameChange();
    if (username !== null && this.isShown) await this.loadProfile();
  }

  setBio(text: string): void {
    this.update({ bio: text.slice(0, BIO_MAX_LENGTH) });
  }

  setGender(gender: Gender): void {
    this.update({ gender });
  }

  async saveProfile(): Promise<void> {
    if (!this.isOwnProfile || !this.canSave) return;
    const { bio, gender } = this.state;
    const reply = await this.request(() => this.deps.api.updateProfile(bio.trim(), gender));
    if (!this.isShown) return;
    this.showProfileSnack(textForm(reply.message) ?? '');
    if (isTrueOnly(reply.success)) await this.loadProfile();
  }

  async removeFriendFromProfile(friend: UserSummary): Promise<void> {
    if (!this.isOwnProfile) return;
    const id = UserSummary.id(friend);
    if (id === null) return;
    await this.request(() => this.deps.api.removeFriend(id));
    if (this.isShown) await this.loadProfile();
  }

  async openPrivacySettings(): Promise<void> {
    if (this.isOwnProfile && this.isShown) await this.deps.routes.openPrivacySettings();
  }

  /** A second tap while the sign-out runs does nothing: the teardown must run once. */
  async logoutFromProfile(): Promise<void> {
    if (!this.isOwnProfile || this.loggingOut) return;
    this.loggingOut = true;
    try {
      await this.deps.session.performLogout({ isShown: () => this.isShown });
    } finally {
      this.loggingOut = false;
    }
  }

  /** A request that failed unexpectedly counts as a refusal without a message. */
  private async request(send: () => Promise<JsonMap>): Promise<JsonMap> {
    try {
      return await send();
    } catch {
      return { success: false };
    }
  }
}
