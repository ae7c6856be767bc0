import ArrowForward from '@mui/icons-material/ArrowForward';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import type { SxProps, Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import type { MessageSearchController } from '../search/MessageSearchController';
import { SearchAppBar } from '../search/SearchAppBar';
import { SEARCH_LABELS } from '../search/texts';

export interface ChatAppBarFrameProps {
  testId: string;
  search: MessageSearchController;
  backLabel: string;
  onBack(): void;
  titleTestId: string;
  /** The title area's tap; the area is disabled when not given. */
  onTitle?: () => void;
  /** The title area's own look, besides the shared row layout. */
  titleSx?: SxProps<Theme>;
  /** The picture and the text lines of the title area. */
  title: ReactNode;
  /** What stands after the search button (a menu, the online users button). */
  end: ReactNode;
}

/**
 * The app bar of a conversation: back, the tappable title area, search and the kind's own end
 * control; while the search is on, the search field instead.
 */
export function ChatAppBarFrame({
  testId,
  search,
  backLabel,
  onBack,
  titleTestId,
  onTitle,
  titleSx,
  title,
  end,
}: ChatAppBarFrameProps) {
  const { searchOpen } = useSyncExternalStore(search.subscribe, search.getSnapshot);
  if (searchOpen) return <SearchAppBar search={search} />;
  return (
    <AppBar position="static" data-testid={testId}>
      <Toolbar sx={{ gap: '4px' }}>
        {/* In a right-to-left page the back arrow points to the right. */}
        <IconButton edge="start" color="inherit" aria-label={backLabel} onClick={onBack}>
          <ArrowForward />
        </IconButton>
        <ButtonBase
          data-testid={titleTestId}
          disabled={onTitle === undefined}
          onClick={onTitle}
          sx={[
            { flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px' },
            ...(Array.isArray(titleSx) ? titleSx : [titleSx]),
          ]}
        >
          {title}
        </ButtonBase>
        <IconButton color="inherit" aria-label={SEARCH_LABELS.open} onClick={() => search.openSearch()}>
          <Search />
        </IconButton>
        {end}
      </Toolbar>
    </AppBar>
  );
}

/** An entry's tap: the menu closes, then `action` runs (when given). */
export type MenuChoice = (action: (() => void) | undefined) => () => void;

/** The app bar's three-dot menu; `children` draws the entries with the closing `choose`. */
export function AppBarMenu({
  label,
  children,
}: {
  label: string;
  children: (choose: MenuChoice) => ReactNode;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose: MenuChoice = (action) => () => {
    setAnchor(null);
    action?.();
  };
  return (
    <>
      <IconButton color="inherit" aria-label={label} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {children(choose)}
      </Menu>
    </>
  );
}
