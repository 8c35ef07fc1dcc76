import { describe, expect, it } from 'vitest';
import {
  APP_OPEN_CACHE_LIMIT_MICROS,
  ForegroundAdManager,
  LifecycleAdTrigger,
} from '../../src/ads/foreground-ad-manager';
import { OwnAdAppStateFilter } from '../../src/ads/own-ad-app-state';
import { FULL_SCREEN_AD_GAP_MICROS, FullScreenAdPacing } from '../../src/ads/full-screen-ad-pacing';
import { DEFAULT_AD_REQUEST_OPTIONS } from '../../src/platform/ads/ad-service';
import { FakeAdService, ManualClock, RecordingDebugLog } from '../doubles/ads';
import { FakeLifecycle } from '../doubles/camera';
import { makeTestContext, settle } from '../doubles/context';
import { shareApp } from '../../src/screens/share-app';

const UNIT = 'ca-app-pub-0000000000000000/2222222222';
const BEFORE_AVAILABLE = 'Tried to show ad before available.';
const ALREADY_SHOWING = 'Tried to show ad while already showing an ad.';
const STALE = 'Maximum cache duration exceeded. Loading another ad.';

/** The root's start: manager, load, trigger, listening. */
function start(ownAds = new OwnAdAppStateFilter()) {
  const ads = new FakeAdService();
  const log = new RecordingDebugLog();
  const clock = new ManualClock(1_700_000_000_000_000);
  const lifecycle = new FakeLifecycle();
  const pacing = new FullScreenAdPacing(clock);
  const manager = new ForegroundAdManager({ ads, clock, log, unitId: UNIT, ownAds, pacing });
  manager.load();
  const trigger = new LifecycleAdTrigger({ lifecycle, ownAds, log, manager });
  trigger.startListening();
  log.lines.length = 0;
  // The user leaving and coming back: our own ads' coming and going is filtered out before the manager.
  const foreground = () => {
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    log.lines.splice(log.lines.lastIndexOf('New AppState state: background'), 1);
  };
  return { ads, log, clock, manager, foreground, lifecycle, ownAds, pacing };
}

describe('LifecycleAdTrigger', () => {
  it('listens to the app lifecycle; a background report only logs', () => {
    const { ads, log, lifecycle } = start();
    lifecycle.emit('paused');
    expect(log.lines).toEqual(['New AppState state: background']);
    expect(ads.count('requestAppOpenAd')).toBe(1);
  });

  it.each([
    ['the app-open ad', 'app-open'],
    ['an interstitial', 'interstitial'],
  ])('the return that follows %s closing is not taken for the user coming back', (_name, kind) => {
    const { ads, log, lifecycle, ownAds, foreground } = start();
    const appOpen = ads.loadAppOpen();
    if (kind === 'app-open') {
      foreground();
      ads.reportShown(appOpen);
      ads.reportDismissed(appOpen);
    } else {
      ownAds.ownAdShowing();
      ownAds.ownAdEnded();
    }
    log.lines.length = 0;
    lifecycle.emit('resumed'); // the activity resumes as the ad's screen closes
    expect(log.lines).toEqual([]);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(log.lines.slice(0, 2)).toEqual(['New AppState state: background', 'New AppState state: foreground']);
  });

  it('the trip to the mail app chosen in the share sheet brings no app-open ad; the next real return does', async () => {
    const { context } = makeTestContext();
    let closeSheet = () => {};
    const share = { share: () => new Promise<void>((resolve) => (closeSheet = resolve)) };
    const { ads, lifecycle } = start(context.ownAds);
    const ad = ads.loadAppOpen();
    shareApp({ ...context, share }, context.analytics);
    lifecycle.emit('paused'); // the mail app opens
    closeSheet();
    await settle();
    lifecycle.emit('resumed'); // the mail is sent, and the user is back
    expect(ads.shown).toEqual([]);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(ads.shown).toEqual([ad]);
  });
});

