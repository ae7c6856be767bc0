// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web';

describe('WebClipboard', () => {
  it('writes through the asynchronous clipboard', async () => {
    const writeText = vi.fn(async () => {});
    await new WebClipboard({ clipboard: { writeText } as unknown as Clipboard }, document).writeText('hi');
    expect(writeText).toHaveBeenCalledWith('hi');
  });

  it('falls back to the copy command, and rejects when nothing can copy', async () => {
    const execCommand = vi.fn(() => true);
    // jsdom has no `execCommand`, and the fallback gives up unless it is a function, so one is
    // defined on the document.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    // With no `clipboard` on the navigator, the text area is used directly; it must be gone
    // afterwards.
    await new WebClipboard({} as Pick<Navigator, 'clipboard'>, document).writeText('x');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();

    execCommand.mockReturnValue(false);
    // Both routes now fail. The clipboard's own error has to come through, not the generic one
    // used when there is no asynchronous clipboard.
    const refusing = { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } };
    await expect(
      new WebClipboard(refusing as unknown as Pick<Navigator, 'clipboard'>, document).writeText('x'),
    ).rejects.toThrow('denied');
  });
});
