import type { CloudOptions } from '../platform/analytics/cloud-app';
import type { CameraDescription, CameraService } from '../platform/camera/camera';
import type { CloudApp } from '../platform/analytics/cloud-app';
import type { DebugLog } from '../platform/runtime/debug-log';
import type { DeviceLocale } from '../platform/device/device-locale';
import type { PreferenceStore } from '../platform/storage/preferences';
import type { AdService } from '../platform/ads/ad-service';
import type { AdConsent } from '../platform/consent/ad-consent';
import type { PrivacyOptionsEntry } from '../platform/consent/privacy-options';
import type { AnalyticsConsentRelay } from '../platform/analytics/analytics-consent';
import { startAdsAfterConsent } from './ad-start';
import { SAVED_LOCALE_KEY, selectLocale, type SupportedLocale } from '../i18n/translations';
import { describeError as describe } from '../shared/describe-error';

/** What the start-up steps found, handed to the root. */
export interface StartedPlatform {
  locale: SupportedLocale;
  cameraList: readonly CameraDescription[];
  /** False when the cloud app could not be initialised: analytics then stays on the debug log. */
  cloudReady: boolean;
}

export interface StartUpSteps {
  log: DebugLog;
  preferences: Pick<PreferenceStore, 'get'>;
  deviceLocale: DeviceLocale;
  cloudApp: CloudApp;
  /** The explicit cloud options for this platform, or null to let the platform find its own. */
  cloudOptions: CloudOptions | null;
  cameras: CameraService;
  ads: AdService;
  testDeviceId: string;
  /** Ad consent, gathered before the first ad request. */
  consent: AdConsent;
  privacyOptions: PrivacyOptionsEntry;
  /** iOS asks for tracking permission, after consent and before the ads start. */
  askForTracking: boolean;
  /** Carries the consent answers to analytics, which the root attaches once it has the handle. */
  analyticsConsent: AnalyticsConsentRelay;
  /** Loads the selected language and mounts the root; the first screen is drawn from here. */
  mount(started: StartedPlatform): Promise<void>;
}

/**
 * Brings the platform up in a fixed order and mounts the root. A failing service never keeps the
 * app from starting: without a saved locale the device's language is used, without a cloud app
 * analytics stays on the debug log, and without a camera list the scanner has no camera to open.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  const { log } = steps;

  // The two reads are independent: both are asked for at once.
  const [savedLocale, deviceLocale] = await Promise.all([
    steps.preferences.get(SAVED_LOCALE_KEY).catch((error: unknown) => {
      log.write(`start-up: saved locale unreadable: ${describe(error)}`);
      return null;
    }),
    steps.deviceLocale.languageTag().catch((error: unknown) => {
      log.write(`start-up: device locale unreadable: ${describe(error)}`);
      return '';
    }),
  ]);
  const locale = selectLocale(savedLocale, deviceLocale);

  let cloudReady = true;
  await steps.cloudApp.initializeDefaultApp(steps.cloudOptions).catch((error: unknown) => {
    cloudReady = false;
    log.write(`start-up: cloud app not initialised: ${describe(error)}`);
  });

  const cameraList = await steps.cameras.availableCameras().catch((error: unknown) => {
    log.write(`start-up: camera list unavailable: ${describe(error)}`);
    return [] as CameraDescription[];
  });

  // Consent, the tracking prompt and the ads run in the background; the first screen waits for none of them.
  startAdsAfterConsent({
    log,
    consent: steps.consent,
    privacyOptions: steps.privacyOptions,
    ads: steps.ads,
    testDeviceId: steps.testDeviceId,
    askForTracking: steps.askForTracking,
    analyticsConsent: steps.analyticsConsent,
  }).catch((error: unknown) => log.write(`start-up: ads not started: ${describe(error)}`));

  await steps.mount({ locale, cameraList: Object.freeze([...cameraList]), cloudReady });
}