describe('ForegroundAdManager', () => {
  it('loads with its unit, default options and portrait orientation', () => {
    const { ads } = start();
    expect(ads.appOpenRequests[0]!.request).toMatchObject({
      unitId: UNIT,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      orientation: 1,
    });
  });

  it('Empty: a foreground report before the first load logs and starts a second load; the last to complete is held', () => {
    const { ads, log, manager, foreground } = start();
    foreground();
    expect(log.lines).toEqual(['New AppState state: foreground', BEFORE_AVAILABLE]);
    expect(ads.count('requestAppOpenAd')).toBe(2);
    const second = ads.loadAppOpen(1);
    const first = ads.loadAppOpen(0);
    expect(manager.loadedAd).toBe(first);
    expect(ads.released).toEqual([second]); // the replaced one is not left unreleased
    expect(log.lines.slice(2)).toEqual([`${second} loaded`, `${first} loaded`]);
  });

  it('a failed load logs and is not retried until the next foreground report', () => {
    const { ads, log, foreground } = start();
    ads.failAppOpen();
    expect(log.lines).toEqual([
      'AppOpenAd failed to load: LoadAdError(code: 2, domain: test, message: No network, responseInfo: null)',
    ]);
    expect(ads.count('requestAppOpenAd')).toBe(1);
    foreground();
    expect(ads.count('requestAppOpenAd')).toBe(2);
  });

  it.each([
    ['exactly four hours old is shown', APP_OPEN_CACHE_LIMIT_MICROS, true],
    ['four hours and one microsecond old is released and replaced', APP_OPEN_CACHE_LIMIT_MICROS + 1, false],
    ['the clock set back makes it younger', -APP_OPEN_CACHE_LIMIT_MICROS, true],
  ])('Ready or Stale: %s', (_name, age, shown) => {
    const { ads, log, clock, manager, foreground } = start();
    const ad = ads.loadAppOpen();
    clock.advanceMicros(age);
    log.lines.length = 0;
    foreground();
    if (shown) {
      expect(ads.shown).toEqual([ad]);
      expect(log.lines).toEqual(['New AppState state: foreground']);
    } else {
      expect(ads.shown).toEqual([]);
      expect(ads.released).toEqual([ad]);
      expect(manager.loadedAd).toBeNull();
      expect(ads.count('requestAppOpenAd')).toBe(2);
      expect(log.lines).toEqual(['New AppState state: foreground', STALE]);
    }
  });

  it('a return less than a minute after an interstitial closed keeps the ad for a later return', () => {
    const { ads, log, clock, manager, foreground, pacing } = start();
    const ad = ads.loadAppOpen();
    pacing.adClosed('interstitial');
    clock.advanceMicros(FULL_SCREEN_AD_GAP_MICROS - 1);
    log.lines.length = 0;
    foreground();
    expect(ads.shown).toEqual([]);
    expect(manager.loadedAd).toBe(ad);
    expect(ads.count('requestAppOpenAd')).toBe(1);
    expect(log.lines).toEqual([
      'New AppState state: foreground',
      'Skipped showing ad: an interstitial closed less than a minute ago.',
    ]);
    clock.advanceMicros(1);
    foreground();
    expect(ads.shown).toEqual([ad]);
  });

  it('Showing requested, then Showing: further reports never show the ad again; dismissal releases and reloads', () => {
    const { ads, log, manager, foreground } = start();
    const ad = ads.loadAppOpen();
    foreground();
    log.lines.length = 0;

    // Returns while our own ad is up are filtered out; the manager still guards against a second show.
    foreground();
    expect(log.lines).toEqual([]);
    manager.showIfAvailable(); // before the service says it is on screen
    ads.reportShown(ad);
    expect(manager.showingAd).toBe(true);
    manager.showIfAvailable();
    expect(ads.shown).toEqual([ad]);

    ads.reportDismissed(ad);
    expect(manager.showingAd).toBe(false);
    expect(manager.loadedAd).toBeNull();
    expect(ads.released).toEqual([ad]);
    expect(ads.count('requestAppOpenAd')).toBe(2);
    expect(log.lines).toEqual([
      ALREADY_SHOWING,
      `${ad} onAdShowedFullScreenContent`,
      ALREADY_SHOWING,
      `${ad} onAdDismissedFullScreenContent`,
    ]);

    foreground(); // replacement not loaded yet
    expect(log.lines.at(-1)).toBe(BEFORE_AVAILABLE);
    const next = ads.loadAppOpen(1);
    foreground();
    expect(ads.shown).toEqual([ad, next]);
  });

  it.each([['before'], ['after']])(
    'a failed show %s the shown report: logged, released, dropped, no new load',
    (when) => {
      const { ads, log, manager, foreground } = start();
      const ad = ads.loadAppOpen();
      foreground();
      if (when === 'after') ads.reportShown(ad);
      log.lines.length = 0;
      ads.reportFailedToShow(ad);
      expect(log.lines).toEqual([
        `${ad} onAdFailedToShowFullScreenContent: AdError(code: 1, domain: test, message: Ad was released)`,
      ]);
      expect(manager.showingAd).toBe(false);
      expect(manager.loadedAd).toBeNull();
      expect(ads.released).toEqual([ad]);
      expect(ads.count('requestAppOpenAd')).toBe(1);
      foreground();
      expect(log.lines.at(-1)).toBe(BEFORE_AVAILABLE);
      expect(ads.shown).toEqual([ad]);
    },
  );

  it('a load completing while an ad is on screen keeps the new one and releases each exactly once', () => {
    const { ads, manager, foreground } = start();
    foreground(); // second load under way
    const first = ads.loadAppOpen(0);
    foreground();
    const second = ads.loadAppOpen(1);
    ads.reportShown(first);
    ads.reportDismissed(first);
    expect(manager.loadedAd).toBe(second);
    expect(ads.released).toEqual([first]);
  });
});
