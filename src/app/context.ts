import type { AppConfig } from './config';
import type { Analytics } from '../platform/analytics/analytics';
import type { CameraDescription, CameraService } from '../platform/camera/camera';
import type { CameraPermission } from '../platform/camera/camera-permission';
import type { Clock } from '../platform/runtime/clock';
import type { DebugLog } from '../platform/runtime/debug-log';
import type { DetectionService } from '../shared/detection-protocol';
import type { Haptics } from '../platform/device/haptics';
import type { Lifecycle } from '../platform/lifecycle/lifecycle';
import type { PlatformInfo } from '../platform/device/platform';
import type { ShareSheet } from '../platform/share/share';
import type { AdService } from '../platform/ads/ad-service';
import type { PrivacyOptionsEntry } from '../platform/consent/privacy-options';
import type { InterstitialAdController } from '../ads/interstitial-ad-controller';
import type { OwnAdAppStateFilter } from '../ads/own-ad-app-state';
import type { FullScreenAdPacing } from '../ads/full-screen-ad-pacing';
import type { ScanResultNotifier } from '../lookup/scan-result';
import type { PageNavigator } from '../ui/page-navigator';

/** Builds screens on demand, so a screen's code loads only when it is first opened. */
export interface ScreenFactory {
  home(): Promise<HTMLElement>;
  /** `notice`: one line on why the camera is not in use, shown above the field. */
  manualEntry(notice?: string): Promise<HTMLElement>;
  result(notifier: ScanResultNotifier): Promise<HTMLElement>;
}

/** The platform services, built once at start-up and shared by every screen. */
export interface Services {
  readonly platform: PlatformInfo;
  readonly config: AppConfig;
  readonly log: DebugLog;
  /** Wall-clock time. */
  readonly clock: Clock;
  /** Time that only moves forward, for intervals. */
  readonly monotonicClock: Clock;
  readonly analytics: Analytics;
  readonly share: ShareSheet;
  readonly cameras: CameraService;
  readonly cameraPermission: CameraPermission;
  readonly lifecycle: Lifecycle;
  readonly detection: DetectionService;
  readonly haptics: Haptics;
  readonly ads: AdService;
  /** The entry back to the ad consent choices, offered only when the consent service requires it. */
  readonly privacyOptions: PrivacyOptionsEntry;
  /** The picture another app shared to this one, once (null when none was, or where sharing is not offered). */
  readonly sharedPicture: () => Promise<Blob | null>;
}

/** Everything a screen is given: the services plus the process-wide objects made at start-up. */
export interface AppContext extends Services {
  /** The cameras found at start-up; never changes afterwards. */
  readonly cameraList: readonly CameraDescription[];
  readonly navigator: PageNavigator;
  readonly screens: ScreenFactory;
  readonly interstitial: InterstitialAdController;
  /** How often the interstitial and the app-open ad may come, shared by the two. */
  readonly adPacing: FullScreenAdPacing;
  /** Told by the full-screen ads when they show and end, so their coming and going is not the user's. */
  readonly ownAds: OwnAdAppStateFilter;
}
