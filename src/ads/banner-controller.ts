import { html, nothing, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { unitFor } from '../platform/app-config';
import type { Services } from '../platform/services';
import { DEFAULT_AD_REQUEST_OPTIONS, STANDARD_BANNER, type BannerAd } from '../platform/ads/ad-service';
import { onPageCover } from '../ui/page-cover';

export type BannerHost = ReactiveControllerHost & HTMLElement;
export type BannerContext = Pick<Services, 'ads' | 'platform' | 'config' | 'log'>;

// Over the content at the bottom centre, inside the safe area; the screen's body is its positioned ancestor.
const SLOT_STYLE =
  `position:absolute;left:50%;bottom:env(safe-area-inset-bottom, 0px);transform:translateX(-50%);` +
  `width:${STANDARD_BANNER.width}px;height:${STANDARD_BANNER.height}px;z-index:5;overflow:hidden;`;

/**
 * A screen's banner: one request per screen instance when it is first connected, drawn once loaded,
 * released when the page stack removes the screen. A page covered by another keeps its banner.
 */
export class BannerController implements ReactiveController {
  readonly bannerAdUnitId: string;
  /** The banner once it has loaded; null while loading, after a failure and after release. */
  bannerAd: BannerAd | null = null;
  private requested: BannerAd | null = null;
  private released = false;
  private gone = false;

  constructor(
    private readonly host: BannerHost,
    private readonly context: BannerContext,
  ) {
    this.bannerAdUnitId = unitFor(context.config.ads.banner, context.platform.isAndroid);
    host.addController(this);
    const stopListening = onPageCover(host, (cover) => {
      if (cover !== 'removed') return;
      stopListening();
      this.handleRemoved();
    });
  }

  hostConnected(): void {
    if (this.requested !== null || this.gone) return;
    this.requested = this.context.ads.requestBanner({
      unitId: this.bannerAdUnitId,
      size: STANDARD_BANNER,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      listener: {
        onAdLoaded: (ad) => this.handleLoaded(ad),
        // A failed banner is kept, undrawn, and released with the screen: until then the phones' one
        // banner view stays this screen's rather than passing to the screen beneath.
        onAdFailedToLoad: () => {},
      },
    });
  }

  private handleRemoved(): void {
    this.gone = true;
    if (this.requested !== null) this.release(this.requested);
    this.bannerAd = null;
  }

  render(): TemplateResult | typeof nothing {
    if (this.bannerAd === null) return nothing;
    return html`<div class="banner-slot" data-banner-slot style=${SLOT_STYLE}>${this.bannerAd.view}</div>`;
  }

  private handleLoaded(ad: BannerAd): void {
    if (this.gone || this.released) {
      this.release(ad);
      return;
    }
    this.bannerAd = ad;
    this.host.requestUpdate();
  }

  private release(ad: BannerAd): void {
    if (this.released) return;
    this.released = true;
    this.context.ads.releaseAd(ad);
  }
}
