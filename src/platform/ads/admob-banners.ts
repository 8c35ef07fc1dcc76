import type { AdMobError, AdMobPlugin, BannerAdOptions } from '@capacitor-community/admob';
import { AdLoadError, STANDARD_BANNER, type BannerAd, type BannerListener } from './ad-service';
import { takeAdNumber } from './full-screen-ad';

type BannerPlugin = Pick<AdMobPlugin, 'showBanner' | 'hideBanner' | 'resumeBanner' | 'removeBanner'>;

/** Runs one plugin banner call after those before it: each depends on the view the previous one left. */
export type BannerCallQueue = (call: (admob: BannerPlugin) => Promise<unknown>) => void;

class NativeBannerAd implements BannerAd {
  readonly kind = 'banner' as const;
  readonly size = STANDARD_BANNER;
  readonly number = takeAdNumber();
  state: 'loading' | 'loaded' | 'failed' | 'released' = 'loading';
  private element: HTMLElement | null = null;

  constructor(
    readonly adUnitId: string,
    readonly listener: BannerListener,
  ) {}

  /** The native view draws over the web page; the slot's element stays empty and lets touches through. */
  get view(): HTMLElement {
    if (this.element === null) {
      this.element = document.createElement('div');
      this.element.dataset.nativeBanner = String(this.number);
      this.element.style.cssText = `width:${this.size.width}px;height:${this.size.height}px;pointer-events:none;`;
    }
    return this.element;
  }

  toString(): string {
    return `BannerAd(#${this.number}, ${this.adUnitId})`;
  }
}

/**
 * The plugin's one native banner view, shared by the screens' banners. It always serves the banner
 * of the newest live screen. A screen whose banner failed keeps the view hidden until it goes; a
 * screen uncovered again gets the ad the view already shows when that is of its unit, and a fresh
 * load only when the view has none to show.
 */
export class AdmobBannerView {
  /** The live banners, one per screen, the newest last. */
  private readonly banners: NativeBannerAd[] = [];
  /** The banner the view serves: its load was the last one started. */
  private served: NativeBannerAd | null = null;
  /** The unit of the ad the view holds and shows; null while hidden, loading or after a failed load. */
  private shownUnit: string | null = null;

  constructor(
    private readonly queue: BannerCallQueue,
    private readonly domain: string,
  ) {}

  request(unitId: string, listener: BannerListener): BannerAd {
    const ad = new NativeBannerAd(unitId, listener);
    this.banners.push(ad);
    this.serveTop();
    return ad;
  }

  release(ad: BannerAd): void {
    const banner = ad as NativeBannerAd;
    const index = this.banners.indexOf(banner);
    if (index < 0) return;
    banner.state = 'released';
    this.banners.splice(index, 1);
    this.serveTop();
  }

  handleLoaded(): void {
    const banner = this.served;
    if (banner === null) return;
    this.shownUnit = banner.adUnitId;
    // A view reloaded after a hide stays hidden until resumed.
    this.queue((admob) => admob.resumeBanner());
    if (banner.state !== 'loading') return;
    banner.state = 'loaded';
    banner.listener.onAdLoaded(banner);
  }

  handleFailed(error: AdMobError): void {
    const banner = this.served;
    if (banner === null || banner.state !== 'loading') return;
    this.shownUnit = null;
    banner.state = 'failed';
    banner.listener.onAdFailedToLoad(banner, new AdLoadError(error.code, this.domain, error.message));
  }

  private serveTop(): void {
    const top = this.banners.at(-1) ?? null;
    if (top === this.served) return;
    this.served = top;
    if (top === null) {
      this.shownUnit = null;
      this.queue((admob) => admob.removeBanner());
    } else if (top.state === 'failed') {
      this.hide();
    } else if (top.state !== 'loaded' || this.shownUnit !== top.adUnitId) {
      // Hidden first, so the old ad is not seen while the new one loads.
      this.hide();
      this.queue((admob) => admob.showBanner(bannerOptions(top.adUnitId)));
    }
  }

  private hide(): void {
    this.shownUnit = null;
    this.queue((admob) => admob.hideBanner().catch(() => {}));
  }
}

function bannerOptions(adId: string): BannerAdOptions {
  return {
    adId,
    adSize: 'BANNER' as BannerAdOptions['adSize'],
    position: 'BOTTOM_CENTER' as BannerAdOptions['position'],
    margin: 0,
  };
}
