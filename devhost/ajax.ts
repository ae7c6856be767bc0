/*
 * Carries one HTTP request from its raw body to a JSON reply. The body is parsed into values and
 * files, the action name selects a spec, and a test fault may delay, replace or cut the exchange.
 * Only then is a context built around the session, and the spec's sign-in and CSRF checks run
 * before its handler. Refusals are thrown from any depth and turned into replies in one place, at
 * the end of handleAjax.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonMap, type JsonMap } from '../src/core/util/json';
import { actionSpec } from './actions';
import type { ActionContext, ActionSpec } from './actions/context';
import { onReusedConnection, type SendArrival, type SendArrivals } from './arrivals';
import type { CutMode, FaultTable } from './faults';
import {
  appendSetCookie,
  BodyTooLarge,
  headerText,
  mediaTypeOf,
  parseCookies,
  readBody,
  sendJson,
  sendText,
  sessionCookie,
} from './http';
import { Params, Refusal } from './params';
import { SESSION_COOKIE, SESSION_MAX_AGE_SECONDS, type Session, type SessionStore } from './sessions';
import type { Store, User } from './store';

export const JSON_BODY_LIMIT = 256 * 1024;
/** A 10 MiB file, its thumbnail and the multipart framing. */
export const MULTIPART_BODY_LIMIT = 16 * 1024 * 1024;

const BAD_REQUEST = 'درخواست نامعتبر است';
const UNKNOWN_ACTION = 'عملیات ناشناخته است';
const TOO_LARGE = 'حجم درخواست بیش از حد مجاز است';
const SIGN_IN_FIRST = 'نشست شما به پایان رسیده است؛ دوباره وارد شوید';
const CSRF_REFUSED = 'نشست امنیتی منقضی شده است؛ دوباره تلاش کنید';
const INTERNAL = 'خطای داخلی سرور؛ دوباره تلاش کنید';

export interface AjaxDeps {
  store: Store;
  sessions: SessionStore;
  faults: FaultTable;
  realtimeKey: string;
  publish(channel: string, name: string, data: unknown): void;
  log(line: string): void;
  /** Every send request that arrives is noted here (test-only). */
  arrivals?: SendArrivals;
}

interface ParsedRequest {
  values: JsonMap;
  files: Map<string, File>;
  multipart: boolean;
}

/**
 * The fresh token travels in the refusal's extra fields, which handleAjax spreads into the reply,
 * so the client can repeat the action with it.
 */
function csrfRefusal(newToken: string): Refusal {
  return new Refusal(CSRF_REFUSED, { csrf_expired: true, new_token: newToken });
}

async function parseRequest(req: IncomingMessage): Promise<ParsedRequest> {
  const type = mediaTypeOf(req);
  if (type === 'multipart/form-data') {
    const body = await readBody(req, MULTIPART_BODY_LIMIT);
    let form: FormData;
    try {
      // The Request is never sent; it only lends its multipart parser. The constructor needs an
      // absolute URL, and the original content-type header must be passed on because it holds the
      // boundary that separates the parts.
      const request = new Request('http://devhost/ajax.php', {
        method: 'POST',
        body: new Uint8Array(body),
        headers: { 'content-type': headerText(req, 'content-type') ?? '' },
      });
      form = await request.formData();
    } catch {
      throw new Refusal(BAD_REQUEST);
    }
    const values: JsonMap = {};
    const files = new Map<string, File>();
    // The first value of a repeated field wins, for texts and files alike. A text and a file may
    // share a name, since they go into separate maps.
    for (const [key, value] of form) {
      if (typeof value === 'string') values[key] ??= value;
      else if (!files.has(key)) files.set(key, value);
    }
    return { values, files, multipart: true };
  }
  // Any other content type, or none, is read as JSON under the smaller limit.
  const body = await readBody(req, JSON_BODY_LIMIT);
  let decoded: unknown;
  try {
    // JSON.parse rejects a leading byte order mark, so it is removed first.
    decoded = JSON.parse(body.toString('utf8').replace(/^\uFEFF/, ''));
  } catch {
    throw new Refusal(BAD_REQUEST);
  }
  if (!isJsonMap(decoded)) throw new Refusal(BAD_REQUEST);
  return { values: decoded, files: new Map(), multipart: false };
}

