import {
  DEFAULT_AD_REQUEST_OPTIONS,
  type AdService,
  type AppOpenAd,
  type FullScreenAd,
} from '../platform/ads/ad-service';
import type { Clock } from '../platform/runtime/clock';
import type { DebugLog } from '../platform/runtime/debug-log';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle/lifecycle';
import type { OwnAdAppStateFilter } from './own-ad-app-state';
import type { FullScreenAdPacing } from './full-screen-ad-pacing';

/** An app-open ad older than this when it is to be shown is replaced instead. */
export const APP_OPEN_CACHE_LIMIT_MICROS = 4 * 60 * 60 * 1_000_000;

export interface ForegroundAdManagerDeps {
  ads: AdService;
  clock: Clock;
  log: DebugLog;
  unitId: string;
  /** Told when this manager's ad is on screen, so its own coming and going is not taken for the user's. */
  ownAds: OwnAdAppStateFilter;
  /** Keeps an app-open ad from following an interstitial closely, and hears when this one closes. */
  pacing: FullScreenAdPacing;
}

/** Holds at most one app-open ad and shows it on request while it is less than four hours old. */
export class ForegroundAdManager {
  readonly unitId: string;
  readonly cacheLimit = APP_OPEN_CACHE_LIMIT_MICROS;
  loadedAd: AppOpenAd | null = null;
  /** Device-clock microseconds at which `loadedAd` finished loading. */
  loadedAt: number | null = null;
  showingAd = false;
  /**
   * True from asking the service to show until its shown or failed report: a foreground report in
   * that window must not ask to show the same ad a second time.
   */
  private showRequested = false;
  private readonly ads: AdService;
  private readonly clock: Clock;
  private readonly log: DebugLog;
  private readonly ownAds: OwnAdAppStateFilter;
  private readonly pacing: FullScreenAdPacing;

  constructor({ ads, clock, log, unitId, ownAds, pacing }: ForegroundAdManagerDeps) {
    this.ads = ads;
    this.ownAds = ownAds;
    this.pacing = pacing;
    this.clock = clock;
    this.log = log;
    this.unitId = unitId;
  }

  load(): void {
    this.ads.requestAppOpenAd({
      unitId: this.unitId,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      orientation: 1,
      callbacks: {
        onAdLoaded: (ad) => this.handleLoaded(ad),
        onAdFailedToLoad: (error) => this.log.write(`AppOpenAd failed to load: ${error}`),
      },
    });
  }

  showIfAvailable(): void {
    const ad = this.loadedAd;
    if (ad === null || this.loadedAt === null) {
      this.log.write('Tried to show ad before available.');
      this.load();
      return;
    }
    if (this.showingAd || this.showRequested) {
      this.log.write('Tried to show ad while already showing an ad.');
      return;
    }
    if (this.clock.nowMicros() - this.cacheLimit > this.loadedAt) {
      this.log.write('Maximum cache duration exceeded. Loading another ad.');
      this.drop(ad);
      this.load();
      return;
    }
    if (!this.pacing.appOpenAllowed()) {
      // The ad is kept for the next return.
      this.log.write('Skipped showing ad: an interstitial closed less than a minute ago.');
      return;
    }
    ad.fullScreenCallbacks = {
      onAdShowedFullScreenContent: (shown) => this.handleShown(shown),
      onAdFailedToShowFullScreenContent: (failed, error) => {
        this.log.write(`${failed} onAdFailedToShowFullScreenContent: ${error}`);
        this.endShow(failed);
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        this.log.write(`${dismissed} onAdDismissedFullScreenContent`);
        if (this.isOnScreen()) this.pacing.adClosed('appOpen');
        this.endShow(dismissed);
        this.load();
      },
    };
    this.showRequested = true;
    this.ownAds.ownAdShowing();
    this.ads.showFullScreenAd(ad);
  }

  private handleLoaded(ad: AppOpenAd): void {
    this.log.write(`${ad} loaded`);
    // Loads are not deduplicated, so an earlier ad may still be held; it would otherwise never be released.
    const replaced = this.loadedAd;
    if (replaced !== null && !this.isOnScreen()) this.ads.releaseAd(replaced);
    this.loadedAt = this.clock.nowMicros();
    this.loadedAd = ad;
  }

  private handleShown(ad: FullScreenAd): void {
    this.showRequested = false;
    this.showingAd = true;
    this.log.write(`${ad} onAdShowedFullScreenContent`);
  }

  private endShow(ad: FullScreenAd): void {
    if (this.isOnScreen()) this.ownAds.ownAdEnded();
    this.showRequested = false;
    this.showingAd = false;
    this.drop(ad);
  }

  private drop(ad: FullScreenAd): void {
    this.ads.releaseAd(ad);
    if (this.loadedAd === ad) {
      this.loadedAd = null;
      this.loadedAt = null;
    }
  }

  private isOnScreen(): boolean {
    return this.showingAd || this.showRequested;
  }
}

export interface LifecycleAdTriggerDeps {
  lifecycle: Lifecycle;
  ownAds: OwnAdAppStateFilter;
  log: DebugLog;
  manager: ForegroundAdManager;
}

/**
 * Asks the manager to show its ad each time the app comes back to the foreground. The reports
 * caused by our own full-screen ads are filtered out first.
 */
export class LifecycleAdTrigger {
  readonly manager: ForegroundAdManager;
  private readonly lifecycle: Lifecycle;
  private readonly ownAds: OwnAdAppStateFilter;
  private readonly log: DebugLog;

  constructor({ lifecycle, ownAds, log, manager }: LifecycleAdTriggerDeps) {
    this.lifecycle = lifecycle;
    this.ownAds = ownAds;
    this.log = log;
    this.manager = manager;
  }

  /** The subscription lasts as long as the process. */
  startListening(): void {
    this.lifecycle.subscribe((state) => {
      if (this.ownAds.passes(state)) this.onLifecycle(state);
    });
  }

  private onLifecycle(state: LifecycleState): void {
    this.log.write(`New AppState state: ${state === 'resumed' ? 'foreground' : 'background'}`);
    if (state === 'resumed') this.manager.showIfAvailable();
  }
}
