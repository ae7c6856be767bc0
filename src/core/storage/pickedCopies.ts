import type { FileStore } from '../../platform/files/port';

/** The folder of the temporary root that holds one sub-folder per picked photo or video. */
export const PICKED_FOLDER = 'picked';

/**
 * Name prefixes of the single-file copies the app makes of picked media in the temporary root:
 * video thumbnails, a chat photo shrunk for upload, a story photo converted to JPEG.
 */
export const COPY_PREFIXES = ['vl_thumb_', 'vl_up_', 'vs_'] as const;

/** The microsecond stamp a copy is named after (`picked/<stamp>/…`, `vl_thumb_<stamp>.jpg`). */
function stampOf(name: string): number | null {
  const match = /^(?:vl_thumb_|vl_up_|vs_)?(\d+)(?:\.\w+)?$/.exec(name);
  return match === null ? null : Number(match[1]);
}

/**
 * The copies of picked photos and videos, and the thumbnails and converted copies made of them.
 * They live in the temporary root, which a browser never empties: each is deleted once its send,
 * upload or story is done or given up, and whatever an earlier run left is deleted at start-up.
 * Only these copies are ever touched; a file the platform handed over, a cached download or a
 * voice note is left alone. Nothing here fails: a copy that cannot go is only space.
 */
export class PickedCopies {
  constructor(
    private readonly files: Pick<FileStore, 'rootPath' | 'deleteFile' | 'deleteFolder' | 'list'>,
    private readonly nowMs: () => number = () => Date.now(),
  ) {}

  /** Deletes the app's own copy at `path` (a pick's whole folder); anything else stays. */
  async release(path: string | null | undefined): Promise<void> {
    if (!path) return;
    try {
      const temporary = await this.files.rootPath('temporary');
      if (!path.startsWith(`${temporary}/`)) return;
      const rest = path.slice(temporary.length + 1).split('/');
      if (rest[0] === PICKED_FOLDER && rest.length >= 3 && rest[1] !== undefined) {
        await this.files.deleteFolder(`${temporary}/${PICKED_FOLDER}/${rest[1]}`);
      } else if (rest.length === 1 && COPY_PREFIXES.some((prefix) => rest[0]?.startsWith(prefix))) {
        await this.files.deleteFile(path);
      }
    } catch {
      // Only space; the next start-up sweeps it.
    }
  }

  /** Deletes every copy made before this sweep began (a pick made meanwhile is younger). */
  async sweep(): Promise<void> {
    const before = this.nowMs() * 1000;
    const older = (name: string) => {
      const stamp = stampOf(name);
      return stamp !== null && stamp < before;
    };
    try {
      const temporary = await this.files.rootPath('temporary');
      for (const entry of await this.listOrEmpty(`${temporary}/${PICKED_FOLDER}`)) {
        if (entry.isFolder && older(entry.name)) await this.files.deleteFolder(entry.path);
      }
      for (const entry of await this.listOrEmpty(temporary)) {
        const copy = COPY_PREFIXES.some((prefix) => entry.name.startsWith(prefix));
        if (!entry.isFolder && copy && older(entry.name)) await this.files.deleteFile(entry.path);
      }
    } catch {
      // Only space; the next start-up tries again.
    }
  }

  private async listOrEmpty(folder: string) {
    try {
      return await this.files.list(folder);
    } catch {
      return [];
    }
  }
}
