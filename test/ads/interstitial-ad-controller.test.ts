import { describe, expect, it } from 'vitest';
import { InterstitialAdController } from '../../src/ads/interstitial-ad-controller';
import { OwnAdAppStateFilter } from '../../src/ads/own-ad-app-state';
import { DEFAULT_AD_REQUEST_OPTIONS } from '../../src/platform/ads/ad-service';
import { FakeAdService, FakeTimer, RecordingDebugLog } from '../doubles/ads';

const UNIT = 'ca-app-pub-0000000000000000/1111111111';

function setUp() {
  const ads = new FakeAdService();
  const log = new RecordingDebugLog();
  const timer = new FakeTimer();
  const ownAds = new OwnAdAppStateFilter();
  const controller = new InterstitialAdController({ ads, log, unitId: UNIT, timer, ownAds });
  controller.load();
  return { ads, log, timer, controller, ownAds };
}

describe('InterstitialAdController', () => {
  it('Loading: one request with the unit and default options; a lookup shows nothing', () => {
    const { ads, controller } = setUp();
    expect(ads.interstitialRequests).toHaveLength(1);
    expect(ads.interstitialRequests[0]!.request).toMatchObject({ unitId: UNIT, options: DEFAULT_AD_REQUEST_OPTIONS });
    controller.load(); // no second request while one is under way
    controller.showIfLoaded();
    expect(ads.count('requestInterstitial')).toBe(1);
    expect(ads.shown).toEqual([]);
  });

  it('tells the own-ad filter while its ad is up, so its closing is not a return to the app', () => {
    const { ads, controller, ownAds } = setUp();
    const ad = ads.loadInterstitial();
    controller.showIfLoaded();
    expect(ownAds.passes('resumed')).toBe(false);
    ads.reportDismissed(ad);
    expect([ownAds.passes('paused'), ownAds.passes('resumed')]).toEqual([true, true]);
  });

  it('Ready: shows the held ad once; a second show while it is on screen is ignored', () => {
    const { ads, controller } = setUp();
    const ad = ads.loadInterstitial();
    expect(controller.loadedAd).toBe(ad);
    controller.showIfLoaded();
    controller.showIfLoaded();
    expect(ads.shown).toEqual([ad]);
  });

  it.each([
    ['dismissed', (ads: FakeAdService, ad: Parameters<FakeAdService['reportDismissed']>[0]) => ads.reportDismissed(ad)],
    [
      'failed to show',
      (ads: FakeAdService, ad: Parameters<FakeAdService['reportDismissed']>[0]) => ads.reportFailedToShow(ad),
    ],
  ])('On screen, then %s: released once, reloaded, and only the replacement is shown', (_name, end) => {
    const { ads, log, controller } = setUp();
    const first = ads.loadInterstitial();
    controller.showIfLoaded();
    ads.reportShown(first);
    end(ads, first);
    expect(controller.loadedAd).toBeNull();
    expect(ads.released).toEqual([first]);
    expect(ads.count('requestInterstitial')).toBe(2);

    controller.showIfLoaded(); // replacement still loading: no ad
    expect(ads.shown).toEqual([first]);

    const second = ads.loadInterstitial();
    controller.showIfLoaded();
    expect(ads.shown).toEqual([first, second]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['dismissed', (ads: FakeAdService, ad: Parameters<FakeAdService['reportDismissed']>[0]) => ads.reportDismissed(ad)],
    [
      'failed to show',
      (ads: FakeAdService, ad: Parameters<FakeAdService['reportDismissed']>[0]) => ads.reportFailedToShow(ad),
    ],
  ])('tells when the app is uncovered: at once with no ad up, else once the ad is %s', async (_name, end) => {
    const { ads, controller } = setUp();
    let uncovered = false;
    await controller.whenOffScreen();
    const ad = ads.loadInterstitial();
    controller.showIfLoaded();
    void controller.whenOffScreen().then(() => (uncovered = true));
    ads.reportShown(ad);
    await Promise.resolve();
    expect(uncovered).toBe(false);
    end(ads, ad);
    await Promise.resolve();
    expect(uncovered).toBe(true);
  });

  it('retries failed loads after 1 s doubling to 5 min, one request and one line per failure, reset by a load', () => {
    const { ads, log, timer, controller } = setUp();
    const waits: number[] = [];
    for (let failure = 1; failure <= 11; failure++) {
      ads.failInterstitial();
      expect(log.lines).toHaveLength(failure);
      waits.push(...timer.waiting);
      controller.load(); // nothing may jump the queue while a retry waits
      timer.advance(timer.waiting[0]! - 1);
      expect(ads.count('requestInterstitial')).toBe(failure);
      timer.advance(1);
      expect(ads.count('requestInterstitial')).toBe(failure + 1);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 64000, 128000, 256000, 300000, 300000]);
    expect(log.lines[0]).toBe(
      'InterstitialAd failed to load: LoadAdError(code: 2, domain: test, message: No network, responseInfo: null)',
    );
    expect(log.lines.every((line) => line.startsWith('InterstitialAd failed to load: '))).toBe(true);

    const ad = ads.loadInterstitial();
    controller.showIfLoaded();
    ads.reportDismissed(ad);
    ads.failInterstitial();
    expect(timer.waiting).toEqual([1000]);
  });
});
