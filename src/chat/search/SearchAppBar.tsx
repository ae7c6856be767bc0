import ArrowForward from '@mui/icons-material/ArrowForward';
import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import { useSyncExternalStore } from 'react';
import type { MessageSearchController } from './MessageSearchController';
import { SEARCH_LABELS, SEARCH_TEXTS } from './texts';

/**
 * The app bar of a chat screen while its search is on: back (closes the search), the search
 * field that takes the focus at once, and a clear button while the field holds text.
 */
export function SearchAppBar({ search }: { search: MessageSearchController }) {
  const field = search.searchController;
  const value = useSyncExternalStore(field.subscribe, field.getSnapshot);
  return (
    <AppBar position="static" data-testid="search-app-bar">
      <Toolbar sx={{ gap: '6px' }}>
        {/* In a right-to-left page the back arrow points to the right. */}
        <IconButton
          edge="start"
          color="inherit"
          aria-label={SEARCH_LABELS.back}
          onClick={() => search.closeSearch()}
        >
          <ArrowForward />
        </IconButton>
        <InputBase
          autoFocus
          fullWidth
          value={value.text}
          placeholder={SEARCH_TEXTS.hint}
          onChange={(event) => search.onSearchFieldChanged(event.target.value)}
          slotProps={{
            input: { enterKeyHint: 'search', type: 'search', dir: 'auto', 'aria-label': SEARCH_TEXTS.hint },
          }}
          sx={{
            flex: 1,
            color: 'inherit',
            // Vendor forms: the style pipeline's prefixer cannot expand the standard `::placeholder`.
            '& input::-webkit-input-placeholder': { color: 'inherit', opacity: 0.7 },
            '& input::-moz-placeholder': { color: 'inherit', opacity: 0.7 },
            // The browser's own clear control would double the one below.
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        {value.text !== '' && (
          <IconButton
            color="inherit"
            aria-label={SEARCH_LABELS.clear}
            onClick={() => search.onSearchFieldChanged('')}
          >
            <Close />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}
