/*
 * Checks which stored cookies the jar sends back for a URL, using a settable clock for expiry and
 * separate hosts, paths and schemes for scope.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCookieJar } from './cookieJar';

describe('MemoryCookieJar', () => {
  it('sends cookies by host, path, security and expiry, and replaces or deletes by name', () => {
    let now = Date.parse('2026-01-01T00:00:00Z');
    const jar = new MemoryCookieJar(() => now);
    jar.store('http://127.0.0.1:4000/app/ajax.php', [
      'sid=one; Path=/; HttpOnly',
      'local=x',
      'short=y; Max-Age=60; Path=/',
      'safe=z; Secure',
      'foreign=w; Domain=example.com',
    ]);
    // `safe` is held back on plain http and `foreign` names a domain that is not this host.
    // `local` comes first because its path is longer.
    expect(jar.header('http://127.0.0.1:4000/app/ajax.php')).toBe('local=x; sid=one; short=y');
    // `local` had no Path, so it belongs to "/app", the folder of the request that set it.
    expect(jar.header('http://127.0.0.1:4000/ajax.php')).toBe('sid=one; short=y');
    expect(jar.header('http://localhost:4000/ajax.php')).toBe('');
    // One second past the 60 seconds of `short`.
    now += 61_000;
    expect(jar.header('http://127.0.0.1:4000/ajax.php')).toBe('sid=one');
    jar.store('http://127.0.0.1:4000/ajax.php', ['sid=two; Path=/']);
    expect(jar.header('http://127.0.0.1:4000/ajax.php')).toBe('sid=two');
    // An expiry in the past deletes the cookie.
    jar.store('http://127.0.0.1:4000/ajax.php', ['sid=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT']);
    expect(jar.header('http://127.0.0.1:4000/ajax.php')).toBe('');
  });

  it('keeps domain cookies for subdomains and secure cookies for https only', () => {
    const jar = new MemoryCookieJar();
    jar.store('https://api.velora.test/ajax.php', [
      'd=1; Domain=.velora.test; Path=/',
      's=2; Secure; Path=/',
    ]);
    // `s` named no Domain, so it stays with the api host.
    expect(jar.header('https://www.velora.test/')).toBe('d=1');
    expect(jar.header('https://api.velora.test/')).toBe('d=1; s=2');
    expect(jar.header('http://api.velora.test/')).toBe('d=1');
    jar.clear();
    expect(jar.size).toBe(0);
  });
});
