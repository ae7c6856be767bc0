import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonMap, type JsonMap } from '../src/core/util/json';
import { setIgnoreClientKeys } from './actions/clientKeys';
import type { SendArrivals } from './arrivals';
import type { FaultTable } from './faults';
import { BodyTooLarge, readBody, sendJson } from './http';
import { hashPassword } from './passwords';
import { privateMessageRecord } from './records';
import type { SessionStore } from './sessions';
import { newUser, type Store, type User } from './store';

/**
 * Test-only routes under /__test/: they let browser and integration tests read one-time codes,
 * switch faults and set up state. The dev host listens on loopback only.
 */
export interface TestRouteDeps {
  store: Store;
  sessions: SessionStore;
  faults: FaultTable;
  publish(channel: string, name: string, data: unknown): void;
  arrivals?: SendArrivals;
  /** Closes the connections that wait for their next request. */
  closeIdleConnections?(): void;
  /** Clears every fault, session and record and seeds the demo data again. */
  reset(): Promise<void>;
}

class BadTestRequest extends Error {}

function fail(message: string): never {
  throw new BadTestRequest(message);
}

function text(body: JsonMap, key: string, fallback?: string): string {
  const value = body[key] ?? fallback;
  if (typeof value !== 'string') fail(`${key} must be a text`);
  return value;
}

/** A user named by `user_id` or `username` (or the given keys). */
function userOf(store: Store, body: JsonMap, idKey = 'user_id', nameKey = 'username'): User {
  const id = body[idKey];
  const name = body[nameKey];
  const user =
    typeof id === 'number'
      ? store.users.get(id)
      : typeof name === 'string'
        ? store.userByUsername(name)
        : undefined;
  return user ?? fail(`no such user (${idKey} or ${nameKey})`);
}

async function jsonBody(req: IncomingMessage): Promise<JsonMap> {
  const raw = (await readBody(req, 64 * 1024)).toString('utf8');
  if (raw.trim() === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    fail('body must be JSON');
  }
  return isJsonMap(decoded) ? decoded : fail('body must be a JSON object');
}

type Route = (deps: TestRouteDeps, body: JsonMap, url: URL) => Promise<JsonMap> | JsonMap;

const POST_ROUTES: Record<string, Route> = {
  '/__test/reset': async (deps) => {
    await deps.reset();
    return {};
  },

  '/__test/fault': (deps, body) => {
    const error = deps.faults.set(body);
    if (error) fail(error);
    // Kept-alive connections from before would let a browser repeat a dropped request.
    if (deps.faults.closesConnections) deps.closeIdleConnections?.();
    return {};
  },

  /** `ignore` true: every send is stored, whatever client message key it carries. */
  '/__test/client-keys': (deps, body) => {
    if (typeof body.ignore !== 'boolean') fail('ignore must be true or false');
    setIgnoreClientKeys(deps.store, body.ignore);
    return {};
  },

  '/__test/publish': (deps, body) => {
    deps.publish(text(body, 'channel'), text(body, 'name'), body.data ?? {});
    return {};
  },

  /** Makes the waiting code of a number expire at once. */
  '/__test/otp/expire': (deps, body) => {
    const entry = deps.store.otps.get(text(body, 'phone')) ?? fail('no code for that phone');
    entry.expiresAt = deps.store.now() - 1;
    entry.sentAt = Math.min(entry.sentAt, deps.store.now() - 3600 * 1000);
    return {};
  },

  '/__test/room': (deps, body) => {
    const kind = text(body, 'kind', 'group');
    if (kind !== 'group' && kind !== 'channel') fail('kind must be group or channel');
    const id = deps.store.nextId('room');
    deps.store.rooms.set(id, {
      id,
      name: text(body, 'name'),
      kind,
      description: text(body, 'description', ''),
      emoji: typeof body.emoji === 'string' ? body.emoji : null,
      avatar: null,
      members: new Set(),
      onlineCount: typeof body.online_count === 'number' ? body.online_count : 0,
      createdAt: deps.store.now(),
    });
    return { id };
  },

  '/__test/user': async (deps, body) => {
    const username = text(body, 'username');
    if (deps.store.userByUsername(username)) fail('username taken');
    const phone = typeof body.phone === 'string' ? body.phone : null;
    const password = typeof body.password === 'string' ? body.password : null;
    const level = text(body, 'level', 'guest');
    if (!['guest', 'vip', 'moderator', 'admin', 'super_admin'].includes(level)) fail('unknown level');
    const now = deps.store.now();
    const id = deps.store.nextId('user');
    const passwordHash = password === null ? null : await hashPassword(password);
    deps.store.users.set(
      id,
      newUser(
        { id, username, passwordHash, phone, bio: text(body, 'bio', ''), level: level as User['level'] },
        now,
      ),
    );
    return { id };
  },

  /** A notification for a user, announced on the user's channel as the host would. */
  '/__test/notification': (deps, body) => {
    const user = userOf(deps.store, body);
    const id = deps.store.nextId('notification');
    const message = text(body, 'message');
    deps.store.notifications.push({
      id,
      userId: user.id,
      message,
      createdAt: deps.store.now(),
      isRead: false,
    });
    deps.publish(`user-${user.id}`, 'new-notification', { id, message });
    return { id };
  },

  /** A live story of a user, posted a minute ago: a text, or a photo at `file_path` (which may be missing). */
  '/__test/story': (deps, body) => {
    const user = userOf(deps.store, body);
    const mediaType = text(body, 'media_type', 'text');
    if (mediaType !== 'text' && mediaType !== 'image') fail('media_type must be text or image');
    const id = deps.store.nextId('story');
    deps.store.stories.push({
      id,
      userId: user.id,
      mediaType,
      audience: 'everyone',
      caption: '',
      text: text(body, 'text', ''),
      bgStyle: 0,
      filePath: mediaType === 'image' ? text(body, 'file_path') : null,
      thumbPath: null,
      createdAt: deps.store.now() - 60 * 1000,
    });
    return { id };
  },

  /** A private message from one user to another, announced on the receiver's channel. */
  '/__test/private-message': (deps, body) => {
    const from = userOf(deps.store, body, 'from_id', 'from');
    const to = userOf(deps.store, body, 'to_id', 'to');
    const message = {
      id: deps.store.nextId('privateMessage'),
      senderId: from.id,
      receiverId: to.id,
      message: text(body, 'message'),
      messageType: 'text',
      filePath: '',
      createdAt: deps.store.now(),
      isRead: false,
      hiddenFor: new Set<number>(),
    };
    deps.store.privateMessages.push(message);
    const record = privateMessageRecord(message, deps.store);
    deps.publish(`user-${to.id}`, 'new-private-message', { ...record, from_user_id: from.id });
    return { id: message.id };
  },

  /** The host removes a user: every session ends and the user's channel hears `force-logout`. */
  '/__test/force-logout': (deps, body) => {
    const user = userOf(deps.store, body);
    deps.sessions.destroyUser(user.id);
    const data = typeof body.message === 'string' ? { message: body.message } : {};
    deps.publish(`user-${user.id}`, 'force-logout', data);
    return {};
  },
};

