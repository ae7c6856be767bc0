// After `vite build`: the JavaScript a fresh phone fetches before the first page is usable, as
// Chromium sees it. The app is built for the dev host beside the product build, served by it, and
// opened at the phone viewport with an empty cache; every script requested until the start
// gate's phone field is enabled, visible and uncovered counts, at the gzip size of its built
// file. The browser-test hooks, which only dev-host builds carry, do not. Fails above the budget.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startDevHost } from '../devhost/server';
import { launchBrowser, PHONE_VIEWPORT } from '../e2e/harness';

const BUDGET_BYTES = 170 * 1024;
const GOAL_BYTES = 160 * 1024;
const OUT = resolve('dist-firstpage');
/** Only dev-host builds load it, before the first page; a product build has no such chunk. */
const TEST_HOOKS_SOURCE = 'src/app/testHooks.tsx';

interface ManifestChunk {
  file: string;
  imports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function staticClosure(manifest: Manifest, keys: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return seen;
}

/**
 * The fetched files a product build fetches too: all but the test hooks' chunk and the chunks
 * that nothing else fetched imports.
 */
export function productFiles(fetched: readonly string[], manifest: Manifest): string[] {
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const hooks = staticClosure(manifest, [TEST_HOOKS_SOURCE]);
  const others = fetched.map((file) => keyOf.get(file)).filter((key) => key !== undefined && !hooks.has(key));
  const shared = staticClosure(manifest, others as string[]);
  return fetched.filter((file) => {
    const key = keyOf.get(file);
    return key === undefined || !hooks.has(key) || shared.has(key);
  });
}

/** The built files' paths (`assets/…`) of the scripts a fresh phone asks for before the gate is usable. */
async function scriptsBeforeFirstPage(dir: string): Promise<string[]> {
  const host = await startDevHost({ staticDir: dir, quiet: true });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
    });
    const page = await context.newPage();
    const fetched: string[] = [];
    let counting = true;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace(/^\//, '');
      if (counting && path.endsWith('.js') && !fetched.includes(path)) fetched.push(path);
    });
    await page.goto(host.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const field = document.querySelector<HTMLInputElement>(
          '[data-page="start-gate"] [data-step="phone"] input',
        );
        if (!field || field.disabled || document.getElementById('splash')) return false;
        const box = field.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(field).visibility !== 'hidden';
      },
      null,
      { timeout: 60_000, polling: 'raf' },
    );
    counting = false;
    await context.close();
    return fetched;
  } finally {
    await browser.close();
    await host.close();
  }
}

/** The browser-test hooks must never reach a product build. */
function checkNoTestHooks(dist: string): void {
  const leaked = readdirSync(join(dist, 'assets')).filter(
    (f) => f.endsWith('.js') && readFileSync(join(dist, 'assets', f), 'utf8').includes('__velora'),
  );
  if (leaked.length > 0) {
    console.error(`Test hooks found in the product build: ${leaked.join(', ')}`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  checkNoTestHooks(process.argv[2] ?? 'dist');
  rmSync(OUT, { recursive: true, force: true });
  await build({ mode: 'devhost', logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  const manifest = JSON.parse(readFileSync(join(OUT, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const files = productFiles(await scriptsBeforeFirstPage(OUT), manifest);
  let total = 0;
  console.log('Scripts a fresh phone fetches before the start gate is usable:');
  for (const file of files) {
    const size = gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length;
    total += size;
    console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gzip`);
  }
  const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
  const goal = total <= GOAL_BYTES ? 'meets' : 'misses';
  console.log(
    `First-page JavaScript: ${(total / 1024).toFixed(1)} KB gzip in ${files.length} files ` +
      `(${verdict} the ${BUDGET_BYTES / 1024} KB budget; ${goal} the ${GOAL_BYTES / 1024} KB goal)`,
  );
  rmSync(OUT, { recursive: true, force: true });
  if (total > BUDGET_BYTES) process.exit(1);
}

if (process.argv[1]?.endsWith('bundle-size.ts')) await main();
