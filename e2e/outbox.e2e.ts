import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { backHome, type ChatKind, chatRows, chatScreen, PRIVATE_CHAT, ROOM_CHAT, sendIn } from './chatSteps';
import { browserTestEnv, hostRoute, resetHost, settle, signedInByCode } from './flows';
import { type PhonePage, screenshot } from './harness';

// Nothing typed is lost: a send that fails after its chat was closed is there when the chat
// opens again, and after a reload; a send whose reply was lost after the host stored it shows
// once, without a retry; a phone whose realtime socket dropped shows every message sent
// meanwhile once it is back, in order.

const SARA = '09121234567';
const REZA = '09351234567';
/**
 * The ids must match the host's seeded users and room: they form the data-page names and filter
 * the stored messages, so a wrong one ends in timeouts or empty lists.
 */
const SARA_ID = 101;
const REZA_ID = 102;
const ROOM_ID = 11;

const env = browserTestEnv({ reset: false });
const phones: PhonePage[] = [];

beforeEach(async () => {
  // splice(0) empties the list while handing over its phones, so no context is closed twice.
  // Closing comes before the reset so that an old page cannot reach the freshly reset host.
  for (const phone of phones.splice(0)) await phone.context.close();
  await resetHost(env.host);
});

interface StoredChat extends ChatKind {
  stored(): Promise<Array<{ message: string }>>;
}

async function sentBy(
  userId: number,
): Promise<Record<string, Array<{ message: string; room_id?: number; receiver_id?: number }>>> {
  // Without a body hostRoute sends a GET, so the user id travels in the path. The cast is
  // unchecked, and callers fall back to an empty list when a key is missing.
  return (await hostRoute(env.host, `sent?user_id=${userId}`)) as never;
}

const ROOM: StoredChat = {
  ...ROOM_CHAT,
  async stored() {
    return ((await sentBy(SARA_ID)).room ?? []).filter((m) => m.room_id === ROOM_ID);
  },
};

const PRIVATE: StoredChat = {
  ...PRIVATE_CHAT,
  async stored() {
    return ((await sentBy(SARA_ID)).private ?? []).filter((m) => m.receiver_id === REZA_ID);
  },
};

/** The send requests the page itself made (a browser's own repeat of one is not a new request). */
function countSends(page: Page, action: string): { count: number } {
  // An object, so that the caller sees later increments. Only requests made after this call are
  // counted.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/ajax.php')) {
      if ((request.postData() ?? '').includes(`"action":"${action}"`)) counter.count += 1;
    }
  });
  return counter;
}

describe.each([ROOM, PRIVATE])('the outbox of a $name', (kind) => {
  it('a send failing after its chat was closed is one failed row on return, and still there after a reload', async () => {
    const { page } = await signedInByCode(env, phones, SARA);
    await kind.open(page);
    // The host takes its time and then refuses with a 503; the user has left by then.
    await hostRoute(env.host, 'fault', {
      action: kind.action,
      mode: 'status',
      status: 503,
      wait: 1500,
      times: 1,
    });
    const refused = page.waitForResponse(
      (response) =>
        response.url().endsWith('/ajax.php') &&
        (response.request().postData() ?? '').includes(`"action":"${kind.action}"`),
    );
    await sendIn(page, kind, 'پیام در راه');
    await chatRows(page, kind, 'پیام در راه').getByTestId('pending-mark').waitFor();
    await backHome(page);
    // The refusal reaches the app while the chat is closed.
    await refused;

    await kind.open(page);
    const failed = chatRows(page, kind, 'پیام در راه');
    await failed.getByTestId('retry-link').waitFor();
    await expect(failed.count()).resolves.toBe(1);
    await settle(page);
    await screenshot(page, `outbox-${kind.name}-failed-on-return`);

    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    await kind.open(page);
    await chatRows(page, kind, 'پیام در راه').getByTestId('retry-link').waitFor();
    await expect(chatRows(page, kind, 'پیام در راه').count()).resolves.toBe(1);
    await settle(page);
    await screenshot(page, `outbox-${kind.name}-failed-after-reload`);

    await chatRows(page, kind, 'پیام در راه').getByTestId('retry-link').click();
    await expect.poll(() => chatRows(page, kind, 'پیام در راه').getByTestId('retry-link').count()).toBe(0);
    await expect.poll(() => chatRows(page, kind, 'پیام در راه').getByTestId('pending-mark').count()).toBe(0);
    await expect(chatRows(page, kind, 'پیام در راه').count()).resolves.toBe(1);
    expect((await kind.stored()).filter((m) => m.message === 'پیام در راه')).toHaveLength(1);
  });

  it.each([false, true])(
    'a lost reply of a stored message is one row without a retry, one host copy (host ignoring keys: %s)',
    async (ignoreKeys) => {
      const { page } = await signedInByCode(env, phones, SARA);
      await hostRoute(env.host, 'client-keys', { ignore: ignoreKeys });
      await kind.open(page);
      const sends = countSends(page, kind.action);
      await hostRoute(env.host, 'fault', { action: kind.action, mode: 'drop-after', times: 1 });
      await sendIn(page, kind, 'رسید یا نه');
      const row = chatRows(page, kind, 'رسید یا نه');
      await expect.poll(() => row.getByTestId('pending-mark').count()).toBe(0);
      await page.waitForTimeout(1000);
      await expect(row.count()).resolves.toBe(1);
      await expect(row.getByTestId('retry-link').count()).resolves.toBe(0);
      await settle(page);
      await screenshot(page, `outbox-${kind.name}-lost-reply${ignoreKeys ? '-no-keys' : ''}`);
      expect((await kind.stored()).filter((m) => m.message === 'رسید یا نه')).toHaveLength(1);
      // The cut connection was never used before: the browser did not send it again by itself.
      expect(sends.count).toBe(1);
    },
  );
});

