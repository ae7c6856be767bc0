// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/backend/ApiClient';
import type { TransportFailureKind, TransportRequest } from './port';
import { failureOf, localServers, type TestHandler } from './testing';
import { WebHttpTransport } from './web';

/**
 * The jsdom page and the loopback server have different origins, and XMLHttpRequest withholds a
 * cross-origin reply that the server does not permit.
 */
const servers = localServers({ cors: true });
const { serve } = servers;

function request(url: string, action = 'get_rooms'): TransportRequest {
  return {
    url,
    body: { type: 'text', text: JSON.stringify({ action }) },
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    timeouts: { connectMs: 400, sendMs: 1000, receiveMs: 300 },
  };
}

function setOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

afterEach(() => {
  vi.restoreAllMocks();
});

/** The request was read whole, then the connection goes without a reply. */
const cutAfterReading: TestHandler = (_req, res) => res.socket?.destroy();
/** The request was read whole and is never answered. */
const silent: TestHandler = () => {};

describe('WebHttpTransport in a browser', () => {
  it('reads replies as text through XMLHttpRequest', async () => {
    const url = await serve((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":1}'),
    );
    const transport = new WebHttpTransport();
    // No environment is passed in, so this checks the detection: jsdom supplies `window` and
    // XMLHttpRequest, which outweighs the Node process underneath.
    expect(transport.environment).toBe('browser');
    expect((await transport.post(request(url))).bodyText).toBe('{"a":1}');
  });

  // A small body fires no upload progress, so a browser online cannot tell a refused
  // connection, a cut reply or a host that holds the request from one that never left: none
  // of them may count as failing before the host. Only a browser offline when it sent knows.
  const rows: [string, 'closed' | TestHandler, boolean, TransportFailureKind, boolean][] = [
    ['refused, online', 'closed', true, 'connectionError', false],
    ['cut after the host read it, online', cutAfterReading, true, 'connectionError', false],
    ['held past the connect limit, online', silent, true, 'connectionTimeout', false],
    ['refused, offline when sent', 'closed', false, 'connectionError', true],
    ['held past the connect limit, offline when sent', silent, false, 'connectionTimeout', true],
  ];

  it.each(rows)('%s', async (_name, host, online, kind, before) => {
    const url = host === 'closed' ? await servers.closedUrl() : await serve(host);
    setOnline(online);
    const failure = await failureOf(new WebHttpTransport().post(request(url)));
    expect([failure.kind, failure.beforeRequestReachedHost]).toEqual([kind, before]);
  });

  // jsdom reports the upload as sent only when the reply's head arrives (browsers do while
  // sending), so the silent host here sends its head and then nothing more.
  it('names a reply that stops coming and a refusal by status', async () => {
    const transport = new WebHttpTransport();
    const hangingUrl = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
    });
    expect((await failureOf(transport.post(request(hangingUrl)))).kind).toBe('receiveTimeout');

    const busyUrl = await serve((_req, res) => res.writeHead(503).end('busy'));
    const busy = await failureOf(transport.post(request(busyUrl)));
    expect([busy.kind, busy.status]).toEqual(['badResponse', 503]);
  });

  it('a send cut after the host read it is posted once; a read is repeated', async () => {
    const seen: string[] = [];
    const url = await serve((req, res, body) => {
      seen.push(JSON.parse(body.toString()).action);
      cutAfterReading(req, res, body);
    });
    const api = new ApiClient(new WebHttpTransport(), {
      baseUrl: url.replace(/\/ajax\.php$/, ''),
      sleep: async () => {},
    });
    const sent = await api.callAction('send_public_message', { room_id: 11, message: 'سلام' });
    expect(sent.network_error).toBe(true);
    expect(seen).toEqual(['send_public_message']);
    await api.callAction('get_rooms');
    expect(seen).toEqual(['send_public_message', 'get_rooms', 'get_rooms', 'get_rooms']);
  });
});
