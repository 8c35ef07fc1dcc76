import {
  AdLoadError,
  AdShowError,
  type Ad,
  type AdService,
  type AppOpenAd,
  type AppOpenRequest,
  type BannerAd,
  type BannerRequest,
  type FullScreenAd,
  type InterstitialAd,
  type InterstitialRequest,
  type RequestConfiguration,
} from '../../src/platform/ads/ad-service';
import type { Timer, TimerHandle } from '../../src/platform/runtime/timer';

export { ManualClock, RecordingDebugLog } from './context';

export const loadError = (): AdLoadError => new AdLoadError(2, 'test', 'No network', null);
export const showError = (): AdShowError => new AdShowError(1, 'test', 'Ad was released');

let nextId = 1;

class FakeFullScreenAd implements FullScreenAd {
  fullScreenCallbacks: FullScreenAd['fullScreenCallbacks'] = null;
  readonly id = nextId++;
  constructor(
    readonly kind: 'interstitial' | 'appOpen',
    readonly adUnitId: string,
  ) {}
  toString(): string {
    return `${this.kind}#${this.id}`;
  }
}

class FakeBannerAd implements BannerAd {
  readonly kind = 'banner' as const;
  readonly size = { width: 320, height: 50 };
  readonly id = nextId++;
  private element: HTMLElement | null = null;
  constructor(readonly adUnitId: string) {}
  get view(): HTMLElement {
    this.element ??= Object.assign(document.createElement('div'), { textContent: `banner#${this.id}` });
    return this.element;
  }
  toString(): string {
    return `banner#${this.id}`;
  }
}

interface Pending<R> {
  request: R;
}

/**
 * Records every call; a test completes loads and shows by hand. It fails the test (throws) when an
 * ad is released twice or shown after release, so every test checks those rules for free.
 */
export class FakeAdService implements AdService {
  readonly calls: string[] = [];
  readonly configurations: RequestConfiguration[] = [];
  readonly banners: Array<Pending<BannerRequest> & { ad: FakeBannerAd }> = [];
  readonly interstitialRequests: Array<Pending<InterstitialRequest>> = [];
  readonly appOpenRequests: Array<Pending<AppOpenRequest>> = [];
  readonly shown: FullScreenAd[] = [];
  readonly released: Ad[] = [];

  async startAds(): Promise<void> {
    this.calls.push('startAds');
  }

  async setRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    this.calls.push('setRequestConfiguration');
    this.configurations.push(configuration);
  }

  requestBanner(request: BannerRequest): BannerAd {
    this.calls.push('requestBanner');
    const ad = new FakeBannerAd(request.unitId);
    this.banners.push({ request, ad });
    return ad;
  }

  requestInterstitial(request: InterstitialRequest): void {
    this.calls.push('requestInterstitial');
    this.interstitialRequests.push({ request });
  }

  requestAppOpenAd(request: AppOpenRequest): void {
    this.calls.push('requestAppOpenAd');
    this.appOpenRequests.push({ request });
  }

  showFullScreenAd(ad: FullScreenAd): void {
    this.calls.push('showFullScreenAd');
    if (this.released.includes(ad)) throw new Error(`${ad} shown after release`);
    this.shown.push(ad);
  }

  releaseAd(ad: Ad): void {
    this.calls.push('releaseAd');
    if (this.released.includes(ad)) throw new Error(`${ad} released twice`);
    this.released.push(ad);
  }

  // ---- driving the double ----

  /** Completes the oldest unanswered interstitial request (or the one given) with a new ad. */
  loadInterstitial(index = this.interstitialRequests.length - 1): InterstitialAd {
    const ad = new FakeFullScreenAd('interstitial', this.interstitialRequests[index]!.request.unitId) as InterstitialAd;
    this.interstitialRequests[index]!.request.callbacks.onAdLoaded(ad);
    return ad;
  }

  failInterstitial(index = this.interstitialRequests.length - 1): void {
    this.interstitialRequests[index]!.request.callbacks.onAdFailedToLoad(loadError());
  }

  loadAppOpen(index = this.appOpenRequests.length - 1): AppOpenAd {
    const ad = new FakeFullScreenAd('appOpen', this.appOpenRequests[index]!.request.unitId) as AppOpenAd;
    this.appOpenRequests[index]!.request.callbacks.onAdLoaded(ad);
    return ad;
  }

  failAppOpen(index = this.appOpenRequests.length - 1): void {
    this.appOpenRequests[index]!.request.callbacks.onAdFailedToLoad(loadError());
  }

  reportShown(ad: FullScreenAd): void {
    ad.fullScreenCallbacks?.onAdShowedFullScreenContent?.(ad);
  }

  reportDismissed(ad: FullScreenAd): void {
    ad.fullScreenCallbacks?.onAdDismissedFullScreenContent?.(ad);
  }

  reportFailedToShow(ad: FullScreenAd): void {
    ad.fullScreenCallbacks?.onAdFailedToShowFullScreenContent?.(ad, showError());
  }

  loadBanner(index = this.banners.length - 1): BannerAd {
    const { request, ad } = this.banners[index]!;
    request.listener.onAdLoaded(ad);
    return ad;
  }

  failBanner(index = this.banners.length - 1): BannerAd {
    const { request, ad } = this.banners[index]!;
    request.listener.onAdFailedToLoad(ad, loadError());
    return ad;
  }

  count(call: string): number {
    return this.calls.filter((name) => name === call).length;
  }
}

/** Timers that fire only when the test moves time on. */
export class FakeTimer implements Timer {
  private now = 0;
  private pending: Array<{ at: number; callback: () => void; handle: number }> = [];
  private nextHandle = 1;

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const handle = this.nextHandle++;
    this.pending.push({ at: this.now + delayMs, callback, handle });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((entry) => entry.handle !== handle);
  }

  /** Delays of the timers now waiting, from now. */
  get waiting(): number[] {
    return this.pending.map((entry) => entry.at - this.now);
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = this.pending.filter((entry) => entry.at <= until).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.pending = this.pending.filter((entry) => entry !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = until;
  }
}
