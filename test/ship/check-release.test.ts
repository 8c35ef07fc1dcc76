// npm run check:release (scripts/check-release.mjs): a release never ships Google's sample ids or
// lacks the addresses the stores ask for.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

// Each case starts Node and loads the build's settings reader: seconds apiece on a busy machine.
describe('check:release', { timeout: 30_000 }, () => {
  let project: string;
  beforeEach(() => (project = mkdtempSync(join(tmpdir(), 'check-release-'))));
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
});