const GET_ROUTES: Record<string, Route> = {
  /** Every send request that reached the host since the last reset, oldest first. */
  '/__test/arrivals': (deps) => ({ arrivals: deps.arrivals?.list() ?? [] }),

  /** What one user's sends stored, oldest first, with the client message key each carried. */
  '/__test/sent': (deps, _body, url) => {
    const userId = Number(url.searchParams.get('user_id'));
    const keyOf = (key: string | undefined) => key ?? null;
    return {
      room: deps.store.roomMessages
        .filter((m) => m.userId === userId)
        .map((m) => ({ id: m.id, room_id: m.roomId, message: m.message, client_msg_id: keyOf(m.clientKey) })),
      private: deps.store.privateMessages
        .filter((m) => m.senderId === userId)
        .map((m) => ({
          id: m.id,
          receiver_id: m.receiverId,
          message: m.message,
          client_msg_id: keyOf(m.clientKey),
        })),
    };
  },

  /** The client error reports received so far, oldest first. */
  '/__test/error-reports': (deps) => ({ reports: deps.store.errorReports }),

  /** The code last sent to a number (the dev host's SMS inbox). */
  '/__test/otp': (deps, _body, url) => {
    const phone = url.searchParams.get('phone') ?? '';
    const entry = deps.store.otps.get(phone) ?? fail('no code for that phone');
    return {
      phone,
      code: entry.code,
      expires_in: Math.max(0, Math.ceil((entry.expiresAt - deps.store.now()) / 1000)),
    };
  },
};

/** Answers a /__test/ request: 200 with `ok` true, or 400/404 with `ok` false and `error`. */
export async function handleTestRoute(
  req: IncomingMessage,
  res: ServerResponse,
  deps: TestRouteDeps,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://devhost');
  const route =
    req.method === 'POST'
      ? POST_ROUTES[url.pathname]
      : req.method === 'GET'
        ? GET_ROUTES[url.pathname]
        : undefined;
  if (!route || !Object.hasOwn(req.method === 'POST' ? POST_ROUTES : GET_ROUTES, url.pathname)) {
    sendJson(res, 404, { ok: false, error: `no test route ${req.method} ${url.pathname}` });
    return;
  }
  try {
    const body = req.method === 'POST' ? await jsonBody(req) : {};
    sendJson(res, 200, { ok: true, ...(await route(deps, body, url)) });
  } catch (error) {
    if (error instanceof BadTestRequest) sendJson(res, 400, { ok: false, error: error.message });
    else if (error instanceof BodyTooLarge) sendJson(res, 400, { ok: false, error: 'body too large' });
    else sendJson(res, 500, { ok: false, error: (error as Error)?.message ?? String(error) });
  }
}
