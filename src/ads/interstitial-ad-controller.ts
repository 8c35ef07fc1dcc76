import {
  DEFAULT_AD_REQUEST_OPTIONS,
  type AdLoadError,
  type AdService,
  type InterstitialAd,
} from '../platform/ads/ad-service';
import type { DebugLog } from '../platform/runtime/debug-log';
import { systemTimer, type Timer, type TimerHandle } from '../platform/runtime/timer';
import type { OwnAdAppStateFilter } from './own-ad-app-state';
import type { FullScreenAdPacing } from './full-screen-ad-pacing';

/** Waiting after failed loads: 1 s, doubling each time, never more than 5 minutes. */
export const FIRST_RETRY_DELAY_MS = 1_000;
export const MAX_RETRY_DELAY_MS = 5 * 60_000;

export interface InterstitialAdControllerDeps {
  ads: AdService;
  log: DebugLog;
  unitId: string;
  /** Told while the ad is on screen, so that its closing is not taken for a return to the app. */
  ownAds: OwnAdAppStateFilter;
  /** Decides which results may bring an interstitial, and hears when one closes. */
  pacing: FullScreenAdPacing;
  timer?: Timer;
}

/**
 * Keeps one interstitial loaded ahead of need and shows it just before a result, as often as the
 * pacing allows. Exactly one load is outstanding (or waiting to be retried) whenever no ad is held.
 */
export class InterstitialAdController {
  readonly unitId: string;
  loadedAd: InterstitialAd | null = null;
  private readonly ads: AdService;
  private readonly log: DebugLog;
  private readonly timer: Timer;
  private readonly ownAds: OwnAdAppStateFilter;
  private readonly pacing: FullScreenAdPacing;
  private loading = false;
  private retry: TimerHandle | null = null;
  private failuresInARow = 0;
  /** Set between a show and its dismissal or failure, so a second show of the same ad is ignored. */
  private onScreen = false;
  private offScreenWaiters: Array<() => void> = [];

  constructor({ ads, log, unitId, ownAds, pacing, timer = systemTimer }: InterstitialAdControllerDeps) {
    this.ads = ads;
    this.ownAds = ownAds;
    this.pacing = pacing;
    this.log = log;
    this.unitId = unitId;
    this.timer = timer;
  }

  load(): void {
    if (this.loading || this.retry !== null) return;
    this.loading = true;
    this.ads.requestInterstitial({
      unitId: this.unitId,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      callbacks: {
        onAdLoaded: (ad) => this.handleLoaded(ad),
        onAdFailedToLoad: (error) => this.handleFailedToLoad(error),
      },
    });
  }

  /** Called once per result, just before it opens. */
  showIfLoaded(): void {
    const ad = this.loadedAd;
    // Never over another full-screen ad, such as an app-open ad still up when a picture's answer comes.
    const show = ad !== null && !this.ownAds.adOnScreen && this.pacing.interstitialAllowed();
    this.pacing.resultOpened(show);
    if (!show) return;
    this.onScreen = true;
    this.ownAds.ownAdShowing();
    this.ads.showFullScreenAd(ad);
  }

  /** Resolves once no interstitial covers the app: at once when none is showing. */
  whenOffScreen(): Promise<void> {
    if (!this.onScreen) return Promise.resolve();
    return new Promise((resolve) => this.offScreenWaiters.push(resolve));
  }

  private handleLoaded(ad: InterstitialAd): void {
    this.loading = false;
    this.failuresInARow = 0;
    ad.fullScreenCallbacks = {
      onAdDismissedFullScreenContent: () => {
        if (this.loadedAd === ad) this.pacing.adClosed('interstitial');
        this.dropAndReload(ad);
      },
      onAdFailedToShowFullScreenContent: () => this.dropAndReload(ad),
    };
    this.loadedAd = ad;
  }

  private handleFailedToLoad(error: AdLoadError): void {
    this.loading = false;
    this.log.write(`InterstitialAd failed to load: ${error}`);
    const delayMs = Math.min(FIRST_RETRY_DELAY_MS * 2 ** this.failuresInARow, MAX_RETRY_DELAY_MS);
    this.failuresInARow += 1;
    this.retry = this.timer.setTimeout(() => {
      this.retry = null;
      this.load();
    }, delayMs);
  }

  private dropAndReload(ad: InterstitialAd): void {
    if (this.loadedAd !== ad) return;
    this.loadedAd = null;
    if (this.onScreen) this.ownAds.ownAdEnded();
    this.onScreen = false;
    for (const resolve of this.offScreenWaiters.splice(0)) resolve();
    this.ads.releaseAd(ad);
    this.load();
  }
}
