import { chooseAdService } from './ad-service-choice';
import { readConfig } from './config';
import { unitFor, type AppConfig } from '../platform/app-config';
import type { Services } from '../platform/services';
import type { AppContext } from '../screens/app-context';
import { createScreenFactory, preloadHomeScreen, showShareFallback } from './screen-factory';
import { ScannerApp } from './scanner-app';
import { startUp, type StartedPlatform } from './start-up';
import { translate } from '../i18n/translations';
import { mountTranslated, showStartError } from '../i18n/translation-wrapper';
import { OwnAdAppStateFilter } from '../ads/own-ad-app-state';
import { InterstitialAdController } from '../ads/interstitial-ad-controller';
import { FullScreenAdPacing } from '../ads/full-screen-ad-pacing';
import { Analytics, debugLogAnalyticsBackend, firebaseAnalyticsBackend } from '../platform/analytics/analytics';
import { AnalyticsConsentRelay } from '../platform/analytics/analytics-consent';
import { createAdConsent, type AdConsent } from '../platform/consent/ad-consent';
import { PrivacyOptionsEntry } from '../platform/consent/privacy-options';
import { createAppLifecycle } from '../platform/lifecycle/app-lifecycle';
import { createBrowserCameraPermission } from '../platform/camera/browser-camera-permission';
import { createBrowserCameraService } from '../platform/camera/browser-camera';
import type { CameraService } from '../platform/camera/camera';
import type { AdService } from '../platform/ads/ad-service';
import { monotonicClock, systemClock } from '../platform/runtime/clock';
import { createCloudApp } from '../platform/analytics/cloud-app';
import { consoleDebugLog } from '../platform/runtime/debug-log';
import { createWorkerDetectionService } from '../platform/detection/worker-detection-service';
import { createHaptics } from '../platform/device/haptics';
import { takeSharedPicture } from '../platform/device/shared-picture';
import { createDeviceLocale } from '../platform/device/device-locale';
import { detectPlatform, type PlatformInfo } from '../platform/device/platform';
import { createPreferenceStore } from '../platform/storage/preferences';
import { createProductFacts } from './product-facts-start';
import { registerServiceWorker } from '../platform/device/service-worker';
import { createShareSheet } from '../platform/share/share-sheet';
import { readTestAdSettings } from '../platform/ads/placeholder-ad-settings';
import { webStorage } from '../platform/storage/web-storage';
import { isBackLayerOpen, openBackLayer } from '../ui/back-layers';
import { PageStack } from '../ui/page-stack';
import { wireSystemBack } from './system-back';
import { describeError } from '../shared/describe-error';

/** What start-up needs before the first screen: built once, before the platform steps run. */
interface StartServices {
  platform: PlatformInfo;
  config: AppConfig;
  ads: AdService;
  cameras: CameraService;
  consent: AdConsent;
  privacyOptions: PrivacyOptionsEntry;
  /** Hands each consent answer to analytics once analytics exists. */
  analyticsConsent: AnalyticsConsentRelay;
}

async function buildStartServices(platform: PlatformInfo, config: AppConfig): Promise<StartServices> {
  const log = consoleDebugLog;
  const ads = await chooseAdService({
    isNative: platform.isNative,
    isAndroid: platform.isAndroid,
    log,
    testAds: readTestAdSettings(
      { fill: config.ads.testFill, delayMs: config.ads.testDelayMs },
      globalThis.location,
      webStorage(),
    ),
    testAdTexts: () => ({
      testAd: translate('test_ad'),
      interstitial: translate('test_ad_interstitial'),
      appOpen: translate('test_ad_app_open'),
      close: translate('action_close'),
      closeLabel: translate('test_ad_close'),
    }),
    openBackLayer,
    webAds: config.ads.web,
  });
  const consent = createAdConsent(platform.isNative);
  return {
    platform,
    config,
    ads,
    cameras: createBrowserCameraService(),
    consent,
    privacyOptions: new PrivacyOptionsEntry(consent, log),
    analyticsConsent: new AnalyticsConsentRelay(),
  };
}

