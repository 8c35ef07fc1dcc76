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
  type BannerListener,
  type FullScreenAd,
} from '../../../src/platform/ads/ad-service';
import { deferred, type Deferred } from '../../doubles/camera';
import { RecordingDebugLog, settle } from '../../doubles/context';

const UNIT = 'ca-app-pub-0000000000000000/4444444444';
const handle: PluginListenerHandle = { remove: async () => {} };

/** The plugin as its type definitions describe it; loads and shows stay pending until the test answers them. */
class FakeAdMob implements AdmobPlugin {
  readonly calls: Array<[string, unknown?]> = [];
  readonly loads: Array<Deferred<AdLoadInfo>> = [];
  readonly shows: Array<Deferred<void>> = [];
  private readonly listeners = new Map<string, Array<(data: unknown) => void>>();

  initialize = this.record('initialize');
  showBanner = this.record('showBanner');
  hideBanner = this.record('hideBanner');
  resumeBanner = this.record('resumeBanner');
  removeBanner = this.record('removeBanner');
  prepareInterstitial = this.recordLoad('prepareInterstitial');
  loadAppOpen = this.recordLoad('loadAppOpen');
  showInterstitial = this.recordShow('showInterstitial');
  showAppOpen = this.recordShow('showAppOpen');

  addListener = (async (eventName: string, listener: (data: unknown) => void) => {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return handle;
  }) as unknown as AdmobPlugin['addListener'];

  emit(eventName: string, data: unknown = {}): void {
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
    onAdClicked: vi.fn(),
  };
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
    ads.requestAppOpenAd({
      unitId: UNIT,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      orientation: 1,
      callbacks: { onAdLoaded: vi.fn(), onAdFailedToLoad },
    });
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
    ads.requestAppOpenAd({
      unitId: UNIT,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      orientation: 1,
      callbacks: { onAdLoaded, onAdFailedToLoad: vi.fn() },
    });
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
