// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from '../files/fake';
import { LINK_URL_LIFETIME_MS, WebSaveFile } from './web';

afterEach(() => {
  vi.useRealTimers();
});

describe('WebSaveFile', () => {
  it('hands the file to the browser through a download link and frees its URL later', async () => {
    // Must come before the save, so that the timeout which revokes the URL is set on the fake
    // clock.
    vi.useFakeTimers();
    const files = new FakeFileStore();
    await files.writeText('temporary/vl_media/k.mp3', 'music');
    const created: Blob[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:velora/1';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // The link is removed right after the click, so its address, file name and presence in the
    // page are recorded at the moment of clicking.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });

    const saved = await new WebSaveFile(files).saveFile('temporary/vl_media/k.mp3', 'ترانه.mp3');

    expect(saved).toBe(true);
    expect(clicked).toEqual([{ href: 'blob:velora/1', download: 'ترانه.mp3', attached: true }]);
    expect(await created[0]?.text()).toBe('music');
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Nothing is revoked when the save settles; the URL goes only after the full 60,000 ms,
    // leaving the browser time to read the blob.
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(LINK_URL_LIFETIME_MS);
    expect(revoked).toEqual(['blob:velora/1']);
  });

  it('fails when the cached file cannot be read', async () => {
    // The read comes before any URL or link is made, so the store's own error reaches the caller
    // unchanged.
    await expect(
      new WebSaveFile(new FakeFileStore()).saveFile('temporary/none.mp3', 'x.mp3'),
    ).rejects.toMatchObject({ code: 'not_found' });
  });
});
