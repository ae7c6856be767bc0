// @vitest-environment jsdom
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TransportFailure, type TransportRequest } from './port';
import { WebHttpTransport } from './web';

const servers: Server[] = [];
const sockets = new Set<Socket>();

function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Allow-Headers', 'content-type, x-csrf-token');
}

async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  const server = createServer((req, res) => {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    req.resume();
    req.on('end', () => handler(req, res));
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/ajax.php`;
}

afterEach(async () => {
  for (const s of sockets) s.destroy();
  await Promise.all(servers.splice(0).map((s) => new Promise((ok) => s.close(ok))));
});

function request(url: string): TransportRequest {
  return {
    url,
    body: { type: 'text', text: '{"action":"get_rooms"}' },
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    timeouts: { connectMs: 1000, sendMs: 1000, receiveMs: 300 },
  };
}

async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportFailure);
  return error as TransportFailure;
}

describe('WebHttpTransport in a browser', () => {
  it('reads replies as text through XMLHttpRequest', async () => {
    const url = await serve((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":1}'),
    );
    const transport = new WebHttpTransport();
    expect(transport.environment).toBe('browser');
    expect((await transport.post(request(url))).bodyText).toBe('{"a":1}');
  });

  // jsdom reports the upload as sent only when the reply's head arrives (browsers do while
  // sending), so the silent host here sends its head and then nothing more.
  it('tells a refused connection from a reply that stops coming', async () => {
    const transport = new WebHttpTransport();
    const closedUrl = await serve(() => {});
    const closed = servers.pop();
    await new Promise((ok) => closed?.close(ok));
    expect((await failureOf(transport.post(request(closedUrl)))).kind).toBe('connectionError');

    const hangingUrl = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
    });
    expect((await failureOf(transport.post(request(hangingUrl)))).kind).toBe('receiveTimeout');
  });
});
