import ArrowForward from '@mui/icons-material/ArrowForward';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { NameLine } from '../../ui/common/NameLine';
import { UserAvatar } from '../../ui/common/UserAvatar';
import type { PrivateChatScreenState } from '../PrivateChatController';
import type { MessageSearchController } from '../search/MessageSearchController';
import { SearchAppBar } from '../search/SearchAppBar';
import { SEARCH_LABELS } from '../search/texts';
import { CHAT_LABELS } from '../texts';
import { peerStatusText } from './lastSeen';
import type { PrivateMenuValue } from './PrivateMessageActions';
import { PRIVATE_LABELS, PRIVATE_TEXTS } from './texts';

const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

const MENU_ENTRIES: ReadonlyArray<{ value: PrivateMenuValue; label: string }> = [
  { value: 'block', label: PRIVATE_TEXTS.menuBlock },
  { value: 'report', label: PRIVATE_TEXTS.menuReport },
  { value: 'delete', label: PRIVATE_TEXTS.menuDelete },
];

function PrivateMenu({ onChoose }: { onChoose: (value: PrivateMenuValue) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={PRIVATE_LABELS.menu}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {MENU_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.value}
            data-menu={entry.value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onChoose(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export interface PrivateAppBarProps {
  peerName: string;
  peerAvatar: string | null;
  state: PrivateChatScreenState;
  search: MessageSearchController;
  onBack(): void;
  onOpenProfile(): void;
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
  const { searchOpen } = useSyncExternalStore(search.subscribe, search.getSnapshot);
  if (searchOpen) return <SearchAppBar search={search} />;
  const status = peerStatusText(state, new Date());
  return (
    <AppBar position="static" data-testid="private-app-bar">
      <Toolbar sx={{ gap: '4px' }}>
        {/* In a right-to-left page the back arrow points to the right. */}
        <IconButton edge="start" color="inherit" aria-label={CHAT_LABELS.back} onClick={onBack}>
          <ArrowForward />
        </IconButton>
        <ButtonBase
          data-testid="peer-title"
          onClick={onOpenProfile}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px', borderRadius: 1, py: 0.5 }}
        >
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
        </ButtonBase>
        <IconButton color="inherit" aria-label={SEARCH_LABELS.open} onClick={() => search.openSearch()}>
          <Search />
        </IconButton>
        <PrivateMenu onChoose={onMenu} />
      </Toolbar>
    </AppBar>
  );
}
