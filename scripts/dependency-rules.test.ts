/*
 * Checks the repository's dependency-cruiser configuration by running the real command-line tool
 * over a small throwaway source tree. The tree is held as a map from path to file text, written
 * into a temporary directory, and cruised from there in a child process. The JSON report is
 * reduced to rule, source and target, and compared as a whole with the list of expected breaks.
 * The config and the executable come from the repository, while the cruised files exist just for
 * this run.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
/**
 * Absolute, like the executable's path, because the cruiser runs with the temporary tree as its
 * working directory.
 */
const CONFIG = join(ROOT, '.dependency-cruiser.cjs');
const CRUISER = join(ROOT, 'node_modules/.bin/depcruise');

// A tiny tree with one planted break of each rule, and the imports the rules allow.
const TREE: Record<string, string> = {
  'src/main.tsx': "import { root } from './app/root';\nexport const main = root;\n",
  'src/app/root.ts': "import { a } from '../core/a';\nexport const root = a;\n",
  'src/chat/usesRoot.ts': "import { root } from '../app/root';\nexport const x = root;\n",
  'src/core/a.ts': 'export const a = 1;\n',
  'src/core/usesFeature.ts': "import { x } from '../chat/usesRoot';\nexport const y = x;\n",
  'src/platform/usesView.ts': "import { v } from '../ui/v';\nexport const p = v;\n",
  'src/ui/v.ts': "import { a } from '../core/a';\nexport const v = a;\n",
  'src/config.ts': "import { a } from './core/a';\nexport const c = a;\n",
  'src/ui/c1.ts': "import { c2 } from './c2';\nexport const c1 = () => c2;\n",
  'src/ui/c2.ts': "import { c1 } from './c1';\nexport const c2 = () => c1;\n",
  'src/home/usesTools.ts': "import { d } from '../../devhost/d';\nexport const h = d;\n",
  'devhost/d.ts': 'export const d = 1;\n',
  'src/home/inner.ts': 'export const inner = 1;\nexport type Inner = number;\n',
  'src/home/pages.tsx': 'export const homePage = 1;\n',
  'src/home/deps.ts': 'export interface HomeDeps { n: number }\n',
  'src/stories/usesHome.ts':
    "import { inner } from '../home/inner';\nimport type { Inner } from '../home/inner';\nimport { homePage } from '../home/pages';\nimport type { HomeDeps } from '../home/deps';\nexport const s: Inner = inner + homePage;\nexport type D = HomeDeps;\n",
  'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'esnext', moduleResolution: 'bundler' } }),
};

/**
 * Created when the module loads, under a unique name, so parallel runs don't share a tree; the
 * hook below removes it even when the test fails.
 */
const dir = mkdtempSync(join(tmpdir(), 'velora-deps-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the tree, then cruises it. If the tool can't start there is no report to read, so the
 * parsing below throws rather than returning an empty list.
 */
function violations(): Array<{ rule: string; from: string; to: string }> {
  for (const [path, text] of Object.entries(TREE)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  let out: string;
  try {
    // `src` resolves against `cwd`, which keeps reported paths short enough to match literals such
    // as `src/ui/v.ts`. `devhost/d.ts` is reached through the import in `usesTools.ts`.
    out = execFileSync(CRUISER, ['src', '--config', CONFIG, '--output-type', 'json'], {
      cwd: dir,
      encoding: 'utf8',
    });
  } catch (error) {
    // The cruiser exits non-zero when it finds violations; its report is still on stdout.
    out = (error as { stdout: string }).stdout;
  }
  const report = JSON.parse(out) as {
    summary: { violations: Array<{ rule: { name: string }; from: string; to: string }> };
  };
  return report.summary.violations.map((v) => ({ rule: v.rule.name, from: v.from, to: v.to }));
}

describe('the dependency rules', () => {
  it('each fires on its planted break and on nothing the layering allows', () => {
    const found = violations();
    // Sorting both sides makes report order irrelevant, while exact equality rejects extra or
    // repeated violations: `usesHome.ts` has four imports from `home`, yet one line is expected,
    // for `inner.ts`.
    const pairs = found.map((v) => `${v.rule}: ${v.from} -> ${v.to}`).sort();
    expect(pairs).toEqual(
      [
        'app-never-imports-tools: src/home/usesTools.ts -> devhost/d.ts',
        'config-is-below-everything: src/config.ts -> src/core/a.ts',
        'core-and-platform-know-no-view: src/platform/usesView.ts -> src/ui/v.ts',
        'features-meet-through-their-pages: src/stories/usesHome.ts -> src/home/inner.ts',
        'no-circular: src/ui/c1.ts -> src/ui/c2.ts',
        'only-the-entry-imports-the-root: src/chat/usesRoot.ts -> src/app/root.ts',
        'shared-layers-know-no-feature: src/core/usesFeature.ts -> src/chat/usesRoot.ts',
      ].sort(),
    );
  }, 30_000);
});
