import {
  AdLoadError,
  AdShowError,
  STANDARD_BANNER,
  type Ad,
  type AdService,
  type AppOpenAd,
  type AppOpenRequest,
  type BannerAd,
  type BannerRequest,
  type FullScreenAd,
  type InterstitialAd,
  type InterstitialRequest,
  type LoadCallbacks,
} from './ad-service';
import { OwnFullScreenAd, takeAdNumber } from './full-screen-ad';
import { buildTestAdLayer, ENGLISH_TEST_AD_TEXTS, type OpenBackLayer, type TestAdTexts } from './placeholder-ad-layer';
import type { TestAdSettings } from './placeholder-ad-settings';
import { systemTimer, type Timer } from '../runtime/timer';

const DOMAIN = 'test-ads';

class TestBannerAd implements BannerAd {
  readonly kind = 'banner' as const;
  readonly size = STANDARD_BANNER;
  readonly number = takeAdNumber();
  released = false;
  private element: HTMLElement | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly texts: () => TestAdTexts,
  ) {}

  get view(): HTMLElement {
    this.element ??= this.buildView();
    return this.element;
  }

  toString(): string {
    return `BannerAd(test #${this.number}, ${this.adUnitId})`;
  }

  private buildView(): HTMLElement {
    const { testAd } = this.texts();
    const view = document.createElement('div');
    view.dataset.testAd = 'banner';
    view.setAttribute('role', 'img');
    view.setAttribute('aria-label', testAd);
    view.style.cssText =
      `box-sizing:border-box;width:${this.size.width}px;height:${this.size.height}px;display:flex;` +
      'align-items:center;justify-content:center;gap:8px;background:#fff8e1;border:2px dashed #f9a825;' +
      'color:#5d4037;font:600 14px/1 system-ui,sans-serif;user-select:none;';
    view.textContent = `${testAd} · ${this.size.width}×${this.size.height}`;
    return view;
  }
}

export interface PlaceholderAdServiceDeps {
  settings: TestAdSettings;
  timer?: Timer;
  /** Where the full-screen layers go; the page's body by default. */
  layerParent?: () => HTMLElement;
  /** The words on the ads, asked for each time an ad is drawn. */
  texts?: () => TestAdTexts;
  /** Lets the back action close a full-screen ad before it reaches the pages. */
  openBackLayer?: OpenBackLayer;
}

/**
 * The built-in ad service of the web build: clearly marked test ads drawn by the page itself, with
 * the real service's reports. Whether loads succeed and how long they take are settings.
 */
export class PlaceholderAdService implements AdService {
  private readonly settings: TestAdSettings;
  private readonly timer: Timer;
  private readonly layerParent: () => HTMLElement;
  private readonly texts: () => TestAdTexts;
  private readonly openBackLayer: OpenBackLayer;

  constructor({
    settings,
    timer = systemTimer,
    layerParent = () => document.body,
    texts = () => ENGLISH_TEST_AD_TEXTS,
    openBackLayer = () => () => {},
  }: PlaceholderAdServiceDeps) {
    this.settings = settings;
    this.timer = timer;
    this.layerParent = layerParent;
    this.texts = texts;
    this.openBackLayer = openBackLayer;
  }

  async startAds(): Promise<void> {}

  async setRequestConfiguration(): Promise<void> {}

  requestBanner({ unitId, listener }: BannerRequest): BannerAd {
    const ad = new TestBannerAd(unitId, this.texts);
    this.afterLoadDelay(() => {
      if (ad.released) return;
      if (this.settings.fill) {
        listener.onAdLoaded(ad);
      } else {
        listener.onAdFailedToLoad(ad, noFill());
      }
    });
    return ad;
  }

  requestInterstitial({ unitId, callbacks }: InterstitialRequest): void {
    this.loadFullScreen(new OwnFullScreenAd('interstitial', unitId, 'test ') as InterstitialAd, callbacks);
  }

  requestAppOpenAd({ unitId, callbacks }: AppOpenRequest): void {
    this.loadFullScreen(new OwnFullScreenAd('appOpen', unitId, 'test ') as AppOpenAd, callbacks);
  }

  showFullScreenAd(ad: FullScreenAd): void {
    const refusal = (ad as OwnFullScreenAd).claimShow();
    if (refusal !== null) {
      this.timer.setTimeout(
        () => ad.fullScreenCallbacks?.onAdFailedToShowFullScreenContent?.(ad, new AdShowError(1, DOMAIN, refusal)),
        0,
      );
      return;
    }
    let releaseBack = () => {};
    const { layer, close } = buildTestAdLayer(ad, this.texts(), {
      onClose: () => {
        releaseBack();
        ad.fullScreenCallbacks?.onAdDismissedFullScreenContent?.(ad);
      },
    });
    this.layerParent().append(layer);
    layer.showModal();
    releaseBack = this.openBackLayer(close);
    this.timer.setTimeout(() => {
      if (layer.isConnected) ad.fullScreenCallbacks?.onAdShowedFullScreenContent?.(ad);
    }, 0);
  }

  releaseAd(ad: Ad): void {
    (ad as TestBannerAd | OwnFullScreenAd).released = true;
  }

  private loadFullScreen<A extends FullScreenAd>(ad: A, callbacks: LoadCallbacks<A>): void {
    this.afterLoadDelay(() => {
      if (this.settings.fill) callbacks.onAdLoaded(ad);
      else callbacks.onAdFailedToLoad(noFill());
    });
  }

  private afterLoadDelay(report: () => void): void {
    this.timer.setTimeout(report, this.settings.delayMs);
  }
}

function noFill(): AdLoadError {
  return new AdLoadError(3, DOMAIN, 'No fill.', 'test ads are set to fail');
}
