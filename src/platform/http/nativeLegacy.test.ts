/*
 * Tests CapacitorHttpTransport through a fake plugin that records each request and answers with
 * whatever its next function returns. Uploads are checked on both of the transport's routes. At
 * API level 29 the plugin gets a finished body, which is compared with the bytes writeBodyFile
 * stages; at level 25 or null it gets form entries, which pluginFormBody first turns into wire
 * bytes. parseMultipart then reads either result independently of the production code. The
 * remaining cases cover reply text, failures and cookies.
 */
import type { HttpOptions, HttpResponse, SetCookieOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { decodeReply } from '../../core/backend/reply';
import { base64ToBytes } from '../files/base64';
import { type BodyFileSystem, writeBodyFile } from './bodyFile';
import { type NativeCookiePlugin, splitSetCookie } from './nativeCookies';
import { CapacitorHttpTransport, type NativeHttpPlugin } from './nativeLegacy';
import { type MultipartPart, TransportFailure } from './port';

class FakePlugin implements NativeHttpPlugin, NativeCookiePlugin {
  calls: HttpOptions[] = [];
  cookies: SetCookieOptions[] = [];
  cleared = 0;
  /**
   * Tests replace this before posting to choose the reply or to make the request fail.
   */
  next: () => Promise<HttpResponse> = async () => ({ status: 200, data: '{}', headers: {}, url: '' });
  request(options: HttpOptions): Promise<HttpResponse> {
    // Recorded before the answer is produced, so a request that then fails is still listed.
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
 * A fixed clock makes the expiry written to kept cookies an exact value to compare.
 */
const NOW = Date.parse('2026-01-01T00:00:00Z');
const URL_API = 'https://velora.test/ajax.php';
const utf8 = new TextEncoder();

/** What the plugin's Java writer puts on the wire for a text: `writeBytes` keeps each character's low byte. */
function writeBytes(text: string): number[] {
  // A character above 0xFF is damaged here: the first letter of the first test name, U+0622, would
  // become 0x22, a quotation mark. Passed as its two UTF-8 bytes, the characters U+00D8 and
  // U+00A2, it survives.
  return Array.from(text, (ch) => (ch.codePointAt(0) ?? 0) & 0xff);
}

/** The body the plugin's form writer sends for the given entries and boundary. */
function pluginFormBody(entries: unknown, boundary: string): Uint8Array {
  // Entry names and file names go through writeBytes and lose their high bits, while text values
  // are encoded as UTF-8 and file data is decoded from base64. File names are thus the fragile
  // part that the tests below look at.
  const out: number[] = [];
  for (const e of entries as Array<Record<string, string>>) {
    out.push(...writeBytes(`--${boundary}\r\n`));
    if (e.type === 'string') {
      out.push(...writeBytes(`Content-Disposition: form-data; name="${e.key}"\r\n\r\n`));
      out.push(...utf8.encode(e.value ?? ''), ...writeBytes('\r\n'));
    } else {
      out.push(
        ...writeBytes(`Content-Disposition: form-data; name="${e.key}"; filename="${e.fileName}"\r\n`),
        ...writeBytes(`Content-Type: ${e.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`),
        ...base64ToBytes(e.value ?? ''),
        ...writeBytes('\r\n'),
      );
    }
  }
  out.push(...writeBytes(`--${boundary}--\r\n`));
  return new Uint8Array(out);
}

/**
 * A null means that the parameter or header was absent, which is what the tests expect of fileName
 * and contentType for a text part.
 */
interface ParsedPart {
  name: string | null;
  fileName: string | null;
  contentType: string | null;
  data: Uint8Array;
}

/** A small multipart/form-data reader of its own: the boundary from the content type, headers as UTF-8. */
function parseMultipart(body: Uint8Array, contentType: string): ParsedPart[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  // One character per byte keeps string positions equal to byte positions, so the body can be
  // split as text and turned back with charCodeAt without loss.
  const latin = Array.from(body, (b) => String.fromCharCode(b)).join('');
  // Three parts give five sections: an empty one before the first boundary, the parts, and the
  // "--" with its line end after the last boundary.
  const sections = latin.split(`--${boundary}`);
  if (sections.at(-1) !== '--\r\n') throw new Error('the body does not end with the closing boundary');
  return sections.slice(1, -1).map((section) => {
    // The line end after a boundary and the one before the next belong to the framing, not to the
    // part. They are required here and cut off below, so file data keeps its own trailing line
    // ends.
    if (!section.startsWith('\r\n') || !section.endsWith('\r\n')) throw new Error('a part is not framed');
    const inner = section.slice(2, -2);
    // Only the first blank line separates headers from data; any later one is content.
    const split = inner.indexOf('\r\n\r\n');
    const headBytes = Uint8Array.from(inner.slice(0, split), (c) => c.charCodeAt(0));
    // With fatal set, header bytes that are not valid UTF-8 throw instead of turning into
    // replacement characters.
    const head = new TextDecoder('utf-8', { fatal: true }).decode(headBytes);
    const disposition = /^content-disposition: *form-data(.*)$/im.exec(head)?.[1] ?? '';
    // The semicolon in the pattern keeps a search for name from matching inside filename.
    const param = (key: string) => new RegExp(`;\\s*${key}="([^"]*)"`).exec(disposition)?.[1] ?? null;
    return {
      name: param('name'),
      fileName: param('filename'),
      contentType: /^content-type: *(.*)$/im.exec(head)?.[1]?.trim() ?? null,
      data: Uint8Array.from(inner.slice(split + 4), (c) => c.charCodeAt(0)),
    };
  });
}

function boundaryOf(contentType: string): string {
  // Anchored at both ends, so a content type of any other form throws instead of yielding a wrong
  // boundary.
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  return boundary;
}

/** The body with every occurrence of one boundary replaced by another of the same length. */
function withBoundary(body: Uint8Array, from: string, to: string): Uint8Array {
  // Same one-character-per-byte view as in parseMultipart, so binary file data passes through the
  // replacement unchanged.
  const latin = Array.from(body, (b) => String.fromCharCode(b)).join('');
  return Uint8Array.from(latin.split(from).join(to), (c) => c.charCodeAt(0));
}

/** The body file the Android 11+ transport stages and sends as it stands. */
async function stagedBody(parts: MultipartPart[]): Promise<{ bytes: Uint8Array; contentType: string }> {
  let bytes: Uint8Array = new Uint8Array();
  const fs: BodyFileSystem = {
    writeFile: async (o) => {
      bytes = base64ToBytes(o.data as string);
      return { uri: '' };
    },
    // A body may arrive in several pieces, each its own base64 text, so each is decoded separately
    // and joined as bytes.
    appendFile: async (o) => {
      const more = base64ToBytes(o.data as string);
      const all = new Uint8Array(bytes.length + more.length);
      all.set(bytes);
      all.set(more, bytes.length);
      bytes = all;
    },
    getUri: async () => ({ uri: 'file:///cache/body' }),
    deleteFile: async () => {},
  };
  // The text/plain argument must not win for a multipart body: boundaryOf would throw on it when
  // the caller compares the two bodies.
  const file = await writeBodyFile(fs, 'body', { type: 'multipart', parts }, 'text/plain');
  return { bytes, contentType: file.contentType };
}

/**
 * Includes a zero, a byte that is not valid UTF-8, and an ending of line end plus two hyphens,
 * which looks like the start of a boundary. Text conversion or careless splitting would alter it.
 */
const SONG = new Uint8Array([0, 1, 2, 0xff, 13, 10, 45, 45]);

function uploadParts(fileName: string): MultipartPart[] {
  return [
    { kind: 'text', name: 'action', value: 'upload_file' },
    { kind: 'text', name: 'context', value: 'private' },
    { kind: 'file', name: 'file', data: SONG, fileName, contentType: 'audio/mpeg' },
  ];
}

/**
 * The fake is passed twice, as HTTP plugin and as cookie store. The last argument sets the API
 * level that picks the upload route; null takes the same route as 25.
 */
function legacy(plugin: FakePlugin, sdk: number | null) {
  return new CapacitorHttpTransport(
    plugin,
    plugin,
    () => NOW,
    async () => sdk,
  );
}

describe('CapacitorHttpTransport', () => {
  it.each(['آهنگ.mp3', 'صدای من.mp3', 'گزارش «نهایی».mp3'])(
    'sends the very bytes of the Android 11 path on Android 8 to 10, file name %s in UTF-8',
    async (fileName) => {
      const plugin = new FakePlugin();
      const progress: [number, number][] = [];
      await legacy(plugin, 29).post({
        url: URL_API,
        headers: { 'content-type': 'application/json', 'X-CSRF-Token': '' },
        body: { type: 'multipart', parts: uploadParts(fileName) },
        onSendProgress: (sent, total) => progress.push([sent, total]),
      });
      const call = plugin.calls[0];
      const sent = base64ToBytes(call?.data as string);
      const expected = await stagedBody(uploadParts(fileName));
      expect(call?.dataType).toBe('file');
      const contentType = call?.headers?.['Content-Type'] ?? '';
      // The whole header set is compared: the caller's JSON content type is gone, and the empty
      // token header is still sent.
      expect(call?.headers).toEqual({ 'X-CSRF-Token': '', 'Content-Type': contentType });
      // Each body has a fresh boundary; with the same one they are the same bytes.
      expect(withBoundary(sent, boundaryOf(contentType), boundaryOf(expected.contentType))).toEqual(
        expected.bytes,
      );
      // Nothing is reported in between on this route, only the start and the full size.
      expect(progress).toEqual([
        [0, sent.length],
        [sent.length, sent.length],
      ]);
      // The comparison above would also pass if both transports wrote the same wrong bytes.
      // Reading the body separately shows that names, types and data really come out.
      const parsed = parseMultipart(sent, contentType);
      expect(parsed.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
        ['action', null, null],
        ['context', null, null],
        ['file', fileName, 'audio/mpeg'],
      ]);
      expect(parsed[2]?.data).toEqual(SONG);
    },
  );

  it.each([
    [25, 'آهنگ.mp3'],
    [null, 'صدای من.mp3'],
  ])('on API level %s the plugin form writer still puts %s on the wire as UTF-8', async (sdk, fileName) => {
    const plugin = new FakePlugin();
    await legacy(plugin, sdk).post({
      url: URL_API,
      headers: { 'X-CSRF-Token': 't' },
      body: { type: 'multipart', parts: uploadParts(fileName) },
    });
    const call = plugin.calls[0];
    expect(call?.dataType).toBe('formData');
    const contentType = call?.headers?.['Content-Type'] ?? '';
    // The boundary comes from the request's own header, as the writer frames the body with it. The
    // file name reads back correctly only if the entry already held one character per UTF-8 byte.
    const parsed = parseMultipart(pluginFormBody(call?.data, boundaryOf(contentType)), contentType);
    expect(parsed.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['action', null, null],
      ['context', null, null],
      ['file', fileName, 'audio/mpeg'],
    ]);
    expect(parsed[2]?.data).toEqual(SONG);
  });

  it.each([
    [
      'a warning line',
      '<br />\r\n<b>Warning</b>: session_start(): headers already sent<br />\r\n{"success":true,"path":"u/1.mp3"}\r\n',
    ],
    ['a byte-order mark', '\uFEFF{"success":true,"path":"u/1.mp3"}'],
    ['plain JSON', '{"success":true,"path":"u/1.mp3"}\n'],
  ])('a JSON reply with %s decodes as the host sent it', async (_case, raw) => {
    const plugin = new FakePlugin();
    // The plugin's reading of a body labelled JSON: parsed when it can, else the lines re-joined.
    plugin.next = async () => {
      let data: unknown;
      try {
        // The plain JSON case succeeds here, so the transport receives an object. The other two
        // throw, as a byte-order mark is not JSON white space either, and they arrive as text.
        data = JSON.parse(raw);
      } catch {
        // Line ends are changed and a final one is lost, so the original text cannot be restored.
        // That is why the test compares the decoded object and not bodyText.
        data = raw
          .split(/\r\n|\r|\n/)
          .join('\n')
          .replace(/\n$/, '');
      }
      return { status: 200, data, headers: { 'Content-Type': 'application/json; charset=utf-8' }, url: '' };
    };
    const reply = await legacy(plugin, 29).post({
      url: URL_API,
      headers: {},
      body: { type: 'text', text: '{}' },
    });
    expect(decodeReply(reply.bodyText)).toEqual({ success: true, path: 'u/1.mp3' });
  });

  it('turns parsed JSON back into text, refuses other statuses and keeps session cookies', async () => {
    const plugin = new FakePlugin();
    const transport = new CapacitorHttpTransport(plugin, plugin, () => NOW);
    // Two cookies folded into one header: sid has no expiry, while keep has one whose date
    // contains a comma.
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
    // Only sid is written back. The other cookie already has an expiry, so it is skipped.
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

    // The kind checked below has to come from the rejected error, since there is no status to go
    // by.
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
    // A comma separates cookies only when a name and an equals sign follow. After "Wed," comes "21
    // Oct", which has no equals sign, so the date stays whole; after "GMT," comes "b=", so the
    // split happens there.
    expect(splitSetCookie('a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2; Path=/')).toEqual([
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      'b=2; Path=/',
    ]);
  });
});
