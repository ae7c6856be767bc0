// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnlineUsersSheet } from './OnlineUsersSheet';

/**
 * Renders an open sheet with one user and returns helpers that read its height and drag its
 * handle.
 */
function sheet() {
  const onClose = vi.fn();
  render(<OnlineUsersSheet open users={[{ id: 1, username: 'reza' }]} onClose={onClose} onPick={() => {}} />);
  const handle = screen.getByTestId('sheet-handle');
  /** The sheet's height in hundredths of the screen, rounded. */
  const height = () => Math.round(Number.parseFloat(screen.getByTestId('online-users-sheet').style.height));
  // One whole gesture with a single pointer id, as the sheet ignores moves and releases of another
  // pointer.
  const drag = (fromY: number, toY: number) => {
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: fromY });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: toY });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: toY });
  };
  return { onClose, height, drag };
}

// The drawer renders into the document body; a sheet left there would make the next test find two
// handles.
afterEach(() => {
  cleanup();
});

describe('the online users sheet', () => {
  it('opens at 0.6 of the screen and is dragged by its handle between 0.3 and 0.92', () => {
    // The sheet divides by this height on each move, so 10 pixels are one hundredth.
    window.innerHeight = 1000;
    const { onClose, height, drag } = sheet();
    expect(height()).toBe(60);
    drag(600, 400);
    expect(height()).toBe(80);
    // 0.8 plus 0.4 would be 1.2; the shown height stops at 0.92.
    drag(400, 0);
    expect(height()).toBe(92);
    // The new drag starts from the shown 0.92, not from 1.2: 0.92 - 0.6 = 0.32.
    drag(100, 700);
    expect(height()).toBe(32);
    // 0.32 - 0.06 = 0.26 is below the smallest height but not far enough to close, so the sheet
    // rests at 0.3.
    drag(700, 760);
    expect(height()).toBe(30);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a pull well below its smallest height closes it', () => {
    window.innerHeight = 1000;
    const { onClose, drag } = sheet();
    // 0.6 - 0.5 = 0.1.
    drag(400, 900);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
