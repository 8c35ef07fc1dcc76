// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createNoAdService } from '../../../src/platform/ads/no-ad-service';
import { DEFAULT_AD_REQUEST_OPTIONS, STANDARD_BANNER, type FullScreenAd } from '../../../src/platform/ads/ad-service';
import { settle } from '../../doubles/context';

describe('the ad service of a build with ads off', () => {
  it('answers every load with a failure, later, and never draws anything', async () => {
    const ads = createNoAdService();
    const reports: string[] = [];
    const banner = ads.requestBanner({
      unitId: 'unit',
      size: STANDARD_BANNER,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      listener: {
        onAdLoaded: () => reports.push('banner loaded'),
        onAdFailedToLoad: (ad) => reports.push(`banner failed ${ad === banner}`),
      },
    });
    const callbacks = {
      onAdLoaded: () => reports.push('full-screen loaded'),
      onAdFailedToLoad: () => reports.push('full-screen failed'),
    };
    ads.requestInterstitial({ unitId: 'unit', options: DEFAULT_AD_REQUEST_OPTIONS, callbacks });
    ads.requestAppOpenAd({ unitId: 'unit', options: DEFAULT_AD_REQUEST_OPTIONS, orientation: 1, callbacks });
    expect(reports).toEqual([]);
    await settle();
    expect(reports).toEqual(['banner failed true', 'full-screen failed', 'full-screen failed']);

    const ad = { kind: 'interstitial', adUnitId: 'unit', fullScreenCallbacks: null } as FullScreenAd;
    ad.fullScreenCallbacks = { onAdFailedToShowFullScreenContent: () => reports.push('show failed') };
    ads.showFullScreenAd(ad);
    await settle();
    expect(reports.at(-1)).toBe('show failed');
    expect(document.body.children).toHaveLength(0);
  });
});
