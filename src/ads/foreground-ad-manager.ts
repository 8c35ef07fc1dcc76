import {
  DEFAULT_AD_REQUEST_OPTIONS,
  type AdService,
  type AppOpenAd,
  type AppVisibility,
  type FullScreenAd,
} from '../platform/ads';
import type { Clock } from '../platform/clock';
import type { DebugLog } from '../platform/debug-log';

/** An app-open ad older than this when it is to be shown is replaced instead. */
export const APP_OPEN_CACHE_LIMIT_MICROS = 4 * 60 * 60 * 1_000_000;

export interface ForegroundAdManagerDeps {
  ads: AdService;
  clock: Clock;
  log: DebugLog;
  unitId: string;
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

  constructor({ ads, clock, log, unitId }: ForegroundAdManagerDeps) {
    this.ads = ads;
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
    ad.fullScreenCallbacks = {
      onAdShowedFullScreenContent: (shown) => this.handleShown(shown),
      onAdFailedToShowFullScreenContent: (failed, error) => {
        this.log.write(`${failed} onAdFailedToShowFullScreenContent: ${error}`);
        this.endShow(failed);
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        this.log.write(`${dismissed} onAdDismissedFullScreenContent`);
        this.endShow(dismissed);
        this.load();
      },
    };
    this.showRequested = true;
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
  ads: AdService;
  log: DebugLog;
  manager: ForegroundAdManager;
}

/** Asks the manager to show its ad each time the app comes back to the foreground. */
export class LifecycleAdTrigger {
  readonly manager: ForegroundAdManager;
  private readonly ads: AdService;
  private readonly log: DebugLog;

  constructor({ ads, log, manager }: LifecycleAdTriggerDeps) {
    this.ads = ads;
    this.log = log;
    this.manager = manager;
  }

  startListening(): void {
    this.ads.startAppStateReports().catch((error: unknown) => {
      this.log.write(`App state reports not started: ${error instanceof Error ? error.message : String(error)}`);
    });
    this.ads.appStateEvents((visibility) => this.onAppVisibility(visibility));
  }

  onAppVisibility(visibility: AppVisibility): void {
    this.log.write(`New AppState state: ${visibility}`);
    if (visibility === 'foreground') this.manager.showIfAvailable();
  }
}
