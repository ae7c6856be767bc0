import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, expect } from 'vitest';
import { TransportFailure } from './port';

export type TestHandler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

/**
 * Local HTTP servers for the transport tests, each at its own port: every server and its open
 * connections are closed after each test. With `cors`, a server answers a browser's preflight
 * and allows credentials from any origin, as a page in jsdom needs. Call it at the top of the file.
 */
export function localServers(options: { cors?: boolean } = {}): {
  /** Starts a server that gives each request, once read, to `handler`; answers its ajax.php URL. */
  serve(handler: TestHandler): Promise<string>;
  /** An ajax.php URL at a port where a server listened a moment ago and no longer does. */
  closedUrl(): Promise<string>;
} {
  const servers: Server[] = [];
  const sockets = new Set<Socket>();
  afterEach(async () => {
    for (const s of sockets) s.destroy();
    await Promise.all(servers.splice(0).map((s) => new Promise((ok) => s.close(ok))));
  });
  const serve = async (handler: TestHandler): Promise<string> => {
    const server = createServer((req, res) => {
      if (options.cors) {
        res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
        res.setHeader('Access-Control-Allow-Credentials', 'true');
        res.setHeader('Access-Control-Allow-Headers', 'content-type, x-csrf-token');
        if (req.method === 'OPTIONS') {
          res.writeHead(204).end();
          return;
        }
      }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => handler(req, res, Buffer.concat(chunks)));
    });
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    servers.push(server);
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/ajax.php`;
  };
  return {
    serve,
    async closedUrl() {
      const url = await serve(() => {});
      const closed = servers.pop();
      await new Promise((ok) => closed?.close(ok));
      return url;
    },
  };
}

/** The transport failure that `promise` ends in; the test fails if it ends in anything else. */
export async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(TransportFailure);
    return error as TransportFailure;
  }
  throw new Error('expected a failure');
}
