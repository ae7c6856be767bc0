// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createRtlCache } from '../theme/rtlCache';
import { AuthBackground } from './AuthBackground';
import { RoomAvatar } from './RoomAvatar';
import { avatarGradient, avatarInitial, UserAvatar } from './UserAvatar';

afterEach(cleanup);

describe('avatarInitial', () => {
  // The blank names reach '?' because trimming leaves no code point. The emoji case guards against
  // indexing by UTF-16 unit, which would return half of a surrogate pair.
  it.each([
    ['  ali ', 'a'],
    ['Zahra', 'Z'],
    ['', '?'],
    ['   ', '?'],
    ['😀 smile', '😀'],
    ['مریم', 'م'],
  ])('%j -> %j', (name, expected) => {
    expect(avatarInitial(name)).toBe(expected);
  });

  it('colours the gradient from the untrimmed name', () => {
    // Only the letter ignores surrounding spaces; the colour is computed from the name exactly as
    // passed, so trimming it there would change the colours.
    expect(avatarGradient('  ali ')).not.toEqual(avatarGradient('ali'));
    // E17076 mixed 28% towards white, rounded half up per channel
    expect(avatarGradient('')).toEqual({ top: '#E9989C', bottom: '#E17076' });
  });
});

describe('UserAvatar and RoomAvatar', () => {
  it('shows the initial avatar while the image loads and when it fails', () => {
    render(<UserAvatar name="sara" imageUrl="https://cdn.test/a.jpg" size={40} />);
    expect(screen.getByTestId('initial-avatar')).toHaveTextContent('s');
    // The `hidden` option makes the query include images that are outside the accessibility tree.
    // The load and error events are fired by hand, as jsdom does not fetch images by default.
    const img = screen.getByRole('presentation', { hidden: true });
    fireEvent.error(img);
    expect(screen.queryByRole('presentation', { hidden: true })).toBeNull();
    expect(screen.getByTestId('initial-avatar')).toHaveTextContent('s');
  });

  it('drops the fallback once the image has loaded', () => {
    render(<RoomAvatar name="Group" emoji="🎮" imageUrl=" /up/g.png " size={48} />);
    const img = screen.getByRole('presentation', { hidden: true });
    // The address was passed with spaces around it. The pattern is anchored at the end, so a
    // trailing space would fail, while the host put in front is left open.
    expect(img).toHaveAttribute('src', expect.stringMatching(/\/up\/g\.png$/));
    expect(screen.getByTestId('emoji-avatar')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByTestId('emoji-avatar')).toBeNull();
  });

  it('a room with neither image nor emoji looks like the user avatar of its name', () => {
    // The blank emoji must not count as an emoji, and the initial comes from the trimmed name: '
    // news' gives 'n'.
    render(<RoomAvatar name="  news" emoji="  " imageUrl={null} size={48} isChannel />);
    expect(screen.getByTestId('initial-avatar')).toHaveTextContent('n');
    expect(screen.queryByTestId('online-dot')).toBeNull();
  });
});

describe('physical sides under the RTL style plugin', () => {
  // Collects the CSS that emotion generated for an element: for each of its classes, the first
  // `.class{...}` rule found in the text of the style elements, or nothing if there is none.
  // Reading the rule text shows the side after the RTL plugin has run.
  function cssOf(testId: string): string {
    const el = screen.getByTestId(testId);
    const classes = [...el.classList];
    const text = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    return classes.map((c) => text.match(new RegExp(`\\.${c}\\{[^}]*\\}`))?.[0] ?? '').join('');
  }

  it('keeps the online dot on the right and the circles where they were put', () => {
    render(
      <CacheProvider value={createRtlCache()}>
        <UserAvatar name="a" size={40} showOnline />
        <AuthBackground />
      </CacheProvider>,
    );
    expect(cssOf('online-dot')).toMatch(/right:0/);
    // A flipped rule would read left:0, so the absence of any left offset shows that the noflip
    // marker was honoured.
    expect(cssOf('online-dot')).not.toMatch(/left:/);
    expect(cssOf('auth-circle-1')).toMatch(/right:-70px/);
    expect(cssOf('auth-circle-2')).toMatch(/left:-100px/);
    expect(cssOf('auth-circle-3')).toMatch(/left:-60px/);
  });

  // The control for the test above: without it, that test would also pass with a cache that flips
  // nothing. Here margin-left has to come out as margin-right.
  it('still flips styles written without the marker (the plugin is on)', async () => {
    const styled = (await import('@emotion/styled')).default;
    const Flipped = styled.div`
      margin-left: 3px;
    `;
    render(
      <CacheProvider value={createRtlCache()}>
        <Flipped data-testid="flipped" />
      </CacheProvider>,
    );
    expect(cssOf('flipped')).toMatch(/margin-right:3px/);
  });
});
