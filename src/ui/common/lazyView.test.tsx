// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOAD_TEXTS } from './loadTexts';
import { lazyPage } from './PageLoadFailed';
import { RtlTestFrame } from './viewTesting';

const TEXTS = LOAD_TEXTS;
/**
 * Stands for the raw message of a failed import, which the page must not show to the user.
 */
const CHUNK_ERROR = 'Failed to fetch dynamically imported module: http://127.0.0.1/assets/Page-a1.js';

function Greeting({ name }: { name: string }) {
  return <p>سلام {name}</p>;
}

/** A chunk that cannot be fetched `failures` times, then arrives. */
function flakyChunk(failures: number) {
  let left = failures;
  return vi.fn(async () => {
    // The count is compared before it is lowered: with 1 failure the first call sees 1 and throws,
    // the second sees 0 and delivers. With 0 the first call already succeeds.
    if (left-- > 0) throw new TypeError(CHUNK_ERROR);
    return { default: Greeting };
  });
}

function draw(View: (props: { name: string }) => React.ReactNode) {
  // React calls this when an error boundary catches something, so a test can prove that a failed
  // load never got as far as one.
  const onCaughtError = vi.fn();
  const view = render(
    <RtlTestFrame>
      <View name="سارا" />
    </RtlTestFrame>,
    { onCaughtError },
  );
  return { ...view, onCaughtError };
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * updates before the next assertion.
 */
const flush = () => act(async () => {});

afterEach(cleanup);

describe('lazyPage', () => {
  it('shows its own error state for a failed load, never the raw error, and loads again on retry', async () => {
    const load = flakyChunk(1);
    const { container, onCaughtError } = draw(lazyPage(load));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(TEXTS.pageFailed);
    expect(container.textContent).not.toContain('Failed to fetch');
    expect(screen.queryByTestId('error-panel')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: TEXTS.retry }));
    await flush();
    expect(screen.getByText('سلام سارا')).toBeInTheDocument();
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    expect(onCaughtError).not.toHaveBeenCalled();
  });

  it('loads again when the browser is back online, the error state waiting while it runs', async () => {
    // Does nothing until the second load starts; that call's promise then puts its own resolver
    // here, so the test decides when the chunk arrives.
    let arrive: () => void = () => {};
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError(CHUNK_ERROR))
      .mockImplementationOnce(
        () => new Promise((resolve) => (arrive = () => resolve({ default: Greeting }))),
      );
    draw(lazyPage(load));
    await flush();
    // The act is synchronous and the count is checked right after it, so the reload has to start
    // inside the event handler itself.
    act(() => window.dispatchEvent(new Event('online')));
    expect(load).toHaveBeenCalledTimes(2);
    // Still the error state, its retry disabled, rather than a blank page.
    expect(screen.getByRole('button', { name: TEXTS.retry })).toBeDisabled();
    // A second signal while the load runs does not start another one.
    act(() => window.dispatchEvent(new Event('online')));
    expect(load).toHaveBeenCalledTimes(2);
    // The async act waits for the promise to settle and for the redraw that follows.
    await act(async () => arrive());
    expect(screen.getByText('سلام سارا')).toBeInTheDocument();
  });

  it('loads once for every view of it; after a preload the view draws in its first frame', async () => {
    const load = flakyChunk(0);
    const View = lazyPage(load);
    // The preload must finish before the first draw, as the view can skip its waiting state only
    // when the code is already there.
    await expect(View.preload()).resolves.toBeUndefined();
    const { container } = draw(View);
    // No effect or promise has run yet: the page is there at once.
    expect(container.textContent).toBe('سلام سارا');
    draw(View);
    // One preload and two drawn views share a single call, so the loaded code is kept per lazyPage
    // result, not per mounted view.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('settles a preload that failed, so the page opens on its error state', async () => {
    const View = lazyPage(flakyChunk(1));
    // The load rejects, yet the preload resolves, so a caller needs no catch. The failure is kept,
    // and the alert shows without a flush after drawing.
    await expect(View.preload()).resolves.toBeUndefined();
    draw(View);
    expect(screen.getByRole('alert').textContent).toBe(TEXTS.pageFailed);
  });

  it('hears the network come back from the failure on, before any view of it is drawn', async () => {
    const load = flakyChunk(1);
    const View = lazyPage(load);
    await View.preload();
    // No view is mounted here, so the listener for the online event cannot depend on one. The
    // second call of the chunk succeeds, and the later draw shows the greeting at once.
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(load).toHaveBeenCalledTimes(2);
    const { container } = draw(View);
    expect(container.textContent).toBe('سلام سارا');
  });
});
