// `npm run bench`: cold start to the first drawn page, the built app against a blank React page
// built the same way, in headless Chromium at the phone viewport. Runs alternate between the
// two; each run is a fresh browser context (empty cache). Prints both medians and the ratio.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startDevHost } from '../devhost/server';
import { launchBrowser, PHONE_VIEWPORT } from '../e2e/harness';
import { benchPin } from './bench-pin';
import { buildConstants } from './build-constants';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const OUT = resolve('dist-bench');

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

// Records when the first page is in the DOM and a frame with it has been drawn.
const MARK_FIRST_PAGE = `
  (() => {
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => {
      window.__firstPageMs = performance.now();
    }));
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-page]')) { observer.disconnect(); done(); }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const dirs = await buildBoth();
  const appHost = await startDevHost({ staticDir: dirs.app, quiet: true });
  const blankHost = await startDevHost({ staticDir: dirs.blank, quiet: true });
  const browser = await launchBrowser();
  const times: Record<'app' | 'blank', number[]> = { app: [], blank: [] };
  try {
    const measure = async (url: string): Promise<number> => {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
      });
      await context.addInitScript(MARK_FIRST_PAGE);
      const page = await context.newPage();
      await page.goto(url);
      const handle = await page.waitForFunction(
        () => (window as { __firstPageMs?: number }).__firstPageMs,
        null,
        {
          timeout: 30_000,
        },
      );
      const ms = (await handle.jsonValue()) as number;
      await context.close();
      return ms;
    };
    // one warm-up of each, not counted: the first launch of the browser's own caches
    await measure(appHost.url);
    await measure(blankHost.url);
    for (let i = 0; i < RUNS; i++) {
      times.app.push(await measure(appHost.url));
      times.blank.push(await measure(blankHost.url));
    }
    await benchPin(browser, appHost.url);
  } finally {
    await browser.close();
    await appHost.close();
    await blankHost.close();
  }
  const app = median(times.app);
  const blank = median(times.blank);
  const fmt = (v: number[]) => v.map((x) => x.toFixed(0)).join(', ');
  console.log(
    `Cold start to first drawn page, ${RUNS} runs each at ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}:`,
  );
  console.log(`  app:   median ${app.toFixed(1)} ms  (${fmt(times.app)})`);
  console.log(`  blank: median ${blank.toFixed(1)} ms  (${fmt(times.blank)})`);
  console.log(`  ratio app / blank: ${(app / blank).toFixed(2)}`);
}

await main();
