// Sends under faults, end to end: two phones (sara and reza) each type N texts into one room and
// into their private chat while 30 % of the send requests meet a fault (the connection cut
// before the host saw the request or after it stored the message, each as a bare reset a
// browser repeats by itself on a reused connection or as a cut it cannot repeat; or a 503).
// Then each phone taps retry on every failed row it is shown, the phones reload, and the host's
// stored copies are counted against what was typed and against what each screen shows.
//
// Run: npm run soak [-- --sends 200 --mode both|keys|ignore --seed 1]
// "keys": the host answers a repeated client message key with its first copy. "ignore": the
// host stores every send it gets, as a host that does not know the key would.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../devhost/seed';
import { type DevHost, startDevHost } from '../devhost/server';
import { TestClient } from '../devhost/test-client';
import { hostRoute, launchBrowser, newPhonePage, type PhonePage } from '../e2e/harness';

interface User {
  name: 'sara' | 'reza';
  id: number;
  phone: string;
  peer: 'sara' | 'reza';
  peerId: number;
}

const USERS: readonly User[] = [
  { name: 'sara', id: 101, phone: '09121234567', peer: 'reza', peerId: 102 },
  { name: 'reza', id: 102, phone: '09351234567', peer: 'sara', peerId: 101 },
];
const ROOM_ID = 11;
const ROOM_TITLE = 'گپ عمومی';
const FAULT_RATE = 0.3;
/** Retry rounds with the faults still on; the rounds after these run without faults. */
const FAULTY_ROUNDS = 6;
const MAX_ROUNDS = 12;

type Chat = 'room' | 'pm';
const SEND_ACTION: Record<Chat, string> = { room: 'send_public_message', pm: 'send_private_message' };
const SEND_ACTIONS = Object.values(SEND_ACTION);

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

const SENDS = Number(option('sends', '200'));
const MODE = option('mode', 'both');
const SEED = Number(option('seed', '1'));

/** A send request as the host saw it arrive (`GET /__test/arrivals`). */
interface Arrival {
  action: string;
  key: string | null;
  reusedConnection: boolean;
  cut: string | null;
  storedId: number | null;
}

/** Every send request that reached the host, with the id of the copy each one stored. */
async function arrivals(host: DevHost): Promise<Arrival[]> {
  return (await hostRoute(host, 'arrivals')).arrivals as Arrival[];
}

/** Send requests the pages issued, by client message key; a browser's repeat of one is not one. */
const pageSends = new Map<string, number>();

function countPageSends(page: Page): void {
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/ajax.php')) return;
    let key: unknown = null;
    try {
      const body = JSON.parse(request.postData() ?? '');
      if (SEND_ACTIONS.includes(body.action)) key = body.client_msg_id;
    } catch {
      return;
    }
    if (typeof key === 'string') pageSends.set(key, (pageSends.get(key) ?? 0) + 1);
  });
}

/**
 * How many of one text's extra copies the browser's own repeats explain: the requests with its
 * key that reached the host beyond those the page issued. A browser sends a request again by
 * itself when its connection, one used before or opened and left idle, is cut without a reply;
 * the app then sees only that repeat's outcome (stored again, cut, or refused), so a repeat
 * explains an extra copy whether it stored the copy or hid the first one from the app.
 */
function browserRepeats(all: readonly Arrival[], key: string | null | undefined, extra: number): number {
  if (!key) return 0;
  const reached = all.filter((arrival) => arrival.key === key).length;
  return Math.min(extra, Math.max(0, reached - (pageSends.get(key) ?? 0)));
}

async function signIn(page: Page, host: DevHost, phone: string): Promise<void> {
  await page.goto(host.url);
  const phoneInput = page.locator('input[autocomplete="tel"]');
  await phoneInput.fill(phone);
  await phoneInput.press('Enter');
  const codeInput = page.locator('input[autocomplete="one-time-code"]');
  await codeInput.waitFor();
  await codeInput.fill(String((await hostRoute(host, `otp?phone=${phone}`)).code));
  await page.getByTestId('home-shell').waitFor();
}

