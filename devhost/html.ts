// The host's HTML escaping of stored room texts (the same as the app's pending copies), and its
// reverse.
import { escapeHtml } from '../src/core/util/messageText';

export { escapeHtml };

/** The text that `escapeHtml` was given ("&amp;" last, so nothing is decoded twice). */
export function unescapeHtml(text: string): string {
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#039;', "'")
    .replaceAll('&amp;', '&');
}
