import { describe, expect, it } from 'vitest';
import { startAdsAfterConsent } from '../../src/app/ad-start';
import { createPluginAdConsent } from '../../src/platform/consent/ad-consent';
import { AdmobAdService } from '../../src/platform/ads/admob-ad-service';
import { DEFAULT_AD_REQUEST_OPTIONS, STANDARD_BANNER } from '../../src/platform/ads/ad-service';
import { PrivacyOptionsEntry } from '../../src/platform/consent/privacy-options';
import { AnalyticsConsentRelay } from '../../src/platform/analytics/analytics-consent';
import { FakeAdmobWithConsent, pluginConsent, type ConsentScript } from '../doubles/consent';
import { RecordingDebugLog, settle } from '../doubles/context';

const TEST_DEVICE = 'ABCDEF0123456789ABCDEF0123456789';
/** The plugin calls up to the ads' initialisation; a later configuration may initialise again. */
const untilAdsStart = (calls: string[]) => calls.slice(0, calls.indexOf('initialize') + 1);

/** The real consent and ad services over one plugin double, on iOS or Android. */
function phone(script: ConsentScript, isIOS: boolean) {
  const plugin = new FakeAdmobWithConsent(script);
  const log = new RecordingDebugLog();
  const consent = createPluginAdConsent(Promise.resolve(plugin));
  const ads = new AdmobAdService({ plugin: Promise.resolve(plugin), log, isAndroid: !isIOS });
  const privacyOptions = new PrivacyOptionsEntry(consent, log);
  const analyticsConsent = new AnalyticsConsentRelay();
  const heard: string[] = [];
  analyticsConsent.attach((answer) => heard.push(answer));
  const start = () =>
    startAdsAfterConsent({
      log,
      consent,
      privacyOptions,
      ads,
      testDeviceId: TEST_DEVICE,
      askForTracking: isIOS,
      analyticsConsent,
    });
  return { plugin, log, ads, privacyOptions, start, heard };
}