/** The services every screen shares, once start-up knows whether the cloud app is there. */
async function buildServices(start: StartServices, started: StartedPlatform): Promise<Services> {
  const { platform, config } = start;
  const log = consoleDebugLog;
  // The decoder loads from here on, while the first page is built and the camera is asked for:
  // some 10 ms sooner than the scanner page would start it, which its warm-up needs to be over
  // before a camera that is allowed already shows its first picture.
  const detection = createWorkerDetectionService();
  if (started.cameraList.length > 0) detection.prepare();
  const cloudConfigured = !platform.isNative
    ? config.cloud !== null
    : platform.isAndroid
      ? config.androidCloudConfigured
      : config.iosCloudConfigured;
  const analyticsBackend =
    cloudConfigured && started.cloudReady
      ? await firebaseAnalyticsBackend().catch((error: unknown) => {
          log.write(`start-up: cloud analytics unavailable, events go to the debug log: ${describeError(error)}`);
          return debugLogAnalyticsBackend(log);
        })
      : debugLogAnalyticsBackend(log);
  const analytics = new Analytics(analyticsBackend);
  start.analyticsConsent.attach((answer) => analytics.applyConsent(answer, log));
  return {
    platform,
    config,
    log,
    clock: systemClock,
    monotonicClock,
    analytics,
    share: createShareSheet(platform, (request) => showShareFallback(request, config.privacyPolicyUrl)),
    cameras: start.cameras,
    cameraPermission: createBrowserCameraPermission(),
    lifecycle: createAppLifecycle(platform),
    detection,
    haptics: createHaptics(platform, (error) => log.write(`haptics: ${String(error)}`)),
    ads: start.ads,
    privacyOptions: start.privacyOptions,
    productFacts: createProductFacts(config, createPreferenceStore(platform), log),
    sharedPicture: () => takeSharedPicture(),
  };
}

/** Puts the process-wide objects beside the services and mounts the root in the chosen language. */
async function mountApp(services: Services, started: StartedPlatform): Promise<void> {
  const { platform, config, ads, log } = services;
  // Our own full-screen ads come and go without the user leaving the app; the filter knows them.
  const ownAds = new OwnAdAppStateFilter(isBackLayerOpen);
  const adPacing = new FullScreenAdPacing(services.monotonicClock);
  const stack = new PageStack();
  wireSystemBack(stack, platform);
  const context: AppContext = {
    ...services,
    cameraList: started.cameraList,
    navigator: stack,
    screens: createScreenFactory(() => context),
    ownAds,
    adPacing,
    interstitial: new InterstitialAdController({
      ads,
      log,
      unitId: unitFor(config.ads.interstitial, platform.isAndroid),
      ownAds,
      pacing: adPacing,
    }),
  };
  const container = document.getElementById('app')!;
  await mountTranslated(container, started.locale, () => new ScannerApp(context, stack).mount());
}

async function main(): Promise<void> {
  // The first page's code is asked for at once: it downloads while start-up waits on the platform.
  preloadHomeScreen();
  const platform = detectPlatform();
  registerServiceWorker(platform);
  const config = readConfig();
  const start = await buildStartServices(platform, config);
  const { ads, cameras, consent, privacyOptions, analyticsConsent } = start;
  await startUp({
    log: consoleDebugLog,
    preferences: createPreferenceStore(platform),
    deviceLocale: createDeviceLocale(platform),
    cloudApp: createCloudApp(platform.isNative),
    // The web SDK needs explicit options. On phones the native SDK configures itself at launch: Android
    // from google-services.json, iOS from the GoogleService-Info.plist that `cap:sync` writes from the
    // same settings.
    cloudOptions: platform.isNative ? null : config.cloud,
    cameras,
    ads,
    testDeviceId: config.ads.testDeviceId,
    consent,
    privacyOptions,
    askForTracking: platform.isNative && !platform.isAndroid,
    analyticsConsent,
    mount: async (started) => mountApp(await buildServices(start, started), started),
  });
}

/** Starts the app; a start that fails says so on the page instead of leaving it blank. */
export function launchApp(): Promise<void> {
  return main().catch((error: unknown) => {
    consoleDebugLog.write(`start-up failed: ${describeError(error)}`);
    showStartError(document.getElementById('app')!, error);
  });
}
