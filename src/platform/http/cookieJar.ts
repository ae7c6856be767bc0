/**
 * A small in-memory cookie store for running the web transport outside a browser (Node):
 * stores `Set-Cookie` replies and builds the `Cookie` header for a URL. Browsers keep their own
 * cookies; this covers host-only and domain cookies, paths, `Secure`, `Expires` and `Max-Age`.
 */

interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  /** Wall-clock milliseconds; null for a cookie without an expiry (kept for the whole run). */
  expiresAt: number | null;
}

function defaultPath(pathname: string): string {
  if (!pathname.startsWith('/')) return '/';
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}

function domainMatches(host: string, domain: string): boolean {
  return host === domain || (host.endsWith(`.${domain}`) && !/^[\d.]+$/.test(host));
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

export class MemoryCookieJar {
  private cookies: StoredCookie[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Takes the `Set-Cookie` values of a reply from `url`. Malformed values are skipped. */
  store(url: string, setCookies: readonly string[]): void {
    const target = new URL(url);
    const host = target.hostname.toLowerCase();
    for (const line of setCookies) {
      const cookie = this.parse(line, host, target.pathname);
      if (!cookie) continue;
      this.cookies = this.cookies.filter(
        (c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path),
      );
      if (cookie.expiresAt === null || cookie.expiresAt > this.now()) this.cookies.push(cookie);
    }
  }

  /** The `Cookie` header value for a request to `url`, or the empty text when none applies. */
  header(url: string): string {
    const target = new URL(url);
    const host = target.hostname.toLowerCase();
    const secure = target.protocol === 'https:';
    const now = this.now();
    this.cookies = this.cookies.filter((c) => c.expiresAt === null || c.expiresAt > now);
    return this.cookies
      .filter(
        (c) =>
          (c.hostOnly ? c.domain === host : domainMatches(host, c.domain)) &&
          pathMatches(target.pathname, c.path) &&
          (secure || !c.secure),
      )
      .sort((a, b) => b.path.length - a.path.length)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  clear(): void {
    this.cookies = [];
  }

  get size(): number {
    return this.cookies.length;
  }

  private parse(line: string, host: string, requestPath: string): StoredCookie | null {
    const [pair = '', ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return null;
    const name = pair.slice(0, eq).trim();
    if (!name) return null;
    const cookie: StoredCookie = {
      name,
      value: pair.slice(eq + 1).trim(),
      domain: host,
      hostOnly: true,
      path: defaultPath(requestPath),
      secure: false,
      expiresAt: null,
    };
    let maxAgeSeen = false;
    for (const attribute of attributes) {
      const at = attribute.indexOf('=');
      const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
      const value = at < 0 ? '' : attribute.slice(at + 1).trim();
      if (key === 'max-age' && /^-?\d+$/.test(value)) {
        maxAgeSeen = true;
        const seconds = Number(value);
        cookie.expiresAt = seconds <= 0 ? 0 : this.now() + seconds * 1000;
      } else if (key === 'expires' && !maxAgeSeen) {
        const time = Date.parse(value);
        if (!Number.isNaN(time)) cookie.expiresAt = time;
      } else if (key === 'domain' && value) {
        const domain = value.replace(/^\./, '').toLowerCase();
        if (!domainMatches(host, domain)) return null;
        cookie.domain = domain;
        cookie.hostOnly = false;
      } else if (key === 'path' && value.startsWith('/')) {
        cookie.path = value;
      } else if (key === 'secure') {
        cookie.secure = true;
      }
    }
    return cookie;
  }
}
