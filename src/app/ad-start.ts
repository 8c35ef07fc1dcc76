import type { AdConsent, ConsentInfo } from '../platform/consent/ad-consent';
import type { AdService } from '../platform/ads/ad-service';
import type { DebugLog } from '../platform/runtime/debug-log';
import type { PrivacyOptionsEntry } from '../platform/consent/privacy-options';
import { describeError as describe } from '../shared/describe-error';

export interface AdStartSteps {
  log: DebugLog;
  consent: AdConsent;
  privacyOptions: PrivacyOptionsEntry;
  ads: AdService;
  testDeviceId: string;
  /** iOS asks for tracking permission before the first ad request. */
  askForTracking: boolean;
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

/**
 * Consent first, then on iOS the tracking prompt, then the ad service and its request configuration.
 * Nothing here is shown as an error: a step that fails lets the next one go on. Only an answer of the
 * consent service that forbids ads keeps them from starting.
 */
export async function startAdsAfterConsent(steps: AdStartSteps): Promise<void> {
  const { ads, log } = steps;
  const info = await gatherConsent(steps);
  if (info !== null) steps.privacyOptions.setRequired(info.privacyOptionsRequired);
  if (info !== null && !info.canRequestAds) {
    log.write('consent: ads may not be requested, ads not started');
    return;
  }
  if (steps.askForTracking) await askForTracking(steps);
  ads.startAds().catch((error: unknown) => log.write(`start-up: ads not started: ${describe(error)}`));
  ads
    .setRequestConfiguration({ testDeviceIdentifiers: [steps.testDeviceId] })
    .catch((error: unknown) => log.write(`start-up: ad request configuration not applied: ${describe(error)}`));
}
