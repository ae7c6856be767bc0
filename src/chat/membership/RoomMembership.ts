import { replyMessageOr } from '../../core/backend/replyMessage';
import { isTrueOnly, isTrueOrNumber1, type JsonMap, wholeNumberOf } from '../../core/util/json';
import type { ChatRoomParams } from '../../home/routes';
import { ScreenState } from '../../ui/common/ScreenState';
import type { LeftChannels } from './leftChannels';
import { type RoomUserEntry, roomUserIdOf } from './roomUsers';
import { MEMBERSHIP_TEXTS } from './texts';

/** The membership requests of a channel (`ApiClient`); every method answers, none throws. */
export interface MembershipApi {
  readonly currentUserId: number | null;
  getChannelInfo(roomId: number): Promise<JsonMap>;
  joinChannelRequest(roomId: number): Promise<JsonMap>;
  leaveChannelRequest(roomId: number): Promise<JsonMap>;
}

/** The room screen's membership fields, which the screen's state holds. */
export interface MembershipFields {
  isMember: boolean;
  memberCount: number;
  /** The channel is in this user's left channels on this phone. */
  leftChannel: boolean;
  /** A join request is under way. */
  joining: boolean;
}

/** The room screen the membership works on (the chat room controller hands these in). */
export interface MembershipHost {
  readonly isShown: boolean;
  readonly fields: MembershipFields;
  setFields(patch: Partial<MembershipFields>): void;
  showRoomSnack(text: string): void;
  /** `get_room_users` into the screen's online users. */
  loadRoomUsers(): Promise<void>;
  /** Takes the room's page off the navigation stack. */
  closeScreen(): void;
}

export interface MembershipDeps {
  api: MembershipApi;
  leftChannels: LeftChannels;
  /** Opens a user's profile page. */
  openProfile(userId: number): void;
  /** The join failure text when the host gives none. */
  joinFailedText: string;
}

/** What the channel information sheet shows: the values of the moment it opened. */
export interface ChannelInfoView {
  title: string;
  avatar: string | null;
  emoji: string | null;
  description: string;
  memberCount: number;
  isMember: boolean;
}

export interface MembershipSheetsState {
  /** The open channel information sheet. */
  channelInfo: ChannelInfoView | null;
  onlineUsersOpen: boolean;
  /** The leave confirmation is asking, with the channel's title. */
  leaveQuestion: string | null;
}

/**
 * A channel's membership on the room screen (the status check at opening with its automatic
 * join, the join button, leaving with its confirmation and the left channels kept on the
 * phone), the channel information sheet, and the online users sheet of a group.
 */
export class RoomMembership extends ScreenState<MembershipSheetsState> {
  /**
   * Moves on with every join or leave request: a status reply asked for before it speaks of
   * an older membership and must not undo the newer one.
   */
  private generation = 0;
  private leaving = false;
  private answerLeave: ((yes: boolean) => void) | null = null;

  constructor(
    private readonly params: ChatRoomParams,
    private readonly deps: MembershipDeps,
    private readonly host: MembershipHost,
  ) {
    super({ channelInfo: null, onlineUsersOpen: false, leaveQuestion: null });
  }

  override get isShown(): boolean {
    return super.isShown && this.host.isShown;
  }

  private get roomId(): number {
    return this.params.roomId;
  }

  private async call(request: () => Promise<JsonMap>): Promise<JsonMap> {
    try {
      return await request();
    } catch {
      return { success: false };
    }
  }

  private loadLeftChannels(): Promise<Set<string>> {
    return this.deps.leftChannels.loadLeftChannels(this.deps.api.currentUserId);
  }

  private markChannelLeft(left: boolean): Promise<void> {
    return this.deps.leftChannels.markChannelLeft(this.deps.api.currentUserId, this.roomId, left);
  }

  // ---- Membership ------------------------------------------------------------------------

