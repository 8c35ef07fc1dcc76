// Refuses a release that would ship with Google's sample AdMob ids, without the addresses the stores
// ask for, or without the app's fixes to its plugins (patches/). Reads the same settings as the build
// (.env files and the environment, see .env.example). Exits 1 and names every problem; exits 0 when
// all settings are real and every patch is in place.
//
// Usage: npm run check:release  (or node scripts/check-release.mjs [project root])
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { pluginPatchProblems } from './plugin-patches.mjs';

// Google's public sample publisher: its ids serve only test ads, and the app's defaults use it.
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
const APP_IDS = ['ADMOB_APP_ID_ANDROID', 'ADMOB_APP_ID_IOS'];
const AD_UNITS = [
  'VITE_ADMOB_BANNER_ANDROID',
  'VITE_ADMOB_BANNER_IOS',
  'VITE_ADMOB_INTERSTITIAL_ANDROID',
  'VITE_ADMOB_INTERSTITIAL_IOS',
  'VITE_ADMOB_APP_OPEN_ANDROID',
  'VITE_ADMOB_APP_OPEN_IOS',
];
const ADDRESSES = {
  VITE_PRIVACY_POLICY_URL: 'the privacy policy both stores ask for',
  VITE_APP_STORE_URL: 'the App Store page the iOS app shares',
};

const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
// A release carries the production bundle, so its settings are the ones that count.
const env = loadEnv('production', root, '');
const setting = (name) => (env[name] ?? '').trim();

function idProblem(name, form, separator) {
  const value = setting(name);
  if (value === '') return `${name} is not set: the build would use Google's sample id`;
  if (value.startsWith(`${SAMPLE_PUBLISHER}${separator}`)) return `${name} is Google's sample id ${value}`;
  if (!form.test(value)) return `${name} "${value}" is not of the form ca-app-pub-<16 digits>${separator}<10 digits>`;
  return null;
}

function addressProblem(name, what) {
  const value = setting(name);
  if (value === '') return `${name} is not set: ${what}`;
  let url = null;
  try {
    url = new URL(value);
  } catch {
    // Reported below, like any other address the app would ignore.
  }
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    return `${name} "${value}" is not an http(s) address, so the app ignores it: ${what}`;
  return null;
}

const problems = [
  ...APP_IDS.map((name) => idProblem(name, /^ca-app-pub-\d{16}~\d{10}$/, '~')),
  ...AD_UNITS.map((name) => idProblem(name, /^ca-app-pub-\d{16}\/\d{10}$/, '/')),
  ...Object.entries(ADDRESSES).map(([name, what]) => addressProblem(name, what)),
].filter((problem) => problem !== null);

// Every id of one app belongs to one AdMob account.
const publishers = new Set(
  [...APP_IDS, ...AD_UNITS].map((name) => /^ca-app-pub-(\d{16})[~/]/.exec(setting(name))?.[1]).filter(Boolean),
);
if (problems.length === 0 && publishers.size > 1)
  problems.push(`the AdMob ids name ${publishers.size} publishers; all must belong to the same account`);

problems.push(...pluginPatchProblems(root));

if (problems.length > 0) {
  console.error(`check:release: not ready for a release:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('check:release: real AdMob ids and store addresses are set, and the plugin patches are applied');
