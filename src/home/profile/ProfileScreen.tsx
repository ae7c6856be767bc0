/*
 * Draws the page of one user's profile from a `ProfileController`, which holds the state and
 * carries out the actions. `ProfileView` puts the title bar around `ProfileBody`, which shows a
 * spinner, an error with a retry, or the loaded sections from the avatar down to the friends. The
 * sections read the record through `controller.shownProfile` and the `UserProfile` accessors, and
 * clicks go back to controller methods, whose state changes cause the next redraw. Sections that
 * use no snapshot field do not subscribe: they follow the data because `ProfileBody` subscribes
 * and renders them again.
 */
import Block from '@mui/icons-material/Block';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import HowToReg from '@mui/icons-material/HowToReg';
import LockOpen from '@mui/icons-material/LockOpen';
import Logout from '@mui/icons-material/Logout';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonRemove from '@mui/icons-material/PersonRemove';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useSyncExternalStore } from 'react';
import { toPersianDigits } from '../../core/util/digits';
import { nameColor } from '../../core/util/nameColor';
import { textDirectionOf } from '../../core/util/textDirection';
import { RowErrorBoundary } from '../../ui/common/ErrorBoundary';
import { NameLine } from '../../ui/common/NameLine';
import { UserAvatar } from '../../ui/common/UserAvatar';
import { cssColor } from '../../ui/theme/colour';
import { linkBlue, mutedTextColor, strongTextColor } from '../../ui/theme/themeColors';
import { CentredSpinner, ListError } from '../ListStates';
import { PullToRefresh } from '../PullToRefresh';
import { RankBadge } from '../records/RankBadge';
import { type FriendshipStatus, UserProfile, UserSummary } from '../records/users';
import { PeoplePage } from './PeoplePage';
import {
  BIO_MAX_LENGTH,
  friendshipButtonOf,
  GENDERS,
  type Gender,
  type ProfileController,
} from './ProfileController';
import { PROFILE_TEXTS } from './texts';

/**
 * These hex values stay the same under any theme, unlike the colours obtained by passing the theme
 * to the `themeColors` helpers.
 */
const CAMERA_GREY = '#424242';
/**
 * Used for the filled and the outlined heart alike, so the shape of the icon, not its colour,
 * tells whether the profile is liked.
 */
const HEART_RED = '#E5484D';
const BLOCK_ORANGE = '#FFA726';
const REPORT_RED = '#FF6B6B';
const REMOVE_RED = '#FF5252';
/** Never a parsed colour (those are unsigned): the rank colour then falls back to `linkBlue`. */
const NO_RANK_COLOUR = -1;

/**
 * Typed as a full `Record`, so a new `Gender` value does not compile until it has a label; the
 * gender menu looks its text up here.
 */
const GENDER_LABELS: Record<Gender, string> = {
  male: PROFILE_TEXTS.male,
  female: PROFILE_TEXTS.female,
  other: PROFILE_TEXTS.other,
};

/**
 * Covers every `FriendshipStatus`, so the lookup by `friendship.kind` always finds an icon. For
 * example, `pending_received` gives the `HowToReg` icon, while the text beside it comes from
 * `friendshipButtonOf`.
 */
const FRIENDSHIP_ICONS: Record<FriendshipStatus, ReactNode> = {
  friends: <PersonRemove />,
  pending_sent: <HourglassTop />,
  pending_received: <HowToReg />,
  none: <PersonAdd />,
};

/**
 * Vertical space between sections. `flexShrink: 0` keeps the height when the flex column around it
 * runs short of room. Pass pixel counts above 1: `sx` reads a height from just above 0 up to 1 as
 * a fraction, so 1 would mean 100%.
 */
function Gap({ height }: { height: number }) {
  return <Box sx={{ height, flexShrink: 0 }} />;
}

/**
 * The avatar, with a camera button laid over its corner on the own profile. The 96 px box is
 * `relative` so that the absolutely placed button is measured from the avatar and not from the
 * page. While an upload runs, the spinner replaces the camera: 24 px plus a 4 px margin on both
 * sides fills the 32 px button. `CircularProgress` draws in a 44-unit box, so a thickness of 2 *
 * 44 / 24, about 3.67 units, comes out as a 2 px stroke.
 */
