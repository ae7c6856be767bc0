import type { ClipboardPort } from './port';

/**
 * The browser's asynchronous clipboard. Where it is missing (a page outside a secure context,
 * older engines) a hidden text area and the legacy copy command stand in; when both fail the
 * promise rejects, so the caller never claims a copy that did not happen.
 */
export class WebClipboard implements ClipboardPort {
  constructor(
    private readonly nav: Pick<Navigator, 'clipboard'> | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator,
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.nav?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return;
      } catch (error) {
        if (!this.copyWithTextArea(text)) throw error;
        return;
      }
    }
    if (!this.copyWithTextArea(text)) throw new Error('clipboard unavailable');
  }

  private copyWithTextArea(text: string): boolean {
    const doc = this.doc;
    if (!doc?.body || typeof doc.execCommand !== 'function') return false;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    area.style.insetInlineStart = '-9999px';
    doc.body.appendChild(area);
    try {
      area.select();
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
