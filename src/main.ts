import { chooseAdService } from './app/ad-service-choice';
import { readConfig, unitFor } from './app/config';
import type { AppContext, Services } from './app/context';
import { createScreenFactory } from './app/screen-factory';
import { ScannerApp } from './app/scanner-app';
import { startUp, type StartedPlatform } from './app/start-up';
import { translate } from './i18n/translations';
import { mountTranslated, showStartError } from './i18n/translation-wrapper';
import { OwnAdAppStateFilter } from './ads/own-ad-app-state';
import { InterstitialAdController } from './ads/interstitial-ad-controller';
import { Analytics, debugLogAnalyticsBackend, firebaseAnalyticsBackend } from './platform/analytics';
import { createAppLifecycle } from './platform/app-lifecycle';
import { createBrowserCameraPermission } from './platform/browser-camera-permission';
import { createBrowserCameraService } from './platform/browser-camera';
import { monotonicClock, systemClock } from './platform/clock';
import { createCloudApp } from './platform/cloud-app';
import { consoleDebugLog } from './platform/debug-log';
import { createWorkerDetectionService } from './platform/detection-service';
import { createDeviceLocale } from './platform/device-locale';
import { detectPlatform } from './platform/platform';
import { createPreferenceStore } from './platform/preferences';
import { registerServiceWorker } from './platform/service-worker';
import { createShareSheet } from './platform/share-sheet';
import { readTestAdSettings } from './platform/test-ad-settings';
import { webStorage } from './platform/web-storage';
import { openBackLayer } from './ui/back-layers';
import { PageStack, wireSystemBack } from './ui/page-stack';
import { describeError } from './shared/describe-error';

async function main(): Promise<void> {
  const platform = detectPlatform();
  registerServiceWorker(platform);
  const config = readConfig();
  const log = consoleDebugLog;
  const clock = systemClock;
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
  });
  const cameras = createBrowserCameraService();
  // The web SDK needs explicit options. On phones the native SDK configures itself at launch: Android
  // from google-services.json, iOS from the GoogleService-Info.plist that `cap:sync` writes from the
  // same settings.
  const cloudOptions = platform.isNative ? null : config.cloud;
  const cloudConfigured = platform.isAndroid ? config.androidCloudConfigured : config.cloud !== null;

  await startUp({
    log,
    preferences: createPreferenceStore(platform),
    deviceLocale: createDeviceLocale(platform),
    cloudApp: createCloudApp(platform.isNative),
    cloudOptions,
    cameras,
    ads,
    testDeviceId: config.ads.testDeviceId,
    async mount(started: StartedPlatform) {
      const analyticsBackend =
        cloudConfigured && started.cloudReady
          ? await firebaseAnalyticsBackend().catch((error: unknown) => {
              log.write(`start-up: cloud analytics unavailable, events go to the debug log: ${String(error)}`);
              return debugLogAnalyticsBackend(log);
            })
          : debugLogAnalyticsBackend(log);
      const services: Services = {
        platform,
        config,
        log,
        clock,
        monotonicClock,
        analytics: new Analytics(analyticsBackend),
        share: createShareSheet(platform, (request) =>
          import('./ui/share-sheet-fallback').then(({ showShareFallback }) => showShareFallback(request)),
        ),
        cameras,
        cameraPermission: createBrowserCameraPermission(),
        lifecycle: createAppLifecycle(platform),
        detection: createWorkerDetectionService(),
        ads,
      };
      // Our own full-screen ads come and go without the user leaving the app; the filter knows them.
      const ownAds = new OwnAdAppStateFilter();
      const stack = new PageStack();
      wireSystemBack(stack, platform);
      const context: AppContext = {
        ...services,
        cameraList: started.cameraList,
        navigator: stack,
        screens: createScreenFactory(() => context),
        ownAds,
        interstitial: new InterstitialAdController({
          ads,
          log,
          unitId: unitFor(config.ads.interstitial, platform.isAndroid),
          ownAds,
        }),
      };
      const container = document.getElementById('app')!;
      await mountTranslated(container, started.locale, () => new ScannerApp(context, stack).mount());
    },
  });
}

main().catch((error: unknown) => {
  consoleDebugLog.write(`start-up failed: ${describeError(error)}`);
  showStartError(document.getElementById('app')!, error);
});
