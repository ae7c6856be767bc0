import { Directory, Filesystem, type StatOptions } from '@capacitor/filesystem';
import { nativeLocation } from '../download/native';
import type { SaveFilePort } from './port';

/** The part of the file system plugin the save uses. */
export interface NativeSavePlugin {
  mkdir(options: { path: string; directory: Directory; recursive: boolean }): Promise<void>;
  stat(options: StatOptions): Promise<unknown>;
  copy(options: { from: string; directory: Directory; to: string; toDirectory: Directory }): Promise<unknown>;
}

/** The folder inside the phone's shared Documents folder that saved copies go to. */
export const SAVE_FOLDER = 'Velora';
/** Longest base name kept; file systems refuse names over 255 bytes, and Persian letters take two. */
export const MAX_BASE_LENGTH = 100;
const MAX_SUFFIX = 99;

/** The name cut to a length every file system accepts, keeping its extension. */
export function fitName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return `${Array.from(base).slice(0, MAX_BASE_LENGTH).join('')}${ext}`;
}

function withSuffix(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * Android: no system save dialog is reachable without a further native plugin, so the copy is
 * written to the shared Documents folder ("Documents/Velora"), where the user's file manager
 * shows it. An existing file of that name is never replaced: the name gets " (1)", " (2)"…
 * Older Android versions that refuse the write make this reject, so the caller shows its
 * failure text. The answer is never "cancelled", since there is no dialog to cancel.
 */
export class NativeSaveFile implements SaveFilePort {
  constructor(private readonly fs: NativeSavePlugin = Filesystem) {}

  async saveFile(sourcePath: string, proposedName: string): Promise<boolean> {
    const source = nativeLocation(sourcePath);
    try {
      await this.fs.mkdir({ path: SAVE_FOLDER, directory: Directory.Documents, recursive: true });
    } catch {
      // Most often the folder is there already; a real failure shows in the copy below.
    }
    const name = fitName(proposedName);
    for (let n = 0; n <= MAX_SUFFIX; n++) {
      const to = `${SAVE_FOLDER}/${withSuffix(name, n)}`;
      if (await this.exists(to)) continue;
      await this.fs.copy({
        from: source.path,
        directory: source.directory,
        to,
        toDirectory: Directory.Documents,
      });
      return true;
    }
    throw new Error('no free file name in the save folder');
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path, directory: Directory.Documents });
      return true;
    } catch {
      return false;
    }
  }
}