/** The one request: its session, cookie changes and the checks every action shares. */
class RequestContext implements ActionContext {
  readonly params: Params;
  /**
   * The session as this request sees it now. startSession and endSession replace it, so later
   * calls in the same action see the change.
   */
  private current: Session | null;

  constructor(
    private readonly deps: AjaxDeps,
    private readonly req: IncomingMessage,
    private readonly res: ServerResponse,
    private readonly parsed: ParsedRequest,
  ) {
    this.params = new Params(parsed.values);
    this.current = deps.sessions.get(parseCookies(req.headers.cookie).get(SESSION_COOKIE));
  }

  get store() {
    return this.deps.store;
  }
  get sessions() {
    return this.deps.sessions;
  }
  get files() {
    return this.parsed.files;
  }
  get realtimeKey() {
    return this.deps.realtimeKey;
  }

  session(): Session | null {
    return this.current;
  }

  signedInUser(): User | null {
    const id = this.current?.userId;
    // Null covers three cases: no session, a session without a user, and a user id that is no
    // longer in the store. The loose comparison catches both null and undefined.
    return id == null ? null : (this.store.users.get(id) ?? null);
  }

  requireUser(): User {
    const user = this.signedInUser();
    if (!user) throw new Refusal(SIGN_IN_FIRST);
    return user;
  }

  requireCsrf(): void {
    // Without a session there is no token to compare with. Actions that need a user do not get
    // this far without one, because runAction calls requireUser first.
    if (!this.current) return;
    // Uploads always send the header, empty without a token, and the token as a field too.
    let sent = headerText(this.req, 'x-csrf-token');
    // The form field is only a fallback for multipart requests; a header with a value takes
    // precedence over it.
    if ((sent === null || sent === '') && this.parsed.multipart) {
      const field = this.parsed.values.csrf_token;
      sent = typeof field === 'string' ? field : null;
    }
    const verdict = this.sessions.checkCsrf(this.current, sent);
    if (!verdict.ok) throw csrfRefusal(verdict.newToken);
  }

  startSession(userId: number | null): Session {
    // The old session is destroyed and a new id issued, so an id known before sign-in does not
    // carry over to the signed-in session. The cookie is a response header, so this must run
    // before the reply is sent.
    if (this.current) this.sessions.destroy(this.current.id);
    this.current = this.sessions.create();
    this.current.userId = userId;
    appendSetCookie(
      this.res,
      sessionCookie(SESSION_COOKIE, this.current.id, { maxAgeSeconds: SESSION_MAX_AGE_SECONDS }),
    );
    return this.current;
  }

  endSession(): void {
    if (this.current) this.sessions.destroy(this.current.id);
    this.current = null;
    // A max age of 0 makes the browser drop its cookie, while the destroy above ends the session
    // on the server.
    appendSetCookie(this.res, sessionCookie(SESSION_COOKIE, '', { maxAgeSeconds: 0 }));
  }

  publish(channel: string, name: string, data: unknown): void {
    // A publish that throws is only logged, so the action that called it still finishes and sends
    // its own reply.
    try {
      this.deps.publish(channel, name, data);
    } catch (error) {
      this.deps.log(`[realtime] publish failed: ${(error as Error).message}`);
    }
  }

  log(line: string): void {
    this.deps.log(line);
  }

