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

const encoder = new TextEncoder();

/** About the size of the body on the wire, for progress where the platform reports none. */
export function approximateSize(parts: readonly MultipartPart[]): number {
  let size = 0;
  for (const part of parts) {
    size += 120 + encoder.encode(part.name).length;
    if (part.kind === 'text') size += encoder.encode(part.value).length;
    else size += (part.data instanceof Blob ? part.data.size : part.data.byteLength) + part.fileName.length;
  }
  return size;
}
