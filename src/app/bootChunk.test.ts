// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../core/util/testing';
import { LOAD_TEXTS } from '../ui/common/loadTexts';
import { loadBootChunk } from './bootChunk';

/** The page's body as index.html writes it: the splash with its hidden retry. */
function splash(): HTMLElement {
  // The path is relative, so the tests must run from the directory that holds index.html. The 6 is
  // the length of '<body>', which has to stand there without attributes.
  const html = readFileSync('index.html', 'utf8');
  document.body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));
  return document.getElementById('splash') as HTMLElement;
}

const retryBox = () => document.querySelector('[data-testid="splash-retry"]');
/**
 * Gives undefined when the splash is missing, so an expectation of false fails then too.
 */
const failed = () => document.getElementById('splash')?.classList.contains('failed');

describe('loadBootChunk', () => {
  it('offers a retry in the splash after a failed fetch and settles once a retry has it', async () => {
    const shown = splash();
    // Two fetches fail, and every later one succeeds.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('views');
    // Called on success only, so two failures still make one call.
    const forget = vi.fn();
    const loaded = loadBootChunk(load, document, forget);
    await flush();
    // The box holds the message and the button's label with nothing between them.
    expect(retryBox()?.textContent).toBe(LOAD_TEXTS.pageFailed + LOAD_TEXTS.retry);
    expect(failed()).toBe(true);
    expect(shown.hasAttribute('aria-hidden')).toBe(false);

    // A tap that fails again offers the retry again; each tap fetches once.
    retryBox()?.querySelector('button')?.click();
    await flush();
    // The second attempt withdrew the first one's listeners before it fetched, so one tap makes
    // one call.
    expect(load).toHaveBeenCalledTimes(2);
    expect(failed()).toBe(true);

    retryBox()?.querySelector('button')?.click();
    await expect(loaded).resolves.toBe('views');
    expect(failed()).toBe(false);
    expect(shown.getAttribute('aria-hidden')).toBe('true');
    // The first fetch and the two taps.
    expect(load).toHaveBeenCalledTimes(3);
    // The session check sent beside the failed fetch is not taken: it went out offline.
    expect(forget).toHaveBeenCalledOnce();
  });

  it('keeps the early session check when the first fetch succeeds', async () => {
    splash();
    const forget = vi.fn();
    await expect(loadBootChunk(async () => 'views', document, forget)).resolves.toBe('views');
    // No failure came before the success, so the early answer stays available to the start gate.
    expect(forget).not.toHaveBeenCalled();
    expect(failed()).toBe(false);
  });

  it('fetches again by itself when the browser is back online, and only then', async () => {
    splash();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('views');
    const loaded = loadBootChunk(load, document, () => {});
    await flush();
    // The failure alone starts no new fetch; without a tap the loader waits for the online event.
    expect(load).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    await expect(loaded).resolves.toBe('views');
    // The retry took its own listener away before fetching, so coming online again leaves the
    // count at 2.
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
