import type { AppConfig } from './app-config';
import type { AdService } from './ads/ad-service';
import type { Analytics } from './analytics/analytics';
import type { CameraService } from './camera/camera';
import type { CameraPermission } from './camera/camera-permission';
import type { PrivacyOptionsEntry } from './consent/privacy-options';
import type { Haptics } from './device/haptics';
import type { PlatformInfo } from './device/platform';
import type { Lifecycle } from './lifecycle/lifecycle';
import type { Clock } from './runtime/clock';
import type { DebugLog } from './runtime/debug-log';
import type { ProductFactsFeature } from './product-facts/product-facts';
import type { ShareSheet } from './share/share';
import type { DetectionService } from '../shared/detection-protocol';

/**
 * The platform services, built once at start-up and shared by every screen. Each user takes only
 * the members it reads (a `Pick` of these), so its tests build no more than that.
 */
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
  /** The product behind the number, from an open database; null in a build without it. */
  readonly productFacts: ProductFactsFeature | null;
  /** The picture another app shared to this one, once (null when none was, or where sharing is not offered). */
  readonly sharedPicture: () => Promise<Blob | null>;
}
