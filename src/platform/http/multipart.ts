import { bytesToHex } from '../../core/util/hex';
import type { FilePart, MultipartPart } from './port';

/** The file's bytes as a Blob of its content type. */
export function filePartBlob(part: FilePart): Blob {
  if (part.data instanceof Blob && part.data.type === part.contentType) return part.data;
  // A Uint8Array over a shared or resizable buffer is no BlobPart; copy such a view once.
  const bytes = part.data instanceof Blob ? part.data : new Uint8Array(part.data);
  return new Blob([bytes], { type: part.contentType });
}

export function toFormData(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else form.append(part.name, filePartBlob(part), part.fileName);
  }
  return form;
}

/** A name or file name as it stands between the quotes of a header parameter, escaped as browsers send it. */
export function escapedParameter(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function quoted(value: string): string {
  return `"${escapedParameter(value)}"`;
}

/** A fresh boundary that no part will contain by chance. */
export function newBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `----VeloraFormBoundary${bytesToHex(bytes)}`;
}

/** The whole multipart/form-data body, parts in order, for a transport that sends bytes as given. */
export function multipartBody(parts: readonly MultipartPart[], boundary: string): Blob {
  const pieces: BlobPart[] = [];
  for (const part of parts) {
    if (part.kind === 'text') {
      pieces.push(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}\r\n\r\n`);
      pieces.push(part.value, '\r\n');
      continue;
    }
    pieces.push(
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}; filename=${quoted(part.fileName)}\r\n` +
        `Content-Type: ${part.contentType}\r\n\r\n`,
    );
    pieces.push(filePartBlob(part), '\r\n');
  }
  pieces.push(`--${boundary}--\r\n`);
  return new Blob(pieces);
}
