/*
 * Runs `WebDownloadPort` against a real HTTP server on the loopback address, so real `fetch`
 * traffic shows how bodies, progress, failures and cancellation come out. The URL path picks the
 * server's behaviour in `route`. The server starts once before the tests and is shared by them, as
 * is the list of cookie headers it has seen. Each test builds its own in-memory file store, so
 * what a download wrote can be checked alone.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeFileStore } from '../files/fake';
import type { DownloadTimeouts } from './port';
import { WebDownloadPort } from './web';

/**
 * Limits that the local server should not reach. The time-out cases below lower one of the two to
 * 150 ms, so the kind of failure shows which limit fired.
 */
const QUICK: DownloadTimeouts = { connectMs: 2000, receiveMs: 2000 };
const seenCookies: Array<string | undefined> = [];

function route(req: IncomingMessage, res: ServerResponse): void {
  seenCookies.push(req.headers.cookie);
  const path = req.url ?? '';
  if (path === '/file.bin') {
    res.writeHead(200, { 'Content-Length': '6', 'Content-Type': 'application/octet-stream' });
    res.write('abc');
    // The second half follows 20 ms later, so the body is not complete when the head arrives; both
    // halves add up to the announced 6 bytes.
    setTimeout(() => res.end('def'), 20);
  } else if (path === '/chunked') {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.end('no length');
  } else if (path === '/missing') {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not here');
  } else if (path === '/redirect') {
    res.writeHead(302, { Location: '/file.bin' });
    res.end();
  } else if (path === '/stall') {
    // Announces 100 bytes, sends 4 and leaves the reply open, so the transfer can end only by a
    // time-out or an abort on the client's side.
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('part');
  } else if (path === '/no-head') {
    // Never answers.
  } else {
    res.writeHead(500);
    res.end();
  }
}

let server: Server;
let base = '';
// Port 0 lets the system choose a free port, so `base` is known only after listening. The case
// table below is built before that, which is why it holds paths and not full URLs.
beforeAll(async () => {
  server = createServer(route);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only once the connections have ended, and an unfinished reply could hold
  // one open, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('WebDownloadPort', () => {
  it('writes the body into the store and reports received and total bytes', async () => {
    const files = new FakeFileStore();
    const port = new WebDownloadPort(files);
    const progress: Array<[number, number]> = [];
    const result = await port.download({
      url: `${base}/file.bin`,
      targetPath: 'temporary/m/a.part',
      timeouts: QUICK,
      onReceiveProgress: (r, t) => progress.push([r, t]),
    });
    expect(result.size).toBe(6);
    expect(await files.readText('temporary/m/a.part')).toBe('abcdef');
    // The first report comes before any chunk is read: 0 received of 6 announced.
    expect(progress[0]).toEqual([0, 6]);
    expect(progress.at(-1)).toEqual([6, 6]);

    await port.download({ url: `${base}/chunked`, targetPath: 'temporary/m/b.part', timeouts: QUICK });
    expect(await files.readText('temporary/m/b.part')).toBe('no length');
    await port.download({ url: `${base}/redirect`, targetPath: 'temporary/m/c.part', timeouts: QUICK });
    expect(await files.readText('temporary/m/c.part')).toBe('abcdef');
    expect(seenCookies.every((c) => c === undefined)).toBe(true);
  });

  it.each([
    ['an error status', '/missing', QUICK, { kind: 'badResponse', status: 404 }],
    [
      'a reply that stops mid-body',
      '/stall',
      { connectMs: 2000, receiveMs: 150 },
      { kind: 'receiveTimeout' },
    ],
    [
      'a host that never answers',
      '/no-head',
      { connectMs: 150, receiveMs: 2000 },
      { kind: 'connectionTimeout' },
    ],
  ])('fails on %s and writes nothing', async (_name, path, timeouts, expected) => {
    const files = new FakeFileStore();
    const port = new WebDownloadPort(files);
    await expect(
      port.download({ url: `${base}${path}`, targetPath: 'temporary/x.part', timeouts }),
    ).rejects.toMatchObject(expected);
    // The store is written only after the whole body has arrived, so not even the 4 bytes of
    // `/stall` leave a file.
    expect(files.filePaths()).toEqual([]);
  });

  it('maps a refused connection and a cancellation', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port0 = (closed.address() as AddressInfo).port;
    // The port was just in use and is now released, so nothing should listen there and the
    // connection is refused.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const port = new WebDownloadPort(new FakeFileStore());
    await expect(
      port.download({ url: `http://127.0.0.1:${port0}/x`, targetPath: 'temporary/x.part', timeouts: QUICK }),
    ).rejects.toMatchObject({ kind: 'connectionError' });

    const controller = new AbortController();
    const running = port.download({
      url: `${base}/stall`,
      targetPath: 'temporary/y.part',
      timeouts: QUICK,
      signal: controller.signal,
      onReceiveProgress: (received) => {
        // The opening report has 0 received and must not abort; the next one, after the 4 bytes of
        // `/stall`, does, so the cancellation lands in the middle of the body.
        if (received > 0) controller.abort();
      },
    });
    await expect(running).rejects.toMatchObject({ kind: 'cancelled' });
  });

  it('asks with HEAD for the reply head, without cookies', async () => {
    const inits: RequestInit[] = [];
    const port = new WebDownloadPort(new FakeFileStore(), (input, init) => {
      // Notes the options of each request and still sends it, so the replies stay real.
      inits.push(init);
      return globalThis.fetch(input, init);
    });
    const reply = await port.head(`${base}/file.bin`, QUICK);
    expect(reply.headers['content-length']).toBe('6');
    await expect(port.head(`${base}/missing`, QUICK)).rejects.toMatchObject({ status: 404 });
    // The request that failed with 404 is recorded too, hence two entries.
    expect(inits.map((i) => [i.method, i.credentials])).toEqual([
      ['HEAD', 'omit'],
      ['HEAD', 'omit'],
    ]);
  });
});
