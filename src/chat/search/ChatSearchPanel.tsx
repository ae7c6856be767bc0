import { useSyncExternalStore } from 'react';
import type { MessageSearchController } from './MessageSearchController';
import { MessageSearchPanel } from './MessageSearchPanel';

/**
 * A chat screen's search panel, drawn over the whole body, the list and the composer (the
 * nearest positioned box), while the search is on.
 */
export function ChatSearchPanel({ search }: { search: MessageSearchController }) {
  const state = useSyncExternalStore(search.subscribe, search.getSnapshot);
  if (!state.searchOpen) return null;
  return (
    <MessageSearchPanel
      searchQuery={state.searchQuery}
      searching={state.searching}
      searchError={state.searchError}
      searchResults={state.searchResults}
      onPickResult={(result) => search.openSearchResult(result)}
    />
  );
}
