// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackHostModel, showSnackMessage } from './snack';
import { SNACK_AVOID, SNACK_CLEAR, type SnackPlace, snackClearance, snackPlace } from './snackClearance';

describe('showSnackMessage', () => {
  // Fake timers must be in place before a message is shown, because the host calls setTimeout as
  // soon as its first message goes up.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows each message for 4 seconds, one after the other', () => {
    const host = new SnackHostModel();
    const screen = { isShown: true };
    showSnackMessage(screen, 'first', host);
    showSnackMessage(screen, 'second', host);
    expect(host.getSnapshot()?.text).toBe('first');
    // The second message waits in the queue without a timer of its own; its 4 seconds start only
    // when the first one's timer fires, at exactly 4000 ms.
    vi.advanceTimersByTime(3999);
    expect(host.getSnapshot()?.text).toBe('first');
    vi.advanceTimersByTime(1);
    expect(host.getSnapshot()?.text).toBe('second');
    vi.advanceTimersByTime(4000);
    expect(host.getSnapshot()).toBeNull();
  });

  it('does nothing once the screen is gone', () => {
    const host = new SnackHostModel();
    showSnackMessage({ isShown: false }, 'late', host);
    expect(host.getSnapshot()).toBeNull();
  });
});

describe('snackPlace', () => {
  it.each<[string, number, SnackPlace]>([
    ['nothing to keep clear of', 0, { edge: 'bottom', offset: 8 }],
    ['the composer', 64, { edge: 'bottom', offset: 72 }],
    ['a short sheet', 300, { edge: 'bottom', offset: 308 }],
    ['a sheet three quarters high', 633, { edge: 'top' }],
  ])('above %s', (_what, clearance, place) => {
    // In an 844 high window the limit is 844 * 0.6 = 506.4: 300 stays at the bottom with the gap
    // of 8 added, while 633 goes to the top.
    expect(snackPlace(clearance, 844)).toEqual(place);
  });
});

describe('snackClearance', () => {
  /** An element drawn between `top` and `bottom` of an 844 high window. */
  function placed(marks: Record<string, string>, top: number, bottom: number): HTMLElement {
    const element = document.createElement('div');
    for (const [name, value] of Object.entries(marks)) element.setAttribute(name, value);
    const box = { top, bottom, left: 0, right: 390, width: 390, height: bottom - top, x: 0, y: top };
    // jsdom does no layout, so both box methods are replaced; with no client rects the element
    // would count as not drawn and be skipped.
    element.getBoundingClientRect = () => ({ ...box, toJSON: () => box });
    element.getClientRects = () => [box] as unknown as DOMRectList;
    document.body.append(element);
    return element;
  }

  beforeEach(() => {
    document.body.replaceChildren();
    window.innerHeight = 844;
    placed(SNACK_CLEAR, 780, 844);
  });

  // The composer's top at 780 gives a clearance of 64, so the snack's band begins at 844 - 64 - 8
  // - 72 = 700. A row ending at 701 reaches into it and raises the clearance to 844 - 640 = 204;
  // one ending at 460 does not.
  it.each<[string, number, number, number]>([
    ['a failed row just above the composer: the snack stands above it', 700, 770, 144],
    ['a failed row where the snack would begin', 640, 701, 204],
    ['a failed row higher up: the snack stays on the composer', 400, 460, 64],
  ])('%s', (_what, top, bottom, clearance) => {
    placed(SNACK_AVOID, top, bottom);
    expect(snackClearance(document)).toBe(clearance);
  });

  it('ignores a row on a page that is not in sight', () => {
    const page = placed({ 'aria-hidden': 'true' }, 0, 844);
    // Appending moves the row from the body into the hidden page; in sight, it would give 144.
    page.append(placed(SNACK_AVOID, 700, 770));
    expect(snackClearance(document)).toBe(64);
  });
});
