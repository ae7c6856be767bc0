/*
 * Runs CapacitorHttpTransport against an in-memory plugin, so no device or network is needed. One
 * fake object serves as both the HTTP plugin and the cookie store: it records what the transport
 * hands over and answers with whatever its replaceable reply function returns. The tests then
 * compare those records, the reply or the failure with exact values. The cookie header splitter is
 * also checked directly.
 */
import type { HttpOptions, HttpResponse, SetCookieOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { type NativeCookiePlugin, splitSetCookie } from './nativeCookies';
import { CapacitorHttpTransport, type NativeHttpPlugin } from './nativeLegacy';
import { TransportFailure } from './port';

class FakePlugin implements NativeHttpPlugin, NativeCookiePlugin {
  calls: HttpOptions[] = [];
  cookies: SetCookieOptions[] = [];
  cleared = 0;
  /**
   * Called anew for each request, so a test can swap it between posts on the same transport.
   */
  next: () => Promise<HttpResponse> = async () => ({ status: 200, data: '{}', headers: {}, url: '' });
  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    return this.next();
  }
  async setCookie(options: SetCookieOptions): Promise<void> {
    this.cookies.push(options);
  }
  async clearAllCookies(): Promise<void> {
    this.cleared += 1;
  }
}

/**
 * The cookie expiry is computed from the injected clock, so a fixed time lets it be compared
 * exactly.
 */
const NOW = Date.parse('2026-01-01T00:00:00Z');

describe('CapacitorHttpTransport', () => {
  it('sends multipart parts as the plugin form, files in base64, progress from 0 to all', async () => {
    const plugin = new FakePlugin();
    const transport = new CapacitorHttpTransport(plugin, plugin, () => NOW);
    const progress: [number, number][] = [];
    await transport.post({
      url: 'https://velora.test/ajax.php',
      headers: { 'content-type': 'application/json', 'X-CSRF-Token': '' },
      body: {
        type: 'multipart',
        parts: [
          { kind: 'text', name: 'action', value: 'upload_voice' },
          {
            kind: 'file',
            name: 'voice',
            data: new Uint8Array([104, 105]),
            fileName: 'v.wav',
            contentType: 'audio/wav',
          },
        ],
      },
      timeouts: { sendMs: 180_000, receiveMs: 120_000 },
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    const call = plugin.calls[0];
    expect(call?.dataType).toBe('formData');
    // The caller's lower-case content type must go, or two spellings would be sent together; the
    // empty token stays, since headers are filtered by name only.
    expect(call?.headers).toEqual({ 'X-CSRF-Token': '', 'Content-Type': 'multipart/form-data' });
    expect(call?.data).toEqual([
      { key: 'action', value: 'upload_voice', type: 'string' },
      { key: 'voice', value: 'aGk=', type: 'base64File', fileName: 'v.wav', contentType: 'audio/wav' },
    ]);
    // connectMs is not given, so its default of 20,000 applies. sendMs only lengthens the
    // transport's own overall limit, here 320,000 ms.
    expect([call?.connectTimeout, call?.readTimeout]).toEqual([20_000, 120_000]);
    // The total counts raw content, not base64 or field names: 12 bytes of "upload_voice" plus 2
    // file bytes make 14.
    expect(progress).toEqual([
      [0, 14],
      [14, 14],
    ]);
  });

  it('turns parsed JSON back into text, refuses other statuses and keeps session cookies', async () => {
    const plugin = new FakePlugin();
    const transport = new CapacitorHttpTransport(plugin, plugin, () => NOW);
    plugin.next = async () => ({
      status: 200,
      data: { success: true },
      headers: { 'Set-Cookie': 'sid=abc; path=/; HttpOnly, keep=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT' },
      url: '',
    });
    const reply = await transport.post({
      url: 'https://velora.test/ajax.php',
      headers: {},
      body: { type: 'text', text: '{}' },
    });
    expect(reply.bodyText).toBe('{"success":true}');
    expect(reply.headers['set-cookie']).toBeUndefined();
    // Only sid is written back; keep already has an Expires attribute and is skipped.
    expect(plugin.cookies).toEqual([
      {
        url: 'https://velora.test',
        key: 'sid',
        value: 'abc',
        path: '/',
        expires: new Date(NOW + 365 * 86_400_000).toUTCString(),
      },
    ]);

    plugin.next = async () => ({ status: 502, data: 'bad gateway', headers: {}, url: '' });
    const failure = await transport
      .post({ url: 'https://velora.test/ajax.php', headers: {}, body: { type: 'text', text: '{}' } })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).status).toBe(502);

    // A plugin rejection passes through the guard unchanged and is classified afterwards.
    plugin.next = () =>
      Promise.reject(Object.assign(new Error('Read timed out'), { code: 'SocketTimeoutException' }));
    const timeout = await transport
      .post({ url: 'https://velora.test/ajax.php', headers: {}, body: { type: 'text', text: '{}' } })
      .catch((e: unknown) => e);
    expect((timeout as TransportFailure).kind).toBe('receiveTimeout');

    await transport.clearCookies();
    expect(plugin.cleared).toBe(1);
  });

  it('splits folded cookie headers without breaking dates', () => {
    // The comma after "Wed" does not split, because "21" is followed by a space, not by "=".
    expect(splitSetCookie('a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2; Path=/')).toEqual([
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      'b=2; Path=/',
    ]);
  });
});
