import {
  AdLoadError,
  AdShowError,
  STANDARD_BANNER,
  type Ad,
  type AdService,
  type AppOpenAd,
  type AppVisibility,
  type BannerAd,
  type BannerListener,
  type BannerRequest,
  type FullScreenAd,
  type AppOpenRequest,
  type InterstitialAd,
  type InterstitialRequest,
  type LoadCallbacks,
} from './ads';
import { OwnAdAppStateFilter } from './own-ad-app-state';
import { systemTimer, type Timer } from './timer';

/**
 * The built-in ad service of the web build: clearly marked test ads drawn by the page itself, with
 * the real service's reports. Whether loads succeed and how long they take are settings.
 */
export interface TestAdSettings {
  /** False makes every load fail, as without a network. */
  fill: boolean;
  delayMs: number;
}

const DOMAIN = 'test-ads';
const FILL_KEY = 'testAds';
const DELAY_KEY = 'testAdsDelay';

/**
 * Build settings, overridden by localStorage, overridden by the page address:
 * `testAds=fail` (or `fill`) and `testAdsDelay=<ms>` under the same names in both.
 */
export function readTestAdSettings(
  defaults: TestAdSettings,
  location?: Pick<Location, 'search'>,
  storage?: Pick<Storage, 'getItem'>,
): TestAdSettings {
  const query = new URLSearchParams(location?.search ?? '');
  const stored = (key: string): string | null => {
    try {
      return storage?.getItem(key) ?? null;
    } catch {
      return null; // storage can be blocked by the browser's privacy settings
    }
  };
  const fillText = query.get(FILL_KEY) ?? stored(FILL_KEY);
  const delayText = query.get(DELAY_KEY) ?? stored(DELAY_KEY);
  const delay = Number(delayText);
  return {
    fill: fillText === 'fail' ? false : fillText === 'fill' ? true : defaults.fill,
    delayMs: delayText !== null && delayText !== '' && Number.isFinite(delay) && delay >= 0 ? delay : defaults.delayMs,
  };
}

let nextAdNumber = 1;

class TestBannerAd implements BannerAd {
  readonly kind = 'banner' as const;
  readonly size = STANDARD_BANNER;
  readonly number = nextAdNumber++;
  released = false;
  private element: HTMLElement | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly listener: BannerListener,
  ) {}

  get view(): HTMLElement {
    this.element ??= this.buildView();
    return this.element;
  }

  toString(): string {
    return `BannerAd(test #${this.number}, ${this.adUnitId})`;
  }

  private buildView(): HTMLElement {
    const view = document.createElement('div');
    view.dataset.testAd = 'banner';
    view.setAttribute('role', 'img');
    view.setAttribute('aria-label', 'Test ad');
    view.style.cssText =
      `box-sizing:border-box;width:${this.size.width}px;height:${this.size.height}px;display:flex;` +
      'align-items:center;justify-content:center;gap:8px;background:#fff8e1;border:2px dashed #f9a825;' +
      'color:#5d4037;font:600 14px/1 system-ui,sans-serif;cursor:pointer;user-select:none;';
    view.textContent = `Test ad · ${this.size.width}×${this.size.height}`;
    view.addEventListener('click', () => {
      if (this.released) return;
      this.listener.onAdOpened?.(this);
      this.listener.onAdClosed?.(this);
    });
    return view;
  }
}

class TestFullScreenAd implements FullScreenAd {
  fullScreenCallbacks: FullScreenAd['fullScreenCallbacks'] = null;
  readonly number = nextAdNumber++;
  released = false;
  used = false;

  constructor(
    readonly kind: 'interstitial' | 'appOpen',
    readonly adUnitId: string,
  ) {}

  toString(): string {
    return `${this.kind === 'appOpen' ? 'AppOpenAd' : 'InterstitialAd'}(test #${this.number}, ${this.adUnitId})`;
  }
}

export interface TestAdServiceDeps {
  settings: TestAdSettings;
  timer?: Timer;
  /** Where the full-screen layers go; the page's body by default. */
  layerParent?: () => HTMLElement;
}

export class TestAdService implements AdService {
  private readonly settings: TestAdSettings;
  private readonly timer: Timer;
  private readonly layerParent: () => HTMLElement;
  private readonly listeners = new Set<(visibility: AppVisibility) => void>();
  private readonly appState = new OwnAdAppStateFilter();
  private reportsStarted = false;

