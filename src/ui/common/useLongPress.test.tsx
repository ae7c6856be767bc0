// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './useLongPress';

function Row({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  return (
    <div data-testid="row" {...useLongPress(onTap, onLongPress)}>
      row
    </div>
  );
}

function setup() {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(<Row onTap={onTap} onLongPress={onLongPress} />);
  return { onTap, onLongPress, row: screen.getByTestId('row') };
}

const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useLongPress', () => {
  it('a held touch runs the long press once and cancels the click the lifting finger would send', () => {
    const t = setup();
    fireEvent.touchStart(t.row, at(10, 10));
    act(() => vi.advanceTimersByTime(500));
    expect(t.onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.contextMenu(t.row); // the platform's own long-press gesture, during the same touch
    // A cancelled touchend keeps the browser from sending mouse events and a click, which
    // would land on the backdrop of the dialog the press opened.
    expect(fireEvent.touchEnd(t.row)).toBe(false);
    fireEvent.click(t.row); // where a platform sends it anyway, it is swallowed
    expect(t.onTap).not.toHaveBeenCalled();
    expect(t.onLongPress).toHaveBeenCalledTimes(1);
  });

  it('a short tap, or a touch that moves away, is a tap and keeps its click', () => {
    const t = setup();
    fireEvent.touchStart(t.row, at(10, 10));
    act(() => vi.advanceTimersByTime(200));
    expect(fireEvent.touchEnd(t.row)).toBe(true);
    fireEvent.click(t.row);
    expect(t.onTap).toHaveBeenCalledTimes(1);

    fireEvent.touchStart(t.row, at(10, 10));
    fireEvent.touchMove(t.row, at(10, 40));
    act(() => vi.advanceTimersByTime(800));
    expect(fireEvent.touchEnd(t.row)).toBe(true);
    expect(t.onLongPress).not.toHaveBeenCalled();
  });

  it('a right click with a mouse is a long press', () => {
    const t = setup();
    fireEvent.contextMenu(t.row);
    expect(t.onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.click(t.row);
    expect(t.onTap).toHaveBeenCalledTimes(1);
  });
});