  /**
   * Opening a channel: whether it was left on this phone, then the host's word on membership;
   * a channel neither joined nor left before is joined at once.
   */
  async loadChannelStatus(): Promise<void> {
    if (!this.isShown) return;
    const generation = this.generation;
    const [left, reply] = await Promise.all([
      this.loadLeftChannels(),
      this.call(() => this.deps.api.getChannelInfo(this.roomId)),
    ]);
    // A join or leave of the user's own since the request started has the newer word.
    if (!this.isShown || generation !== this.generation) return;
    const patch: Partial<MembershipFields> = { leftChannel: left.has(String(this.roomId)) };
    if (isTrueOnly(reply.success)) {
      patch.isMember = isTrueOrNumber1(reply.is_member);
      patch.memberCount = wholeNumberOf(reply.member_count) ?? this.host.fields.memberCount;
    }
    this.host.setFields(patch);
    const { isMember, leftChannel } = this.host.fields;
    if (!isMember && !leftChannel) await this.joinChannel();
  }

  /** The join button and the automatic join; one request at a time. */
  async joinChannel(): Promise<void> {
    if (this.host.fields.joining || !this.isShown) return;
    this.generation += 1;
    this.host.setFields({ joining: true });
    const reply = await this.call(() => this.deps.api.joinChannelRequest(this.roomId));
    if (!this.isShown) return;
    if (!isTrueOnly(reply.success)) {
      this.host.setFields({ joining: false });
      this.host.showRoomSnack(replyMessageOr(reply, this.deps.joinFailedText));
      return;
    }
    await this.markChannelLeft(false);
    if (!this.isShown) return;
    // The button stays busy until the mark is gone, so it cannot send a second join meanwhile.
    this.host.setFields({
      joining: false,
      isMember: true,
      leftChannel: false,
      memberCount: wholeNumberOf(reply.member_count) ?? this.host.fields.memberCount,
    });
  }

  /** The channel menu and the information sheet: asks first; on success the screen closes. */
  async leaveChannel(): Promise<void> {
    if (this.leaving || !this.isShown) return;
    this.leaving = true;
    try {
      if (!(await this.askLeave()) || !this.isShown) return;
      this.generation += 1;
      const reply = await this.call(() => this.deps.api.leaveChannelRequest(this.roomId));
      if (!this.isShown) return;
      if (!isTrueOnly(reply.success)) {
        this.host.showRoomSnack(replyMessageOr(reply, MEMBERSHIP_TEXTS.leaveFailed));
        return;
      }
      await this.markChannelLeft(true);
      if (!this.isShown) return;
      this.host.setFields({ isMember: false, leftChannel: true });
      this.host.closeScreen();
    } finally {
      this.leaving = false;
    }
  }

  private askLeave(): Promise<boolean> {
    return new Promise((resolve) => {
      this.answerLeave?.(false);
      this.answerLeave = resolve;
      this.update({ leaveQuestion: this.params.title });
    });
  }

  /** The leave dialog's answer: true only on its "خروج" button. */
  answerLeaveQuestion(yes: boolean): void {
    const answer = this.answerLeave;
    this.answerLeave = null;
    this.update({ leaveQuestion: null });
    answer?.(yes);
  }

  // ---- The channel information sheet -----------------------------------------------------

  showChannelInfo(): void {
    if (!this.isShown) return;
    const { memberCount, isMember } = this.host.fields;
    const { title, avatar, emoji, description } = this.params;
    this.update({ channelInfo: { title, avatar, emoji, description, memberCount, isMember } });
  }

  closeChannelInfo(): void {
    this.update({ channelInfo: null });
  }

  /** The sheet's leave button: the sheet goes first. */
  leaveFromChannelInfo(): void {
    this.closeChannelInfo();
    void this.leaveChannel();
  }

  // ---- The online users sheet ------------------------------------------------------------

  /** Fresh users first, then the sheet. */
  async showOnlineUsers(): Promise<void> {
    if (!this.isShown) return;
    await this.host.loadRoomUsers();
    if (!this.isShown) return;
    this.update({ onlineUsersOpen: true });
  }

  closeOnlineUsers(): void {
    this.update({ onlineUsersOpen: false });
  }

  /** A row of the sheet: the sheet closes, and a user with a readable id gets their profile. */
  openOnlineUser(entry: RoomUserEntry): void {
    this.closeOnlineUsers();
    const id = roomUserIdOf(entry);
    if (id !== null && this.isShown) this.deps.openProfile(id);
  }

  override dispose(): void {
    const answer = this.answerLeave;
    this.answerLeave = null;
    answer?.(false);
    super.dispose();
  }
}
