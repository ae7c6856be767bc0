// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RankBadge } from './RankBadge';

// Unmounts what the finished test rendered. `screen` searches the whole document, and several
// tests here draw the name "gold", so a leftover badge would give `getByText` two matches and make
// it throw.
afterEach(cleanup);

/**
 * The colour is an ARGB number: 0x33, 0x66 and 0xcc are 51, 102 and 204, the rgb() values expected
 * below. An undefined badge flag leaves the choice between image and emoji to the icon text.
 */
const props = { isBadge: undefined, color: 0xff3366cc, fontSize: 14, iconSize: 26 };

describe('RankBadge', () => {
  it('draws nothing for an empty name', () => {
    // The icon is set on purpose: an empty name must suppress the icon too, not just the text.
    const { container } = render(<RankBadge {...props} name="" icon="👑" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('draws an emoji icon as text beside the name in its colour', () => {
    const { container } = render(<RankBadge {...props} name="طلایی" icon="👑" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('👑')).toHaveStyle({ fontSize: `${26 * 0.7}px` });
    expect(screen.getByText('طلایی')).toHaveStyle({ color: 'rgb(51, 102, 204)', fontWeight: '600' });
  });

  // Each row reaches the image branch by another rule. "badges/gold" has no file ending but
  // contains a slash; "crown.PNG" misses the case-sensitive ending check and counts as an image
  // only through the flag "1".
  it.each<[string, unknown, string]>([
    ['a host path', undefined, 'badges/gold'],
    ['an upper-case file name marked as badge', '1', 'crown.PNG'],
  ])('loads %s from the service host', (_, isBadge, icon) => {
    const { container } = render(<RankBadge {...props} isBadge={isBadge} name="gold" icon={icon} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`https://velora.test/${icon}`);
  });

  it('keeps the icon space empty when the image cannot be loaded', () => {
    const { container } = render(<RankBadge {...props} name="gold" icon="/badges/gold.png" />);
    const image = container.querySelector('img');
    if (!image) throw new Error('no image');
    // The error event is fired by hand, which sets the failed state and swaps the image for a
    // placeholder of the same 26px, so the name does not shift.
    fireEvent.error(image);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('rank-icon-placeholder')).toHaveStyle({ width: '26px', height: '26px' });
    expect(screen.getByText('gold')).toBeInTheDocument();
  });

  it('draws only the name when there is no icon', () => {
    // A string colour bypasses the ARGB conversion and goes into the style as given.
    const { container } = render(<RankBadge {...props} color="#ff0000" name="gold" icon="" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('gold')).toHaveStyle({ color: 'rgb(255, 0, 0)' });
  });
});