  /** A test fault standing for an expired token: the session's token is really renewed. */
  expireCsrf(): never {
    const session = this.current;
    throw csrfRefusal(session ? this.sessions.renewToken(session) : randomBytes(32).toString('base64url'));
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Cuts the request's connection without a complete reply (see `CutMode`). `partial` writes the
 * start of a status line first, so the browser has seen a reply begin and reports a failure
 * instead of sending the request again on a fresh connection.
 */
function cutConnection(req: IncomingMessage, cut: CutMode): void {
  const socket = req.socket;
  // The socket is destroyed in the callback of end, after the partial status line has been
  // flushed; destroying it at once could discard those bytes. A socket that is no longer writable
  // is simply destroyed.
  if (cut === 'partial' && socket.writable) socket.end('HTTP/1.1 50', () => socket.destroy());
  else socket.destroy();
}

/** The id of the message a send's reply carries. */
function storedIdOf(reply: JsonMap | null): number | null {
  const message = reply?.message;
  // Many replies carry a plain text in message, and those give null, as does a missing reply.
  return isJsonMap(message) && typeof message.id === 'number' ? message.id : null;
}

async function runAction(ctx: RequestContext, spec: ActionSpec): Promise<JsonMap> {
  // Sign-in is checked before CSRF, so a signed-out user is told to sign in and not to retry with
  // a new token.
  if (spec.auth === 'user') ctx.requireUser();
  if (spec.csrf) ctx.requireCsrf();
  return spec.handle(ctx);
}

/** POST /ajax.php: every action, its faults, and a refusal reply for anything it cannot serve. */
export async function handleAjax(req: IncomingMessage, res: ServerResponse, deps: AjaxDeps): Promise<void> {
  // Counted before any check, so a request that is refused still marks its connection as used.
  const reused = onReusedConnection(req);
  let arrival: SendArrival | null = null;
  try {
    if (req.method !== 'POST') throw new Refusal(BAD_REQUEST);
    const parsed = await parseRequest(req);
    const action = parsed.values.action;
    if (typeof action !== 'string' || action === '') throw new Refusal(BAD_REQUEST);
    const spec = actionSpec(action);
    if (!spec) throw new Refusal(UNKNOWN_ACTION);
    // Comparing with true turns an absent flag into false, so a JSON action refuses a form just as
    // an upload refuses JSON.
    if (parsed.multipart !== (spec.multipart === true)) throw new Refusal(BAD_REQUEST);
    if (action.startsWith('send_') && deps.arrivals) {
      const key = parsed.values.client_msg_id;
      // Noted before a fault is taken, so requests that are cut are listed too. The returned
      // object is the one in the list, and the later writes to cut and storedId complete that
      // entry.
      arrival = deps.arrivals.add({
        action,
        key: typeof key === 'string' ? key : null,
        reusedConnection: reused,
        cut: null,
        storedId: null,
      });
    }
    // Taking a fault uses up one of its counted times, so it waits until the action is known and
    // the body type fits.
    const fault = deps.faults.take(action);
    // This hold applies to every mode and adds to a delay: wait 200 with ms 1000 holds the request
    // for 1,200 ms.
    if (fault && fault.wait > 0) await delay(fault.wait);
    // The modes csrf and drop-after match no case and go on to the code below, because they need
    // the request context.
    switch (fault?.mode) {
      case 'delay':
        await delay(fault.ms);
        break;
      case 'drop':
        if (arrival) arrival.cut = fault.cut;
        cutConnection(req, fault.cut);
        return;
      case 'status':
        sendText(res, fault.status, 'Service Unavailable');
        return;
      case 'invalid':
        sendText(res, 200, '<html><body>Internal error</body></html>', 'text/html');
        return;
    }
    // Read the session only now: a delayed request sees what happened meanwhile.
    const ctx = new RequestContext(deps, req, res, parsed);
    // expireCsrf always throws, so the action does not run and the catch block sends the refusal.
    if (fault?.mode === 'csrf') ctx.expireCsrf();
    if (fault?.mode === 'drop-after') {
      // The action runs to its end (a send is stored and published); only its reply is lost.
      const reply = await runAction(ctx, spec).catch(() => null);
      if (arrival) {
        arrival.cut = fault.cut;
        arrival.storedId = storedIdOf(reply);
      }
      cutConnection(req, fault.cut);
      return;
    }
    const reply = await runAction(ctx, spec);
    if (arrival) arrival.storedId = storedIdOf(reply);
    sendJson(res, 200, reply);
  } catch (error) {
    if (error instanceof Refusal) {
      // Refusals are sent with HTTP status 200, so clients must look at success. The extra fields
      // are spread last and would replace a message of the same name.
      sendJson(res, 200, { success: false, message: error.text, ...error.extra });
    } else if (error instanceof BodyTooLarge) {
      sendJson(res, 200, { success: false, message: TOO_LARGE });
    } else {
      // The stack goes to the log only; the client gets a general text.
      deps.log(`[ajax] handler failed: ${(error as Error)?.stack ?? String(error)}`);
      sendJson(res, 200, { success: false, message: INTERNAL });
    }
  }
}
