// The layering of src/, checked by `npm test`. src/app is the composition root: it builds the
// app's single instances and hands each feature (account, home, chat, stories) what it needs, so
// nothing imports it but the entry. Features meet only through their page factories, deps and
// types. Below the features, ui (the look and the shared views), core and platform know no
// feature, and core and platform know no view. src/config.ts holds the build's constants and
// sits below every layer.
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
      name: 'only-the-entry-imports-the-root',
      comment: 'Only src/main.tsx (and the root itself) uses src/app; the rest takes what it is handed.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(app/|main[.]tsx$)' },
      to: { path: '^src/app/' },
    },
    {
      name: 'shared-layers-know-no-feature',
      comment: 'ui, core and platform serve every feature and import none.',
      severity: 'error',
      from: { path: '^src/(ui|core|platform)/' },
      to: { path: '^src/(account|home|chat|stories)/' },
    },
    {
      name: 'core-and-platform-know-no-view',
      comment: 'Services and platform facilities work without React views or the theme.',
      severity: 'error',
      from: { path: '^src/(core|platform)/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/ui/' },
    },
    {
      name: 'features-meet-through-their-pages',
      comment:
        "A feature uses of another only its page factories (pages.tsx), its deps and its types; the rest is that feature's own.",
      severity: 'error',
      from: { path: '^src/(account|home|chat|stories)/' },
      to: {
        path: '^src/(account|home|chat|stories)/',
        pathNot: ['^src/$1/', '^src/[a-z]+/(pages[.]tsx|deps[.]ts|settings-more/pages[.]tsx)$'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'config-is-below-everything',
      comment: "The build's constants import nothing of the app.",
      severity: 'error',
      from: { path: '^src/config[.]ts$' },
      to: { path: '^src/' },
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
