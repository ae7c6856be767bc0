/*
 * Draws what a message search currently has to show, purely from its props: it sends no request
 * and keeps no state. The panel picks one body from the query's length, the running flag, the rows
 * and the error, in that order of checks. Notices take two paths, a visible pill and a live region
 * for screen readers. Rows turn the host's raw entries into a name, a date and a marked snippet,
 * and a tap hands the untouched entry back through `onPickResult`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { formatShortDate, parseServerTime } from '../../core/util/dates';
import { textOr } from '../../core/util/json';
import { unescapeHtml } from '../../core/util/messageText';
import { nameColor } from '../../core/util/nameColor';
import { textDirectionOf } from '../../core/util/textDirection';
import { LiveRegion } from '../../ui/common/screenReaderOnly';
import { cssColor } from '../../ui/theme/colour';
import { linkBlue, mutedTextColor } from '../../ui/theme/themeColors';
import { ChatBackground } from '../message/ChatBackground';
import { MIN_QUERY_LENGTH } from './MessageSearchController';
import { type SearchResultEntry, searchResultUsernameOf, splitAtQuery } from './searchResults';
import { SEARCH_LABELS, SEARCH_TEXTS } from './texts';

export interface MessageSearchPanelProps {
  searchQuery: string;
  searching: boolean;
  searchError: string | null;
  searchResults: readonly SearchResultEntry[];
  onPickResult(result: SearchResultEntry): void;
  /** The phone's clock for the dates; the real one when not given. */
  now?: Date;
}

/** A centred white label on a translucent black pill; the panel's live region reads it out. */
function Notice({ text }: { text: string }) {
  const theme = useTheme();
  // The pill is hidden from screen readers because the panel passes the same text to its live
  // region; otherwise it could be read twice.
  return (
    <ChatBackground>
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Box
          data-testid="search-notice"
          aria-hidden
          sx={{
            color: '#fff',
            bgcolor: 'rgba(0, 0, 0, 0.35)',
            borderRadius: '14px',
            px: '16px',
            py: '8px',
            fontSize: theme.typography.pxToRem(14),
            textAlign: 'center',
          }}
        >
          {text}
        </Box>
      </Box>
    </ChatBackground>
  );
}

function ResultRow({
  result,
  query,
  now,
  onPick,
}: {
  result: SearchResultEntry;
  query: string;
  now: Date;
  onPick: (result: SearchResultEntry) => void;
}) {
  const theme = useTheme();
  const username = searchResultUsernameOf(result);
  // Unescaped before the split and the direction check, so both work on the text as drawn: a query
  // holding "&" can match, and the cut positions fit. React inserts the string as text, so tags in
  // it appear as plain characters.
  const snippet = unescapeHtml(textOr(result.snippet));
  // For 'Tom & JERRY are here' and 'jerry' this gives 'Tom & ', 'JERRY' and ' are here'. Null
  // means there is nothing to mark, and the snippet is drawn whole.
  const parts = splitAtQuery(snippet, query);
  const muted = mutedTextColor(theme);
  // The whole row is one button. In its top line the name may shrink to an ellipsis (`minWidth: 0`
  // allows that) while the date keeps its width. The `mark` element gets a transparent background
  // to override the browser's own highlight.
  return (
    <ButtonBase
      data-testid="search-result"
      onClick={() => onPick(result)}
      sx={{ display: 'block', width: '100%', textAlign: 'start', px: '14px', py: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: cssColor(nameColor(username)),
            fontSize: theme.typography.pxToRem(14.5),
            fontWeight: 600,
          }}
        >
          {username}
        </Box>
        <Box component="span" sx={{ color: muted, fontSize: theme.typography.pxToRem(12), flexShrink: 0 }}>
          {formatShortDate(parseServerTime(result.created_at), now)}
        </Box>
      </Box>
      <Box
        data-testid="search-snippet"
        dir={textDirectionOf(snippet)}
        sx={{
          mt: '3px',
          color: muted,
          fontSize: theme.typography.pxToRem(14),
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {parts === null ? (
          snippet
        ) : (
          <>
            {parts.before}
            <Box component="mark" sx={{ bgcolor: 'transparent', color: linkBlue(theme), fontWeight: 800 }}>
              {parts.match}
            </Box>
            {parts.after}
          </>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The results of the in-chat search over the whole list area: a notice until the query is long
 * enough, a spinner while the first results come, the failure text, the results, or "none".
 */
export function MessageSearchPanel(props: MessageSearchPanelProps) {
  const theme = useTheme();
  const { searchQuery, searching, searchError, searchResults } = props;
  // Trimmed here too, so spaces never count towards the minimum length, whatever the caller
  // passes.
  const query = searchQuery.trim();
  let body: ReactNode;
  // Every branch below sets either `body` or `notice`, never both; a notice becomes the body
  // afterwards.
  let notice: string | null = null;
  if (query.length < MIN_QUERY_LENGTH) {
    // Checked first, so a query cut down to one letter shows this even if a search is still marked
    // as running or rows are present.
    notice = SEARCH_TEXTS.tooShort;
  } else if (searching && searchResults.length === 0) {
    // Needs an empty list: while a further search runs, the earlier rows stay on screen, marked
    // with the new query, until its reply replaces them.
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="search-spinner" />
      </Box>
    );
  } else if (searchError !== null && searchResults.length === 0) {
    // Shown only without rows. The controller empties the results when a search fails, so a
    // failure does reach this branch.
    notice = searchError;
  } else if (searchResults.length > 0) {
    // Read once for the whole list, so all rows are dated against the same moment, even around
    // midnight.
    const now = props.now ?? new Date();
    // The list scrolls within the panel's height, so the panel itself stays in place.
    body = (
      <Box
        component="ul"
        aria-label={SEARCH_LABELS.results}
        sx={{
          height: '100%',
          overflowY: 'auto',
          m: 0,
          p: 0,
          listStyle: 'none',
          bgcolor: 'background.default',
        }}
      >
        {searchResults.map((result, index) => (
          <Box
            component="li"
            // Results have no key of their own beyond their place in this reply.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            key={index}
            sx={index > 0 ? { borderTop: `1px solid ${theme.palette.divider}` } : undefined}
          >
            <ResultRow result={result} query={query} now={now} onPick={props.onPickResult} />
          </Box>
        ))}
      </Box>
    );
  } else {
    notice = SEARCH_TEXTS.noResults;
  }
  // `notice` is kept after this, as the live region needs the bare text.
  if (notice !== null) body = <Notice text={notice} />;
  // Said once the user has typed: each new query that ends on a notice says it again.
  const said =
    notice !== null && searchQuery !== '' ? [{ id: `${searchQuery}\n${notice}`, text: notice }] : [];
  // `position: absolute` with `inset: 0` fills the nearest positioned ancestor, so the caller must
  // provide one. The live region is rendered with every body, with an empty list when there is
  // nothing to say, because screen readers may miss text in a region that appears together with
  // it.
  return (
    <Box
      data-testid="search-panel"
      sx={{ position: 'absolute', inset: 0, zIndex: 2, bgcolor: 'background.default' }}
    >
      {body}
      <LiveRegion announcements={said} testId="search-status" />
    </Box>
  );
}
