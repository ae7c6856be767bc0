import type { SetCookieOptions } from '@capacitor/core';

/** The part of Capacitor's native cookie store the Android transports use. */
export interface NativeCookiePlugin {
  setCookie(options: SetCookieOptions): Promise<void>;
  clearAllCookies(): Promise<void>;
}

const SESSION_COOKIE_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

/** Splits a folded `Set-Cookie` header ("a=1; Path=/, b=2") without breaking `Expires` dates. */
export function splitSetCookie(folded: string): string[] {
  return folded
    .split(/,\s*(?=[^;,=\s]+=)/)
    .map((line) => line.trim())
    .filter((line) => line.includes('='));
}

export function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/** A native reply's headers with lower-case names; cookies stay inside the transport. */
export function replyHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() !== 'set-cookie') out[key.toLowerCase()] = String(value);
  }
  return out;
}

/**
 * The native store drops cookies without an expiry whenever the app starts, which would sign
 * the user out at every restart. Such cookies of a reply are written back with a long expiry;
 * the host still decides how long its session is valid.
 */
export async function keepSessionCookies(
  cookies: NativeCookiePlugin,
  url: string,
  headers: Record<string, string> | undefined,
  now: number,
): Promise<void> {
  const folded = headerValue(headers, 'set-cookie');
  if (!folded) return;
  const origin = new URL(url).origin;
  const expires = new Date(now + SESSION_COOKIE_LIFETIME_MS).toUTCString();
  for (const line of splitSetCookie(folded)) {
    const [pair = '', ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    const key = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    const names = attributes.map((a) => (a.split('=')[0] ?? '').trim().toLowerCase());
    if (!key || !value || names.includes('expires') || names.includes('max-age')) continue;
    const pathAttribute = attributes.find((a) => (a.split('=')[0] ?? '').trim().toLowerCase() === 'path');
    const path = pathAttribute?.split('=')[1]?.trim() || '/';
    try {
      await cookies.setCookie({ url: origin, key, value, path, expires });
    } catch {
      // The cookie is still held for this run; only its survival across a restart is lost.
    }
  }
}
