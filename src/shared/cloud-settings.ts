/**
 * When a build counts as talking to the cloud, read from its settings (.env.example). One rule for
 * the three places that ask: the web bundle (src/app/config.ts), its Content-Security-Policy
 * (vite-plugins/) and the iOS project's GoogleService-Info.plist (scripts/write-native-config.mjs).
 * The iOS app logs to the cloud exactly when that file is written, so it asks the iOS rule too.
 */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

export interface CloudSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  /** Web only: the analytics stream the browser reports to. */
  measurementId?: string;
  authDomain?: string;
}

/** An iOS app of a Firebase project: "1:<sender>:ios:<hex>". */
const IOS_APP_ID = /^1:\d+:ios:[0-9a-f]+$/;

const read = (settings: BuildSettings, name: string) => (settings[name] ?? '').trim();

/** The web app's options, or null unless all four are set. */
export function webCloudSettings(settings: BuildSettings): CloudSettings | null {
  const options: CloudSettings = {
    apiKey: read(settings, 'VITE_FIREBASE_API_KEY'),
    appId: read(settings, 'VITE_FIREBASE_APP_ID'),
    messagingSenderId: read(settings, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: read(settings, 'VITE_FIREBASE_PROJECT_ID'),
  };
  if (!options.apiKey || !options.appId || !options.messagingSenderId || !options.projectId) return null;
  const measurementId = read(settings, 'VITE_FIREBASE_MEASUREMENT_ID');
  const authDomain = read(settings, 'VITE_FIREBASE_AUTH_DOMAIN');
  if (measurementId) options.measurementId = measurementId;
  if (authDomain) options.authDomain = authDomain;
  return options;
}

export type IosCloudSettings = Pick<CloudSettings, 'apiKey' | 'appId' | 'messagingSenderId' | 'projectId'>;

/**
 * The iOS app's options, or null when the build has none for iOS. iOS registers its own app in the
 * project, so its id and key may be given apart from the web app's; an id that is not an iOS app's
 * (the web app's, say) gives no options at all.
 */
export function iosCloudSettings(settings: BuildSettings): IosCloudSettings | null {
  const options = {
    apiKey: read(settings, 'FIREBASE_IOS_API_KEY') || read(settings, 'VITE_FIREBASE_API_KEY'),
    appId: read(settings, 'FIREBASE_IOS_APP_ID') || read(settings, 'VITE_FIREBASE_APP_ID'),
    messagingSenderId: read(settings, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: read(settings, 'VITE_FIREBASE_PROJECT_ID'),
  };
  if (Object.values(options).some((value) => value === '')) return null;
  return IOS_APP_ID.test(options.appId) ? options : null;
}

/** The settings the iOS rule reads beyond the web's, which the web bundle is given too. */
export const IOS_ONLY_SETTINGS_PREFIX = 'FIREBASE_IOS_';
