import { replyMessageOr } from '../../core/backend/replyMessage';
import { isTrueOnly, type JsonMap } from '../../core/util/json';
import { PageState } from '../../ui/common/PageState';
import { ComposerTextController } from '../composer/textController';
import { type SearchResultEntry, searchResultIdOf, toSearchResults } from './searchResults';
import { SEARCH_TEXTS } from './texts';

/** The pause after the last change of the field before the search is sent. */
export const SEARCH_DEBOUNCE_MS = 450;
/** Shorter trimmed queries are not sent. */
export const MIN_QUERY_LENGTH = 2;
/** The pause between closing the search and the jump to the picked message. */
export const OPEN_RESULT_DELAY_MS = 150;

export interface MessageSearchState {
  /** The search mode is on: the app bar's field and the panel are shown. */
  searchOpen: boolean;
  /** The trimmed text the panel shows results for. */
  searchQuery: string;
  /** A request for `searchQuery` is running. */
  searching: boolean;
  /** The failure text of the last search. */
  searchError: string | null;
  searchResults: readonly SearchResultEntry[];
}

export interface MessageSearchDeps {
  /** `search_messages` with the screen's scope parameters and this query; never throws. */
  search(query: string): Promise<JsonMap>;
  /** Whether the screen is still shown. */
  isShown(): boolean;
  /** The screen's jump to a message (ids below 1 do nothing). */
  jumpToMessage(id: number, onNotFound: () => void): Promise<void>;
  /** The screen's snack (does nothing once the screen is gone). */
  showSnack(text: string): void;
  /** The snack when the picked message cannot be reached. */
  notFoundText: string;
}

const CLOSED: MessageSearchState = {
  searchOpen: false,
  searchQuery: '',
  searching: false,
  searchError: null,
  searchResults: [],
};

/**
 * The in-chat search of one chat screen: the app bar's field, the debounced request, the
 * results for the panel and the jump to a picked result. Only the reply whose query still
 * equals `searchQuery` is applied.
 */
export class MessageSearchController extends PageState<MessageSearchState> {
  /** The text of the search field. */
  readonly searchController = new ComposerTextController();
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private openTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: MessageSearchDeps) {
    super(CLOSED, () => deps.isShown());
  }

  /** The app bar's search button. */
  openSearch(): void {
    if (!this.isShown) return;
    this.update({ searchOpen: true });
  }

  /** The field's text changed (typing, or the clear button with ""). */
  onSearchFieldChanged(text: string): void {
    this.searchController.setText(text);
    this.onSearchChanged(text);
  }

  onSearchChanged(text: string): void {
    this.cancelSearchTimer();
    if (!this.isShown) return;
    const q = text.trim();
    if (q.length < MIN_QUERY_LENGTH) {
      this.update({ searchQuery: q, searchError: null, searchResults: [], searching: false });
      return;
    }
    this.update({ searchQuery: q, searchError: null });
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.runMessageSearch(q);
    }, SEARCH_DEBOUNCE_MS);
  }

  async runMessageSearch(q: string): Promise<void> {
    if (!this.isShown) return;
    this.update({ searching: true });
    let reply: JsonMap;
    try {
      reply = await this.deps.search(q);
    } catch {
      reply = { success: false };
    }
    // A reply for an older query is dropped: the newer query's own search ends the spinner.
    if (!this.isShown || q !== this.state.searchQuery) return;
    if (isTrueOnly(reply.success)) {
      this.update({ searching: false, searchResults: toSearchResults(reply.results), searchError: null });
    } else {
      this.update({
        searching: false,
        searchResults: [],
        searchError: replyMessageOr(reply, SEARCH_TEXTS.failed),
      });
    }
  }

  /** The app bar's back control; also the start of `openSearchResult`. */
  closeSearch(): void {
    this.cancelSearchTimer();
    this.searchController.clear();
    this.update(CLOSED);
  }

  /** The panel's pick: closes the search, then jumps to the message. */
  openSearchResult(result: SearchResultEntry): void {
    const id = searchResultIdOf(result);
    this.closeSearch();
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      if (!this.isShown) return;
      void this.deps.jumpToMessage(id, () => this.deps.showSnack(this.deps.notFoundText));
    }, OPEN_RESULT_DELAY_MS);
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  override dispose(): void {
    super.dispose();
    this.cancelSearchTimer();
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
  }
}
