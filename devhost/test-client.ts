import type { JsonMap } from '../src/core/util/json';

/**
 * A minimal client for the dev host's tests: keeps the session cookie and the CSRF token the way
 * the app does, over real HTTP.
 */
export class TestClient {
  cookie: string | null = null;
  csrfToken: string | null = null;
  lastSetCookie: string | null = null;

  constructor(readonly baseUrl: string) {}

  private remember(res: Response): void {
    const setCookie = res.headers.get('set-cookie');
    this.lastSetCookie = setCookie;
    if (!setCookie) return;
    const pair = setCookie.split(';')[0] ?? '';
    this.cookie = /=$/.test(pair) || /Max-Age=0/i.test(setCookie) ? null : pair;
  }

  /** POSTs a raw body to /ajax.php and returns the response. */
  async raw(body: BodyInit, headers: Record<string, string> = {}): Promise<Response> {
    const res = await fetch(`${this.baseUrl}/ajax.php`, {
      method: 'POST',
      body,
      headers: { ...(this.cookie ? { cookie: this.cookie } : {}), ...headers },
    });
    this.remember(res);
    return res;
  }

  /** One JSON action with the token header when a token is known. */
  async call(action: string, params: JsonMap = {}): Promise<JsonMap> {
    const res = await this.raw(JSON.stringify({ action, ...params }), {
      'content-type': 'application/json; charset=utf-8',
      ...(this.csrfToken ? { 'x-csrf-token': this.csrfToken } : {}),
    });
    return (await res.json()) as JsonMap;
  }

  /** A multipart upload with the token header always present, as the app sends it. */
  async upload(form: FormData): Promise<JsonMap> {
    const res = await this.raw(form, { 'x-csrf-token': this.csrfToken ?? '' });
    return (await res.json()) as JsonMap;
  }

  async loadConfig(): Promise<JsonMap> {
    const config = await this.call('get_client_config');
    if (config.success === true) this.csrfToken = String(config.csrf_token);
    return config;
  }

  async signIn(username: string, password: string): Promise<void> {
    const reply = await this.call('member_login', { username, password });
    if (reply.success !== true) throw new Error(`sign-in failed: ${String(reply.message)}`);
    await this.loadConfig();
  }
}

export async function testRoute(baseUrl: string, path: string, body?: JsonMap): Promise<JsonMap> {
  const res = await fetch(`${baseUrl}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
  });
  return (await res.json()) as JsonMap;
}

/** Any Persian letter: refusals carry a Persian message for the user. */
export const PERSIAN = /[\u0600-\u06FF]/;
