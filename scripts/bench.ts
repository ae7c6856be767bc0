// `npm run bench`: the built app on a slow phone's CPU against a blank React page built the same
// way, in headless Chromium at the phone viewport, in one run. Cold starts alternate between the
// two, each a fresh browser context (empty cache); then the room figures. Prints one table of
// medians, with the ratio to the blank page where there is one.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startDevHost } from '../devhost/server';
import { launchBrowser, PHONE_VIEWPORT } from '../e2e/harness';
import { BUSY_MESSAGES, type BusyRun, benchBusyRun } from './bench-busy';
import {
  CPU_SLOWDOWN,
  firstContentfulPaint,
  median,
  PAGE_PROBES,
  percentile95,
  throttleCpu,
  whenDrawn,
} from './bench-figures';
import { benchPin } from './bench-pin';
import { benchRoomOpenAtOnce, benchRoomRun, type RoomRun } from './bench-room';
import { buildConstants } from './build-constants';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const OUT = resolve('dist-bench');
/** The start gate's phone field, usable; the blank page's one element. */
const APP_READY = '[data-page="start-gate"] [data-step="phone"] input';
const BLANK_READY = '[data-page="blank"]';

const BLANK_HTML = `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Velora</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

const BLANK_MAIN = `import { createRoot } from 'react-dom/client';
const root = document.getElementById('root');
if (root) createRoot(root).render(<div data-page="blank">Velora</div>);
`;

async function buildBoth(): Promise<{ app: string; blank: string }> {
  rmSync(OUT, { recursive: true, force: true });
  const app = join(OUT, 'app');
  const blank = join(OUT, 'blank');
  const blankSrc = join(OUT, 'blank-src');
  mkdirSync(blankSrc, { recursive: true });
  writeFileSync(join(blankSrc, 'index.html'), BLANK_HTML);
  writeFileSync(join(blankSrc, 'main.tsx'), BLANK_MAIN);
  // The app as the dev host serves it, so its requests stay on the local origin.
  await build({ mode: 'devhost', logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: false,
    root: blankSrc,
    logLevel: 'warn',
    plugins: [react()],
    define: buildConstants('devhost', process.env),
    build: { outDir: blank, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  return { app, blank };
}

/** Fresh phone, slowed CPU, cold cache: the page time of its first paint and of `ready` drawn. */
async function coldStart(
  browser: Browser,
  url: string,
  ready: string,
): Promise<{ fcp: number; ready: number }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    await throttleCpu(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    const readyAt = await whenDrawn(page, ready);
    return { fcp: await firstContentfulPaint(page), ready: readyAt };
  } finally {
    await context.close();
  }
}

const ms = (v: number) => `${Math.round(v).toLocaleString('en-US')} ms`;
const spread = (v: number[]) => `${ms(median(v))} (p95 ${ms(percentile95(v))})`;

function row(figure: string, app: string, blank = '–', ratio = '–'): string {
  return `| ${figure} | ${app} | ${blank} | ${ratio} |`;
}

async function main(): Promise<void> {
  const dirs = await buildBoth();
  const appHost = await startDevHost({ staticDir: dirs.app, quiet: true });
  const blankHost = await startDevHost({ staticDir: dirs.blank, quiet: true });
  const browser = await launchBrowser();
  const starts: Record<'app' | 'blank', { fcp: number; ready: number }[]> = { app: [], blank: [] };
  const rooms: RoomRun[] = [];
  const opensAtOnce: number[] = [];
  const busy: BusyRun[] = [];
  try {
    // one warm-up of each, not counted: the first launch of the browser's own caches
    await coldStart(browser, appHost.url, APP_READY);
    await coldStart(browser, blankHost.url, BLANK_READY);
    for (let i = 0; i < RUNS; i++) {
      starts.app.push(await coldStart(browser, appHost.url, APP_READY));
      starts.blank.push(await coldStart(browser, blankHost.url, BLANK_READY));
    }
    for (let i = 0; i < RUNS; i++) {
      rooms.push(await benchRoomRun(browser, appHost.url, i));
      opensAtOnce.push(await benchRoomOpenAtOnce(browser, appHost.url));
    }
    for (let i = 0; i < RUNS; i++) busy.push(await benchBusyRun(browser, appHost, i));
    await benchPin(browser, appHost.url);
  } finally {
    await browser.close();
    await appHost.close();
    await blankHost.close();
  }
  const of = (who: 'app' | 'blank', key: 'fcp' | 'ready') => median(starts[who].map((s) => s[key]));
  const ratio = (key: 'fcp' | 'ready') => (of('app', key) / of('blank', key)).toFixed(2);
  console.log(
    `\nAt ${CPU_SLOWDOWN}x CPU, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, medians of ${RUNS} runs (fresh phone each):\n`,
  );
  console.log('| figure | app | blank page | ratio |');
  console.log('|---|---|---|---|');
  console.log(row('first contentful paint', ms(of('app', 'fcp')), ms(of('blank', 'fcp')), ratio('fcp')));
  console.log(
    row(
      'start gate interactive (phone field usable)',
      ms(of('app', 'ready')),
      ms(of('blank', 'ready')),
      ratio('ready'),
    ),
  );
  console.log(row('room open at 1,000 messages (tap to first rows)', ms(median(rooms.map((r) => r.openMs)))));
  console.log(row('the same, tapped as soon as home shows', ms(median(opensAtOnce))));
  console.log(row('send to own row visible', spread(rooms.flatMap((r) => r.sendMs))));
  console.log(row('longest frame while older pages load', spread(rooms.flatMap((r) => r.pagingFrameMs))));
  const busyFrames = busy.flatMap((b) => b.frameMs);
  console.log(
    row(
      `busy room: frame gap while ${BUSY_MESSAGES} messages arrive`,
      `${spread(busyFrames)}, max ${ms(Math.max(0, ...busyFrames))}`,
    ),
  );
  console.log(row('busy room: last message shown after its send', spread(busy.map((b) => b.lastShownMs))));
  console.log(
    row(
      'busy room: rows missing, doubled or out of order',
      String(busy.reduce((n, b) => n + b.misordered, 0)),
    ),
  );
  console.log('\n(the blank page\'s "interactive" is its rendered page drawn)');
}

await main();