  constructor({ settings, timer = systemTimer, layerParent = () => document.body }: TestAdServiceDeps) {
    this.settings = settings;
    this.timer = timer;
    this.layerParent = layerParent;
  }

  async startAds(): Promise<void> {}

  async setRequestConfiguration(): Promise<void> {}

  requestBanner({ unitId, listener }: BannerRequest): BannerAd {
    const ad = new TestBannerAd(unitId, listener);
    this.afterLoadDelay(() => {
      if (ad.released) return;
      if (this.settings.fill) {
        listener.onAdLoaded(ad);
        listener.onAdImpression?.(ad);
      } else {
        listener.onAdFailedToLoad(ad, noFill());
      }
    });
    return ad;
  }

  requestInterstitial({ unitId, callbacks }: InterstitialRequest): void {
    this.loadFullScreen(new TestFullScreenAd('interstitial', unitId) as InterstitialAd, callbacks);
  }

  requestAppOpenAd({ unitId, callbacks }: AppOpenRequest): void {
    this.loadFullScreen(new TestFullScreenAd('appOpen', unitId) as AppOpenAd, callbacks);
  }

  showFullScreenAd(ad: FullScreenAd): void {
    const testAd = ad as TestFullScreenAd;
    if (testAd.released || testAd.used) {
      const message = testAd.released ? 'The ad was released.' : 'The ad has already been shown.';
      this.timer.setTimeout(
        () => ad.fullScreenCallbacks?.onAdFailedToShowFullScreenContent?.(ad, new AdShowError(1, DOMAIN, message)),
        0,
      );
      return;
    }
    testAd.used = true;
    this.appState.ownAdShowing();
    const layer = buildLayer(ad, {
      onClose: () => {
        layer.remove();
        this.appState.ownAdEnded();
        ad.fullScreenCallbacks?.onAdDismissedFullScreenContent?.(ad);
      },
      onClick: () => ad.fullScreenCallbacks?.onAdClicked?.(ad),
    });
    this.layerParent().append(layer);
    this.timer.setTimeout(() => {
      if (layer.isConnected) ad.fullScreenCallbacks?.onAdShowedFullScreenContent?.(ad);
    }, 0);
  }

  releaseAd(ad: Ad): void {
    (ad as TestBannerAd | TestFullScreenAd).released = true;
  }

  async startAppStateReports(): Promise<void> {
    if (this.reportsStarted) return;
    this.reportsStarted = true;
    document.addEventListener('visibilitychange', () => {
      const visibility: AppVisibility = document.visibilityState === 'visible' ? 'foreground' : 'background';
      if (!this.appState.passes(visibility)) return;
      for (const listener of this.listeners) listener(visibility);
    });
  }

  appStateEvents(listener: (visibility: AppVisibility) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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

function buildLayer(ad: FullScreenAd, actions: { onClose(): void; onClick(): void }): HTMLElement {
  const layer = document.createElement('div');
  layer.dataset.testAd = ad.kind;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Test ad');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:12px;background:#263238;color:#fff;font:16px/1.4 system-ui,sans-serif;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';

  const title = document.createElement('div');
  title.style.cssText = 'font-size:28px;font-weight:700;';
  title.textContent = 'Test ad';
  const kind = document.createElement('div');
  kind.textContent = ad.kind === 'appOpen' ? 'App-open ad' : 'Interstitial ad';
  const unit = document.createElement('div');
  unit.style.cssText = 'font-size:12px;opacity:.7;';
  unit.textContent = ad.adUnitId;

  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  close.setAttribute('aria-label', 'Close ad');
  close.style.cssText =
    'position:absolute;top:calc(12px + env(safe-area-inset-top));inset-inline-end:12px;padding:8px 16px;' +
    'font:600 16px system-ui,sans-serif;border:0;border-radius:18px;background:#fff;color:#263238;cursor:pointer;';
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    actions.onClose();
  });
  layer.addEventListener('click', () => actions.onClick());

  layer.append(title, kind, unit, close);
  return layer;
}

export function createTestAdService(deps: TestAdServiceDeps): AdService {
  return new TestAdService(deps);
}
