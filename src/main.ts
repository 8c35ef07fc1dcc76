import { readConfig, unitFor } from './app/config';
import type { AppContext, Services } from './app/context';
import { createScreenFactory } from './app/screen-factory';
import { ScannerApp } from './app/scanner-app';
import { startUp, type StartedPlatform } from './app/start-up';
import { mountTranslated, showStartError } from './i18n/translation-wrapper';
import { InterstitialAdController } from './ads/interstitial-ad-controller';
import { Analytics, debugLogAnalyticsBackend, firebaseAnalyticsBackend } from './platform/analytics';
import { createAdService } from './platform/ads';
import { createAdConsent } from './platform/ad-consent';
import { PrivacyOptionsEntry } from './platform/privacy-options';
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
import { PageStack, wireSystemBack } from './ui/page-stack';

async function main(): Promise<void> {
  const platform = detectPlatform();
  registerServiceWorker(platform);
  const config = readConfig();
  const log = consoleDebugLog;
  const clock = systemClock;
  const ads = await createAdService({ platform, log, clock, config });
  const cameras = createBrowserCameraService();
  // The web SDK needs explicit options. On phones the native SDK configures itself at launch: Android
  // from google-services.json, iOS from the GoogleService-Info.plist that `cap:sync` writes from the
  // same settings.
  const cloudOptions = platform.isNative ? null : config.cloud;
  const cloudConfigured = platform.isAndroid ? config.androidCloudConfigured : config.cloud !== null;
  const consent = createAdConsent(platform.isNative);
  const privacyOptions = new PrivacyOptionsEntry(consent, log);

  await startUp({
    log,
    preferences: createPreferenceStore(platform),
    deviceLocale: createDeviceLocale(platform),
    cloudApp: createCloudApp(platform.isNative),
    cloudOptions,
    cameras,
    ads,
    testDeviceId: config.ads.testDeviceId,
    consent,
    privacyOptions,
    askForTracking: platform.isIOS && platform.isNative,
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
        share: createShareSheet(platform, config.privacyPolicyUrl),
        cameras,
        cameraPermission: createBrowserCameraPermission(),
        lifecycle: createAppLifecycle(platform),
        detection: createWorkerDetectionService(),
        ads,
        privacyOptions,
      };
      const stack = new PageStack();
      wireSystemBack(stack, platform);
      const context: AppContext = {
        ...services,
        cameraList: started.cameraList,
        navigator: stack,
        screens: createScreenFactory(() => context),
        interstitial: new InterstitialAdController({
          ads,
          log,
          unitId: unitFor(config.ads.interstitial, platform.isAndroid),
        }),
      };
      const container = document.getElementById('app')!;
      await mountTranslated(container, started.locale, () => new ScannerApp(context, stack).mount());
    },
  });
}

main().catch((error: unknown) => {
  consoleDebugLog.write(`start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  showStartError(document.getElementById('app')!, error);
});
