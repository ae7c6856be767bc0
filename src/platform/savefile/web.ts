import type { FileStore } from '../files/port';
import type { SaveFilePort } from './port';

/** How long the link's object URL is kept for the browser to read the file. */
export const LINK_URL_LIFETIME_MS = 60_000;

/**
 * A browser has no save dialog a page can wait on: the file goes out through a download link,
 * and the browser saves it or asks where to, as its user has set it up. Once the link has been
 * followed the copy is the browser's, so the answer is true.
 */
export class WebSaveFile implements SaveFilePort {
  constructor(
    private readonly files: FileStore,
    private readonly doc: Document = document,
  ) {}

  async saveFile(sourcePath: string, proposedName: string): Promise<boolean> {
    const blob = await this.files.readBlob(sourcePath);
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = proposedName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoking at once can cut the browser's read of the blob short.
      setTimeout(() => URL.revokeObjectURL(url), LINK_URL_LIFETIME_MS);
    }
    return true;
  }
}
