/*
 * Draws the leaderboard page: the leaders and, when the signed-in user's position lies below them,
 * a gap mark and the user's own card. The body subscribes to the controller, turns its state into
 * a flat list with `leaderboardItems` and lets each item's `kind` choose the view. Leader rows and
 * the own card share one row layout, so their columns line up. Retries and pulls run
 * `loadLeaderboard`, and a tap on a leader with a readable id asks the controller to open the
 * profile.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { toPersianDigits } from '../../core/util/digits';
import { nameColor } from '../../core/util/nameColor';
import { RowErrorBoundary } from '../../ui/common/ErrorBoundary';
import { NameLine } from '../../ui/common/NameLine';
import { UserAvatar } from '../../ui/common/UserAvatar';
import { cssColor } from '../../ui/theme/colour';
import { linkBlue, mutedTextColor } from '../../ui/theme/themeColors';
import { CentredSpinner, ListError } from '../ListStates';
import { PullToRefresh } from '../PullToRefresh';
import { PeoplePage } from '../profile/PeoplePage';
import { LeaderboardEntry } from '../records/leaderboard';
import { RankBadge } from '../records/RankBadge';
import {
  type LeaderboardController,
  type LeaderboardItem,
  leaderboardItems,
  MEDAL_COLOURS,
} from './LeaderboardController';
import { LEADERBOARD_TEXTS } from './texts';

/** The avatar and the gap before the name: the rank badge stands this far in, under the name. */
const TITLE_INDENT = 44;
/**
 * Shared by the user's row among the leaders and the own card, so the user's place is marked alike
 * in both.
 */
const TINT_OPACITY = 0.08;

/**
 * The width of 40 equals the leading column in `Row`; change the two together.
 */
function Circle({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <Avatar sx={{ bgcolor: colour, color: '#FFFFFF', fontWeight: 700, width: 40, height: 40 }}>
      {children}
    </Avatar>
  );
}

