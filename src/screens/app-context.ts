import type { FullScreenAdPacing } from '../ads/full-screen-ad-pacing';
import type { InterstitialAdController } from '../ads/interstitial-ad-controller';
import type { OwnAdAppStateFilter } from '../ads/own-ad-app-state';
import type { CameraDescription } from '../platform/camera/camera';
import type { Services } from '../platform/services';
import type { ScreenFactory } from '../scanner/screen-factory';
import type { PageNavigator } from '../ui/page-navigator';

/**
 * Everything a screen is given: the services plus the process-wide objects made at start-up. The
 * wiring builds it; each controller a screen makes takes only its own part.
 */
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
