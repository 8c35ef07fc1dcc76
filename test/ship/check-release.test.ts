// npm run check:release (scripts/check-release.mjs): a release never ships Google's sample ids or
// lacks the addresses the stores ask for.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const script = join(root, 'scripts', 'check-release.mjs');

const PUBLISHER = 'ca-app-pub-1234567890123456';
const REAL: Record<string, string> = {
  ADMOB_APP_ID_ANDROID: `${PUBLISHER}~1111111111`,
  ADMOB_APP_ID_IOS: `${PUBLISHER}~2222222222`,
  VITE_ADMOB_BANNER_ANDROID: `${PUBLISHER}/3333333333`,
  VITE_ADMOB_BANNER_IOS: `${PUBLISHER}/4444444444`,
  VITE_ADMOB_INTERSTITIAL_ANDROID: `${PUBLISHER}/5555555555`,
  VITE_ADMOB_INTERSTITIAL_IOS: `${PUBLISHER}/6666666666`,
  VITE_ADMOB_APP_OPEN_ANDROID: `${PUBLISHER}/7777777777`,
  VITE_ADMOB_APP_OPEN_IOS: `${PUBLISHER}/8888888888`,
  VITE_PRIVACY_POLICY_URL: 'https://barcode-origin.example/privacy',
  VITE_APP_STORE_URL: 'https://apps.apple.com/app/id1234567890',
};

const PLUGIN = join('node_modules', '@capacitor-community', 'admob');
const PATCH = join('patches', '@capacitor-community+admob+8.1.0.patch');
const PATCHED_SOURCE = 'fun load() {\n    dropHeldAd()\n    fetch()\n}\n';
const FIX = [
  `--- a/${PLUGIN}/Manager.kt`,
  `+++ b/${PLUGIN}/Manager.kt`,
  '@@ -1,3 +1,4 @@',
  ' fun load() {',
  '+    dropHeldAd()',
  '     fetch()',
  ' }',
  '',
].join('\n');

/** The plugin as `npm install` leaves it: its version, one source file with the fix, and the fix's patch. */
function installPatchedPlugin(project: string, source = PATCHED_SOURCE, patch: string | null = FIX) {
  mkdirSync(join(project, PLUGIN), { recursive: true });
  writeFileSync(join(project, PLUGIN, 'package.json'), JSON.stringify({ version: '8.1.0' }));
  writeFileSync(join(project, PLUGIN, 'Manager.kt'), source);
  mkdirSync(join(project, 'patches'), { recursive: true });
  if (patch === null) rmSync(join(project, PATCH), { force: true });
  else writeFileSync(join(project, PATCH), patch);
}

// Each case starts Node and loads the build's settings reader: seconds apiece on a busy machine.
describe('check:release', { timeout: 30_000 }, () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'check-release-'));
    installPatchedPlugin(project);
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  function run(settings: Record<string, string>) {
    writeFileSync(
      join(project, '.env'),
      Object.entries(settings)
        .map(([key, value]) => `${key}=${value}`)
        .join('\n'),
    );
    // Only the .env file speaks: settings of the shell running the tests must not leak in.
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^(VITE_|ADMOB_)/.test(key)));
    const result = spawnSync(process.execPath, [script, project], { encoding: 'utf8', env });
    return { status: result.status, output: result.stdout + result.stderr };
  }

  it('refuses the defaults, naming every sample id and missing address', () => {
    const { status, output } = run({});
    expect(status).toBe(1);
    for (const name of Object.keys(REAL)) expect(output).toContain(name);
  });

  it('passes with real-looking ids and addresses', () => {
    const { status, output } = run(REAL);
    expect(output).toContain('real AdMob ids and store addresses are set');
    expect(status).toBe(0);
  });

  it.each([
    [
      'a sample app id',
      { ADMOB_APP_ID_IOS: 'ca-app-pub-3940256099942544~1458002511' },
      /ADMOB_APP_ID_IOS is Google's sample/,
    ],
    [
      'a sample ad unit',
      { VITE_ADMOB_APP_OPEN_ANDROID: 'ca-app-pub-3940256099942544/9257395921' },
      /VITE_ADMOB_APP_OPEN_ANDROID is Google's sample/,
    ],
    [
      'a unit where an app id belongs',
      { ADMOB_APP_ID_ANDROID: `${PUBLISHER}/1111111111` },
      /ADMOB_APP_ID_ANDROID .* is not of the form/,
    ],
    [
      'an address the app ignores',
      { VITE_PRIVACY_POLICY_URL: 'javascript:alert(1)' },
      /VITE_PRIVACY_POLICY_URL .* not an http\(s\) address/,
    ],
    ['no App Store address', { VITE_APP_STORE_URL: ' ' }, /VITE_APP_STORE_URL is not set/],
    ['ids of two accounts', { VITE_ADMOB_BANNER_IOS: 'ca-app-pub-6543210987654321/4444444444' }, /2 publishers/],
  ])('refuses %s and names it alone', (_case, change, message) => {
    const { status, output } = run({ ...REAL, ...change });
    expect(status).toBe(1);
    expect(output).toMatch(message);
    expect(output.trim().split('\n')).toHaveLength(2);
  });

  it.each([
    ['a missing patch', () => installPatchedPlugin(project, PATCHED_SOURCE, null), /\+8\.1\.0\.patch is missing/],
    [
      'a patch the install did not apply',
      () => installPatchedPlugin(project, 'fun load() {\n    fetch()\n}\n'),
      /\+8\.1\.0\.patch is not applied to node_modules\/@capacitor-community\/admob\/Manager\.kt/,
    ],
  ])('refuses %s to a plugin', (_case, breakIt, message) => {
    breakIt();
    const { status, output } = run(REAL);
    expect(status).toBe(1);
    expect(output).toMatch(message);
  });
});

describe('the plugin patches', () => {
  it('are applied to the installed plugins', () => {
    const result = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { pluginPatchProblems } from ${JSON.stringify(join(root, 'scripts', 'plugin-patches.mjs'))};` +
          `console.log(JSON.stringify(pluginPatchProblems(${JSON.stringify(root)})));`,
      ],
      { encoding: 'utf8' },
    );
    expect(JSON.parse(result.stdout)).toEqual([]);
  });
});
