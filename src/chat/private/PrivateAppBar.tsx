/*
 * Fills the shared chat app bar frame with the peer's title and the private chat's menu. The peer
 * and the chat state come in as props, and every tap leaves through a callback, so nothing is
 * requested or changed on the host from here. The frame also receives the search controller.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { NameLine } from '../../ui/common/NameLine';
import { UserAvatar } from '../../ui/common/UserAvatar';
import { AppBarMenu, ChatAppBarFrame } from '../conversation/ChatAppBarFrame';
import type { PrivateChatScreenState } from '../PrivateChatController';
import type { MessageSearchController } from '../search/MessageSearchController';
import { CHAT_LABELS } from '../texts';
import { peerStatusText } from './lastSeen';
import type { PrivateMenuValue } from './PrivateMessageActions';
import { PRIVATE_LABELS, PRIVATE_TEXTS } from './texts';

/**
 * The status line's colour while the peer is not typing; typing turns it to full white.
 */
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

/**
 * The menu shows these in this order. Each `value` is what `onPrivateMenu` switches on. There is
 * no separate entry for unblocking, since the same request blocks and unblocks.
 */
const MENU_ENTRIES: ReadonlyArray<{ value: PrivateMenuValue; label: string }> = [
  { value: 'block', label: PRIVATE_TEXTS.menuBlock },
  { value: 'report', label: PRIVATE_TEXTS.menuReport },
  { value: 'delete', label: PRIVATE_TEXTS.menuDelete },
];

function PrivateMenu({ onChoose }: { onChoose: (value: PrivateMenuValue) => void }) {
  // `choose` is called while the menu renders, and what it returns becomes the click handler. The
  // call to `onChoose` therefore has to stay inside the arrow function; called directly, it would
  // report a choice on every render.
  return (
    <AppBarMenu label={PRIVATE_LABELS.menu}>
      {(choose) =>
        MENU_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.value}
            data-menu={entry.value}
            sx={{ minHeight: 48 }}
            onClick={choose(() => onChoose(entry.value))}
          >
            {entry.label}
          </MenuItem>
        ))
      }
    </AppBarMenu>
  );
}

export interface PrivateAppBarProps {
  peerName: string;
  peerAvatar: string | null;
  state: PrivateChatScreenState;
  search: MessageSearchController;
  onBack(): void;
  onOpenProfile(): void;
  /**
   * Gets the bare choice straight from the tap. No question has been asked at this point, so the
   * receiver has to confirm a 'delete' before acting on it, as `deleteConversation` does.
   */
  onMenu(value: PrivateMenuValue): void;
}

/**
 * The private chat's app bar: back, the title (the peer's picture, name and status line) that
 * opens the peer's profile, search and the menu; while the search is on, the search field.
 */
export function PrivateAppBar({
  peerName,
  peerAvatar,
  state,
  search,
  onBack,
  onOpenProfile,
  onMenu,
}: PrivateAppBarProps) {
  const theme = useTheme();
  // Worked out against the clock at each render. Null means there is nothing to say, and the
  // status line is then left out, not drawn empty.
  const status = peerStatusText(state, new Date());
  return (
    <ChatAppBarFrame
      testId="private-app-bar"
      search={search}
      backLabel={CHAT_LABELS.back}
      onBack={onBack}
      titleTestId="peer-title"
      onTitle={onOpenProfile}
      titleSx={{ borderRadius: 1, py: 0.5 }}
      title={
        <>
          <UserAvatar
            name={peerName}
            imageUrl={peerAvatar}
            size={38}
            showOnline={state.peerOnline === true}
          />
          <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <NameLine
              name={peerName}
              component="h1"
              nameTestId="peer-name"
              sx={{
                color: '#fff',
                fontSize: theme.typography.pxToRem(16.5),
                fontWeight: 600,
                maxWidth: '100%',
              }}
            />
            {status !== null && (
              <Typography
                data-testid="peer-status"
                noWrap
                sx={{
                  color: state.peerTyping ? '#fff' : WHITE_70,
                  fontSize: theme.typography.pxToRem(12.5),
                  maxWidth: '100%',
                }}
              >
                {status}
              </Typography>
            )}
          </Box>
        </>
      }
      end={<PrivateMenu onChoose={onMenu} />}
    />
  );
}
