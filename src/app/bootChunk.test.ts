// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { texts } from '../account/texts';
import { loadBootChunk } from './bootChunk';

function splash(): HTMLElement {
  document.body.innerHTML =
    '<div id="splash" aria-hidden="true"><span class="word"></span><div class="spin"></div></div>';
  return document.getElementById('splash') as HTMLElement;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const retryBox = () => document.querySelector('[data-testid="splash-retry"]');
const spinner = () => document.querySelector<HTMLElement>('#splash .spin');

describe('loadBootChunk', () => {
  it('offers a retry in the splash after a failed fetch and settles once a retry has it', async () => {
    const shown = splash();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('views');
    const forget = vi.fn();
    const loaded = loadBootChunk(load, document, forget);
    await flush();
    expect(retryBox()?.textContent).toBe(texts.pageFailed + texts.retry);
    expect(spinner()?.style.display).toBe('none');
    expect(shown.hasAttribute('aria-hidden')).toBe(false);

    // A tap that fails again offers the retry again, once.
    retryBox()?.querySelector('button')?.click();
    await flush();
    expect(document.querySelectorAll('[data-testid="splash-retry"]')).toHaveLength(1);

    retryBox()?.querySelector('button')?.click();
    await expect(loaded).resolves.toBe('views');
    expect(retryBox()).toBeNull();
    expect(spinner()?.style.display).toBe('');
    expect(load).toHaveBeenCalledTimes(3);
    // The session check sent beside the failed fetch is not taken: it went out offline.
    expect(forget).toHaveBeenCalledOnce();
  });

  it('keeps the early session check when the first fetch succeeds', async () => {
    splash();
    const forget = vi.fn();
    await expect(loadBootChunk(async () => 'views', document, forget)).resolves.toBe('views');
    expect(forget).not.toHaveBeenCalled();
    expect(retryBox()).toBeNull();
  });

  it('fetches again by itself when the browser is back online, and only then', async () => {
    splash();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('views');
    const loaded = loadBootChunk(load, document, () => {});
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    await expect(loaded).resolves.toBe('views');
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
