/**
 * Who may import whom in src/. Each layer uses only those below it:
 * screens/scanner/ads/app on top; ui over i18n and platform; platform, lookup and i18n over shared; shared alone.
 */
const layer = (name) => `^src/${name}/`;

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-uses-shared-only',
      comment: 'platform/ gets its settings from the wiring, never from the layers that use it',
      severity: 'error',
      from: { path: layer('platform') },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/shared/'] },
    },
    {
      name: 'ui-stays-below-screens',
      comment: 'ui/ holds shared pieces; it may use i18n/, platform/ and shared/',
      severity: 'error',
      from: { path: layer('ui') },
      to: { path: '^src/', pathNot: ['^src/ui/', '^src/i18n/', '^src/platform/', '^src/shared/'] },
    },
    {
      name: 'lookup-and-i18n-use-shared-only',
      severity: 'error',
      from: { path: '^src/(lookup|i18n)/' },
      to: { path: '^src/', pathNot: ['^src/$1/', '^src/shared/'] },
    },
    {
      name: 'shared-depends-on-nothing-of-ours',
      severity: 'error',
      from: { path: layer('shared') },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'worker-uses-shared-only',
      severity: 'error',
      from: { path: layer('worker') },
      to: { path: '^src/', pathNot: ['^src/worker/', '^src/shared/'] },
    },
    {
      name: 'no-app-code-outside-src',
      comment: 'main.ts is the only file at the top; nothing in src/ imports it',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^src/main\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