function AvatarWithCamera({ controller, name }: { controller: ProfileController; name: string }) {
  // Subscribed for `avatarUploading`. React redraws when `getSnapshot` returns a different value,
  // so the controller has to replace its snapshot on a change and return the same one in between.
  // Both functions are passed detached from the controller, so neither may rely on `this` being
  // set by the call.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Read from the controller during render, not from the snapshot, so a new avatar shows up with
  // the next redraw.
  const avatar = UserProfile.avatar(controller.shownProfile);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ position: 'relative', width: 96, height: 96 }}>
        <UserAvatar name={name} imageUrl={avatar} size={96} />
        {controller.isOwnProfile && (
          <ButtonBase
            data-testid="change-avatar"
            aria-label={PROFILE_TEXTS.changeAvatar}
            onClick={() => void controller.changeAvatar()}
            // The camera keeps to the avatar's physical bottom right, as the online dot does
            // (an inline style is not mirrored for right-to-left).
            style={{ right: 0 }}
            sx={{
              position: 'absolute',
              bottom: 0,
              width: 32,
              height: 32,
              borderRadius: '50%',
              bgcolor: CAMERA_GREY,
              color: '#FFFFFF',
            }}
          >
            {state.avatarUploading ? (
              <CircularProgress size={24} thickness={(2 * 44) / 24} sx={{ color: '#FFFFFF', m: '4px' }} />
            ) : (
              <PhotoCamera sx={{ fontSize: 16 }} />
            )}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/**
 * The name with its edit button, and the rank badge beside it or, when the width runs out, below
 * it. The name and the pencil share an inner box so that wrapping never separates them. There is
 * no subscription here: wrapping this component in `memo` would leave an old rank on screen,
 * because the `controller` prop stays the same object when the profile behind it changes.
 */
function NameRow({ controller, name }: { controller: ProfileController; name: string }) {
  const theme = useTheme();
  const profile = controller.shownProfile;
  const rankName = UserProfile.rankName(profile);
  // The sentinel goes in as the fallback and is compared again below. That way the theme's link
  // colour is chosen at the badge, and `UserProfile` needs no theme.
  const rankColour = UserProfile.rankColor(profile, NO_RANK_COLOUR);
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: '0 8px' }}
    >
      <Box sx={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
        <Typography
          data-testid="profile-name"
          sx={{
            color: cssColor(nameColor(name)),
            fontSize: theme.typography.pxToRem(19),
            fontWeight: 700,
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </Typography>
        {controller.isOwnProfile && (
          <Tooltip title={PROFILE_TEXTS.changeUsername}>
            <IconButton
              size="small"
              aria-label={PROFILE_TEXTS.changeUsername}
              data-testid="change-username"
              onClick={() => void controller.changeUsernameFromProfile()}
            >
              <EditOutlined sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {rankName !== '' && (
        <RankBadge
          name={rankName}
          icon={UserProfile.rankIcon(profile)}
          isBadge={UserProfile.rankIconIsBadge(profile)}
          color={rankColour === NO_RANK_COLOUR ? linkBlue(theme) : rankColour}
          fontSize={14}
          iconSize={26}
        />
      )}
    </Box>
  );
}

/**
 * Shows the like count to everyone, but likes only on other users' profiles. The heart's size
 * carries `!important` because the button's own style for a start icon would otherwise override
 * it.
 */
function LikeButton({ controller }: { controller: ProfileController }) {
  const theme = useTheme();
  const profile = controller.shownProfile;
  const liked = UserProfile.userLiked(profile);
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, so the chosen icon
  // component needs a capitalised variable.
  const Heart = liked ? Favorite : FavoriteBorder;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="outlined"
        data-testid="like-button"
        aria-pressed={liked}
        startIcon={<Heart sx={{ color: HEART_RED, fontSize: '18px !important' }} />}
        onClick={() => {
          // On the own profile the button stays enabled and keeps showing the count, but a click
          // ends here without reaching the controller.
          if (!controller.isOwnProfile) void controller.toggleProfileLike();
        }}
        sx={{ minHeight: 40, color: strongTextColor(theme), gap: '4px' }}
      >
        {toPersianDigits(UserProfile.likeCount(profile)) + PROFILE_TEXTS.likeSuffix}
      </Button>
    </Box>
  );
}

/**
 * The part of the page shown for another user: friendship, message, block, report, and the bio as
 * plain text. The handlers discard the returned promise with `void`, so nothing here waits for an
 * action to finish; its outcome appears through the controller's next state.
 */
function OtherUserActions({ controller }: { controller: ProfileController }) {
  // Needed for `blocked`, which lives in the snapshot, while the friendship and the bio come from
  // the profile record. One flag picks both icon and label, so they change together.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const profile = controller.shownProfile;
  // Icon and label come from this one result, so they cannot describe different states of the
  // relation.
  const friendship = friendshipButtonOf(profile);
  // An empty bio draws no element at all. Otherwise its direction is worked out from the text
  // itself, so it need not match the page's direction, and `pre-wrap` keeps the line breaks the
  // user typed.
  const bio = UserProfile.bio(profile);
  return (
    <>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          variant="outlined"
          data-testid="friendship-button"
          startIcon={FRIENDSHIP_ICONS[friendship.kind]}
          onClick={() => void controller.runFriendshipAction()}
          sx={{ flex: 1, minWidth: 0, gap: '4px' }}
        >
          {friendship.label}
        </Button>
        <Button
          variant="contained"
          data-testid="message-button"
          startIcon={<ChatOutlined />}
          onClick={() => void controller.openPrivateChat()}
          sx={{ flex: 1, minWidth: 0, gap: '4px' }}
        >
          {PROFILE_TEXTS.message}
        </Button>
      </Box>
      <Gap height={8} />
      <Box sx={{ display: 'flex' }}>
        <Button
          variant="text"
          data-testid="block-button"
          startIcon={state.blocked ? <LockOpen /> : <Block />}
          onClick={() => void controller.toggleBlockUser()}
          sx={{ flex: 1, color: BLOCK_ORANGE, gap: '4px' }}
        >
          {state.blocked ? PROFILE_TEXTS.unblock : PROFILE_TEXTS.block}
        </Button>
        <Button
          variant="text"
          data-testid="report-button"
          startIcon={<FlagOutlined />}
          onClick={() => void controller.reportUser()}
          sx={{ flex: 1, color: REPORT_RED, gap: '4px' }}
        >
          {PROFILE_TEXTS.report}
        </Button>
      </Box>
      <Gap height={16} />
      {bio !== '' && (
        <Typography data-testid="profile-bio" dir={textDirectionOf(bio)} sx={{ whiteSpace: 'pre-wrap' }}>
          {bio}
        </Typography>
      )}
    </>
  );
}

/**
 * The editable half of the own profile. The fields are controlled: a keystroke goes to `setBio` or
 * `setGender`, and the new text appears once the controller has published it in its snapshot. The
 * bio counter uses `length`, which counts UTF-16 units as the field's `maxLength` does, so an
 * emoji such as a plain smiley takes up 2. `maxLength` limits what is typed, not a value set by
 * the controller.
 */
function OwnProfileForm({ controller }: { controller: ProfileController }) {
  // This subscription also keeps the save button current: `canSave` is read from the controller,
  // not from the snapshot, and is looked at again only when this form redraws.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <>
      <TextField
        label={PROFILE_TEXTS.bio}
        variant="outlined"
        fullWidth
        multiline
        maxRows={3}
        value={state.bio}
        onChange={(event) => controller.setBio(event.target.value)}
        helperText={`${toPersianDigits(state.bio.length)}/${toPersianDigits(BIO_MAX_LENGTH)}`}
        slotProps={{
          htmlInput: { maxLength: BIO_MAX_LENGTH, 'data-testid': 'bio-field' },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      <Gap height={12} />
      <TextField
        select
        label={PROFILE_TEXTS.gender}
        variant="outlined"
        fullWidth
        value={state.gender}
        onChange={(event) => controller.setGender(event.target.value as Gender)}
        slotProps={{ htmlInput: { 'data-testid': 'gender-field' } }}
      >
        {GENDERS.map((gender) => (
          <MenuItem key={gender} value={gender}>
            {GENDER_LABELS[gender]}
          </MenuItem>
        ))}
      </TextField>
      <Gap height={12} />
      <Button
        variant="contained"
        fullWidth
        data-testid="save-profile"
        disabled={!controller.canSave}
        onClick={() => void controller.saveProfile()}
      >
        {PROFILE_TEXTS.save}
      </Button>
      <Gap height={12} />
      <Button
        variant="outlined"
        fullWidth
        data-testid="privacy-button"
        startIcon={<PrivacyTipOutlined />}
        onClick={() => void controller.openPrivacySettings()}
        sx={{ gap: '4px' }}
      >
        {PROFILE_TEXTS.privacy}
      </Button>
    </>
  );
}

/**
 * One friend, with a remove button on the own profile only. The button is disabled when the id is
 * null, since there is then no id to name the friend by.
 */
function ProfileFriendRow({ friend, controller }: { friend: UserSummary; controller: ProfileController }) {
  // May be empty. The avatar then gets "?" as its name, while the name line gets the empty text
  // unchanged.
  const username = UserSummary.username(friend);
  return (
    <Box
      data-testid="profile-friend"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 48 }}
    >
      <UserAvatar name={username === '' ? '?' : username} imageUrl={UserSummary.avatar(friend)} size={40} />
      <NameLine name={username} sx={{ flex: 1 }} />
      {controller.isOwnProfile && (
        <IconButton
          aria-label={PROFILE_TEXTS.removeFriend}
          data-testid="remove-friend"
          disabled={UserSummary.id(friend) === null}
          onClick={() => void controller.removeFriendFromProfile(friend)}
          sx={{ color: REMOVE_RED }}
        >
          <PersonRemoveOutlined />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The friends heading with its count, then the rows or a note that there are none. Row keys join
 * id and position, so two entries with id 7 become "7:0" and "7:1" and stay distinct. The price is
 * that when an earlier row goes, the later ones get new keys and are mounted afresh, so a row
 * should hold no state worth keeping.
 */
function FriendsSection({ controller }: { controller: ProfileController }) {
  const theme = useTheme();
  const friends = UserProfile.friends(controller.shownProfile);
  return (
    <>
      <Typography sx={{ fontSize: theme.typography.pxToRem(16), fontWeight: 700 }}>
        {PROFILE_TEXTS.friendsBefore + toPersianDigits(friends.length) + PROFILE_TEXTS.friendsAfter}
      </Typography>
      <Gap height={8} />
      {friends.length === 0 ? (
        <Typography sx={{ color: mutedTextColor(theme) }}>{PROFILE_TEXTS.noFriends}</Typography>
      ) : (
        friends.map((friend, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the host may repeat or omit ids
          <RowErrorBoundary key={`${String(friend.id)}:${index}`}>
            <ProfileFriendRow friend={friend} controller={controller} />
          </RowErrorBoundary>
        ))
      )}
    </>
  );
}

/**
 * Chooses between spinner, error and content. Both hooks run before the early returns because
 * React needs the same hooks in the same order on every render.
 */
function ProfileBody({ controller }: { controller: ProfileController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useTheme();
  // Checked before the error, so a load in progress shows the spinner even if an earlier error
  // text is still set.
  if (state.loading) return <CentredSpinner />;
  // Compared with null and not by truthiness, so an empty error text still counts as a failure.
  // Retry runs the same `loadProfile` as the pull gesture, but the gesture returns the promise so
  // that `PullToRefresh` can follow the load.
  if (state.loadError !== null) {
    return <ListError text={state.loadError} onRetry={() => void controller.loadProfile()} />;
  }
  const name = controller.displayName;
  // Null leaves out the points line together with the gap above it.
  const points = UserProfile.pointsText(controller.shownProfile);
  return (
    <PullToRefresh onRefresh={() => controller.loadProfile()} testId="profile-body">
      {() => (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
          <AvatarWithCamera controller={controller} name={name} />
          <Gap height={12} />
          <NameRow controller={controller} name={name} />
          {points !== null && (
            <>
              <Gap height={4} />
              <Typography
                data-testid="profile-points"
                sx={{
                  textAlign: 'center',
                  fontSize: theme.typography.pxToRem(13),
                  color: mutedTextColor(theme),
                }}
              >
                {points}
              </Typography>
            </>
          )}
          <Gap height={14} />
          <LikeButton controller={controller} />
          <Gap height={16} />
          {controller.isOwnProfile ? (
            <OwnProfileForm controller={controller} />
          ) : (
            <OtherUserActions controller={controller} />
          )}
          <Gap height={24} />
          <FriendsSection controller={controller} />
        </Box>
      )}
    </PullToRefresh>
  );
}

/** The profile page: the own one edits, another user's acts on the relation. */
export function ProfileView({ controller, onBack }: { controller: ProfileController; onBack: () => void }) {
  // Redrawn on every change, so the title follows the loaded name.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Picks both the title and the logout button. For another user `actions` becomes `false`, which
  // React draws as nothing.
  const own = controller.isOwnProfile;
  return (
    <PeoplePage
      testId="profile-screen"
      title={own ? PROFILE_TEXTS.ownTitle : controller.displayName}
      onBack={onBack}
      actions={
        own && (
          <IconButton
            color="inherit"
            edge="end"
            aria-label={PROFILE_TEXTS.logout}
            data-testid="profile-logout"
            onClick={() => void controller.logoutFromProfile()}
          >
            {/* The door's arrow points out of the page's reading direction. */}
            <Logout sx={{ transform: 'scaleX(-1)' }} />
          </IconButton>
        )
      }
    >
      <ProfileBody controller={controller} />
    </PeoplePage>
  );
}
