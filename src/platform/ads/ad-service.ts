/** Applied by the ad service to every later request of the process. */
export interface RequestConfiguration {
  testDeviceIdentifiers: string[];
}

/** The options sent with every request. The app always sends the default, with nothing set. */
export type AdRequestOptions = Readonly<Record<string, never>>;
export const DEFAULT_AD_REQUEST_OPTIONS: AdRequestOptions = Object.freeze({});

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}
/** The service's standard banner, in logical pixels. */
export const STANDARD_BANNER: BannerSize = Object.freeze({ width: 320, height: 50 });

/** Orientation code of an app-open request: 1 is portrait. */
export type AppOpenOrientation = 1;

export class AdLoadError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
    /** What the service said about the response, when it said anything. */
    readonly responseInfo: string | null = null,
  ) {}

  toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message}, responseInfo: ${this.responseInfo ?? 'null'})`;
  }
}

export class AdShowError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export type AdKind = 'banner' | 'interstitial' | 'appOpen';

/** One ad of the service. Its text form is what debug lines show. */
export interface Ad {
  readonly kind: AdKind;
  readonly adUnitId: string;
  toString(): string;
}

export interface BannerAd extends Ad {
  readonly kind: 'banner';
  readonly size: BannerSize;
  /** The service's view of this banner; placed in one slot at a time, and only once loaded. */
  readonly view: HTMLElement;
}

/** Reports of a full-screen ad while it is shown; only the attached ones are called. */
export interface FullScreenCallbacks {
  onAdShowedFullScreenContent?(ad: FullScreenAd): void;
  onAdFailedToShowFullScreenContent?(ad: FullScreenAd, error: AdShowError): void;
  onAdDismissedFullScreenContent?(ad: FullScreenAd): void;
}

export interface FullScreenAd extends Ad {
  readonly kind: 'interstitial' | 'appOpen';
  /** Attached by the owner before it asks for the ad to be shown. */
  fullScreenCallbacks: FullScreenCallbacks | null;
}

export interface InterstitialAd extends FullScreenAd {
  readonly kind: 'interstitial';
}

export interface AppOpenAd extends FullScreenAd {
  readonly kind: 'appOpen';
}

export interface BannerListener {
  onAdLoaded(ad: BannerAd): void;
  /** The banner comes back with the error; its receiver releases it. */
  onAdFailedToLoad(ad: BannerAd, error: AdLoadError): void;
}

/** Exactly one of the two is called for each request. */
export interface LoadCallbacks<A extends FullScreenAd> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdLoadError): void;
}

export interface BannerRequest {
  unitId: string;
  size: BannerSize;
  options: AdRequestOptions;
  listener: BannerListener;
}

export interface InterstitialRequest {
  unitId: string;
  options: AdRequestOptions;
  callbacks: LoadCallbacks<InterstitialAd>;
}

export interface AppOpenRequest {
  unitId: string;
  options: AdRequestOptions;
  orientation: AppOpenOrientation;
  callbacks: LoadCallbacks<AppOpenAd>;
}

/**
 * The mobile ads service. No call waits for an ad: loads, shows and releases return at once and
 * every outcome arrives later through a callback.
 */
export interface AdService {
  startAds(): Promise<void>;
  setRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  /**
   * Starts loading a banner. The handle comes back at once so that a screen that goes away while
   * the banner is still loading can release it; a released banner reports nothing more.
   */
  requestBanner(request: BannerRequest): BannerAd;
  requestInterstitial(request: InterstitialRequest): void;
  requestAppOpenAd(request: AppOpenRequest): void;
  /** Shows a loaded full-screen ad over the app; reports go to its attached callbacks. */
  showFullScreenAd(ad: FullScreenAd): void;
  /** Disposes of the ad; a released ad is never shown or drawn again. */
  releaseAd(ad: Ad): void;
}