/** Wraps the page's WebSocket so a test can drop the realtime socket and hold back reconnects. */
async function droppableRealtime(context: BrowserContext): Promise<void> {
  // Runs in each document loaded from now on, before its own scripts. The function is sent to the
  // browser as text, so it cannot use variables of the test.
  await context.addInitScript(() => {
    const Native = window.WebSocket;
    const open = new Set<WebSocket>();
    let blockedUntil = 0;
    // A plain function, since an arrow function cannot be called with new. It returns an object,
    // so new yields the native socket instead of this.
    const Wrapped = function (this: unknown, url: string | URL, protocols?: string | string[]) {
      const blocked = Date.now() < blockedUntil;
      // A held-back reconnect goes to a port nobody listens on, as on a dead network.
      const socket = new Native(blocked ? 'ws://127.0.0.1:9/' : url, protocols);
      if (!blocked) {
        // Added at creation, so a socket that is still connecting counts as open too. Held-back
        // ones are left out.
        open.add(socket);
        socket.addEventListener('close', () => open.delete(socket));
      }
      return socket;
    } as unknown as typeof WebSocket;
    // Code that compares readyState with WebSocket.OPEN or uses instanceof keeps working with the
    // wrapper.
    Object.assign(Wrapped, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3, prototype: Native.prototype });
    window.WebSocket = Wrapped;
    Object.assign(window, {
      __realtimeGap: {
        drop(ms: number) {
          // Set before the sockets close, so that a reconnect started by a close event is already
          // held back.
          blockedUntil = Date.now() + ms;
          for (const socket of open) socket.close();
        },
        restore() {
          // Cleared before the event goes out, so that a reconnect made in its handler gets the
          // real address.
          blockedUntil = 0;
          window.dispatchEvent(new Event('online'));
        },
        openSockets: () => open.size,
      },
    });
  });
}

describe('a realtime gap', () => {
  it('shows every message sent while the socket was away, in order, once', async () => {
    const sara = (await signedInByCode(env, phones, SARA)).page;
    const reza = await signedInByCode(env, phones, REZA);
    // The wrap must be there before the app's first script: reload with it installed.
    await droppableRealtime(reza.context);
    await reza.page.reload();
    await reza.page.getByTestId('home-shell').waitFor();
    await ROOM.open(sara);
    await ROOM.open(reza.page);
    await expect
      .poll(() =>
        reza.page.evaluate(() =>
          (window as never as { __realtimeGap: { openSockets(): number } }).__realtimeGap.openSockets(),
        ),
      )
      .toBeGreaterThan(0);
    // Live delivery works before the gap.
    await sendIn(sara, ROOM, 'پیش از قطع');
    await chatRows(reza.page, ROOM, 'پیش از قطع').waitFor();

    await reza.page.evaluate(() =>
      (window as never as { __realtimeGap: { drop(ms: number): void } }).__realtimeGap.drop(60_000),
    );
    const during = ['یکم', 'دوم', 'سوم', 'چهارم', 'پنجم'].map((n) => `در قطعی ${n}`);
    for (const text of during) {
      await sendIn(sara, ROOM, text);
      await chatRows(sara, ROOM, text).waitFor();
      await expect.poll(() => chatRows(sara, ROOM, text).getByTestId('pending-mark').count()).toBe(0);
    }
    await reza.page.waitForTimeout(1000);
    await expect(chatRows(reza.page, ROOM, 'در قطعی').count()).resolves.toBe(0);
    await reza.page.evaluate(() =>
      (window as never as { __realtimeGap: { restore(): void } }).__realtimeGap.restore(),
    );
    await chatRows(reza.page, ROOM, during.at(-1) as string).waitFor({ timeout: 20_000 });
    const shownTexts = await chatScreen(reza.page, ROOM)
      .getByTestId('message-row')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
    const order = during.map((text) => shownTexts.findIndex((shown) => shown.includes(text)));
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    for (const text of during) await expect(chatRows(reza.page, ROOM, text).count()).resolves.toBe(1);
    // And the live events go on.
    await sendIn(sara, ROOM, 'پس از وصل');
    await chatRows(reza.page, ROOM, 'پس از وصل').waitFor();
    await settle(reza.page);
    await screenshot(reza.page, 'outbox-realtime-gap-caught-up');
  });
});
