import { describe, expect, it } from 'vitest';
import { InterstitialAdController } from '../../src/ads/interstitial-ad-controller';
import { OwnAdAppStateFilter } from '../../src/ads/own-ad-app-state';
import { FULL_SCREEN_AD_GAP_MICROS, FullScreenAdPacing } from '../../src/ads/full-screen-ad-pacing';
import { DEFAULT_AD_REQUEST_OPTIONS } from '../../src/platform/ads/ad-service';
import { FakeAdService, FakeTimer, ManualClock, RecordingDebugLog } from '../doubles/ads';

const UNIT = 'ca-app-pub-0000000000000000/1111111111';

function setUp() {
  const ads = new FakeAdService();
  const log = new RecordingDebugLog();
  const timer = new FakeTimer();
  const ownAds = new OwnAdAppStateFilter();
  const clock = new ManualClock();
  const pacing = new FullScreenAdPacing(clock);
  const controller = new InterstitialAdController({ ads, log, unitId: UNIT, timer, ownAds, pacing });
  controller.load();
  return { ads, log, timer, controller, ownAds, clock, pacing };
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
    const { ads, log, controller, clock } = setUp();
    const first = ads.loadInterstitial();
    controller.showIfLoaded();
    ads.reportShown(first);
    end(ads, first);
    expect(controller.loadedAd).toBeNull();
    expect(ads.released).toEqual([first]);
    expect(ads.count('requestInterstitial')).toBe(2);

    controller.showIfLoaded(); // replacement still loading (and this result could have none anyway)
    expect(ads.shown).toEqual([first]);

    const second = ads.loadInterstitial();
    clock.advanceMicros(FULL_SCREEN_AD_GAP_MICROS);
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

describe('InterstitialAdController pacing', () => {
  const SECOND = 1_000_000;
  type Step = 'result' | 'close' | 'appOpenUp' | 'appOpenClosed' | number;

  /**
   * Runs the steps with an ad always loaded (a new one as soon as the last closed), and gives for
   * each result whether it brought an interstitial. A number is seconds passing.
   */
  function run(steps: Step[]): boolean[] {
    const { ads, controller, clock, pacing, ownAds } = setUp();
    let ad = ads.loadInterstitial();
    const brought: boolean[] = [];
    for (const step of steps) {
      if (typeof step === 'number') clock.advanceMicros(step * SECOND);
      else if (step === 'appOpenUp') ownAds.ownAdShowing();
      else if (step === 'appOpenClosed') {
        ownAds.ownAdEnded();
        pacing.adClosed('appOpen');
      } else if (step === 'close') {
        ads.reportDismissed(ad);
        ad = ads.loadInterstitial();
      } else {
        const before = ads.shown.length;
        controller.showIfLoaded();
        brought.push(ads.shown.length > before);
      }
    }
    return brought;
  }

  it.each<[string, Step[], boolean[]]>([
    [
      'four quick results: one interstitial',
      ['result', 1, 'close', 'result', 'result', 'result'],
      [true, false, false, false],
    ],
    [
      'slow results: every other one',
      ['result', 'close', 61, 'result', 61, 'result', 'close', 61, 'result'],
      [true, false, true, false],
    ],
    [
      'a result with no interstitial does not reset the count',
      ['result', 'close', 'result', 60, 'result'],
      [true, false, true],
    ],
    [
      '59.9 s after an interstitial closed: none yet',
      ['result', 'close', 'result', 59.9, 'result', 0.1, 'result'],
      [true, false, false, true],
    ],
    [
      'after an app-open ad closed: none for 60 s',
      ['appOpenClosed', 'result', 30, 'result', 30, 'result'],
      [false, false, true],
    ],
    ['the first result of the process may bring one', ['result'], [true]],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('a result while no ad is loaded counts too, and the next loaded ad waits its turn', () => {
    const { ads, controller, clock } = setUp();
    controller.showIfLoaded(); // nothing loaded: this result had none
    const ad = ads.loadInterstitial();
    controller.showIfLoaded();
    expect(ads.shown).toEqual([ad]);
    ads.reportDismissed(ad);
    ads.loadInterstitial();
    clock.advanceMicros(FULL_SCREEN_AD_GAP_MICROS);
    controller.showIfLoaded(); // the result straight after one with an interstitial
    expect(ads.shown).toEqual([ad]);
  });
});