function chatPage(user: User, chat: Chat): string {
  return chat === 'room' ? `chat-room-${ROOM_ID}` : `private-chat-${user.peerId}`;
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as never as { __velora: { back(): void } }).__velora.back());
  await page.locator('[data-page="home"]:not([aria-hidden])').waitFor();
}

async function openChat(page: Page, user: User, chat: Chat): Promise<void> {
  if (chat === 'room') {
    await page.getByRole('tab').nth(0).click();
    await page.getByTestId('room-card').filter({ hasText: ROOM_TITLE }).first().click();
  } else {
    await page.getByRole('tab').nth(2).click();
    await page
      .locator('[role="tabpanel"]:not([hidden])')
      .getByTestId('conversation-row')
      .filter({ hasText: user.peer })
      .first()
      .click();
  }
  const screen = page.locator(`[data-page="${chatPage(user, chat)}"]:not([aria-hidden])`);
  await screen.waitFor();
  await screen.getByTestId('message-row').first().waitFor();
}

function typedText(user: User, chat: Chat, i: number): string {
  return `${user.name} ${chat} ${i}`;
}

/** Types every text and sends it without waiting for replies, then leaves while sends are under way. */
async function typeAll(page: Page, user: User, chat: Chat): Promise<void> {
  await openChat(page, user, chat);
  const screen = page.locator(`[data-page="${chatPage(user, chat)}"]`);
  const composer = screen.getByPlaceholder('پیام');
  const sendButton = screen.getByRole('button', { name: 'ارسال' });
  for (let i = 1; i <= SENDS; i++) {
    await composer.fill(typedText(user, chat, i));
    await sendButton.click();
  }
  await back(page);
}

interface Row {
  id: number;
  text: string;
  failed: boolean;
}

/**
 * The rows of the open chat, top to bottom, read by scrolling the list from the newest end up to
 * the oldest row of this opening's first page; `onRow` sees each row once, while it is drawn.
 */
async function scanRows(
  page: Page,
  user: User,
  chat: Chat,
  onRow?: (id: number) => Promise<void>,
): Promise<Row[]> {
  const scroller = page.locator(`[data-page="${chatPage(user, chat)}"] [data-testid="message-list"]`);
  const rows = new Map<number, Row>();
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  for (let step = 0; step < 400; step++) {
    await page.waitForTimeout(60);
    const seen = await scroller.evaluate((el) =>
      [...el.querySelectorAll('[data-message-id]')].map((node) => ({
        id: Number(node.getAttribute('data-message-id')),
        text: node.querySelector('[data-testid="message-bubble"]')?.textContent ?? '',
        failed: node.querySelector('[data-testid="retry-link"]') !== null,
      })),
    );
    for (const row of seen) {
      if (!rows.has(row.id)) {
        rows.set(row.id, row);
        if (onRow) await onRow(row.id);
      }
    }
    const top = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = Math.max(0, before - el.clientHeight * 0.7);
      return before;
    });
    if (top <= 0) break;
  }
  return [...rows.values()].sort((a, b) => a.id - b.id);
}

/** Taps retry on every failed row of the chat; answers how many it tapped. */
async function retryFailed(page: Page, user: User, chat: Chat): Promise<number> {
  await openChat(page, user, chat);
  let tapped = 0;
  await scanRows(page, user, chat, async (id) => {
    const link = page.locator(
      `[data-page="${chatPage(user, chat)}"] [data-message-id="${id}"] [data-testid="retry-link"]`,
    );
    if ((await link.count()) === 0) return;
    // A tap, even where the failure's snack bar lies over the row; the row may have been
    // confirmed (or scrolled away) since it was read.
    const tap = link.dispatchEvent('click', undefined, { timeout: 2000 });
    if (
      await tap.then(
        () => true,
        () => false,
      )
    )
      tapped += 1;
  });
  await page.waitForTimeout(1500);
  await back(page);
  return tapped;
}

/** Waits until no send request has reached the host for three seconds. */
async function quiet(host: DevHost): Promise<void> {
  let last = -1;
  for (;;) {
    const count = (await arrivals(host)).length;
    if (count === last) return;
    last = count;
    await new Promise((resolve) => setTimeout(resolve, 3000));
  }
}

interface Stored {
  id: number;
  message: string;
  client_msg_id: string | null;
}

