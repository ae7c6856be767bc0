/*
 * Runs the transport's Node side against real loopback servers: cookies kept between requests,
 * failures sorted into kinds, cancelling and multipart uploads. Each test starts the server
 * behaviour it needs with `serve`, posts to the URL it gets back and checks either the reply or
 * the failure that `failureOf` hands over. Handlers record what arrived in local variables, which
 * are read once the post has settled.
 */
import { describe, expect, it } from 'vitest';
import type { TransportRequest } from './port';
import { failureOf, localServers } from './testing';
import { WebHttpTransport } from './web';

const servers = localServers();
const { serve } = servers;

/**
 * `extra` is spread last, so a test can replace any default, such as the time-outs or the signal.
 */
function textRequest(url: string, extra: Partial<TransportRequest> = {}): TransportRequest {
  return {
    url,
    body: { type: 'text', text: '{"action":"get_rooms"}' },
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    ...extra,
  };
}

describe('WebHttpTransport in Node', () => {
  it('reads JSON bodies as text and keeps the session cookie for the next request', async () => {
    const seen: (string | undefined)[] = [];
    const url = await serve((req, res) => {
      seen.push(req.headers.cookie);
      // The second cookie has expired on arrival (Max-Age=0), so the jar must not send it back.
      res.setHeader('Set-Cookie', ['sid=abc123; Path=/; HttpOnly', 'gone=1; Max-Age=0']);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('\uFEFF{"success":true}');
    });
    // The same transport serves all three posts, because the cookie jar belongs to the instance.
    const transport = new WebHttpTransport({ environment: 'node' });
    const first = await transport.post(textRequest(url));
    expect(first.status).toBe(200);
    // The identity `transformResponse` keeps axios from parsing the JSON, so the body must still
    // be a string.
    expect(typeof first.bodyText).toBe('string');
    expect(first.bodyText).toContain('{"success":true}');
    expect(first.headers['content-type']).toBe('application/json');
    // Cookies go to the jar, and `plainHeaders` drops this header from the reply.
    expect(first.headers['set-cookie']).toBeUndefined();
    await transport.post(textRequest(url));
    // The first request met an empty jar; the second carries the one live cookie, without its
    // attributes.
    expect(seen).toEqual([undefined, 'sid=abc123']);
    await transport.clearCookies();
    await transport.post(textRequest(url));
    expect(seen[2]).toBeUndefined();
  });

  it('maps real loopback failures onto the failure kinds', async () => {
    const transport = new WebHttpTransport({ environment: 'node' });
    // The roomy connect limit lets a refusal arrive as its own error, while the short receive
    // limit ends the silent host's case quickly.
    const short = { connectMs: 2000, sendMs: 2000, receiveMs: 200 };

    const closedUrl = await servers.closedUrl();
    const refused = await failureOf(transport.post(textRequest(closedUrl, { timeouts: short })));
    expect(refused.kind).toBe('connectionError');
    expect(refused.describe()).toContain('ECONNREFUSED');

    // The host takes the request and never answers. Once the request is fully written the watchdog
    // waits in its receive phase, so 200 ms of silence gives `receiveTimeout`.
    const hangingUrl = await serve(() => {});
    const hanging = await failureOf(transport.post(textRequest(hangingUrl, { timeouts: short })));
    expect(hanging.kind).toBe('receiveTimeout');

    // The head promises 100 bytes, but only 11 are written before the socket is destroyed. The
    // break comes after 20 ms, well within the 200 ms receive limit, so the broken connection ends
    // the request and not the watchdog.
    const resetUrl = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"success":');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    const reset = await failureOf(transport.post(textRequest(resetUrl, { timeouts: short })));
    expect(reset.kind).toBe('other');

    const unavailableUrl = await serve((_req, res) => {
      res.writeHead(503).end('busy');
    });
    // A status outside 200 to 299 makes axios reject, and the failure must still carry the number.
    const unavailable = await failureOf(transport.post(textRequest(unavailableUrl)));
    expect(unavailable.kind).toBe('badResponse');
    expect(unavailable.status).toBe(503);
    expect(unavailable.describe()).toBe('bad response (HTTP 503): HTTP 503');
  });

  it('ends a request when the caller cancels it', async () => {
    const url = await serve(() => {});
    const controller = new AbortController();
    const pending = new WebHttpTransport({ environment: 'node' }).post(
      textRequest(url, { signal: controller.signal }),
    );
    // The abort comes after `post` has passed its check for an already aborted signal, so this
    // exercises the listener that stops a running request.
    setTimeout(() => controller.abort(), 50);
    expect((await failureOf(pending)).kind).toBe('cancelled');
  });

  it('sends multipart bodies with file parts and reports send progress', async () => {
    let received = '';
    let contentType = '';
    const url = await serve((req, res, body) => {
      // latin1 turns each byte into exactly one character, so the binary parts cannot disturb the
      // text searches below.
      received = body.toString('latin1');
      contentType = req.headers['content-type'] ?? '';
      res.writeHead(200).end('{"success":true}');
    });
    const progress: [number, number][] = [];
    const bytes = new Uint8Array(200_000).fill(7);
    const reply = await new WebHttpTransport({ environment: 'node' }).post({
      url,
      headers: { 'Content-Type': 'multipart/form-data', 'X-CSRF-Token': '' },
      body: {
        type: 'multipart',
        parts: [
          { kind: 'text', name: 'action', value: 'upload_file' },
          { kind: 'text', name: 'context', value: 'public' },
          { kind: 'file', name: 'file', data: bytes, fileName: 'clip.mp4', contentType: 'video/mp4' },
          {
            kind: 'file',
            name: 'thumb',
            data: new Blob([new Uint8Array([1, 2, 3])]),
            fileName: 'thumb.jpg',
            contentType: 'image/jpeg',
          },
        ],
      },
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(reply.bodyText).toBe('{"success":true}');
    // The caller's Content-Type had no boundary. The transport drops that header for multipart
    // bodies, so the one sent can name the boundary really used.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(received).toContain('name="action"\r\n\r\nupload_file');
    expect(received).toContain('name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4');
    expect(received).toContain('name="thumb"; filename="thumb.jpg"\r\nContent-Type: image/jpeg');
    // Parts must go out in the order given, with the text fields ahead of the files.
    expect(received.indexOf('name="context"')).toBeLessThan(received.indexOf('name="file"'));
    const last = progress.at(-1);
    // The total counts part headers and boundaries too, so it exceeds the 200,000 bytes of the
    // large file.
    expect(last?.[1]).toBeGreaterThan(200_000);
    expect(last?.[0]).toBe(last?.[1]);
  });
});
