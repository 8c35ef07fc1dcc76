// The per-build native configuration (scripts/write-native-config.mjs) and the settings the committed
// native projects must keep, since a regenerated project would silently lose them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readConfig } from '../../src/app/config';
import { SUPPORTED_LOCALES as LOCALES } from '../../src/i18n/translations';

const root = fileURLToPath(new URL('../..', import.meta.url));
const script = join(root, 'scripts', 'write-native-config.mjs');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const IOS_SETTINGS = {
  VITE_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  VITE_FIREBASE_APP_ID: '1:123456789012:ios:0123456789abcdef012345',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'barcode-origin-ab12c',
};

// Each case starts Node and loads the build's settings reader: seconds apiece on a busy machine.
describe('write-native-config', { timeout: 30_000 }, () => {
  let project: string;
  const plist = () => join(project, 'ios/App/App/GoogleService-Info.plist');

  function run(settings: Record<string, string>) {
    writeFileSync(
      join(project, '.env'),
      Object.entries(settings)
        .map(([key, value]) => `${key}=${value}`)
        .join('\n'),
    );
    // Only the .env file speaks: settings of the shell running the tests must not leak in.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([key]) => !/^(VITE_|ADMOB_|FIREBASE_)/.test(key)),
    );
    const result = spawnSync(process.execPath, [script, project], { cwd: root, encoding: 'utf8', env });
    return { status: result.status, output: result.stdout + result.stderr };
  }

  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'native-config-'));
    mkdirSync(join(project, 'ios/App/App'), { recursive: true });
    mkdirSync(join(project, 'android/app'), { recursive: true });
    writeFileSync(
      join(project, 'capacitor.config.ts'),
      "export default { appId: 'com.example.scan', webDir: 'dist' };\n",
    );
  });

  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('without settings: no Firebase file and the sample ad app ids stay in force', () => {
    expect(run({}).status).toBe(0);
    expect(existsSync(plist())).toBe(false);
    expect(readFileSync(join(project, 'ios/native-config.xcconfig'), 'utf8')).not.toContain('ADMOB_APP_ID_IOS =');
    expect(readFileSync(join(project, 'android/native-config.properties'), 'utf8')).not.toContain(
      'ADMOB_APP_ID_ANDROID=',
    );
  });

  it('writes the four iOS Firebase options, the bundle id and the ad app ids', () => {
    const result = run({
      ...IOS_SETTINGS,
      ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456~1234567890',
      ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~0987654321',
    });
    expect(result.status, result.output).toBe(0);
    const written = readFileSync(plist(), 'utf8');
    const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(written)?.[1];
    expect(value('API_KEY')).toBe(IOS_SETTINGS.VITE_FIREBASE_API_KEY);
    expect(value('GOOGLE_APP_ID')).toBe(IOS_SETTINGS.VITE_FIREBASE_APP_ID);
    expect(value('GCM_SENDER_ID')).toBe(IOS_SETTINGS.VITE_FIREBASE_MESSAGING_SENDER_ID);
    expect(value('PROJECT_ID')).toBe(IOS_SETTINGS.VITE_FIREBASE_PROJECT_ID);
    expect(value('BUNDLE_ID')).toBe('com.example.scan');
    expect(readFileSync(join(project, 'ios/native-config.xcconfig'), 'utf8')).toContain(
      'ADMOB_APP_ID_IOS = ca-app-pub-1234567890123456~1234567890',
    );
    expect(readFileSync(join(project, 'android/native-config.properties'), 'utf8')).toContain(
      'ADMOB_APP_ID_ANDROID=ca-app-pub-1234567890123456~0987654321',
    );
  });

  it('takes the iOS app id from its own setting when the shared one belongs to the web app', () => {
    const iosAppId = '1:123456789012:ios:fedcba9876543210fedcba';
    const web = { ...IOS_SETTINGS, VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef012345' };
    expect(run(web).status).toBe(0);
    expect(existsSync(plist())).toBe(false);
    expect(run({ ...web, FIREBASE_IOS_APP_ID: iosAppId }).status).toBe(0);
    expect(readFileSync(plist(), 'utf8')).toContain(`<string>${iosAppId}</string>`);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['the four shared settings, with an iOS app id', IOS_SETTINGS, true],
    [
      'an iOS-only set-up, in the iOS settings alone',
      {
        FIREBASE_IOS_APP_ID: IOS_SETTINGS.VITE_FIREBASE_APP_ID,
        FIREBASE_IOS_API_KEY: IOS_SETTINGS.VITE_FIREBASE_API_KEY,
        VITE_FIREBASE_MESSAGING_SENDER_ID: IOS_SETTINGS.VITE_FIREBASE_MESSAGING_SENDER_ID,
        VITE_FIREBASE_PROJECT_ID: IOS_SETTINGS.VITE_FIREBASE_PROJECT_ID,
      },
      true,
    ],
    [
      'the web app alone',
      { ...IOS_SETTINGS, VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef012345' },
      false,
    ],
    ['no project', { FIREBASE_IOS_APP_ID: IOS_SETTINGS.VITE_FIREBASE_APP_ID }, false],
  ])(
    '%s: the plist is written exactly when the iOS app counts its cloud as configured',
    (_case, settings, configured) => {
      expect(run(settings).status).toBe(0);
      expect(existsSync(plist())).toBe(configured);
      try {
        for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
        expect(readConfig().iosCloudConfigured).toBe(configured);
      } finally {
        vi.unstubAllEnvs();
      }
    },
  );

  it('removes its own stale Firebase file but never one placed by hand', () => {
    run(IOS_SETTINGS);
    expect(run({}).status).toBe(0);
    expect(existsSync(plist())).toBe(false);
    writeFileSync(plist(), '<plist version="1.0"><dict/></plist>');
    expect(run({}).status).toBe(0);
    expect(existsSync(plist())).toBe(true);
  });

  it.each([
    ['a malformed iOS ad app id', { ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456/1234567890' }, 'ADMOB_APP_ID_IOS'],
    ['a malformed Android ad app id', { ADMOB_APP_ID_ANDROID: 'my-app' }, 'ADMOB_APP_ID_ANDROID'],
    [
      'Android analytics declared without its file',
      { VITE_FIREBASE_ANDROID_CONFIGURED: 'true' },
      'google-services.json',
    ],
  ])('refuses %s', (_case, settings, named) => {
    const result = run(settings);
    expect(result.status).toBe(1);
    expect(result.output).toContain(named);
  });
});

describe('the committed native projects', { timeout: 30_000 }, () => {
  it('Android asks for the camera and takes the AdMob app id from the build, defaulting to the sample', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("'ca-app-pub-3940256099942544~3347511713'");
    expect(gradle).toMatch(/manifestPlaceholders = \[admobAppId: admobAppId\]/);
    // The Firebase plugin is applied only when the optional file is there.
    expect(gradle).toMatch(
      /file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'[\s\S]*catch/,
    );
    expect(read('android/.gitignore')).toMatch(/^app\/google-services\.json$/m);
  });

  it('iOS describes the camera use, names the AdMob app and its ad networks, and keeps Firebase files out of git', () => {
    const info = read('ios/App/App/Info.plist');
    expect(info).toMatch(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]{20,}<\/string>/);
    expect(info).toMatch(/<key>GADApplicationIdentifier<\/key>\s*<string>\$\(ADMOB_APP_ID_IOS\)<\/string>/);
    expect(info).toMatch(/<key>SKAdNetworkItems<\/key>\s*<array>[\s\S]*<string>cstr6suwn9\.skadnetwork<\/string>/);
    expect(read('ios/app.xcconfig')).toMatch(/^ADMOB_APP_ID_IOS = ca-app-pub-3940256099942544~1458002511$/m);
    expect(read('ios/debug.xcconfig')).toContain('#include "app.xcconfig"');
    // Release builds take the same settings file as debug builds.
    expect(
      read('ios/App/App.xcodeproj/project.pbxproj').match(/baseConfigurationReference = \w+ \/\* app\.xcconfig \*\//g),
    ).toHaveLength(1);
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/GoogleService-Info\.plist$/m);
  });

  it('iOS asks for tracking, in every language, with texts the bundle carries', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>NSUserTrackingUsageDescription<\/key>\s*<string>[^<]{20,}<\/string>/,
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const english = iosStrings('en');
    for (const locale of LOCALES) {
      const strings = iosStrings(locale);
      expect(Object.keys(strings).sort(), locale).toEqual([
        'CFBundleDisplayName',
        'NSCameraUsageDescription',
        'NSUserTrackingUsageDescription',
      ]);
      if (locale !== 'en')
        expect(strings.NSUserTrackingUsageDescription, locale).not.toBe(english.NSUserTrackingUsageDescription);
      expect(project, `${locale} in the project`).toContain(`path = ${locale}.lproj/InfoPlist.strings;`);
      expect(project, `${locale} among the regions`).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${locale},`));
    }
    expect(resourcesPhase(project)).toContain('InfoPlist.strings in Resources');
  });

  it('iOS carries a privacy manifest consistent with itself: the preference store, the data collected, no tracking', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    // The app's own code contacts no tracking domain and tracks with no data; the ads SDK declares
    // its own tracking in its own manifest. Tracking declared here would need domains of its own.
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(manifest).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    // Consistent with that: no collected data type is marked as used for tracking.
    expect(manifest).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
    for (const kind of ['ProductInteraction', 'SearchHistory']) {
      expect(manifest).toContain(`<string>NSPrivacyCollectedDataType${kind}</string>`);
    }
    expect(resourcesPhase(read('ios/App/App.xcodeproj/project.pbxproj'))).toContain(
      'PrivacyInfo.xcprivacy in Resources',
    );
  });

  it('each language names the app as its translations do, with a short name under the icon, on both platforms', () => {
    const letters = (text: string) =>
      [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;
    for (const locale of LOCALES) {
      const appName = (JSON.parse(read(`public/assets/translations/${locale}.json`)) as { app_name: string }).app_name;
      const strings = iosStrings(locale);
      expect(strings.NSUserTrackingUsageDescription, `${locale} tracking text`).toContain(appName);
      expect(androidString(`values-${locale}`, 'app_name'), `${locale} Android`).toBe(appName);
      // The launcher shows the main activity's label, not the application's; iOS shows the display
      // name. About 75 px show there before the system cuts the name: some 14 letters at most.
      const launcher = androidString(`values-${locale}`, 'title_activity_main');
      expect(strings.CFBundleDisplayName, `${locale} iOS`).toBe(launcher);
      expect(letters(launcher ?? ''), `${locale} launcher: ${launcher}`).toBeLessThanOrEqual(14);
    }
    // Where the system's language is none of the thirteen, both fall back to the English name.
    const english = (JSON.parse(read('public/assets/translations/en.json')) as { app_name: string }).app_name;
    expect(androidString('values', 'app_name')).toBe(english);
    expect(androidString('values', 'title_activity_main')).toBe(english);
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:label="@string/title_activity_main"');
    expect(read('ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${english}</string>`),
    );
    const check = spawnSync(process.execPath, [join(root, 'scripts/write-native-names.mjs'), '--check'], {
      encoding: 'utf8',
    });
    expect(check.status, `${check.stderr}: run npm run cap:sync and commit the result`).toBe(0);
  });

  it('the iOS prompts keep the reviewed wordings', () => {
    expect(iosStrings('ar').NSCameraUsageDescription).toContain('باركود');
    expect(iosStrings('ar').NSCameraUsageDescription).not.toContain('الرمز الشريطي');
    expect(iosStrings('nl').NSCameraUsageDescription).toContain('barcode');
    expect(iosStrings('nl').NSCameraUsageDescription).not.toContain('streepjescode');
    expect(iosStrings('ko').NSUserTrackingUsageDescription).toContain('사용자에게');
    expect(iosStrings('ko').NSUserTrackingUsageDescription).not.toContain('회원님');
    expect(iosStrings('tr').NSUserTrackingUsageDescription).toContain('ilgi alanlarınıza daha uygun');
  });
});

/** The key/value lines of a strings file; a line that is neither a pair nor a comment fails the test. */
function iosStrings(locale: string): Record<string, string> {
  const pairs: Record<string, string> = {};
  for (const line of read(`ios/App/App/${locale}.lproj/InfoPlist.strings`).split('\n')) {
    if (line.trim() === '' || /^\/\*.*\*\/$/.test(line)) continue;
    const pair = /^"(\w+)" = "((?:[^"\\]|\\.)+)";$/.exec(line);
    expect(pair, `${locale}: ${line}`).not.toBeNull();
    pairs[pair![1]!] = pair![2]!;
  }
  return pairs;
}

/** The app target's copy-resources phase, where a file must be listed to reach the bundle. */
function resourcesPhase(project: string): string {
  return /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
}

/** A string resource of an Android resource folder, with the resource escapes undone. */
function androidString(folder: string, name: string): string | undefined {
  const xml = read(`android/app/src/main/res/${folder}/strings.xml`);
  const raw = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];
  return raw?.replace(/\\(.)/g, '$1').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}
