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
import { answerWithin } from '../shared/answer-within';
import { describeError as describe } from '../shared/describe-error';

/**
 * How long start-up waits on each platform step. They answer in milliseconds; one that has not
 * answered by then is taken as failed, so a service that never answers still lets the app start.
 */
export const START_STEP_LIMIT_MS = 2000;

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

/** A step's answer, bounded in time; a failure or a silence is logged and gives the fallback. */
function step<T>(log: DebugLog, run: () => Promise<T>, failed: string, fallback: T): Promise<T> {
  return answerWithin(Promise.resolve().then(run), START_STEP_LIMIT_MS).catch((error: unknown) => {
    log.write(`start-up: ${failed}: ${describe(error)}`);
    return fallback;
  });
}

/**
 * Brings the platform up in a fixed order and mounts the root. A failing or silent service never
 * keeps the app from starting: without a saved locale the device's language is used, without a
 * cloud app analytics stays on the debug log, and without a camera list the scanner has no camera
 * to open.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  const { log } = steps;

  // The two reads are independent: both are asked for at once.
  const [savedLocale, deviceLocale] = await Promise.all([
    step(log, () => steps.preferences.get(SAVED_LOCALE_KEY), 'saved locale unreadable', null),
    step(log, () => steps.deviceLocale.languageTag(), 'device locale unreadable', ''),
  ]);
  const locale = selectLocale(savedLocale, deviceLocale);

  const cloudReady = await step(
    log,
    async () => (await steps.cloudApp.initializeDefaultApp(steps.cloudOptions), true),
    'cloud app not initialised',
    false,
  );

  const cameraList = await step(
    log,
    () => steps.cameras.availableCameras(),
    'camera list unavailable',
    [] as readonly CameraDescription[],
  );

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