describe('ads start after consent', () => {
  it('asks for consent, then for tracking, then starts the ads on iOS', async () => {
    const run = phone({ info: pluginConsent('REQUIRED'), tracking: 'denied' }, true);
    await run.start();
    await settle();
    expect(untilAdsStart(run.plugin.calls)).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'requestTrackingAuthorization',
      'trackingAuthorizationStatus',
      'initialize',
    ]);
    expect(run.log.lines.filter((line) => line.includes('denied'))).toHaveLength(1);
  });

  it.each([
    ['a form to answer', pluginConsent('REQUIRED'), ['requestConsentInfo', 'showConsentForm']],
    ['consent given before', pluginConsent('OBTAINED'), ['requestConsentInfo']],
    ['no consent needed', pluginConsent('NOT_REQUIRED', { form: false }), ['requestConsentInfo']],
  ])('on Android, with %s, starts the ads without the tracking prompt', async (_case, info, consentCalls) => {
    const run = phone({ info }, false);
    await run.start();
    await settle();
    expect(untilAdsStart(run.plugin.calls)).toEqual([...consentCalls, 'initialize']);
  });

  it.each([
    ['unreachable', { info: new Error('offline') }, 'offline'],
    [
      'failing to show its form, with consent given before',
      { info: pluginConsent('REQUIRED', { canRequestAds: true }), afterForm: new Error('form not loaded') },
      'form not loaded',
    ],
  ])('still starts the ads when the consent service is %s, and logs its error', async (_case, script, cause) => {
    const run = phone(script, true);
    await run.start();
    await settle();
    expect(untilAdsStart(run.plugin.calls).slice(-3)).toEqual([
      'requestTrackingAuthorization',
      'trackingAuthorizationStatus',
      'initialize',
    ]);
    expect(run.log.lines.filter((line) => line.endsWith(`: ${cause}`))).toHaveLength(1);
  });

  it('sends no ad request before consent has been gathered, and none while the service forbids ads', async () => {
    let answerForm: () => void = () => {};
    const formAnswered = new Promise<void>((resolve) => (answerForm = resolve));
    const run = phone({ info: pluginConsent('REQUIRED'), afterForm: pluginConsent('REQUIRED') }, false);
    run.plugin.showConsentForm = async () => {
      run.plugin.calls.push('showConsentForm');
      await formAnswered;
      // The user closed the form without an answer the service accepts.
      return pluginConsent('REQUIRED');
    };
    const started = run.start();
    const listener = { onAdLoaded: () => {}, onAdFailedToLoad: () => {} };
    run.ads.requestBanner({ unitId: 'unit', size: STANDARD_BANNER, options: DEFAULT_AD_REQUEST_OPTIONS, listener });
    run.ads.requestInterstitial({ unitId: 'unit', options: DEFAULT_AD_REQUEST_OPTIONS, callbacks: listener });
    await settle();
    expect(run.plugin.calls).toEqual(['requestConsentInfo', 'showConsentForm']);
    answerForm();
    await started;
    await settle();
    // The ads were never started: no initialize, and no request reached the plugin.
    expect(run.plugin.calls).toEqual(['requestConsentInfo', 'showConsentForm']);
  });

  it('offers the privacy options entry only when the consent service requires one', async () => {
    const cases: Array<[ConsentScript, boolean]> = [
      [{ info: pluginConsent('OBTAINED', { privacyOptions: true }) }, true],
      [{ info: pluginConsent('REQUIRED'), afterForm: pluginConsent('OBTAINED', { privacyOptions: true }) }, true],
      [{ info: pluginConsent('NOT_REQUIRED', { form: false }) }, false],
      [{ info: new Error('offline') }, false],
    ];
    for (const [script, required] of cases) {
      const run = phone(script, false);
      await run.start();
      expect(run.privacyOptions.required).toBe(required);
    }
  });

  it.each<[string, ConsentScript, string[]]>([
    ['no consent needed: granted', { info: pluginConsent('NOT_REQUIRED', { form: false }) }, ['granted']],
    [
      'a form closed with no answer that allows ads: denied',
      { info: pluginConsent('REQUIRED'), afterForm: pluginConsent('REQUIRED') },
      ['denied'],
    ],
    // The user's per-purpose choices reach analytics from the consent platform itself.
    ['an answer given: left to the consent platform', { info: pluginConsent('OBTAINED') }, []],
    ['the service unreachable: earlier choices stand', { info: new Error('offline') }, []],
  ])('analytics hears the consent answer: %s', async (_case, script, heard) => {
    const run = phone(script, false);
    await run.start();
    expect(run.heard).toEqual(heard);
  });

  it('an answer changed in the privacy options form reaches analytics at once, and ads allowed now start', async () => {
    const script: ConsentScript = {
      info: pluginConsent('REQUIRED', { privacyOptions: true }),
      afterForm: pluginConsent('REQUIRED', { privacyOptions: true }),
    };
    const run = phone(script, true);
    await run.start();
    await settle();
    expect(run.plugin.calls).not.toContain('initialize');
    expect(run.heard).toEqual(['denied']);

    script.info = pluginConsent('NOT_REQUIRED', { privacyOptions: true });
    await run.privacyOptions.open();
    await settle();
    expect(run.heard).toEqual(['denied', 'granted']);
    expect(run.plugin.calls.slice(-5)).toEqual([
      'showPrivacyOptionsForm',
      'requestConsentInfo',
      'requestTrackingAuthorization',
      'trackingAuthorizationStatus',
      'initialize',
    ]);

    // Once started, a later change only reaches analytics: the ads are not started twice.
    script.info = pluginConsent('REQUIRED', { privacyOptions: true });
    await run.privacyOptions.open();
    await settle();
    expect(run.heard).toEqual(['denied', 'granted', 'denied']);
    expect(run.plugin.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });
});
