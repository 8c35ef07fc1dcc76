// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AdLoadError,
  DEFAULT_AD_REQUEST_OPTIONS,
  STANDARD_BANNER,
  type FullScreenAd,
} from '../../../src/platform/ads/ad-service';
import { PlaceholderAdService, type PlaceholderAdServiceDeps } from '../../../src/platform/ads/placeholder-ad-service';
import { MAX_TEST_AD_DELAY_MS, readTestAdSettings } from '../../../src/platform/ads/placeholder-ad-settings';
import { FakeTimer } from '../../doubles/ads';

const UNIT = 'ca-app-pub-0000000000000000/3333333333';

function service(fill = true, delayMs = 500, deps: Partial<PlaceholderAdServiceDeps> = {}) {
  const timer = new FakeTimer();
  return { timer, ads: new PlaceholderAdService({ settings: { fill, delayMs }, timer, ...deps }) };
}

function fullScreenCallbacks() {
  return {
    onAdShowedFullScreenContent: vi.fn(),
    onAdFailedToShowFullScreenContent: vi.fn(),
    onAdDismissedFullScreenContent: vi.fn(),
  };
}

function loadInterstitial(ads: PlaceholderAdService, timer: FakeTimer): FullScreenAd {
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
    ['a bad address delay does not fall through to storage', '?testAdsDelay=x', { testAdsDelay: '5' }, defaults],
  ])('%s', (_name, search, stored, expected) => {
    expect(readTestAdSettings(defaults, { search }, storage(stored))).toEqual(expected);
  });

  // Browsers run a timer of more than 2^31 - 1 ms at once, so a huge delay must not reach one.
  it.each([
    ['0', 0],
    ['250', 250],
    ['007', 7],
    ['60000', 60_000],
    ['60001', MAX_TEST_AD_DELAY_MS],
    ['2147483648', MAX_TEST_AD_DELAY_MS],
    ['99999999999999999999999', MAX_TEST_AD_DELAY_MS],
    ['1e12', 300],
    ['0x10', 300],
    ['%20', 300],
    ['%2010', 300],
    ['-5', 300],
    ['+5', 300],
    ['1.5', 300],
    ['', 300],
    ['Infinity', 300],
  ])('delay %j in the address gives %d ms', (written, delayMs) => {
    expect(readTestAdSettings(defaults, { search: `?testAdsDelay=${written}` }).delayMs).toBe(delayMs);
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

describe('PlaceholderAdService loads', () => {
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

describe('PlaceholderAdService full-screen ads', () => {
  it('shows a layer over the app reporting shown and dismissed', () => {
    const { ads, timer } = service();
    const ad = loadInterstitial(ads, timer);
    const callbacks = fullScreenCallbacks();
    ad.fullScreenCallbacks = callbacks;
    ads.showFullScreenAd(ad);
    timer.advance(0);
    expect(callbacks.onAdShowedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(layer()!.textContent).toContain('Test ad');
    closeButton()!.click();
    expect(layer()).toBeNull();
    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
  });

  it.each([
    ['a released ad', (ads: PlaceholderAdService, ad: FullScreenAd) => ads.releaseAd(ad)],
    [
      'an ad already shown',
      (ads: PlaceholderAdService, ad: FullScreenAd) => {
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

describe('PlaceholderAdService full-screen layers are modal', () => {
  it('opens as a modal dialog, which Escape closes as the button does', () => {
    const { ads, timer } = service();
    const ad = loadInterstitial(ads, timer);
    const callbacks = fullScreenCallbacks();
    ad.fullScreenCallbacks = callbacks;
    ads.showFullScreenAd(ad);
    const dialog = layer() as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(layer()).toBeNull();
    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
  });

  it('back closes the ad first, and an ad closed by its button gives its back entry up', () => {
    const layers: Array<{ close: () => void; released: boolean }> = [];
    const openBackLayer = (close: () => void) => {
      const entry = { close, released: false };
      layers.push(entry);
      return () => (entry.released = true);
    };
    const { ads, timer } = service(true, 500, { openBackLayer });
    const first = loadInterstitial(ads, timer);
    first.fullScreenCallbacks = fullScreenCallbacks();
    ads.showFullScreenAd(first);
    layers[0]!.close(); // the back action
    expect(layer()).toBeNull();
    expect(first.fullScreenCallbacks.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);

    const second = loadInterstitial(ads, timer);
    ads.showFullScreenAd(second);
    expect(layers[1]!.released).toBe(false);
    closeButton()!.click();
    expect(layers[1]!.released).toBe(true);
  });

  it('draws the words it is given', () => {
    const texts = {
      testAd: 'Annonce de test',
      interstitial: 'Interstitielle',
      appOpen: 'Ouverture',
      close: 'Fermer',
      closeLabel: 'Fermer l’annonce',
    };
    const { ads, timer } = service(true, 500, { texts: () => texts });
    ads.showFullScreenAd(loadInterstitial(ads, timer));
    expect(layer()!.textContent).toContain('Annonce de test');
    expect(layer()!.textContent).toContain('Interstitielle');
    expect(closeButton()!.getAttribute('aria-label')).toBe('Fermer l’annonce');
    expect(closeButton()!.textContent).toBe('Fermer');
  });
});
