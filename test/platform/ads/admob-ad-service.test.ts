import {
  AppOpenAdPluginEvents,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  type AdLoadInfo,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { AdmobAdService, type AdmobPlugin } from '../../../src/platform/ads/admob-ad-service';
import {
  AdLoadError,
  AdShowError,
  DEFAULT_AD_REQUEST_OPTIONS,
  STANDARD_BANNER,
  type AppOpenRequest,
  type BannerListener,
  type FullScreenAd,
} from '../../../src/platform/ads/ad-service';
import { deferred, type Deferred } from '../../doubles/camera';
import { ManualClock, RecordingDebugLog, settle } from '../../doubles/context';
import { APP_OPEN_CACHE_LIMIT_MICROS, ForegroundAdManager } from '../../../src/ads/foreground-ad-manager';
import { FullScreenAdPacing } from '../../../src/ads/full-screen-ad-pacing';
import { OwnAdAppStateFilter } from '../../../src/ads/own-ad-app-state';

const UNIT = 'ca-app-pub-0000000000000000/4444444444';
const handle: PluginListenerHandle = { remove: async () => {} };

/**
 * The plugin as its sources behave, with the app's patch; loads and shows stay pending until the test
 * answers them.
 *
 * A load of an app-open ad while one is under way, or on screen, is refused with a failed-to-load
 * event; a load while one is held lets that one go and fetches a fresh ad
 * (`@capacitor-community/admob` AppOpenAdManager.kt 21-32 and AppOpenAdManager.swift 16-27 as
 * patched; the events and rejections in AppOpenAdPlugin.kt 45-60 and AppOpenAdPlugin.swift 135-145).
 */
class FakeAdMob implements AdmobPlugin {
  readonly calls: Array<[string, unknown?]> = [];
  readonly loads: Array<Deferred<AdLoadInfo>> = [];
  readonly shows: Array<Deferred<void>> = [];
  private readonly listeners = new Map<string, Array<(data: unknown) => void>>();
  private appOpenShowing = false;
  private appOpenLoading = false;

  initialize = this.record('initialize');
  showBanner = this.record('showBanner');
  hideBanner = this.record('hideBanner');
  resumeBanner = this.record('resumeBanner');
  removeBanner = this.record('removeBanner');
  prepareInterstitial = this.recordLoad('prepareInterstitial');
  loadAppOpen = (options: { adId: string }): Promise<AdLoadInfo> => {
    if (this.appOpenLoading || this.appOpenShowing) {
      this.calls.push(['loadAppOpen', options]);
      this.emit(AppOpenAdPluginEvents.FailedToLoad, { code: -1, message: 'Failed to load App Open Ad' });
      return Promise.reject(new Error('Failed to load App Open Ad'));
    }
    this.appOpenLoading = true;
    const load = this.recordLoad('loadAppOpen')(options);
    return load.then(
      (info) => {
        this.appOpenLoading = false;
        return info;
      },
      (reason: unknown) => {
        this.appOpenLoading = false;
        throw reason;
      },
    );
  };
  showInterstitial = this.recordShow('showInterstitial');
  showAppOpen = this.recordShow('showAppOpen');

  addListener = (async (eventName: string, listener: (data: unknown) => void) => {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return handle;
  }) as unknown as AdmobPlugin['addListener'];

  emit(eventName: string, data: unknown = {}): void {
    if (eventName === AppOpenAdPluginEvents.Opened) this.appOpenShowing = true;
    if (eventName === AppOpenAdPluginEvents.Closed || eventName === AppOpenAdPluginEvents.FailedToShow) {
      this.appOpenShowing = false;
    }
    for (const listener of this.listeners.get(eventName) ?? []) listener(data);
  }

  names(): string[] {
    return this.calls.map(([name]) => name);
  }

  private record(name: string) {
    return async (options?: unknown) => {
      this.calls.push([name, options]);
    };
  }
  private recordLoad(name: string) {
    return (options: unknown) => {
      this.calls.push([name, options]);
      const load = deferred<AdLoadInfo>();
      this.loads.push(load);
      return load.promise;
    };
  }
  private recordShow(name: string) {
    return (options?: unknown) => {
      this.calls.push([name, options]);
      const show = deferred<void>();
      this.shows.push(show);
      return show.promise;
    };
  }
}

async function started(isAndroid = true) {
  const admob = new FakeAdMob();
  const ads = new AdmobAdService({ plugin: Promise.resolve(admob), log: new RecordingDebugLog(), isAndroid });
  void ads.startAds();
  void ads.setRequestConfiguration({ testDeviceIdentifiers: ['ABCDEF0123456789ABCDEF0123456789'] });
  await settle();
  admob.calls.length = 0;
  return { admob, ads };
}

function callbacks() {
  return {
    onAdShowedFullScreenContent: vi.fn(),
    onAdFailedToShowFullScreenContent: vi.fn(),
    onAdDismissedFullScreenContent: vi.fn(),
  };
}

/** Asks for an app-open ad as the foreground ad manager does. */
function requestAppOpen(ads: AdmobAdService, callbacks: AppOpenRequest['callbacks']): void {
  ads.requestAppOpenAd({ unitId: UNIT, options: DEFAULT_AD_REQUEST_OPTIONS, orientation: 1, callbacks });
}

async function loadInterstitial(admob: FakeAdMob, ads: AdmobAdService): Promise<FullScreenAd> {
  const onAdLoaded = vi.fn();
  ads.requestInterstitial({
    unitId: UNIT,
    options: DEFAULT_AD_REQUEST_OPTIONS,
    callbacks: { onAdLoaded, onAdFailedToLoad: vi.fn() },
  });
  await settle();
  admob.loads.at(-1)!.resolve({ adUnitId: UNIT });
  await settle();
  return onAdLoaded.mock.calls[0]![0] as FullScreenAd;
}

describe('AdmobAdService start', () => {
  it('initialises once, with the test device sent right after the start', async () => {
    const admob = new FakeAdMob();
    const ads = new AdmobAdService({
      plugin: Promise.resolve(admob),
      log: new RecordingDebugLog(),
      isAndroid: true,
    });
    const start = ads.startAds();
    const configuration = ads.setRequestConfiguration({ testDeviceIdentifiers: ['ABCDEF0123456789ABCDEF0123456789'] });
    ads.requestInterstitial({
      unitId: UNIT,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      callbacks: { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() },
    });
    await Promise.all([start, configuration]);
    await settle();
    expect(admob.calls.slice(0, 2)).toEqual([
      ['initialize', { testingDevices: ['ABCDEF0123456789ABCDEF0123456789'], initializeForTesting: true }],
      ['prepareInterstitial', { adId: UNIT }],
    ]);
  });
});

describe('AdmobAdService full-screen ads', () => {
  it('maps a failed load to a load error with the code of the plugin event', async () => {
    const { admob, ads } = await started();
    const onAdFailedToLoad = vi.fn();
    requestAppOpen(ads, { onAdLoaded: vi.fn(), onAdFailedToLoad });
    await settle();
    expect(admob.calls).toEqual([['loadAppOpen', { adId: UNIT }]]);
    admob.emit(AppOpenAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    admob.loads[0]!.reject(new Error('No fill.'));
    await settle();
    expect(onAdFailedToLoad).toHaveBeenCalledWith(new AdLoadError(3, 'com.google.android.gms.ads', 'No fill.'));
  });

  it.each([
    ['interstitial', InterstitialAdPluginEvents.Showed, InterstitialAdPluginEvents.Dismissed, 'showInterstitial'],
  ])(
    '%s: shown and dismissed come from the plugin events; the ad cannot be shown twice',
    async (_kind, shownEvent, dismissedEvent, showCall) => {
      const { admob, ads } = await started();
      const ad = await loadInterstitial(admob, ads);
      expect(String(ad)).toContain(UNIT);
      const reports = callbacks();
      ad.fullScreenCallbacks = reports;
      ads.showFullScreenAd(ad);
      await settle();
      expect(admob.calls.at(-1)).toEqual([showCall, { adId: UNIT }]);
      admob.emit(shownEvent);
      admob.emit(dismissedEvent);
      admob.emit(dismissedEvent); // a stray second report changes nothing
      expect(reports.onAdShowedFullScreenContent).toHaveBeenCalledTimes(1);
      expect(reports.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);

      ads.showFullScreenAd(ad);
      await settle();
      expect(admob.names().filter((name) => name === showCall)).toHaveLength(1);
      expect(reports.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    },
  );

  it('app-open: opened and closed events are shown and dismissed', async () => {
    const { admob, ads } = await started();
    const onAdLoaded = vi.fn();
    requestAppOpen(ads, { onAdLoaded, onAdFailedToLoad: vi.fn() });
    await settle();
    admob.loads[0]!.resolve({ adUnitId: UNIT });
    await settle();
    const ad = onAdLoaded.mock.calls[0]![0] as FullScreenAd;
    const reports = callbacks();
    ad.fullScreenCallbacks = reports;
    ads.showFullScreenAd(ad);
    await settle();
    expect(admob.calls.at(-1)).toEqual(['showAppOpen', { adId: UNIT }]);
    admob.emit(AppOpenAdPluginEvents.Opened);
    admob.emit(AppOpenAdPluginEvents.Closed);
    expect(reports.onAdShowedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(reports.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
  });

  it('a show the plugin refuses fails once, even when its event follows; a released ad never reaches the plugin', async () => {
    const { admob, ads } = await started();
    const ad = await loadInterstitial(admob, ads);
    const reports = callbacks();
    ad.fullScreenCallbacks = reports;
    ads.showFullScreenAd(ad);
    await settle();
    admob.shows[0]!.reject(new Error('No Interstitial can be shown.'));
    await settle();
    admob.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'late' });
    expect(reports.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(reports.onAdFailedToShowFullScreenContent.mock.calls[0]![1]).toBeInstanceOf(AdShowError);

    const next = await loadInterstitial(admob, ads);
    next.fullScreenCallbacks = callbacks();
    ads.releaseAd(next);
    ads.showFullScreenAd(next);
    await settle();
    expect(admob.names().filter((name) => name === 'showInterstitial')).toHaveLength(1);
    expect(next.fullScreenCallbacks.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
  });
});

describe('AdmobAdService banners', () => {
  const options = { adId: UNIT, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0 };
  function request(ads: AdmobAdService) {
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() } satisfies BannerListener;
    const ad = ads.requestBanner({
      unitId: UNIT,
      size: STANDARD_BANNER,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      listener,
    });
    return { ad, listener };
  }

  it('the single view shows the top page banner; the page beneath keeps the ad the view shows, with no new request', async () => {
    const { admob, ads } = await started();
    const home = request(ads);
    await settle();
    expect(admob.calls).toEqual([
      ['hideBanner', undefined],
      ['showBanner', options],
    ]);
    admob.emit(BannerAdPluginEvents.Loaded);
    await settle();
    expect(home.listener.onAdLoaded).toHaveBeenCalledWith(home.ad);
    expect(admob.names().at(-1)).toBe('resumeBanner');

    admob.calls.length = 0;
    const result = request(ads);
    await settle();
    expect(admob.names()).toEqual(['hideBanner', 'showBanner']);
    admob.emit(BannerAdPluginEvents.Loaded);
    await settle();
    expect(result.listener.onAdLoaded).toHaveBeenCalledWith(result.ad);

    admob.calls.length = 0;
    ads.releaseAd(result.ad);
    await settle();
    expect(admob.names()).toEqual([]); // the view already shows an ad of the home page's unit
    expect(home.listener.onAdLoaded).toHaveBeenCalledTimes(1);

    admob.calls.length = 0;
    ads.releaseAd(home.ad);
    await settle();
    expect(admob.names()).toEqual(['removeBanner']);
  });

  it('a failed top banner is reported once and does not bring back the banner of the page beneath', async () => {
    const { admob, ads } = await started();
    const home = request(ads);
    await settle();
    admob.emit(BannerAdPluginEvents.Loaded);
    const result = request(ads);
    await settle();
    admob.calls.length = 0;
    admob.emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error' });
    admob.emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error' });
    expect(result.listener.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(result.listener.onAdFailedToLoad).toHaveBeenCalledWith(
      result.ad,
      new AdLoadError(2, 'com.google.android.gms.ads', 'Network error'),
    );
    expect(admob.calls).toEqual([]);
    expect(home.listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  it('back from a page whose banner failed shows the home banner again, and a failed page beneath hides the view', async () => {
    const { admob, ads } = await started();
    const home = request(ads);
    await settle();
    admob.emit(BannerAdPluginEvents.Loaded);
    const result = request(ads);
    await settle();
    admob.emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error' });
    await settle();
    admob.calls.length = 0;
    ads.releaseAd(result.ad); // the result page goes
    await settle();
    expect(admob.calls).toEqual([
      ['hideBanner', undefined],
      ['showBanner', options],
    ]);
    admob.emit(BannerAdPluginEvents.Loaded);
    await settle();
    expect(admob.names().at(-1)).toBe('resumeBanner'); // the view is visible again
    expect(home.listener.onAdLoaded).toHaveBeenCalledTimes(1);

    // Now the other way round: a page above a failed one goes, and the view must not stay drawn over it.
    const second = request(ads);
    await settle();
    admob.emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error' });
    const third = request(ads);
    await settle();
    admob.emit(BannerAdPluginEvents.Loaded);
    await settle();
    admob.calls.length = 0;
    ads.releaseAd(third.ad);
    await settle();
    expect(admob.names()).toEqual(['hideBanner']);
    expect(second.listener.onAdLoaded).not.toHaveBeenCalled();
  });
});

describe('AdmobAdService app-open ads held by the plugin', () => {
  async function managerOverPlugin() {
    const clock = new ManualClock(1_700_000_000_000_000);
    const { admob, ads } = await started(true);
    const log = new RecordingDebugLog();
    const manager = new ForegroundAdManager({
      ads,
      clock,
      log,
      unitId: UNIT,
      ownAds: new OwnAdAppStateFilter(),
      pacing: new FullScreenAdPacing(clock),
    });
    return { admob, ads, clock, log, manager };
  }
  const appOpenShows = (admob: FakeAdMob) => admob.names().filter((name) => name === 'showAppOpen');

  it('an expired ad is let go, and the next load fetches a fresh ad, which is shown', async () => {
    const { admob, clock, log, manager } = await managerOverPlugin();
    manager.load();
    await settle();
    admob.loads[0]!.resolve({ adUnitId: UNIT });
    await settle();
    clock.advanceMicros(APP_OPEN_CACHE_LIMIT_MICROS + 1000);

    manager.showIfAvailable(); // stale: dropped, and another load asked for
    await settle();
    expect(admob.loads).toHaveLength(2);
    admob.loads[1]!.resolve({ adUnitId: UNIT });
    await settle();
    manager.showIfAvailable();
    await settle();

    expect(appOpenShows(admob)).toHaveLength(1);
    expect(log.lines.filter((line) => line.startsWith('Maximum cache duration exceeded'))).toHaveLength(1);
  });

  it('a second load while one is under way is not sent; both requests hear how the one load ended', async () => {
    const { admob, ads } = await started();
    const first = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    const second = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    for (const callbacks of [first, second]) requestAppOpen(ads, callbacks);
    await settle();
    expect(admob.names()).toEqual(['loadAppOpen']);
    admob.loads[0]!.resolve({ adUnitId: UNIT });
    await settle();
    expect(first.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(second.onAdLoaded).toHaveBeenCalledTimes(1);
    expect([first.onAdFailedToLoad, second.onAdFailedToLoad].flatMap((fn) => fn.mock.calls)).toEqual([]);
  });

  it('once the held ad has been shown and closed, the next load is a fresh ad with its own age', async () => {
    const { admob, clock, manager } = await managerOverPlugin();
    manager.load();
    await settle();
    admob.loads[0]!.resolve({ adUnitId: UNIT });
    await settle();
    manager.showIfAvailable();
    await settle();
    admob.emit(AppOpenAdPluginEvents.Opened);
    clock.advanceMicros(APP_OPEN_CACHE_LIMIT_MICROS + 1000);
    admob.emit(AppOpenAdPluginEvents.Closed); // the manager loads again
    await settle();
    admob.loads.at(-1)!.resolve({ adUnitId: UNIT });
    await settle();
    manager.showIfAvailable();
    await settle();
    expect(appOpenShows(admob)).toHaveLength(2);
  });
});
