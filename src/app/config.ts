import type { AppConfig } from '../platform/app-config';
import { parseTestAdDelay } from '../platform/ads/placeholder-ad-settings';
import { iosCloudSettings, webCloudSettings } from '../shared/cloud-settings';
import { httpUrl } from '../shared/http-url';
import { productFactsSettings } from '../platform/product-facts/product-facts-settings';

/**
 * Build-time settings (Vite's `VITE_*` variables and the iOS app's `FIREBASE_IOS_*`, see .env.example).
 * Every value has a default that runs the app with no cloud account: analytics to the debug log and
 * Google's public sample ad units.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** An absolute http(s) address as written out, or null: anything else is ignored. */
export function httpUrlOrNull(text: string): string | null {
  return httpUrl(text)?.href ?? null;
}

// Google's public sample ad units: they always serve test ads and are safe to ship in a debug build.
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

export function readConfig(): AppConfig {
  return {
    cloud: webCloudSettings(env),
    iosCloudConfigured: iosCloudSettings(env) !== null,
    androidCloudConfigured: setting('VITE_FIREBASE_ANDROID_CONFIGURED') === 'true',
    ads: {
      banner: {
        android: setting('VITE_ADMOB_BANNER_ANDROID', `${SAMPLE_PUBLISHER}/6300978111`),
        ios: setting('VITE_ADMOB_BANNER_IOS', `${SAMPLE_PUBLISHER}/2934735716`),
      },
      interstitial: {
        android: setting('VITE_ADMOB_INTERSTITIAL_ANDROID', `${SAMPLE_PUBLISHER}/1033173712`),
        ios: setting('VITE_ADMOB_INTERSTITIAL_IOS', `${SAMPLE_PUBLISHER}/4411468910`),
      },
      appOpen: {
        android: setting('VITE_ADMOB_APP_OPEN_ANDROID', `${SAMPLE_PUBLISHER}/9257395921`),
        ios: setting('VITE_ADMOB_APP_OPEN_IOS', `${SAMPLE_PUBLISHER}/5575463023`),
      },
      testDeviceId: setting('VITE_ADMOB_TEST_DEVICE_ID', '0123456789ABCDEF0123456789ABCDEF'),
      testFill: setting('VITE_TEST_ADS_FILL', '1') !== '0',
      testDelayMs: parseTestAdDelay(setting('VITE_TEST_ADS_DELAY_MS')) ?? 300,
      web: setting('VITE_WEB_ADS', 'test') === 'off' ? 'off' : 'test',
    },
    privacyPolicyUrl: httpUrlOrNull(setting('VITE_PRIVACY_POLICY_URL')),
    appStoreUrl: httpUrlOrNull(setting('VITE_APP_STORE_URL')),
    webAppUrl: httpUrlOrNull(setting('VITE_WEB_APP_URL')),
    productFacts: productFactsSettings(env),
  };
}
