import { createReadStream, type Stats, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { sendText } from './http';
import type { Store } from './store';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

function fileStats(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** The request's path, decoded; null when it cannot be decoded or holds a NUL. */
function decodedPath(req: IncomingMessage): string | null {
  try {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://devhost').pathname);
    return pathname.includes('\0') ? null : pathname;
  } catch {
    return null;
  }
}

/**
 * Serves the built app: a file under `root`, or index.html for any path without an extension
 * (the app's own routes). Nothing outside `root` is ever reached.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'method not allowed');
    return;
  }
  const pathname = decodedPath(req);
  if (pathname === null) {
    sendText(res, 400, 'bad path');
    return;
  }
  const candidate = resolve(root, `.${pathname}`);
  const inside = candidate === root || candidate.startsWith(root + sep);
  let file = inside ? candidate : null;
  let stats = file ? fileStats(file) : null;
  if (!stats && extname(pathname) === '') {
    file = resolve(root, 'index.html');
    stats = fileStats(file);
  }
  if (!file || !stats) {
    sendText(res, 404, extname(pathname) === '' ? 'not built: run `npm start`' : 'not found');
    return;
  }
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'content-type': type,
    'content-length': stats.size,
    'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

const MEDIA_NAME = /^\/uploads\/([A-Za-z0-9_-]+(?:\.thumb)?\.[a-z0-9]{1,8})$/;

/** Parses a single `bytes=a-b` range; null for none or one the dev host does not serve. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  }
  return start <= end && start < size ? { start, end } : null;
}

/**
 * GET /uploads/<name>: media stored by the uploads. Known media types are shown inline; any
 * other file is a download, and nothing served here may run script on the app's origin.
 * Ranges are served so the browser's audio and video players can seek.
 */
export function serveMedia(store: Store, req: IncomingMessage, res: ServerResponse): boolean {
  const name = MEDIA_NAME.exec(new URL(req.url ?? '/', 'http://devhost').pathname)?.[1];
  if (!name) return false;
  const file = store.media.get(name);
  if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
    sendText(res, 404, 'not found');
    return true;
  }
  const headers: Record<string, string | number> = {
    'content-type': file.contentType,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cache-control': 'public, max-age=86400, immutable',
    'accept-ranges': 'bytes',
    'access-control-allow-origin': '*',
  };
  if (!file.inline) headers['content-disposition'] = `attachment; filename="${name}"`;
  const size = file.data.length;
  const range = req.headers.range ? byteRange(req.headers.range, size) : null;
  if (req.headers.range && !range) {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
    return true;
  }
  const body = range ? file.data.subarray(range.start, range.end + 1) : file.data;
  if (range) headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`;
  headers['content-length'] = body.length;
  res.writeHead(range ? 206 : 200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
