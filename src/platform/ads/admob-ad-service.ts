import type { AdMobError, AdMobPlugin } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdLoadError,
  AdShowError,
  type Ad,
  type AdService,
  type AppOpenRequest,
  type BannerAd,
  type BannerRequest,
  type FullScreenAd,
  type InterstitialAd,
  type InterstitialRequest,
  type LoadCallbacks,
  type RequestConfiguration,
} from './ad-service';
import { AdmobBannerView } from './admob-banners';
import type { DebugLog } from '../runtime/debug-log';
import { describeError } from '../../shared/describe-error';
import { OwnFullScreenAd } from './full-screen-ad';

/** The part of the native ads plugin this service uses. */
export type AdmobPlugin = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'loadAppOpen'
  | 'showAppOpen'
  | 'addListener'
>;

/** Imported only on phones, so the web bundle does not carry the native plugin. */
export async function loadAdmobPlugin(): Promise<AdmobPlugin> {
  const { AdMob } = await import('@capacitor-community/admob');
  return AdMob;
}

// The plugin's event names (its enums are values, which would pull the plugin into the bundle).
const EVENTS = {
  bannerLoaded: 'bannerAdLoaded',
  bannerFailedToLoad: 'bannerAdFailedToLoad',
  interstitialFailedToLoad: 'interstitialAdFailedToLoad',
  interstitialShowed: 'interstitialAdShowed',
  interstitialFailedToShow: 'interstitialAdFailedToShow',
  interstitialDismissed: 'interstitialAdDismissed',
  appOpenFailedToLoad: 'appOpenAdFailedToLoad',
  appOpenOpened: 'appOpenAdOpened',
  appOpenFailedToShow: 'appOpenAdFailedToShow',
  appOpenClosed: 'appOpenAdClosed',
} as const;

type FullScreenKind = FullScreenAd['kind'];

export interface AdmobAdServiceDeps {
  plugin: Promise<AdmobPlugin>;
  log: DebugLog;
  isAndroid: boolean;
}

/** The ad service on phones, over the native plugin. */
export class AdmobAdService implements AdService {
  private readonly ready: Promise<AdmobPlugin>;
  private readonly log: DebugLog;
  private readonly domain: string;
  private readonly bannerView: AdmobBannerView;
  private initialization: Promise<void> | null = null;
  private initializeCalled = false;
  private testDevices: string[] = [];
  private bannerCalls: Promise<unknown> = Promise.resolve();
  private readonly showing: Record<FullScreenKind, OwnFullScreenAd | null> = { interstitial: null, appOpen: null };
  /** The plugin reports a load error's code only through its event; the rejected call has the message. */
  private readonly lastLoadError: Record<FullScreenKind, AdMobError | null> = { interstitial: null, appOpen: null };
  /**
   * A load while the plugin is loading an app-open ad is refused and reported as failed
   * (`@capacitor-community/admob` AppOpenAdManager.kt 29-32, AppOpenAdManager.swift 24-27, as
   * patched in patches/), so requests made during a load wait for that one. A load while it holds an
   * ad drops that ad and fetches a fresh one (the patch's AppOpenAdManager.kt 25-27, .swift 20-22):
   * the app loads again only once it has let its ad go.
   */
  private appOpenWaiting: Array<LoadCallbacks<FullScreenAd>> | null = null;
  private markStartAsked: () => void = () => {};
  private readonly startAsked = new Promise<void>((resolve) => (this.markStartAsked = resolve));

  constructor({ plugin, log, isAndroid }: AdmobAdServiceDeps) {
    this.log = log;
    this.domain = isAndroid ? 'com.google.android.gms.ads' : 'com.google.admob';
    this.bannerView = new AdmobBannerView((call) => this.queueBannerCall(call), this.domain);
    this.ready = plugin.then(async (admob) => {
      await this.listenToPlugin(admob);
      return admob;
    });
  }

  startAds(): Promise<void> {
    this.initialization ??= this.ready.then(async (admob) => {
      this.initializeCalled = true;
      await admob.initialize(this.initializationOptions());
    });
    this.markStartAsked();
    return this.initialization;
  }

  async setRequestConfiguration({ testDeviceIdentifiers }: RequestConfiguration): Promise<void> {
    this.testDevices = [...testDeviceIdentifiers];
    // The plugin takes test devices only at initialisation; a configuration sent later means initialising again.
    if (this.initializeCalled) {
      const admob = await this.ready;
      await admob.initialize(this.initializationOptions());
    } else {
      await this.initialization;
    }
  }

  requestBanner({ unitId, listener }: BannerRequest): BannerAd {
    return this.bannerView.request(unitId, listener);
  }

  requestInterstitial({ unitId, callbacks }: InterstitialRequest): void {
    this.loadFullScreen(
      'interstitial',
      (admob) => admob.prepareInterstitial({ adId: unitId }),
      () => callbacks.onAdLoaded(new OwnFullScreenAd('interstitial', unitId) as InterstitialAd),
      (error) => callbacks.onAdFailedToLoad(error),
    );
  }

