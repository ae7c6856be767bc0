// A build step of the app: `virtual:preset-schemes` is the table of tonal schemes of the preset
// accents and the sign-in pages' accent, computed here with the colour library, so the phone
// needs the library only for a custom colour. The tests compute the same table when the module
// loads instead (`inTests`), which spares them a second module runner.
import { type Plugin, runnerImport } from 'vite';

const ID = 'virtual:preset-schemes';
const RESOLVED = `\0${ID}`;
const SOURCES =
  "import { ACCENT_COLORS } from '/src/ui/theme/AppSettings.ts';\nimport { AUTH_ACCENT } from '/src/ui/theme/schemes.ts';\n";

async function computedTable(): Promise<string> {
  const options = {
    configFile: false as const,
    resolve: { noExternal: ['@material/material-color-utilities'] },
  };
  const [{ module: scheme }, { module: settings }, { module: seeds }] = await Promise.all([
    runnerImport<typeof import('../src/ui/theme/tonalScheme')>('./src/ui/theme/tonalScheme.ts', options),
    runnerImport<typeof import('../src/ui/theme/AppSettings')>('./src/ui/theme/AppSettings.ts', options),
    runnerImport<typeof import('../src/ui/theme/schemes')>('./src/ui/theme/schemes.ts', options),
  ]);
  const table = scheme.schemeTable([...Object.values(settings.ACCENT_COLORS), seeds.AUTH_ACCENT]);
  return `export default ${JSON.stringify(table)};`;
}

export function presetSchemes(options: { inTests?: boolean } = {}): Plugin {
  let table: Promise<string> | undefined;
  return {
    name: 'velora-preset-schemes',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      if (options.inTests) {
        return `${SOURCES}import { schemeTable } from '/src/ui/theme/tonalScheme.ts';\nexport default schemeTable([...Object.values(ACCENT_COLORS), AUTH_ACCENT]);\n`;
      }
      table ??= computedTable();
      return table;
    },
  };
}
