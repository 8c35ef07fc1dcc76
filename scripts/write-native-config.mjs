// Writes the native projects' per-build configuration from the same settings the web bundle reads
// (.env files and the environment, see .env.example). Run by `npm run cap:sync` before every sync.
//
//   ios/App/App/GoogleService-Info.plist  the four Firebase options for iOS, when they are set
//   ios/native-config.xcconfig            ADMOB_APP_ID_IOS, included by ios/app.xcconfig
//   android/native-config.properties      ADMOB_APP_ID_ANDROID, read by android/app/build.gradle
//
// All three are generated and never committed. Usage: node scripts/write-native-config.mjs [project root]
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, runnerImport } from 'vite';

const GENERATED = 'Written by scripts/write-native-config.mjs from the build settings; do not edit or commit.';
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
// The native shells always carry the production bundle, so its settings are the ones that count.
const env = loadEnv('production', root, '');
const setting = (name) => (env[name] ?? '').trim();
const problems = [];

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function bundleId() {
  const config = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
  const match = /appId:\s*['"]([^'"]+)['"]/.exec(config);
  if (!match) throw new Error('capacitor.config.ts has no appId');
  return match[1];
}

// The rule the app itself counts iOS analytics by (src/shared/cloud-settings.ts), loaded through Vite
// since Node runs no TypeScript: the app logs to the cloud exactly when this file is written.
const { iosCloudSettings, webCloudSettings } = (
  await runnerImport(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'shared', 'cloud-settings.ts'), {
    configFile: false,
    logLevel: 'silent',
  })
).module;

function iosCloudOptions() {
  const options = iosCloudSettings(env);
  if (options === null) {
    if (webCloudSettings(env) !== null)
      // Not fatal: an Android-only build does not need it; the iOS app then runs with analytics off.
      console.warn(
        `native config: Firebase app id "${setting('FIREBASE_IOS_APP_ID') || setting('VITE_FIREBASE_APP_ID')}" is not an iOS app id (1:<sender>:ios:<hex>), ` +
          'so no GoogleService-Info.plist is written; set FIREBASE_IOS_APP_ID (and FIREBASE_IOS_API_KEY) to the iOS app of the Firebase project',
      );
    return null;
  }
  return {
    API_KEY: options.apiKey,
    GOOGLE_APP_ID: options.appId,
    GCM_SENDER_ID: options.messagingSenderId,
    PROJECT_ID: options.projectId,
  };
}

function googleServicePlist(options) {
  const entry = (key, value) => `\t<key>${key}</key>\n\t<string>${escapeXml(value)}</string>\n`;
  const flag = (key, value) => `\t<key>${key}</key>\n\t<${value}/>\n`;
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<!-- ${GENERATED} -->\n` +
    '<plist version="1.0">\n<dict>\n' +
    entry('API_KEY', options.API_KEY) +
    entry('GCM_SENDER_ID', options.GCM_SENDER_ID) +
    entry('PLIST_VERSION', '1') +
    entry('BUNDLE_ID', bundleId()) +
    entry('PROJECT_ID', options.PROJECT_ID) +
    entry('GOOGLE_APP_ID', options.GOOGLE_APP_ID) +
    flag('IS_ADS_ENABLED', 'false') +
    flag('IS_ANALYTICS_ENABLED', 'true') +
    flag('IS_APPINVITE_ENABLED', 'false') +
    flag('IS_GCM_ENABLED', 'false') +
    flag('IS_SIGNIN_ENABLED', 'false') +
    '</dict>\n</plist>\n'
  );
}

function admobAppId(name) {
  const value = setting(name);
  if (value && !ADMOB_APP_ID.test(value)) {
    // A malformed application id makes the ads SDK stop the app at launch, so refuse it here.
    problems.push(`${name} "${value}" is not an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)`);
    return '';
  }
  return value;
}

function writeIos() {
  const plistPath = join(root, 'ios', 'App', 'App', 'GoogleService-Info.plist');
  const options = iosCloudOptions();
  if (options) {
    writeFileSync(plistPath, googleServicePlist(options));
    console.log('native config: wrote ios/App/App/GoogleService-Info.plist');
  } else if (existsSync(plistPath) && readFileSync(plistPath, 'utf8').includes(GENERATED)) {
    // Settings removed since the last sync: drop the stale file. A hand-placed one is left alone.
    rmSync(plistPath);
    console.log('native config: removed the generated GoogleService-Info.plist (no Firebase settings)');
  } else if (existsSync(plistPath)) {
    console.warn(
      'native config: ios/App/App/GoogleService-Info.plist is present but the VITE_FIREBASE_* settings are not: the app will not log analytics to it',
    );
  }

  const adsId = admobAppId('ADMOB_APP_ID_IOS');
  writeFileSync(
    join(root, 'ios', 'native-config.xcconfig'),
    `// ${GENERATED}\n${adsId ? `ADMOB_APP_ID_IOS = ${adsId}\n` : ''}`,
  );
}

function writeAndroid() {
  const adsId = admobAppId('ADMOB_APP_ID_ANDROID');
  writeFileSync(
    join(root, 'android', 'native-config.properties'),
    `# ${GENERATED}\n${adsId ? `ADMOB_APP_ID_ANDROID=${adsId}\n` : ''}`,
  );
  const hasServicesFile = existsSync(join(root, 'android', 'app', 'google-services.json'));
  const declared = setting('VITE_FIREBASE_ANDROID_CONFIGURED') === 'true';
  if (declared && !hasServicesFile) {
    problems.push('VITE_FIREBASE_ANDROID_CONFIGURED is true but android/app/google-services.json is missing');
  } else if (hasServicesFile && !declared) {
    console.warn(
      'native config: android/app/google-services.json is present; set VITE_FIREBASE_ANDROID_CONFIGURED=true to log analytics to it',
    );
  }
}

if (existsSync(join(root, 'ios', 'App', 'App'))) writeIos();
if (existsSync(join(root, 'android', 'app'))) writeAndroid();
if (problems.length > 0) {
  for (const problem of problems) console.error(`native config: ${problem}`);
  process.exit(1);
}
