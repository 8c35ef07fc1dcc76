import type { AdMobPlugin } from '@capacitor-community/admob';

/** What the consent service knows about the user's ad consent. */
export interface ConsentInfo {
  status: 'required' | 'obtained' | 'notRequired' | 'unknown';
  /** Whether a consent form is ready to be shown. */
  formAvailable: boolean;
  /** Whether ads may be asked for under what the user has decided so far. */
  canRequestAds: boolean;
  /** Whether the app must offer an entry that reopens the privacy options. */
  privacyOptionsRequired: boolean;
}

/** App Tracking Transparency's answer on iOS. */
export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** The ad consent platform and, on iOS, the system's tracking prompt. */
export interface AdConsent {
  /** Refreshes the consent status; gathered choices are kept by the service between launches. */
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the consent form; resolves with the status once the user has answered it. */
  showConsentForm(): Promise<ConsentInfo>;
  /** Reopens the form where the user can change an earlier choice. */
  showPrivacyOptionsForm(): Promise<void>;
  /** Asks the system for tracking permission (the system asks the user only once) and reports its answer. */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}

/** The part of the native ads plugin the consent service uses. */
export type ConsentPlugin = Pick<
  AdMobPlugin,
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'requestTrackingAuthorization'
  | 'trackingAuthorizationStatus'
>;

type PluginConsentInfo = Awaited<ReturnType<AdMobPlugin['requestConsentInfo']>>;

// The plugin's status texts (its enums are values, which would pull the plugin into the bundle).
const STATUSES: Record<string, ConsentInfo['status']> = {
  REQUIRED: 'required',
  OBTAINED: 'obtained',
  NOT_REQUIRED: 'notRequired',
};

export function consentInfoFromPlugin(info: PluginConsentInfo): ConsentInfo {
  return {
    status: STATUSES[info.status] ?? 'unknown',
    formAvailable: info.isConsentFormAvailable === true,
    canRequestAds: info.canRequestAds === true,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
  };
}

/** The consent service on phones, over the ads plugin (which wraps the vendor's messaging platform). */
export function createPluginAdConsent(plugin: Promise<ConsentPlugin>): AdConsent {
  return {
    async requestConsentInfo() {
      return consentInfoFromPlugin(await (await plugin).requestConsentInfo());
    },
    async showConsentForm() {
      return consentInfoFromPlugin(await (await plugin).showConsentForm());
    },
    async showPrivacyOptionsForm() {
      await (await plugin).showPrivacyOptionsForm();
    },
    async requestTrackingAuthorization() {
      const loaded = await plugin;
      await loaded.requestTrackingAuthorization();
      return (await loaded.trackingAuthorizationStatus()).status;
    },
  };
}

/** The web shows only test ads, which collect nothing: there is no consent to gather and no form. */
export const webAdConsent: AdConsent = {
  async requestConsentInfo() {
    return { status: 'notRequired', formAvailable: false, canRequestAds: true, privacyOptionsRequired: false };
  },
  async showConsentForm() {
    return this.requestConsentInfo();
  },
  async showPrivacyOptionsForm() {},
  async requestTrackingAuthorization() {
    return 'authorized';
  },
};

/** The plugin is imported only on phones, so the web bundle does not carry it. */
export function createAdConsent(isNative: boolean): AdConsent {
  if (!isNative) return webAdConsent;
  return createPluginAdConsent(import('@capacitor-community/admob').then(({ AdMob }) => AdMob));
}
