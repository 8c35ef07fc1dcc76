import type { AdConsent, ConsentInfo } from '../platform/consent/ad-consent';
import type { AdService } from '../platform/ads/ad-service';
import type { DebugLog } from '../platform/runtime/debug-log';
import type { PrivacyOptionsEntry } from '../platform/consent/privacy-options';
import type { AnalyticsConsent, AnalyticsConsentRelay } from '../platform/analytics/analytics-consent';
import { describeError as describe } from '../shared/describe-error';

export interface AdStartSteps {
  log: DebugLog;
  consent: AdConsent;
  privacyOptions: PrivacyOptionsEntry;
  ads: AdService;
  testDeviceId: string;
  /** iOS asks for tracking permission before the first ad request. */
  askForTracking: boolean;
  /** Hears every consent answer, the first and each one after the privacy options form. */
  analyticsConsent: AnalyticsConsentRelay;
}

/**
 * What analytics is told of a consent answer. Where no consent is needed, everything is granted;
 * where ads may not be requested, nothing is. Null otherwise: the user's choices are per purpose,
 * which the consent platform itself passes on to analytics once consent mode is on in the ads
 * console ("Interpret consent mode values" in the ads SDK's privacy guide); one value from here
 * would overwrite them.
 */
export function analyticsConsentFor(info: ConsentInfo): AnalyticsConsent | null {
  if (info.status === 'notRequired') return 'granted';
  return info.canRequestAds ? null : 'denied';
}

function describeInfo(info: ConsentInfo): string {
  return (
    `status ${info.status}, form ${info.formAvailable ? 'available' : 'unavailable'}, ` +
    `ads ${info.canRequestAds ? 'allowed' : 'not allowed'}, ` +
    `privacy options ${info.privacyOptionsRequired ? 'required' : 'not required'}`
  );
}

/**
 * Asks the consent service for the status and shows its form when the user still has to answer.
 * Null when the service could not be reached: its choices from earlier launches still apply then.
 */
async function gatherConsent({ consent, log }: AdStartSteps): Promise<ConsentInfo | null> {
  let info: ConsentInfo;
  try {
    info = await consent.requestConsentInfo();
  } catch (error) {
    log.write(`consent: status unavailable, ads follow the earlier choice: ${describe(error)}`);
    return null;
  }
  log.write(`consent: ${describeInfo(info)}`);
  if (info.status !== 'required' || !info.formAvailable) return info;
  log.write('consent: form shown');
  try {
    info = await consent.showConsentForm();
    log.write(`consent: form answered: ${describeInfo(info)}`);
  } catch (error) {
    log.write(`consent: form failed: ${describe(error)}`);
  }
  return info;
}

async function askForTracking({ consent, log }: AdStartSteps): Promise<void> {
  // Whatever the answer, the app looks and works the same: only the ads' identifier differs.
  try {
    log.write(`tracking: ${await consent.requestTrackingAuthorization()}`);
  } catch (error) {
    log.write(`tracking: prompt failed: ${describe(error)}`);
  }
}

function startAds({ ads, log, testDeviceId }: AdStartSteps): void {
  ads.startAds().catch((error: unknown) => log.write(`start-up: ads not started: ${describe(error)}`));
  ads
    .setRequestConfiguration({ testDeviceIdentifiers: [testDeviceId] })
    .catch((error: unknown) => log.write(`start-up: ad request configuration not applied: ${describe(error)}`));
}

/**
 * Consent first, then on iOS the tracking prompt, then the ad service and its request configuration.
 * Nothing here is shown as an error: a step that fails lets the next one go on. Only an answer of the
 * consent service that forbids ads keeps them from starting, and only until the privacy options form
 * brings an answer that allows them: they start then, without a relaunch.
 *
 * The iOS plugin's consent forms need its view controller, which it used to get only in `initialize`
 * (`@capacitor-community/admob` ConsentExecutor.swift 38-39 and 53-74; `initialize` at
 * AdMobPlugin.swift 72-83 as published): the app's patch hands it over when the plugin loads
 * (patches/), so this order shows the form on iOS too.
 */
export async function startAdsAfterConsent(steps: AdStartSteps): Promise<void> {
  const { log } = steps;
  let adsStarted = false;
  const follow = async (info: ConsentInfo | null) => {
    if (info !== null) {
      steps.privacyOptions.setRequired(info.privacyOptionsRequired);
      const consent = analyticsConsentFor(info);
      if (consent !== null) steps.analyticsConsent.answer(consent);
    }
    if (adsStarted) return;
    if (info !== null && !info.canRequestAds) {
      log.write('consent: ads may not be requested, ads not started');
      return;
    }
    adsStarted = true;
    if (steps.askForTracking) await askForTracking(steps);
    startAds(steps);
  };
  steps.privacyOptions.onFormClosed(() => {
    steps.consent
      .requestConsentInfo()
      .then((info) => {
        log.write(`consent: after privacy options: ${describeInfo(info)}`);
        return follow(info);
      })
      .catch((error: unknown) => log.write(`consent: status unavailable after privacy options: ${describe(error)}`));
  });
  await follow(await gatherConsent(steps));
}
