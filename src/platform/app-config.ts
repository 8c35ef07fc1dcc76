// The build's settings as the app uses them. They are read at start-up by the wiring (app/config.ts)
// and handed down; the layers that use them know only this shape.
import type { CloudOptions } from './analytics/cloud-app';
import type { ProductFactsSettings } from './product-facts/product-facts-settings';

export interface AdUnits {
  android: string;
  ios: string;
}

export interface AppConfig {
  /** The web's explicit cloud options, or null when none are configured for this build. */
  cloud: CloudOptions | null;
  /** iOS reads its cloud options from the GoogleService-Info.plist that cap:sync writes by the same rule. */
  iosCloudConfigured: boolean;
  /** Android reads its cloud options from google-services.json; this says whether the build has one. */
  androidCloudConfigured: boolean;
  ads: {
    banner: AdUnits;
    interstitial: AdUnits;
    appOpen: AdUnits;
    testDeviceId: string;
    /** Web test ads: whether loads succeed (VITE_TEST_ADS_FILL "1") or all fail ("0"). */
    testFill: boolean;
    /** Web test ads: how long each load takes, in milliseconds. */
    testDelayMs: number;
    /** The web's ads: the built-in test ads ("test") or none at all ("off", VITE_WEB_ADS). */
    web: 'test' | 'off';
  };
  /** The privacy policy's address, when one is set: only http(s) addresses are taken. */
  privacyPolicyUrl: string | null;
  /** The app's App Store page: shared from iOS in place of the translations' store link. */
  appStoreUrl: string | null;
  /** The web app's own address: shared from a browser in place of the translations' store link. */
  webAppUrl: string | null;
  /** The product database the result asks once the shopper agrees; null in a build without it. */
  productFacts: ProductFactsSettings | null;
}

/** The identifier for the running system: Android's on Android, the iOS one everywhere else. */
export function unitFor(units: AdUnits, isAndroid: boolean): string {
  return isAndroid ? units.android : units.ios;
}
