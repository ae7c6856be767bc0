import { type JsonMap, recordListOf, textOr, wholeNumberOf } from '../../core/util/json';

/**
 * One element of `search_messages`' `results`: `id` (the message id, a number or numeric text),
 * `username` (the sender), `snippet` (an HTML-escaped excerpt of the text) and `created_at` (the
 * host's time).
 */
export type SearchResultEntry = JsonMap;

/** The reply's `results` as a list of maps (a missing list counts as empty). */
export function toSearchResults(value: unknown): SearchResultEntry[] {
  return recordListOf(value);
}

/** The result's message id: its text form as a whole number, 0 when that fails. */
export function searchResultIdOf(result: SearchResultEntry): number {
  return wholeNumberOf(result.id) ?? 0;
}

export function searchResultUsernameOf(result: SearchResultEntry): string {
  return textOr(result.username);
}

/** The snippet split around the first occurrence of the query (compared in lower case). */
export interface SnippetParts {
  before: string;
  match: string;
  after: string;
}

/**
 * `text` cut around the first occurrence of the trimmed `query`, or null when the query is empty
 * or does not occur. Lower-casing can change a text's length (a few letters outside Persian and
 * Latin do), so the match is looked up character by character over the same positions.
 */
export function splitAtQuery(text: string, query: string): SnippetParts | null {
  const q = query.trim().toLowerCase();
  if (q === '') return null;
  const lower = text.toLowerCase();
  let start = -1;
  if (lower.length === text.length) {
    start = lower.indexOf(q);
  } else {
    for (let i = 0; i < text.length && start < 0; i++) {
      if (text.slice(i, i + q.length).toLowerCase() === q) start = i;
    }
  }
  if (start < 0) return null;
  const end = start + q.length;
  return { before: text.slice(0, start), match: text.slice(start, end), after: text.slice(end) };
}
