// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AdLoadError,
  DEFAULT_AD_REQUEST_OPTIONS,
  STANDARD_BANNER,
  type AppVisibility,
  type FullScreenAd,
} from '../../src/platform/ads';
import { readTestAdSettings, TestAdService } from '../../src/platform/test-ad-service';
import { FakeTimer } from '../doubles/ads';

const UNIT = 'ca-app-pub-0000000000000000/3333333333';

function service(fill = true, delayMs = 500) {
  const timer = new FakeTimer();
  return { timer, ads: new TestAdService({ settings: { fill, delayMs }, timer }) };
}

function fullScreenCallbacks() {
  return {
    onAdShowedFullScreenContent: vi.fn(),
    onAdFailedToShowFullScreenContent: vi.fn(),
    onAdDismissedFullScreenContent: vi.fn(),
    onAdClicked: vi.fn(),
  };
}

function loadInterstitial(ads: TestAdService, timer: FakeTimer): FullScreenAd {
  let loaded: FullScreenAd | null = null;
  ads.requestInterstitial({
    unitId: UNIT,
    options: DEFAULT_AD_REQUEST_OPTIONS,
    callbacks: { onAdLoaded: (ad) => (loaded = ad), onAdFailedToLoad: () => {} },
  });
  timer.advance(500);
  return loaded!;
}

const layer = () => document.querySelector<HTMLElement>('[data-test-ad="interstitial"]');
const closeButton = () => layer()?.querySelector<HTMLButtonElement>('button') ?? null;

afterEach(() => document.body.replaceChildren());

describe('readTestAdSettings', () => {
  const defaults = { fill: true, delayMs: 300 };
  const storage = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null });
  it.each([
    ['build settings by default', '', {}, { fill: true, delayMs: 300 }],
    ['the address turns fill off and sets the delay', '?testAds=fail&testAdsDelay=0', {}, { fill: false, delayMs: 0 }],
    ['localStorage is honoured', '', { testAds: 'fail', testAdsDelay: '2000' }, { fill: false, delayMs: 2000 }],
    ['the address wins over localStorage', '?testAds=fill', { testAds: 'fail' }, { fill: true, delayMs: 300 }],
    ['a bad delay keeps the default', '?testAdsDelay=soon', {}, { fill: true, delayMs: 300 }],
  ])('%s', (_name, search, stored, expected) => {
    expect(readTestAdSettings(defaults, { search }, storage(stored))).toEqual(expected);
  });

  it('survives storage that throws', () => {
    const blocked = {
      getItem: () => {
        throw new Error('blocked');
      },
    };
    expect(readTestAdSettings(defaults, { search: '' }, blocked)).toEqual(defaults);
  });
});

describe('TestAdService loads', () => {
  it('fill on: a labelled 320x50 banner after the delay, not before', () => {
    const { ads, timer } = service();
    const onAdLoaded = vi.fn();
    const banner = ads.requestBanner({
      unitId: UNIT,
      size: STANDARD_BANNER,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      listener: { onAdLoaded, onAdFailedToLoad: vi.fn() },
    });
    timer.advance(499);
    expect(onAdLoaded).not.toHaveBeenCalled();
    timer.advance(1);
    expect(onAdLoaded).toHaveBeenCalledWith(banner);
    expect(banner.view.textContent).toContain('Test ad');
    expect(banner.view.style.width).toBe('320px');
    expect(banner.view.style.height).toBe('50px');
  });

  it('fill off: every kind of load fails with a load error; the banner comes back with it', () => {
    const { ads, timer } = service(false);
    const bannerFailed = vi.fn();
    const interstitialFailed = vi.fn();
    const appOpenFailed = vi.fn();
    const banner = ads.requestBanner({
      unitId: UNIT,
      size: STANDARD_BANNER,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      listener: { onAdLoaded: vi.fn(), onAdFailedToLoad: bannerFailed },
    });
    ads.requestInterstitial({
      unitId: UNIT,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      callbacks: { onAdLoaded: vi.fn(), onAdFailedToLoad: interstitialFailed },
    });
    ads.requestAppOpenAd({
      unitId: UNIT,
      options: DEFAULT_AD_REQUEST_OPTIONS,
      orientation: 1,
      callbacks: { onAdLoaded: vi.fn(), onAdFailedToLoad: appOpenFailed },
    });
    timer.advance(500);
    expect(bannerFailed).toHaveBeenCalledWith(banner, expect.any(AdLoadError));
    expect(interstitialFailed).toHaveBeenCalledWith(expect.any(AdLoadError));
    expect(appOpenFailed).toHaveBeenCalledWith(expect.any(AdLoadError));
  });

  it('a banner released while loading reports nothing', () => {
    const { ads, timer } = service();
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    ads.releaseAd(
      ads.requestBanner({ unitId: UNIT, size: STANDARD_BANNER, options: DEFAULT_AD_REQUEST_OPTIONS, listener }),
    );
    timer.advance(500);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });
});

describe('TestAdService full-screen ads', () => {
  it('shows a layer over the app reporting shown, clicked and dismissed', () => {
    const { ads, timer } = service();
    const ad = loadInterstitial(ads, timer);
    const callbacks = fullScreenCallbacks();
    ad.fullScreenCallbacks = callbacks;
    ads.showFullScreenAd(ad);
    timer.advance(0);
    expect(callbacks.onAdShowedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(layer()!.textContent).toContain('Test ad');
    layer()!.click();
    expect(callbacks.onAdClicked).toHaveBeenCalledWith(ad);
    closeButton()!.click();
    expect(layer()).toBeNull();
    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(callbacks.onAdClicked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a released ad', (ads: TestAdService, ad: FullScreenAd) => ads.releaseAd(ad)],
    [
      'an ad already shown',
      (ads: TestAdService, ad: FullScreenAd) => {
        ads.showFullScreenAd(ad);
        closeButton()!.click();
      },
    ],
  ])('%s cannot be shown: it reports failed to show and draws nothing', (_name, before) => {
    const { ads, timer } = service();
    const ad = loadInterstitial(ads, timer);
    before(ads, ad);
    const callbacks = fullScreenCallbacks();
    ad.fullScreenCallbacks = callbacks;
    ads.showFullScreenAd(ad);
    timer.advance(0);
    expect(layer()).toBeNull();
    expect(callbacks.onAdShowedFullScreenContent).not.toHaveBeenCalled();
    expect(callbacks.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
  });
});

describe('TestAdService app state', () => {
  let state: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  const setVisibility = (next: DocumentVisibilityState) => {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('reports page visibility once started; our own ad does not count as leaving', async () => {
    const { ads, timer } = service();
    const reports: AppVisibility[] = [];
    ads.appStateEvents((visibility) => reports.push(visibility));
    setVisibility('hidden'); // not started yet
    await ads.startAppStateReports();
    setVisibility('visible');
    setVisibility('hidden');
    expect(reports).toEqual(['foreground', 'background']);

    setVisibility('visible');
    const ad = loadInterstitial(ads, timer);
    ads.showFullScreenAd(ad);
    setVisibility('hidden'); // the user switches tabs while our ad is up
    setVisibility('visible');
    closeButton()!.click();
    setVisibility('hidden');
    setVisibility('visible');
    expect(reports).toEqual(['foreground', 'background', 'foreground', 'background', 'background', 'foreground']);
  });
});
