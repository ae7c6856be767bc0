// A whole signed-in session in Node: the real backend client, the real realtime SDK and the
// session routines against the dev host on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/backend/ApiClient';
import { SessionService } from '../../src/core/backend/session';
import { SignOutOwed } from '../../src/core/backend/signOutOwed';
import { OnlineHeartbeat } from '../../src/core/device/OnlineHeartbeat';
import { RealtimeService } from '../../src/core/realtime/RealtimeService';
import { UserEventHub } from '../../src/core/realtime/UserEventHub';
import { OfflineCache } from '../../src/core/storage/OfflineCache';
import { NodeFileStore } from '../../src/platform/files/node';
import { WebHttpTransport } from '../../src/platform/http/web';
import { FakePreferenceStore } from '../../src/platform/preferences/fake';
import { createAblyClient, devHostRealtimeEndpoint } from '../../src/platform/realtime/ably';
import { type DevHost, startDevHost } from '../server';

/**
 * The number of user 101, sara, as the id and username checked further down show.
 */
const PHONE = '09121234567';
let host: DevHost;
let dir: string;

beforeAll(async () => {
  host = await startDevHost({ quiet: true });
  // A new folder for each run keeps the offline cache of one run from being seen by another.
  dir = await mkdtemp(join(tmpdir(), 'velora-session-'));
});

afterAll(async () => {
  await host.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Polls every 20 ms for up to 5 seconds, for effects that arrive over the realtime connection with
 * no promise to await. The condition is tested before the deadline, so one that already holds
 * returns at once; `what` names the missing effect in the error.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

it('signs in, hears a forced logout on the user channel, and logout ends every channel', async () => {
  const api = new ApiClient(new WebHttpTransport({ environment: 'node' }), { baseUrl: host.url });
  const realtime = new RealtimeService(createAblyClient, devHostRealtimeEndpoint(host.url));
  const hub = new UserEventHub(api, realtime);
  const pages: string[] = [];
  // The session gets the same `api`, `realtime` and `hub` that the test inspects. Pages are plain
  // strings, so `pages` records each navigation in order, and the push step is a stub that does
  // nothing.
  const session = new SessionService<string>({
    api,
    realtime,
    hub,
    heartbeat: new OnlineHeartbeat(api),
    cache: new OfflineCache(new NodeFileStore(dir)),
    push: { disablePushBeforeLogout: async () => {} },
    signOut: new SignOutOwed(new FakePreferenceStore()),
    navigation: { replaceAll: (page) => pages.push(page) },
    pages: { home: () => 'home', startGate: () => 'start-gate' },
  });

  expect(await api.sendOtp(PHONE)).toMatchObject({ success: true });
  const otp = (await (await fetch(`${host.url}/__test/otp?phone=${PHONE}`)).json()) as { code: string };
  expect(await api.verifyOtp(PHONE, String(otp.code))).toMatchObject({ success: true });
  await session.onLoginSuccess(() => true);
  expect(pages).toEqual(['home']);
  // The id decides the channel name awaited below, `user-101`.
  expect(api.currentUserId).toBe(101);

  await hub.subscribeUserChannel();
  // Attachment is confirmed from the host's side, and before the logout is forced, so the event
  // has a listener when it is sent.
  await until(
    () => host.realtime.connections().some((c) => c.channels.some((ch) => ch.name === 'user-101')),
    'the user channel to attach',
  );
  const attached = host.realtime.connections().flatMap((c) => c.channels);
  // The whole object is compared, so the client must hold `SUBSCRIBE` and no other mode on this
  // channel.
  expect(attached).toContainEqual({ name: 'user-101', modes: ['SUBSCRIBE'] });

  await fetch(`${host.url}/__test/force-logout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'sara', message: 'حساب شما بسته شد' }),
  });
  // The HTTP reply and the realtime event travel separately, so the message may arrive after
  // `fetch` has resolved.
  await until(() => hub.forceLogoutMessage.value !== null, 'the forced logout');
  expect(hub.forceLogoutMessage.value?.message).toBe('حساب شما بسته شد');

  await session.performLogout({ isShown: () => true });
  // The exact list also shows that the forced-logout message did not navigate by itself; only
  // `performLogout` added a page.
  expect(pages).toEqual(['home', 'start-gate']);
  // The host notices the close a little later than the client, so the events are read only after
  // its connection list is empty.
  await until(() => host.realtime.connections().length === 0, 'the connection to close');
  const kinds = host.realtime.events().map((e) => e.type);
  expect(kinds).toContain('detached');
  // `byClient: true` tells a deliberate close by the client from a connection that merely ended.
  expect(host.realtime.events()).toContainEqual(expect.objectContaining({ type: 'closed', byClient: true }));
});