  requestAppOpenAd({ unitId, callbacks }: AppOpenRequest): void {
    if (this.appOpenWaiting !== null) {
      this.appOpenWaiting.push(callbacks as LoadCallbacks<FullScreenAd>);
      return;
    }
    const waiting = [callbacks as LoadCallbacks<FullScreenAd>];
    this.appOpenWaiting = waiting;
    this.loadFullScreen(
      'appOpen',
      (admob) => admob.loadAppOpen({ adId: unitId }),
      () => {
        this.appOpenWaiting = null;
        for (const waiter of waiting) waiter.onAdLoaded(new OwnFullScreenAd('appOpen', unitId));
      },
      (error) => {
        this.appOpenWaiting = null;
        for (const waiter of waiting) waiter.onAdFailedToLoad(error);
      },
    );
  }

  showFullScreenAd(ad: FullScreenAd): void {
    const native = ad as OwnFullScreenAd;
    const refusal = this.showing[native.kind] !== null ? 'An ad is already showing.' : native.claimShow();
    if (refusal !== null) {
      queueMicrotask(() =>
        ad.fullScreenCallbacks?.onAdFailedToShowFullScreenContent?.(ad, new AdShowError(-1, this.domain, refusal)),
      );
      return;
    }
    this.showing[native.kind] = native;
    void this.whenStarted()
      .then((admob) =>
        native.kind === 'interstitial'
          ? admob.showInterstitial({ adId: native.adUnitId })
          : admob.showAppOpen({ adId: native.adUnitId }),
      )
      .catch((reason: unknown) =>
        this.endShow(native.kind, (shown) =>
          shown.fullScreenCallbacks?.onAdFailedToShowFullScreenContent?.(
            shown,
            new AdShowError(-1, this.domain, describeError(reason)),
          ),
        ),
      );
  }

  releaseAd(ad: Ad): void {
    // The plugin keeps no handle to a full-screen ad; a released one is only never shown again.
    if (ad.kind === 'banner') this.bannerView.release(ad as BannerAd);
    else (ad as OwnFullScreenAd).released = true;
  }

  private initializationOptions() {
    return { testingDevices: [...this.testDevices], initializeForTesting: this.testDevices.length > 0 };
  }

  /**
   * Ad calls wait for the plugin and for the initialisation, which start-up asks for only once the
   * user's consent has been gathered: no request goes out before that.
   */
  private async whenStarted(): Promise<AdmobPlugin> {
    const admob = await this.ready;
    await this.startAsked;
    await this.initialization?.catch(() => {});
    return admob;
  }

  private queueBannerCall(call: (admob: AdmobPlugin) => Promise<unknown>): void {
    this.bannerCalls = this.bannerCalls
      .then(() => this.whenStarted())
      .then((admob) => call(admob))
      .catch((reason: unknown) => this.log.write(`Banner view call failed: ${describeError(reason)}`));
  }

  private loadFullScreen(
    kind: FullScreenKind,
    load: (admob: AdmobPlugin) => Promise<unknown>,
    onLoaded: () => void,
    onFailed: (error: AdLoadError) => void,
  ): void {
    void this.whenStarted()
      .then((admob) => {
        this.lastLoadError[kind] = null;
        return load(admob);
      })
      .then(onLoaded, (reason: unknown) => {
        const reported = this.lastLoadError[kind];
        this.lastLoadError[kind] = null;
        onFailed(new AdLoadError(reported?.code ?? -1, this.domain, reported?.message ?? describeError(reason)));
      });
  }

  private endShow(kind: FullScreenKind, report: (ad: OwnFullScreenAd) => void): void {
    const ad = this.showing[kind];
    if (ad === null) return;
    this.showing[kind] = null;
    report(ad);
  }

  private async listenToPlugin(admob: AdmobPlugin): Promise<void> {
    const on = admob.addListener as unknown as (
      eventName: string,
      listener: (data: unknown) => void,
    ) => Promise<PluginListenerHandle>;
    const view = this.bannerView;
    const failedToShow = (kind: FullScreenKind) => (data: unknown) => {
      const error = data as AdMobError;
      this.endShow(kind, (ad) =>
        ad.fullScreenCallbacks?.onAdFailedToShowFullScreenContent?.(
          ad,
          new AdShowError(error.code, this.domain, error.message),
        ),
      );
    };
    const shown = (kind: FullScreenKind) => () => {
      const ad = this.showing[kind];
      ad?.fullScreenCallbacks?.onAdShowedFullScreenContent?.(ad);
    };
    const dismissed = (kind: FullScreenKind) => () =>
      this.endShow(kind, (ad) => ad.fullScreenCallbacks?.onAdDismissedFullScreenContent?.(ad));
    await Promise.all([
      on(EVENTS.bannerLoaded, () => view.handleLoaded()),
      on(EVENTS.bannerFailedToLoad, (data) => view.handleFailed(data as AdMobError)),
      on(EVENTS.interstitialFailedToLoad, (data) => (this.lastLoadError.interstitial = data as AdMobError)),
      on(EVENTS.appOpenFailedToLoad, (data) => (this.lastLoadError.appOpen = data as AdMobError)),
      on(EVENTS.interstitialShowed, shown('interstitial')),
      on(EVENTS.appOpenOpened, shown('appOpen')),
      on(EVENTS.interstitialDismissed, dismissed('interstitial')),
      on(EVENTS.appOpenClosed, dismissed('appOpen')),
      on(EVENTS.interstitialFailedToShow, failedToShow('interstitial')),
      on(EVENTS.appOpenFailedToShow, failedToShow('appOpen')),
    ]);
  }
}
