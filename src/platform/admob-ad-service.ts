import type { AdMobError, AdMobPlugin, BannerAdOptions } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdLoadError,
  AdShowError,
  STANDARD_BANNER,
  type Ad,
  type AdService,
  type AppOpenRequest,
  type AppVisibility,
  type BannerAd,
  type BannerListener,
  type BannerRequest,
  type FullScreenAd,
  type InterstitialRequest,
  type LoadCallbacks,
  type RequestConfiguration,
} from './ads';
import type { DebugLog } from './debug-log';
import { OwnAdAppStateFilter } from './own-ad-app-state';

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

/** The app plugin's foreground/background report. */
export interface AppStatePlugin {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface AdmobPlugins {
  admob: AdmobPlugin;
  app: AppStatePlugin;
}

/** Imported only on phones, so the web bundle does not carry the native plugins. */
export async function loadAdmobPlugins(): Promise<AdmobPlugins> {
  const [{ AdMob }, { App }] = await Promise.all([import('@capacitor-community/admob'), import('@capacitor/app')]);
  return { admob: AdMob, app: App };
}

// The plugin's event names (its enums are values, which would pull the plugin into the bundle).
const EVENTS = {
  bannerLoaded: 'bannerAdLoaded',
  bannerFailedToLoad: 'bannerAdFailedToLoad',
  bannerOpened: 'bannerAdOpened',
  bannerClosed: 'bannerAdClosed',
  bannerImpression: 'bannerAdImpression',
  interstitialFailedToLoad: 'interstitialAdFailedToLoad',
  interstitialShowed: 'interstitialAdShowed',
  interstitialFailedToShow: 'interstitialAdFailedToShow',
  interstitialDismissed: 'interstitialAdDismissed',
  appOpenFailedToLoad: 'appOpenAdFailedToLoad',
  appOpenOpened: 'appOpenAdOpened',
  appOpenFailedToShow: 'appOpenAdFailedToShow',
  appOpenClosed: 'appOpenAdClosed',
} as const;

type FullScreenKind = 'interstitial' | 'appOpen';

let nextAdNumber = 1;

class NativeBannerAd implements BannerAd {
  readonly kind = 'banner' as const;
  readonly size = STANDARD_BANNER;
  readonly number = nextAdNumber++;
  state: 'loading' | 'loaded' | 'failed' | 'released' = 'loading';
  private element: HTMLElement | null = null;

  constructor(
    readonly adUnitId: string,
    readonly listener: BannerListener,
  ) {}

  /** The native view draws over the web page; the slot's element stays empty and lets touches through. */
  get view(): HTMLElement {
    if (this.element === null) {
      this.element = document.createElement('div');
      this.element.dataset.nativeBanner = String(this.number);
      this.element.style.cssText = `width:${this.size.width}px;height:${this.size.height}px;pointer-events:none;`;
    }
    return this.element;
  }

  toString(): string {
    return `BannerAd(#${this.number}, ${this.adUnitId})`;
  }
}

class NativeFullScreenAd implements FullScreenAd {
  fullScreenCallbacks: FullScreenAd['fullScreenCallbacks'] = null;
  readonly number = nextAdNumber++;
  released = false;
  used = false;

  constructor(
    readonly kind: FullScreenKind,
    readonly adUnitId: string,
  ) {}

  toString(): string {
    return `${this.kind === 'appOpen' ? 'AppOpenAd' : 'InterstitialAd'}(#${this.number}, ${this.adUnitId})`;
  }
}

export interface AdmobAdServiceDeps {
  plugins: Promise<AdmobPlugins>;
  log: DebugLog;
  isAndroid: boolean;
}

/**
 * The ad service on phones. The plugin has one native banner view: it always holds the banner of
 * the newest live screen, so pages beneath have theirs hidden and get it back (reloaded) when the
 * page above them goes.
 */
export class AdmobAdService implements AdService {
  private readonly ready: Promise<AdmobPlugins>;
  private readonly log: DebugLog;
  private readonly domain: string;
  private initialization: Promise<void> | null = null;
  private initializeCalled = false;
  private testDevices: string[] = [];
  private readonly banners: NativeBannerAd[] = [];
  private displayedBanner: NativeBannerAd | null = null;
  /** Plugin banner calls run one after another: each depends on the view the previous one left. */
  private bannerQueue: Promise<unknown> = Promise.resolve();
  private readonly showing: Record<FullScreenKind, NativeFullScreenAd | null> = { interstitial: null, appOpen: null };
  /** The plugin reports a load error's code only through its event; the rejected call has the message. */
  private readonly lastLoadError: Record<FullScreenKind, AdMobError | null> = { interstitial: null, appOpen: null };
  private readonly appState = new OwnAdAppStateFilter();
  private readonly listeners = new Set<(visibility: AppVisibility) => void>();
  private reportsStarted = false;
  private markStartAsked: () => void = () => {};
  private readonly startAsked = new Promise<void>((resolve) => (this.markStartAsked = resolve));

