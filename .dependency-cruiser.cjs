// The layering of src/, checked by `npm test`. The features (account, home, chat, stories) are
// handed what they need by the composition root in src/app; the shared layers below them
// (ui/common, core, platform) know no feature. Of src/app, everyone may use the look and the
// settings: the theme, its colours, the text scale, the right-to-left cache, AppSettings and
// the build's config.
const SHARED_APP =
  '^src/app/(theme|themeColors|colour|schemes|tonalScheme|textScale|rtlCache|AppSettings|config)[.]tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import circle: every module can be read with only what it imports.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'shared-layers-know-no-feature',
      comment: 'ui/common, core and platform serve every feature and import none.',
      severity: 'error',
      from: { path: '^src/(ui|core|platform)/' },
      to: { path: '^src/(account|home|chat|stories)/' },
    },
    {
      name: 'no-composition-root-from-below',
      comment: 'Only src/app and main.tsx use the composition root; the rest takes what it is handed.',
      severity: 'error',
      from: { path: '^src/(account|home|chat|stories|ui|core|platform)/' },
      to: { path: '^src/app/', pathNot: SHARED_APP },
    },
    {
      name: 'shared-app-modules-stay-shared',
      comment: 'The theme, colours and settings that every layer uses import no feature and no root.',
      severity: 'error',
      from: { path: SHARED_APP },
      to: { path: '^src/(account|home|chat|stories|app)/', pathNot: SHARED_APP },
    },
    {
      name: 'app-never-imports-tools',
      comment: 'Nothing in src/ imports the dev host or the browser tests.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(devhost|e2e|scripts)/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
  },
};
