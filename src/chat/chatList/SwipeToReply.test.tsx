// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SIDEWAYS_CONTROL } from '../../ui/common/sidewaysControl';
import { SwipeToReply } from './SwipeToReply';

// Both cases render the same test ids, so a tree left mounted would make `getByTestId` find two
// matches and throw.
afterEach(cleanup);

describe('swipe to reply around sideways controls', () => {
  it.each<[string, ReactElement]>([
    ['a slider', <div key="s" role="slider" tabIndex={0} aria-valuenow={0} data-testid="start" />],
    [
      'a row that scrolls sideways',
      <div key="r" {...SIDEWAYS_CONTROL}>
        <span data-testid="start">🎉</span>
      </div>,
    ],
  ])('a drag that starts on %s is left to it', (_name, control) => {
    const onSwipe = vi.fn();
    render(
      <SwipeToReply onSwipe={onSwipe}>
        <div>{control}</div>
      </SwipeToReply>,
    );
    const area = screen.getByTestId('swipe-area');
    // jsdom does no layout and reports zero sizes; at 300 px wide, a swipe needs 300 * 0.2 = 60
    // px.
    area.getBoundingClientRect = () => ({ width: 300, height: 40 }) as DOMRect;
    const start = screen.getByTestId('start');
    fireEvent.pointerDown(start, { pointerId: 1, clientX: 20, clientY: 10, button: 0 });
    // The first move is already 20 px, past the 10 px slop, so an accepted touch would be dragging
    // from here on.
    for (let x = 40; x <= 240; x += 40)
      fireEvent.pointerMove(start, { pointerId: 1, clientX: x, clientY: 10 });
    // Checked before the release, because letting go resets the offset and hides the badge anyway.
    expect(screen.queryByTestId('swipe-reply-badge')).toBeNull();
    fireEvent.pointerUp(start, { pointerId: 1, clientX: 240, clientY: 10 });
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