  constructor({ plugins, log, isAndroid }: AdmobAdServiceDeps) {
    this.log = log;
    this.domain = isAndroid ? 'com.google.android.gms.ads' : 'com.google.admob';
    this.ready = plugins.then(async (loaded) => {
      await this.listenToPlugin(loaded.admob);
      return loaded;
    });
  }

  startAds(): Promise<void> {
    this.initialization ??= this.ready.then(async ({ admob }) => {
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
      const { admob } = await this.ready;
      await admob.initialize(this.initializationOptions());
    } else {
      await this.initialization;
    }
  }

  requestBanner({ unitId, listener }: BannerRequest): BannerAd {
    const ad = new NativeBannerAd(unitId, listener);
    this.banners.push(ad);
    this.showTopBanner();
    return ad;
  }

  requestInterstitial({ unitId, callbacks }: InterstitialRequest): void {
    this.loadFullScreen('interstitial', unitId, callbacks as LoadCallbacks<FullScreenAd>, (admob) =>
      admob.prepareInterstitial({ adId: unitId }),
    );
  }

  requestAppOpenAd({ unitId, callbacks }: AppOpenRequest): void {
    this.loadFullScreen('appOpen', unitId, callbacks as LoadCallbacks<FullScreenAd>, (admob) =>
      admob.loadAppOpen({ adId: unitId }),
    );
  }

  showFullScreenAd(ad: FullScreenAd): void {
    const native = ad as NativeFullScreenAd;
    if (native.released || native.used || this.showing[native.kind] !== null) {
      const message = native.released ? 'The ad was released.' : 'The ad has already been shown.';
      queueMicrotask(() =>
        ad.fullScreenCallbacks?.onAdFailedToShowFullScreenContent?.(ad, new AdShowError(-1, this.domain, message)),
      );
      return;
    }
    native.used = true;
    this.showing[native.kind] = native;
    this.appState.ownAdShowing();
    void this.whenStarted()
      .then(({ admob }) =>
        native.kind === 'interstitial'
          ? admob.showInterstitial({ adId: native.adUnitId })
          : admob.showAppOpen({ adId: native.adUnitId }),
      )
      .catch((reason: unknown) =>
        this.endShow(native.kind, (shown) => {
          shown.fullScreenCallbacks?.onAdFailedToShowFullScreenContent?.(
            shown,
            new AdShowError(-1, this.domain, messageOf(reason)),
          );
        }),
      );
  }

  releaseAd(ad: Ad): void {
    if (ad.kind !== 'banner') {
      // The plugin keeps no handle to dispose of; a released ad is only never shown again.
      (ad as NativeFullScreenAd).released = true;
      return;
    }
    const banner = ad as NativeBannerAd;
    const index = this.banners.indexOf(banner);
    if (index < 0) return;
    const failed = banner.state === 'failed';
    banner.state = 'released';
    this.banners.splice(index, 1);
    // A banner that failed to load still belongs to the page on top, which must not get the banner of the page beneath.
    if (failed) return;
    this.showTopBanner();
  }

  async startAppStateReports(): Promise<void> {
    if (this.reportsStarted) return;
    this.reportsStarted = true;
    const { app } = await this.ready;
    await app.addListener('appStateChange', ({ isActive }) => {
      const visibility: AppVisibility = isActive ? 'foreground' : 'background';
      if (!this.appState.passes(visibility)) return;
      for (const listener of this.listeners) listener(visibility);
    });
  }

  appStateEvents(listener: (visibility: AppVisibility) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private initializationOptions() {
    return { testingDevices: [...this.testDevices], initializeForTesting: this.testDevices.length > 0 };
  }

  /**
   * Ad calls wait for the plugins and for the initialisation, which start-up asks for only once the
   * user's consent has been gathered: no request goes out before that.
   */
  private async whenStarted(): Promise<AdmobPlugins> {
    const plugins = await this.ready;
    await this.startAsked;
    await this.initialization?.catch(() => {});
    return plugins;
  }

  private loadFullScreen(
    kind: FullScreenKind,
    unitId: string,
    callbacks: LoadCallbacks<FullScreenAd>,
    load: (admob: AdmobPlugin) => Promise<unknown>,
  ): void {
    void this.whenStarted()
      .then(({ admob }) => {
        this.lastLoadError[kind] = null;
        return load(admob);
      })
      .then(
        () => callbacks.onAdLoaded(new NativeFullScreenAd(kind, unitId)),
        (reason: unknown) => {
          const reported = this.lastLoadError[kind];
          this.lastLoadError[kind] = null;
          callbacks.onAdFailedToLoad(
            new AdLoadError(reported?.code ?? -1, this.domain, reported?.message ?? messageOf(reason)),
          );
        },
      );
  }

  private endShow(kind: FullScreenKind, report: (ad: NativeFullScreenAd) => void): void {
    const ad = this.showing[kind];
    if (ad === null) return;
    this.showing[kind] = null;
    this.appState.ownAdEnded();
    report(ad);
  }

  private showTopBanner(): void {
    const top = this.banners.at(-1) ?? null;
    if (top === this.displayedBanner) return;
    this.displayedBanner = top;
    if (top === null) {
      this.queueBannerCall((admob) => admob.removeBanner());
      return;
    }
    const options: BannerAdOptions = {
      adId: top.adUnitId,
      adSize: 'BANNER' as BannerAdOptions['adSize'],
      position: 'BOTTOM_CENTER' as BannerAdOptions['position'],
      margin: 0,
    };
    // Hidden first, so the page's old banner is not seen while the new one loads.
    this.queueBannerCall((admob) => admob.hideBanner().catch(() => {}));
    this.queueBannerCall((admob) => admob.showBanner(options));
  }

  private queueBannerCall(call: (admob: AdmobPlugin) => Promise<unknown>): void {
    this.bannerQueue = this.bannerQueue
      .then(() => this.whenStarted())
      .then(({ admob }) => call(admob))
      .catch((reason: unknown) => this.log.write(`Banner view call failed: ${messageOf(reason)}`));
  }

  private handleBannerLoaded(): void {
    const banner = this.displayedBanner;
    if (banner === null) return;
    // A view reloaded after a hide stays hidden until resumed.
    this.queueBannerCall((admob) => admob.resumeBanner());
    if (banner.state !== 'loading') return;
    banner.state = 'loaded';
    banner.listener.onAdLoaded(banner);
  }

  private handleBannerFailed(error: AdMobError): void {
    const banner = this.displayedBanner;
    if (banner === null || banner.state !== 'loading') return;
    banner.state = 'failed';
    banner.listener.onAdFailedToLoad(banner, new AdLoadError(error.code, this.domain, error.message));
  }

  private forDisplayedBanner(report: (banner: NativeBannerAd) => void): () => void {
    return () => {
      const banner = this.displayedBanner;
      if (banner !== null && banner.state === 'loaded') report(banner);
    };
  }

  private async listenToPlugin(admob: AdmobPlugin): Promise<void> {
    const on = admob.addListener as unknown as (
      eventName: string,
      listener: (data: unknown) => void,
    ) => Promise<PluginListenerHandle>;
    const showError = (data: unknown) => {
      const error = data as AdMobError;
      return new AdShowError(error.code, this.domain, error.message);
    };
    await Promise.all([
      on(EVENTS.bannerLoaded, () => this.handleBannerLoaded()),
      on(EVENTS.bannerFailedToLoad, (data) => this.handleBannerFailed(data as AdMobError)),
      on(
        EVENTS.bannerOpened,
        this.forDisplayedBanner((banner) => banner.listener.onAdOpened?.(banner)),
      ),
      on(
        EVENTS.bannerClosed,
        this.forDisplayedBanner((banner) => banner.listener.onAdClosed?.(banner)),
      ),
      on(
        EVENTS.bannerImpression,
        this.forDisplayedBanner((banner) => banner.listener.onAdImpression?.(banner)),
      ),
      on(EVENTS.interstitialFailedToLoad, (data) => (this.lastLoadError.interstitial = data as AdMobError)),
      on(EVENTS.appOpenFailedToLoad, (data) => (this.lastLoadError.appOpen = data as AdMobError)),
      on(EVENTS.interstitialShowed, () => this.reportShown('interstitial')),
      on(EVENTS.appOpenOpened, () => this.reportShown('appOpen')),
      on(EVENTS.interstitialDismissed, () => this.endShow('interstitial', reportDismissed)),
      on(EVENTS.appOpenClosed, () => this.endShow('appOpen', reportDismissed)),
      on(EVENTS.interstitialFailedToShow, (data) =>
        this.endShow('interstitial', (ad) =>
          ad.fullScreenCallbacks?.onAdFailedToShowFullScreenContent?.(ad, showError(data)),
        ),
      ),
      on(EVENTS.appOpenFailedToShow, (data) =>
        this.endShow('appOpen', (ad) =>
          ad.fullScreenCallbacks?.onAdFailedToShowFullScreenContent?.(ad, showError(data)),
        ),
      ),
    ]);
  }

  private reportShown(kind: FullScreenKind): void {
    const ad = this.showing[kind];
    ad?.fullScreenCallbacks?.onAdShowedFullScreenContent?.(ad);
  }
}

function reportDismissed(ad: NativeFullScreenAd): void {
  ad.fullScreenCallbacks?.onAdDismissedFullScreenContent?.(ad);
}

function messageOf(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

export function createAdmobAdService(deps: AdmobAdServiceDeps): AdService {
  return new AdmobAdService(deps);
}
