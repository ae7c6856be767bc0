import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { bytesToBase64 } from '../files/base64';
import { multipartBody, newBoundary } from './multipart';
import type { RequestBody } from './port';

/** The calls of the file system plugin that stage a request body. */
export type BodyFileSystem = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'getUri' | 'deleteFile'>;

/** A request body written out for the native transfer, which sends a file's bytes as they are. */
export interface BodyFile {
  /** In the cache folder. */
  path: string;
  /** The full location the plugin reads. */
  uri: string;
  size: number;
  contentType: string;
}

// A multiple of 3, so that every slice has its own base64 without padding in the middle.
const SLICE_BYTES = 3 * 1024 * 1024;
const encoder = new TextEncoder();

/**
 * Writes the body to `path` in the cache folder: a text as UTF-8, a multipart body with a
 * boundary of its own, in slices so a large file never crosses the bridge in one piece.
 * A partly written file is removed before the failure goes on.
 */
export async function writeBodyFile(
  fs: BodyFileSystem,
  path: string,
  body: RequestBody,
  textContentType: string,
): Promise<BodyFile> {
  const at = { path, directory: Directory.Cache };
  try {
    let size: number;
    let contentType: string;
    if (body.type === 'text') {
      await fs.writeFile({ ...at, data: body.text, encoding: Encoding.UTF8 });
      size = encoder.encode(body.text).length;
      contentType = textContentType;
    } else {
      const boundary = newBoundary();
      const blob = multipartBody(body.parts, boundary);
      for (let start = 0; start === 0 || start < blob.size; start += SLICE_BYTES) {
        const slice = new Uint8Array(await blob.slice(start, start + SLICE_BYTES).arrayBuffer());
        const data = bytesToBase64(slice);
        if (start === 0) await fs.writeFile({ ...at, data });
        else await fs.appendFile({ ...at, data });
      }
      size = blob.size;
      contentType = `multipart/form-data; boundary=${boundary}`;
    }
    const { uri } = await fs.getUri(at);
    return { path, uri, size, contentType };
  } catch (error) {
    await fs.deleteFile(at).catch(() => {});
    throw error;
  }
}

export function removeBodyFile(fs: BodyFileSystem, file: BodyFile): void {
  fs.deleteFile({ path: file.path, directory: Directory.Cache }).catch(() => {});
}
