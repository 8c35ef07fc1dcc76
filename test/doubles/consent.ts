import type { AdMobPlugin } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConsentPlugin } from '../../src/platform/consent/ad-consent';
import type { AdmobPlugin } from '../../src/platform/ads/admob-ad-service';

type PluginConsentInfo = Awaited<ReturnType<AdMobPlugin['requestConsentInfo']>>;

/** A consent answer in the plugin's own words. */
export function pluginConsent(
  status: 'REQUIRED' | 'OBTAINED' | 'NOT_REQUIRED' | 'UNKNOWN',
  { form = true, privacyOptions = false, canRequestAds = status !== 'REQUIRED' } = {},
): PluginConsentInfo {
  return {
    status,
    isConsentFormAvailable: form,
    canRequestAds,
    privacyOptionsRequirementStatus: privacyOptions ? 'REQUIRED' : 'NOT_REQUIRED',
  } as PluginConsentInfo;
}

export interface ConsentScript {
  /** The answer to requestConsentInfo, or the error it rejects with. */
  info: PluginConsentInfo | Error;
  /** The answer once the form has been answered, or the error it rejects with. */
  afterForm?: PluginConsentInfo | Error;
  tracking?: 'authorized' | 'denied';
}

const handle: PluginListenerHandle = { remove: async () => {} };

/**
 * The ads plugin as its type definitions describe it, consent and tracking included: every call goes
 * into one list, so a test sees the order of consent, tracking and ad calls across both services.
 */
export class FakeAdmobWithConsent implements AdmobPlugin, ConsentPlugin {
  readonly calls: string[] = [];

  constructor(private readonly script: ConsentScript) {}

  requestConsentInfo = async () => this.answer('requestConsentInfo', this.script.info);
  showConsentForm = async () => this.answer('showConsentForm', this.script.afterForm ?? pluginConsent('OBTAINED'));
  showPrivacyOptionsForm = async () => void this.calls.push('showPrivacyOptionsForm');
  requestTrackingAuthorization = async () => void this.calls.push('requestTrackingAuthorization');
  trackingAuthorizationStatus = async () => {
    this.calls.push('trackingAuthorizationStatus');
    return { status: this.script.tracking ?? 'authorized' } as const;
  };

  initialize = this.record('initialize');
  showBanner = this.record('showBanner');
  hideBanner = this.record('hideBanner');
  resumeBanner = this.record('resumeBanner');
  removeBanner = this.record('removeBanner');
  prepareInterstitial = this.record('prepareInterstitial') as unknown as AdmobPlugin['prepareInterstitial'];
  loadAppOpen = this.record('loadAppOpen') as unknown as AdmobPlugin['loadAppOpen'];
  showInterstitial = this.record('showInterstitial');
  showAppOpen = this.record('showAppOpen');
  addListener = (async () => handle) as unknown as AdmobPlugin['addListener'];

  private answer(name: string, value: PluginConsentInfo | Error): PluginConsentInfo {
    this.calls.push(name);
    if (value instanceof Error) throw value;
    return value;
  }

  private record(name: string) {
    return async () => void this.calls.push(name);
  }
}