/** Leading, title and subtitle, and trailing, as one list row. */
function Row(props: {
  leading: ReactNode;
  title: ReactNode;
  /**
   * May also be `false`, which React draws as nothing; a leader without a rank name passes that.
   */
  subtitle?: ReactNode;
  trailing: ReactNode;
  /**
   * Null leaves the row transparent.
   */
  tint: string | null;
  /**
   * Its presence also chooses the element: a button with it, a plain box without it.
   */
  onClick?: () => void;
  testId: string;
}) {
  // Built once so that both forms of the row hold the same children. `minWidth: 0` lets the middle
  // column shrink below its text's width; without it a long name would push the points out of the
  // row.
  const content = (
    <>
      <Box sx={{ width: 40, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>{props.leading}</Box>
      <Box sx={{ width: 16, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {props.title}
        {props.subtitle}
      </Box>
      <Box sx={{ width: 16, flexShrink: 0 }} />
      {props.trailing}
    </>
  );
  // `justifyContent` undoes the centring that ButtonBase applies to its content. `as const` keeps
  // literal types such as 'flex', which `sx` expects; they would otherwise widen to `string`.
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    textAlign: 'start',
    px: 2,
    py: 1,
    minHeight: 56,
    bgcolor: props.tint ?? 'transparent',
  } as const;
  // A row with nothing to open must not be a button, or it would take focus and react to presses
  // for no result. The button is a `div` because its content includes block elements, which a
  // native button may not contain.
  return props.onClick ? (
    <ButtonBase component="div" data-testid={props.testId} onClick={props.onClick} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={props.testId} sx={sx}>
      {content}
    </Box>
  );
}

function LeaderRow({
  entry,
  position,
  controller,
}: {
  entry: LeaderboardEntry;
  position: number;
  controller: LeaderboardController;
}) {
  const theme = useTheme();
  const username = LeaderboardEntry.username(entry);
  const rankName = LeaderboardEntry.rankName(entry);
  // Only places 1 to 3 have an entry. Place 4 gives `undefined`, and its number is drawn as muted
  // text instead of in a circle.
  const medal = MEDAL_COLOURS[position];
  // The same id test as in the controller's `openProfile`. If it fails, no handler is passed and
  // the row becomes a plain box.
  const touchable = LeaderboardEntry.id(entry) !== null;
  // The rank badge lines up with the name because the title's avatar of 34 and gap of 10 add up to
  // `TITLE_INDENT`, 44. A change to either width has to be made there too.
  return (
    <Row
      testId="leader-row"
      tint={LeaderboardEntry.isMe(entry) ? alpha(linkBlue(theme), TINT_OPACITY) : null}
      onClick={touchable ? () => void controller.openProfile(entry) : undefined}
      leading={
        medal !== undefined ? (
          <Circle colour={cssColor(medal)}>{toPersianDigits(position)}</Circle>
        ) : (
          <Typography data-testid="leader-position" sx={{ color: mutedTextColor(theme), fontWeight: 600 }}>
            {toPersianDigits(position)}
          </Typography>
        )
      }
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <UserAvatar name={username} imageUrl={LeaderboardEntry.avatar(entry)} size={34} />
          <Box sx={{ width: 10, flexShrink: 0 }} />
          <NameLine name={username} sx={{ flex: 1, fontWeight: 600, color: cssColor(nameColor(username)) }} />
        </Box>
      }
      subtitle={
        rankName !== '' && (
          // `pl` is mirrored for right-to-left: the badge stands in from the start side, under the name.
          <Box data-testid="leader-rank" sx={{ pt: '4px', pl: `${TITLE_INDENT}px`, display: 'flex' }}>
            <RankBadge
              name={rankName}
              icon={LeaderboardEntry.rankIcon(entry)}
              isBadge={LeaderboardEntry.rankIconIsBadge(entry)}
              color={linkBlue(theme)}
              fontSize={13}
              iconSize={22}
            />
          </Box>
        )
      }
      trailing={
        <Typography sx={{ fontWeight: 700 }}>{toPersianDigits(LeaderboardEntry.points(entry))}</Typography>
      }
    />
  );
}

/**
 * Takes no handler, because the own item carries a position and points but no entry whose profile
 * could be opened. The name therefore comes from the controller.
 */
function OwnCard({ position, points, username }: { position: number; points: number; username: string }) {
  const theme = useTheme();
  const blue = linkBlue(theme);
  return (
    <Row
      testId="own-position"
      tint={alpha(blue, TINT_OPACITY)}
      leading={<Circle colour={blue}>{toPersianDigits(position)}</Circle>}
      title={<NameLine name={username} sx={{ fontWeight: 600 }} />}
      subtitle={
        <Typography sx={{ color: mutedTextColor(theme), fontSize: theme.typography.pxToRem(14) }}>
          {LEADERBOARD_TEXTS.yourPosition}
        </Typography>
      }
      trailing={<Typography sx={{ color: blue, fontWeight: 700 }}>{toPersianDigits(points)}</Typography>}
    />
  );
}

function ItemView({ item, controller }: { item: LeaderboardItem; controller: LeaderboardController }) {
  if (item.kind === 'leader')
    return <LeaderRow entry={item.entry} position={item.position} controller={controller} />;
  if (item.kind === 'gap') {
    return (
      <Typography data-testid="leader-gap" sx={{ textAlign: 'center', py: '10px' }}>
        {LEADERBOARD_TEXTS.gap}
      </Typography>
    );
  }
  // Both other kinds have returned by now, so TypeScript knows this is the own item. A new kind
  // needs its own branch above.
  return <OwnCard position={item.position} points={item.points} username={controller.currentUsername} />;
}

function LeaderboardBody({ controller }: { controller: LeaderboardController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // True only until the first reply, so a later pull leaves the board in view.
  if (state.loading) return <CentredSpinner />;
  // Non-null only while no load has succeeded. A pull that fails after that leaves `error` null
  // and the old rows in place.
  if (state.error !== null) {
    return <ListError text={state.error} onRetry={() => void controller.loadLeaderboard()} />;
  }
  // Ten leaders and position 57 give 12 items: ten rows, the gap and the card. Without leaders
  // there are no items, even if a position was sent, so the empty notice can be chosen by this
  // length alone.
  const items = leaderboardItems(state);
  // The empty notice is at least one pixel taller than its container, so there is something to
  // scroll when the user pulls. In the filled list each divider belongs to the item below it, so
  // 12 items get 11 dividers and none stands above the first. It sits outside the row's boundary
  // and does not depend on the row drawing well.
  return (
    <PullToRefresh onRefresh={() => controller.loadLeaderboard()} testId="leaderboard-list">
      {() =>
        items.length === 0 ? (
          <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
            <Box sx={{ height: 100 }} />
            <Typography sx={{ textAlign: 'center' }}>{LEADERBOARD_TEXTS.empty}</Typography>
          </Box>
        ) : (
          <Box sx={{ pb: '12px' }}>
            {items.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: positions are the list's identity
              <Fragment key={index}>
                {/* `marginLeft` is mirrored for right-to-left: indented from the start side. */}
                {index > 0 && <Divider sx={{ marginLeft: '70px' }} />}
                <RowErrorBoundary>
                  <ItemView item={item} controller={controller} />
                </RowErrorBoundary>
              </Fragment>
            ))}
          </Box>
        )
      }
    </PullToRefresh>
  );
}

/** The users with the most points, and the signed-in user's own position below them. */
export function LeaderboardView({
  controller,
  onBack,
}: {
  /**
   * Has to be started by its owner: nothing here calls `start`, and before a load answers the body
   * shows only the spinner.
   */
  controller: LeaderboardController;
  onBack: () => void;
}) {
  // The frame does not subscribe, since its title is fixed; a change of state redraws the body
  // alone.
  return (
    <PeoplePage testId="leaderboard-screen" title={LEADERBOARD_TEXTS.title} onBack={onBack}>
      <LeaderboardBody controller={controller} />
    </PeoplePage>
  );
}