async function storedBy(host: DevHost, user: User, chat: Chat): Promise<Stored[]> {
  const sent = await hostRoute(host, `sent?user_id=${user.id}`);
  const all = (chat === 'room' ? sent.room : sent.private) as Array<
    Stored & { room_id?: number; receiver_id?: number }
  >;
  return all.filter((m) => (chat === 'room' ? m.room_id === ROOM_ID : m.receiver_id === user.peerId));
}

interface HostMessage {
  id: number;
  message: string;
}

/** The chat's newest page as the host lists it to this user. */
async function hostPage(host: DevHost, user: User, chat: Chat): Promise<HostMessage[]> {
  const client = new TestClient(host.url);
  await client.signIn(user.name, DEMO_PASSWORD);
  const newest = { last_message_id: 0, before_message_id: 0 };
  const reply =
    chat === 'room'
      ? await client.call('get_public_messages', { room_id: ROOM_ID, ...newest, limit: 30 })
      : await client.call('get_private_messages', { user_id: user.peerId, ...newest, limit: 40 });
  return (reply.messages ?? []) as HostMessage[];
}

interface Tally {
  user: string;
  chat: Chat;
  typed: number;
  stored: number;
  lost: number;
  duplicated: number;
  browserRepeats: number;
  stuck: number;
  screen: string;
}

/** Entries that occur more than once. */
function twice(texts: readonly string[]): number {
  return texts.length - new Set(texts).size;
}

async function tally(
  host: DevHost,
  user: User,
  chat: Chat,
  screenRows: Row[],
  page: HostMessage[],
): Promise<Tally> {
  const all = await arrivals(host);
  const copies = (await storedBy(host, user, chat)).filter((m) =>
    m.message.startsWith(`${user.name} ${chat} `),
  );
  const byText = new Map<string, Stored[]>();
  for (const copy of copies) byText.set(copy.message, [...(byText.get(copy.message) ?? []), copy]);
  let lost = 0;
  let duplicated = 0;
  let browserRepeatCount = 0;
  for (let i = 1; i <= SENDS; i++) {
    const found = (byText.get(typedText(user, chat, i)) ?? []).sort((a, b) => a.id - b.id);
    if (found.length === 0) lost += 1;
    // Every copy after the first is a duplicate; it is the browser's when its own repeats explain it.
    const extra = found.slice(1);
    duplicated += extra.length;
    const explained = browserRepeats(all, found[0]?.client_msg_id, extra.length);
    browserRepeatCount += explained;
    if (explained < extra.length && process.env.SOAK_DEBUG) {
      const key = found[0]?.client_msg_id ?? '';
      const sameKey = all.filter((arrival) => arrival.key === key);
      console.log(
        'app duplicate',
        typedText(user, chat, i),
        `page sent ${pageSends.get(key) ?? 0}`,
        JSON.stringify(found),
        JSON.stringify(sameKey),
      );
    }
  }
  const stuck = screenRows.filter((row) => row.id < 1).length;
  // After the reload the screen shows the newest page (and an older one the scan may page in).
  const pageIds = page.map((m) => m.id);
  const shown = screenRows.filter((row) => row.id >= (pageIds[0] ?? 1));
  const shownIds = shown.map((row) => row.id);
  const missing = pageIds.filter((id) => !shownIds.includes(id)).length;
  const extra = shownIds.filter((id) => !pageIds.includes(id)).length;
  const shownTwice = twice(shownIds.map(String));
  return {
    user: user.name,
    chat,
    typed: SENDS,
    stored: byText.size,
    lost,
    duplicated,
    browserRepeats: browserRepeatCount,
    stuck,
    screen:
      `${shownIds.length} of ${pageIds.length} newest rows; ${missing} missing, ${extra} not on host; ` +
      `${shownTwice} shown twice`,
  };
}

/** 30 % of the sends meet a fault: cut before or after the host stored them (a bare reset the
 * browser repeats on a reused connection, or a cut it cannot repeat), or a 503. */
