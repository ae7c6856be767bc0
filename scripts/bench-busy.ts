// The busy-room figure of `npm run bench`: three others send into the room a phone has open, a
// few hundred messages at about 25 a second together, while the phone's CPU is slowed. It
// records every frame's length meanwhile and when the last message appeared after its send
// returned, and checks that every message shows once, in the host's order.
import type { Browser, Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../devhost/seed';
import type { DevHost } from '../devhost/server';
import { TestClient } from '../devhost/test-client';
import { hostRoute, PHONE_VIEWPORT } from '../e2e/harness';
import { clickInPage, PAGE_PROBES, throttleCpu, whenDrawn } from './bench-figures';

const ROOM = { id: 11, title: 'گپ عمومی' };
const SENDERS = ['reza', 'mina', 'ali'] as const;
export const BUSY_MESSAGES = Number(process.env.BENCH_BUSY_MESSAGES ?? 300);
const PER_SECOND = 25;

export interface BusyRun {
  frameMs: number[];
  /** From the last send's reply to its row drawn on the phone. */
  lastShownMs: number;
  /** Messages missing, doubled or out of the host's order in the phone's room, by their texts. */
  misordered: number;
}

async function signInPhone(page: Page): Promise<void> {
  await page.locator('[data-page="start-gate"] [data-step="phone"]').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
  const login = page.locator('[data-page="username-login"]');
  await login.getByLabel('نام کاربری').fill('sara');
  await login.getByLabel('رمز عبور', { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.locator('[data-page="home"] [data-testid="room-card"]').first().waitFor({ timeout: 60_000 });
}

async function senders(url: string): Promise<TestClient[]> {
  return Promise.all(
    SENDERS.map(async (name) => {
      const client = new TestClient(url);
      await client.loadConfig();
      await client.signIn(name, DEMO_PASSWORD);
      return client;
    }),
  );
}

/** Sends `BUSY_MESSAGES` texts round the senders at the set rate; the epoch time the last reply came. */
async function sendAll(clients: TestClient[], tag: string): Promise<number> {
  const gapMs = 1000 / PER_SECOND;
  const start = Date.now();
  const sends: Promise<unknown>[] = [];
  for (let i = 0; i < BUSY_MESSAGES; i++) {
    const wait = start + i * gapMs - Date.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    const client = clients[i % clients.length] as TestClient;
    sends.push(client.call('send_public_message', { room_id: ROOM.id, message: `${tag} ${i + 1}` }));
  }
  await Promise.all(sends);
  return Date.now();
}

/** The message texts the phone's store holds for the room, in list order, tagged `tag`. */
function shownTexts(page: Page, tag: string): Promise<string[]> {
  return page.evaluate(
    (t) =>
      [...document.querySelectorAll('[data-testid="message-row"]')]
        .map((el) => new RegExp(`${t} \\d+`).exec(el.textContent ?? '')?.[0] ?? '')
        .filter((text) => text !== ''),
    tag,
  );
}

export async function benchBusyRun(browser: Browser, host: DevHost, run: number): Promise<BusyRun> {
  await hostRoute(host, 'reset', {});
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    await page.goto(host.url);
    await signInPhone(page);
    await clickInPage(page, '[data-testid="room-card"]', ROOM.title);
    await page.locator(`[data-page="chat-room-${ROOM.id}"] [data-testid="message-row"]`).first().waitFor();
    const clients = await senders(host.url);
    await throttleCpu(context, page);
    await page.waitForTimeout(500);
    const tag = `busy${run + 1}`;
    await page.evaluate(() => {
      const w = window as never as { __benchFrames: number[]; __benchFramesOn: boolean };
      w.__benchFrames = [];
      w.__benchFramesOn = true;
    });
    const lastSentAt = await sendAll(clients, tag);
    const drawn = await whenDrawn(page, '[data-testid="message-row"]', `${tag} ${BUSY_MESSAGES}`);
    const lastShownAt = await page.evaluate((t) => performance.timeOrigin + t, drawn);
    const frameMs = await page.evaluate(() => {
      const w = window as never as { __benchFrames: number[]; __benchFramesOn: boolean };
      w.__benchFramesOn = false;
      return w.__benchFrames;
    });
    // The newest rows on screen are the host's last ones, once each and in its order.
    await throttleCpu(context, page, 1);
    await page.waitForTimeout(300);
    const shown = await shownTexts(page, tag);
    const first = Number(shown[0]?.split(' ')[1] ?? BUSY_MESSAGES);
    const expected = Array.from({ length: BUSY_MESSAGES - first + 1 }, (_, i) => `${tag} ${first + i}`);
    const misordered =
      shown.length === 0
        ? BUSY_MESSAGES
        : expected.filter((text, i) => shown[i] !== text).length +
          Math.max(0, shown.length - expected.length);
    return { frameMs, lastShownMs: Math.max(0, lastShownAt - lastSentAt), misordered };
  } finally {
    await context.close();
  }
}
