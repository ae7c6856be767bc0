// After `vite build`: the gzip size of the JavaScript the first page needs, from
// dist/.vite/manifest.json: the entry chunk, the views it loads at once beside the session check
// (src/app/boot.tsx), and every chunk those import statically. Fails above the budget.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 170 * 1024;
/** What the entry loads at once, by import(), to draw the first page. */
const FIRST_PAGE_SOURCES = ['src/app/boot.tsx'];

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

export function firstPageFiles(manifest: Record<string, ManifestChunk>): string[] {
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
  if (entries.length === 0) throw new Error('the manifest has no entry chunk');
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key] of entries) visit(key);
  for (const key of FIRST_PAGE_SOURCES) {
    if (!manifest[key]) throw new Error(`the manifest has no chunk for ${key}`);
    visit(key);
  }
  return files;
}

function main(): void {
  const dist = process.argv[2] ?? 'dist';
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  let total = 0;
  for (const file of firstPageFiles(manifest)) {
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    total += size;
    console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gzip`);
  }
  // The browser-test hooks must never reach a product build.
  const leaked = readdirSync(join(dist, 'assets')).filter(
    (f) => f.endsWith('.js') && readFileSync(join(dist, 'assets', f), 'utf8').includes('__velora'),
  );
  if (leaked.length > 0 && !dist.includes('devhost')) {
    console.error(`Test hooks found in the product build: ${leaked.join(', ')}`);
    process.exit(1);
  }
  const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
  console.log(
    `First-page JavaScript: ${(total / 1024).toFixed(1)} KB gzip (${verdict} the ${BUDGET_BYTES / 1024} KB budget)`,
  );
  if (total > BUDGET_BYTES) process.exit(1);
}

if (process.argv[1]?.endsWith('bundle-size.ts')) main();