async function setFaults(host: DevHost, on: boolean): Promise<void> {
  const mix = [
    { mode: 'drop', cut: 'reset' },
    { mode: 'drop', cut: 'partial' },
    { mode: 'drop-after', cut: 'reset' },
    { mode: 'drop-after', cut: 'partial' },
    'status',
  ];
  for (const action of SEND_ACTIONS) {
    await hostRoute(
      host,
      'fault',
      on ? { action, mode: mix, rate: FAULT_RATE, status: 503, seed: SEED } : { action, mode: 'none' },
    );
  }
}

async function run(ignoreKeys: boolean): Promise<Tally[]> {
  const dist = 'dist-devhost';
  if (!existsSync(join(dist, 'index.html')))
    throw new Error('dist-devhost is missing: npm run soak builds it');
  const host = await startDevHost({ staticDir: dist, quiet: true });
  const browser = await launchBrowser();
  try {
    await hostRoute(host, 'client-keys', { ignore: ignoreKeys });
    pageSends.clear();
    const phones: PhonePage[] = [];
    for (const user of USERS) {
      const phone = await newPhonePage(browser);
      countPageSends(phone.page);
      await signIn(phone.page, host, user.phone);
      phones.push(phone);
    }
    const pageOf = (i: number) => (phones[i] as PhonePage).page;
    await setFaults(host, true);
    const started = Date.now();
    await Promise.all(
      USERS.map(async (user, i) => {
        await typeAll(pageOf(i), user, 'room');
        await typeAll(pageOf(i), user, 'pm');
      }),
    );
    await quiet(host);
    const rounds: number[] = [];
    for (let round = 1; round <= MAX_ROUNDS; round++) {
      if (round === FAULTY_ROUNDS + 1) await setFaults(host, false);
      const tapped = await Promise.all(
        USERS.map(
          async (user, i) =>
            (await retryFailed(pageOf(i), user, 'room')) + (await retryFailed(pageOf(i), user, 'pm')),
        ),
      );
      await quiet(host);
      rounds.push(tapped.reduce((a, b) => a + b, 0));
      if (rounds.at(-1) === 0) break;
    }
    await setFaults(host, false);
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(
      `  ${seconds} s; retry taps per round: ${rounds.join(', ')}; ${(await arrivals(host)).length} send requests reached the host`,
    );

    const tallies: Tally[] = [];
    for (const [i, user] of USERS.entries()) {
      const page = pageOf(i);
      await page.reload();
      await page.getByTestId('home-shell').waitFor();
      for (const chat of ['room', 'pm'] as const) {
        await openChat(page, user, chat);
        await page.waitForTimeout(1000);
        const rows = await scanRows(page, user, chat);
        tallies.push(await tally(host, user, chat, rows, await hostPage(host, user, chat)));
        await back(page);
      }
    }
    for (const phone of phones) await phone.context.close();
    return tallies;
  } finally {
    await browser.close();
    await host.close();
  }
}

function table(tallies: Tally[]): void {
  const header = [
    'user',
    'chat',
    'typed',
    'stored',
    'lost',
    'duplicated',
    'of which browser repeats',
    'stuck',
    'screen after reload vs host',
  ];
  const rows = tallies.map((t) => [
    t.user,
    t.chat,
    String(t.typed),
    String(t.stored),
    String(t.lost),
    String(t.duplicated),
    String(t.browserRepeats),
    String(t.stuck),
    t.screen,
  ]);
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => (r[c] ?? '').length)));
  const line = (cells: string[]) => `| ${cells.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

async function main(): Promise<void> {
  const modes = MODE === 'both' ? [false, true] : [MODE === 'ignore'];
  let failed = false;
  for (const ignoreKeys of modes) {
    const keys = ignoreKeys ? 'Host ignoring client message keys' : 'Host keeping client message keys';
    console.log(`\n${keys}: ${SENDS} sends per user and chat, ${FAULT_RATE * 100} % faults`);
    const tallies = await run(ignoreKeys);
    table(tallies);
    for (const t of tallies) {
      const appDuplicates = t.duplicated - t.browserRepeats;
      if (t.lost > 0 || t.stuck > 0 || appDuplicates > 0 || (!ignoreKeys && t.duplicated > 0)) failed = true;
    }
  }
  if (failed) {
    console.log('\nFAILED: a message was lost, stuck, or stored twice by the app');
    process.exitCode = 1;
  }
}

await main();
