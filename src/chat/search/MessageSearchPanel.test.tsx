// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RtlTestFrame } from '../../ui/common/viewTesting';
import { MessageSearchPanel, type MessageSearchPanelProps } from './MessageSearchPanel';
import { splitAtQuery } from './searchResults';
import { SEARCH_TEXTS } from './texts';

/**
 * Renders the panel with an empty query, no search running, no error and no results. `props` is
 * spread last, so a case names just what it changes. The clock is fixed at noon on 1 May 2024
 * (months count from 0, so 4 is May), which keeps the date checks independent of the day the tests
 * run.
 */
function show(props: Partial<MessageSearchPanelProps>) {
  const onPickResult = vi.fn();
  render(
    <RtlTestFrame>
      <MessageSearchPanel
        searchQuery=""
        searching={false}
        searchError={null}
        searchResults={[]}
        onPickResult={onPickResult}
        now={new Date(2024, 4, 1, 12, 0)}
        {...props}
      />
    </RtlTestFrame>,
  );
  return { onPickResult };
}

afterEach(cleanup);

describe('MessageSearchPanel', () => {
  // The first case sets `searching` and an error as well, to pin the order of the panel's
  // branches: the query trims to one letter, so the length notice wins over both.
  it.each([
    {
      name: 'a short query',
      props: { searchQuery: ' س ', searching: true, searchError: 'x' },
      notice: SEARCH_TEXTS.tooShort,
    },
    {
      name: 'a failure',
      props: { searchQuery: 'سلام', searchError: 'جستجو بسته است' },
      notice: 'جستجو بسته است',
    },
    { name: 'no results', props: { searchQuery: 'سلام' }, notice: SEARCH_TEXTS.noResults },
  ])('shows the notice for $name, and the live region says it', ({ props, notice }) => {
    show(props);
    expect(screen.getByTestId('search-notice')).toHaveTextContent(notice);
    // The visible pill is `aria-hidden`, so the role query skips it and finds the live region;
    // both places must carry the text.
    expect(screen.getByRole('status')).toHaveTextContent(notice);
    expect(screen.queryByTestId('search-spinner')).toBeNull();
  });

  it('says nothing before anything is typed, nor while results show', () => {
    // The pill does show the length notice here; only the spoken copy is held back while the query
    // is empty.
    show({});
    expect(screen.getByRole('status').textContent).toBe('');
    // Without this the second render would add another panel, and `getByRole` throws on two
    // matches.
    cleanup();
    show({ searchQuery: 'سلام', searchResults: [{ id: 1, username: 'a', snippet: 'سلام' }] });
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('shows the spinner only while the first results come', () => {
    // An error left from an earlier search must not hide the spinner.
    show({ searchQuery: 'سلام', searching: true, searchError: 'old' });
    expect(screen.getByTestId('search-spinner')).toBeInTheDocument();
    cleanup();
    show({
      searchQuery: 'سلام',
      searching: true,
      searchResults: [{ id: 1, username: 'a', snippet: 'سلام' }],
    });
    expect(screen.queryByTestId('search-spinner')).toBeNull();
    expect(screen.getAllByTestId('search-result')).toHaveLength(1);
  });

  it('draws each result with its name, date and unescaped snippet, the query marked whatever its case', () => {
    const result = {
      id: '12',
      username: 'reza',
      snippet: 'Tom &amp; JERRY are here',
      created_at: '2024-04-19 09:15:00',
    };
    const { onPickResult } = show({
      searchQuery: 'jerry',
      searchResults: [
        result,
        { id: 13, username: 'sara', snippet: 'سلام دوستان', created_at: '2024-05-01 08:05:00' },
      ],
    });
    // The host's rows are drawn even when the query is not in their snippet, as in the second one.
    const [first, second] = screen.getAllByTestId('search-result');
    expect(first).toHaveTextContent('reza');
    expect(first).toHaveTextContent('۳۱ فروردین');
    const snippet = within(first as HTMLElement).getByTestId('search-snippet');
    expect(snippet).toHaveTextContent('Tom & JERRY are here');
    expect(snippet).toHaveAttribute('dir', 'ltr');
    expect(snippet.querySelector('mark')).toHaveTextContent('JERRY');
    const other = within(second as HTMLElement).getByTestId('search-snippet');
    expect(other).toHaveAttribute('dir', 'rtl');
    expect(other.querySelector('mark')).toBeNull();
    // This result is from the same day as the fixed clock, so its time is shown instead of a day
    // and month.
    expect(second).toHaveTextContent('۰۸:۰۵');
    fireEvent.click(first as HTMLElement);
    expect(onPickResult).toHaveBeenCalledWith(result);
  });
});

describe('splitAtQuery', () => {
  // For ' world ' the trimmed query is found at 6 in the lower-cased text, and the cut 6 to 11 is
  // taken from the original, so 'World' keeps its capital.
  it.each([
    { text: 'Hello World', query: ' world ', parts: { before: 'Hello ', match: 'World', after: '' } },
    { text: 'سلام سلام', query: 'سلام', parts: { before: '', match: 'سلام', after: ' سلام' } },
    { text: 'abc', query: '  ', parts: null },
    { text: 'abc', query: 'x', parts: null },
  ])('$text / $query', ({ text, query, parts }) => {
    expect(splitAtQuery(text, query)).toEqual(parts);
  });
});
