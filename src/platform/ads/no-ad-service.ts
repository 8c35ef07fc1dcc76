import {
  AdLoadError,
  AdShowError,
  STANDARD_BANNER,
  type AdService,
  type BannerAd,
  type BannerRequest,
  type FullScreenAd,
} from './ad-service';

const DOMAIN = 'no-ads';

function adsOff(): AdLoadError {
  return new AdLoadError(0, DOMAIN, 'Ads are off in this build.', null);
}

/**
 * The web build with ads off: every load fails, so no banner slot and no full-screen layer is ever
 * drawn. Failures still arrive as callbacks, later, like any service's, so their receivers release
 * what they hold.
 */
export function createNoAdService(): AdService {
  return {
    async startAds() {},
    async setRequestConfiguration() {},
    requestBanner({ unitId, listener }: BannerRequest): BannerAd {
      const ad: BannerAd = {
        kind: 'banner',
        adUnitId: unitId,
        size: STANDARD_BANNER,
        view: document.createElement('div'),
        toString: () => `BannerAd(${unitId})`,
      };
      setTimeout(() => listener.onAdFailedToLoad(ad, adsOff()), 0);
      return ad;
    },
    requestInterstitial({ callbacks }) {
      setTimeout(() => callbacks.onAdFailedToLoad(adsOff()), 0);
    },
    requestAppOpenAd({ callbacks }) {
      setTimeout(() => callbacks.onAdFailedToLoad(adsOff()), 0);
    },
    showFullScreenAd(ad: FullScreenAd) {
      const error = new AdShowError(0, DOMAIN, 'Ads are off in this build.');
      setTimeout(() => ad.fullScreenCallbacks?.onAdFailedToShowFullScreenContent?.(ad, error), 0);
    },
    releaseAd() {},
  };
}
