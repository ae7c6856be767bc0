/**
 * Paths of the file store are plain texts. A path inside one of the app's own folders begins
 * with the name of its root ("documents/…", "temporary/…"); any other path is a file the
 * platform handed us (a camera picture, a file URI) and can only be read.
 */
export type FileRoot = 'documents' | 'temporary';

export const DOCUMENTS: FileRoot = 'documents';
export const TEMPORARY: FileRoot = 'temporary';

const ROOTS: readonly FileRoot[] = [DOCUMENTS, TEMPORARY];

export type ParsedPath =
  { kind: 'root'; root: FileRoot; rel: string; segments: string[] } | { kind: 'outside'; path: string };

export class FileStoreError extends Error {
  readonly code: 'not_found' | 'invalid_path' | 'not_a_file' | 'read_only' | 'io';
  constructor(code: FileStoreError['code'], message: string) {
    super(message);
    this.name = 'FileStoreError';
    this.code = code;
  }
}

function isOutside(path: string): boolean {
  return path.startsWith('/') || /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
}

/** Splits a store path into its root and the segments below it; refuses "." and ".." segments. */
export function parsePath(path: string): ParsedPath {
  if (isOutside(path)) return { kind: 'outside', path };
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  const segments = trimmed.split('/');
  const root = segments.shift();
  const known = ROOTS.find((r) => r === root);
  if (known === undefined) throw new FileStoreError('invalid_path', `not a store path: ${path}`);
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new FileStoreError('invalid_path', `bad path segment in: ${path}`);
    }
  }
  return { kind: 'root', root: known, rel: segments.join('/'), segments };
}

/** The text after the last "/". */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** The folder part of a path (everything before the last "/"), or the empty text. */
export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** The lower-cased text after the last "." of the base name; the empty text when it has none. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1).toLowerCase();
}

/**
 * One safe name segment made from outside input: letters and digits of every script (with their
 * combining marks and the zero-width non-joiner of Persian words), "_" and "-" stay; every other
 * character (separators, dots, blanks, controls, direction marks) becomes "_". The result can
 * never climb out of its folder or name another one, and a Persian name keeps its letters.
 */
export function safeNameSegment(text: string): string {
  const out = text.replace(/[^\p{L}\p{M}\p{N}\u200C_-]/gu, '_');
  return out === '' ? '_' : out;
}

/** A safe file name from an outside name, keeping its (sanitised) extension. */
export function safeFileName(name: string): string {
  const base = baseName(name.replace(/\\/g, '/'));
  const i = base.lastIndexOf('.');
  if (i <= 0) return safeNameSegment(base);
  return `${safeNameSegment(base.slice(0, i))}.${safeNameSegment(base.slice(i + 1))}`;
}
