/**
 * Who may import whom in src/. Each layer uses only those below it: main.ts, then app/ (the wiring,
 * which main.ts alone imports); screens/ over scanner/ and ads/; ui over i18n and platform
 * interfaces; platform, lookup and i18n over shared; shared alone. The plugins and the cloud SDK stay
 * in platform/, the decoder in worker/.
 */
const layer = (name) => `^src/${name}/`;

module.exports = {
  forbidden: [
    {
      name: 'only-main-imports-app',
      comment: 'app/ wires the layers below it; what it hands them (context, settings) is typed below it',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/main\\.ts$'] },
      to: { path: layer('app') },
    },
    {
      name: 'scanner-and-ads-below-screens',
      severity: 'error',
      from: { path: '^src/(scanner|ads)/' },
      to: { path: layer('screens') },
    },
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
      name: 'plugins-only-in-platform',
      comment: 'the native plugins and the cloud SDK are reached only through the services in platform/',
      severity: 'error',
      from: { path: '^src/', pathNot: layer('platform') },
      to: { path: '(^|/)node_modules/(@capacitor/|@capacitor-community/|@capacitor-firebase/|firebase/)' },
    },
    {
      name: 'decoder-only-in-worker',
      comment: 'the decoder runs in the detection worker, never on the UI thread',
      severity: 'error',
      from: { path: '^src/', pathNot: layer('worker') },
      to: { path: '(^|/)node_modules/zxing-wasm/' },
    },
    {
      name: 'ui-uses-platform-interfaces-only',
      comment: 'ui/ may name a platform type, but is handed the service itself by the wiring',
      severity: 'error',
      from: { path: layer('ui') },
      to: { path: layer('platform'), dependencyTypesNot: ['type-only'] },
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
