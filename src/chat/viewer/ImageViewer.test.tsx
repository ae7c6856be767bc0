// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageViewer, VIEWER_LABELS } from './ImageViewer';

// The dialog mounts in a portal under the document body, so a viewer left over from one test would
// make the next test's single-element lookups find two.
afterEach(cleanup);

/**
 * The photo has an empty alt and therefore no img role to query by, so it is reached through the
 * dialog's test id.
 */
function image(): HTMLImageElement {
  const found = screen.getByTestId('image-viewer').querySelector('img');
  if (!found) throw new Error('no image');
  return found;
}

describe('ImageViewer', () => {
  it('shows a spinner until the photo has loaded, then the photo', () => {
    render(<ImageViewer url="https://host.test/uploads/p.jpg" onClose={() => {}} />);
    expect(image().getAttribute('src')).toBe('https://host.test/uploads/p.jpg');
    expect(screen.getByTestId('image-viewer-loading')).toBeTruthy();
    expect(image().style.visibility).toBe('hidden');
    // jsdom fetches no images by default, so the load event is fired by hand; the test can check
    // visibility but not a fitted size.
    fireEvent.load(image());
    expect(screen.queryByTestId('image-viewer-loading')).toBeNull();
    expect(image().style.visibility).toBe('visible');
  });

  it('shows the broken-image sign for a photo that cannot be loaded, and stays open', () => {
    render(<ImageViewer url="https://host.test/uploads/missing.jpg" onClose={() => {}} />);
    fireEvent.error(image());
    expect(screen.getByTestId('image-viewer-broken')).toBeTruthy();
    expect(screen.queryByTestId('image-viewer-loading')).toBeNull();
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
  });

  it('closes from its button, which keeps clear of the status bar', () => {
    const onClose = vi.fn();
    render(<ImageViewer url="https://host.test/uploads/p.jpg" onClose={onClose} />);
    const button = screen.getByRole('button', { name: VIEWER_LABELS.close });
    // The offsets are inline styles, which lets the test read them from the element without a
    // stylesheet.
    expect(button.style.top).toContain('safe-area-inset-top');
    expect(button.style.right).toContain('safe-area-inset-right');
    fireEvent.click(button);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('draws nothing while closed', () => {
    // A null url closes the dialog, and a closed MUI dialog that is not kept mounted leaves
    // nothing in the document.
    render(<ImageViewer url={null} onClose={() => {}} />);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });
});
