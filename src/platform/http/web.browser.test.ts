// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { TransportRequest } from './port';
import { failureOf, localServers } from './testing';
import { WebHttpTransport } from './web';

const servers = localServers({ cors: true });
const { serve } = servers;

function request(url: string): TransportRequest {
  return {
    url,
    body: { type: 'text', text: '{"action":"get_rooms"}' },
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    timeouts: { connectMs: 1000, sendMs: 1000, receiveMs: 300 },
  };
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
    const closedUrl = await servers.closedUrl();
    expect((await failureOf(transport.post(request(closedUrl)))).kind).toBe('connectionError');

    const hangingUrl = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
    });
    expect((await failureOf(transport.post(request(hangingUrl)))).kind).toBe('receiveTimeout');

    const busyUrl = await serve((_req, res) => res.writeHead(503).end('busy'));
    const busy = await failureOf(transport.post(request(busyUrl)));
    expect([busy.kind, busy.status]).toEqual(['badResponse', 503]);
  });
});
