import { afterEach, describe, expect, it, vi } from 'vitest';
import { START_STEP_LIMIT_MS, startUp, type StartedPlatform, type StartUpSteps } from '../../src/app/start-up';
import { webAdConsent, type AdConsent } from '../../src/platform/consent/ad-consent';
import type { CameraDescription } from '../../src/platform/camera/camera';
import { PrivacyOptionsEntry } from '../../src/platform/consent/privacy-options';
import { AnalyticsConsentRelay } from '../../src/platform/analytics/analytics-consent';

const backCamera: CameraDescription = {
  id: 'cam0',
  label: 'Back camera',
  lensDirection: 'back',
  startZoom: 'lens',
  facesUser: false,
};

/** Start-up steps made of doubles that record the order in which they were called. */
function recordingSteps(overrides: Partial<StartUpSteps> = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  let started: StartedPlatform | null = null;
  let finishAds: () => void = () => {};
  const steps: StartUpSteps = {
    log: { write: (line) => lines.push(line) },
    preferences: { get: async (key) => (calls.push(`preferences.get ${key}`), null) },
    deviceLocale: { languageTag: async () => (calls.push('deviceLocale'), 'fr-CA') },
    cloudApp: {
      initializeDefaultApp: async (options) =>
        void calls.push(`cloud ${options === null ? 'none' : options.projectId}`),
    },
    cloudOptions: null,
    cameras: {
      availableCameras: async () => (calls.push('cameras'), [backCamera]),
      open: () => {
        throw new Error('not used');
      },
      onCamerasChanged: () => () => {},
    },
    ads: {
      startAds: () => (calls.push('startAds'), new Promise<void>((resolve) => (finishAds = resolve))),
      setRequestConfiguration: async (configuration: { testDeviceIdentifiers: string[] }) =>
        void calls.push(`requestConfiguration ${configuration.testDeviceIdentifiers.join(',')}`),
    } as unknown as StartUpSteps['ads'],
    testDeviceId: 'ABCDEF0123456789ABCDEF0123456789',
    consent: {
      ...webAdConsent,
      requestConsentInfo: () => (calls.push('consent'), webAdConsent.requestConsentInfo()),
    },
    privacyOptions: new PrivacyOptionsEntry(webAdConsent, { write: () => {} }),
    analyticsConsent: new AnalyticsConsentRelay(),
    askForTracking: false,
    mount: async (platform) => {
      calls.push('mount');
      started = platform;
    },
    ...overrides,
  };
  return { steps, calls, lines, started: () => started, finishAds: () => finishAds() };
}

describe('start-up sequence', () => {
  it('brings the services up in order and mounts without waiting for consent or the ads', async () => {
    const run = recordingSteps();
    await startUp(run.steps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run.calls).toEqual([
      'preferences.get locale',
      'deviceLocale',
      'cloud none',
      'cameras',
      'consent',
      'mount',
      'startAds',
      'requestConfiguration ABCDEF0123456789ABCDEF0123456789',
    ]);
    expect(run.started()).toEqual({ locale: 'fr', cameraList: [backCamera], cloudReady: true });
    run.finishAds();
  });

  it('mounts while the consent form is still open, and starts the ads once it is answered', async () => {
    let answer: () => void = () => {};
    const consent: AdConsent = {
      ...webAdConsent,
      requestConsentInfo: async () => ({
        ...(await webAdConsent.requestConsentInfo()),
        status: 'required',
        formAvailable: true,
      }),
      showConsentForm: () => new Promise((resolve) => (answer = () => resolve(webAdConsent.requestConsentInfo()))),
    };
    const run = recordingSteps({ consent });
    await startUp(run.steps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run.calls.slice(-1)).toEqual(['mount']);
    answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run.calls.slice(-2)).toEqual(['startAds', 'requestConfiguration ABCDEF0123456789ABCDEF0123456789']);
  });

  it('passes explicit cloud options through', async () => {
    const options = { apiKey: 'k', appId: 'a', messagingSenderId: '1', projectId: 'demo-project-ab12c' };
    const run = recordingSteps({ cloudOptions: options });
    await startUp(run.steps);
    expect(run.calls).toContain('cloud demo-project-ab12c');
  });

  it('lets a saved locale decide the first screen', async () => {
    const run = recordingSteps({ preferences: { get: async () => 'es' } });
    await startUp(run.steps);
    expect(run.started()?.locale).toBe('es');
  });

  it('still mounts when a device has no camera or every service fails', async () => {
    const failing = (what: string) => async () => {
      throw new Error(`${what} down`);
    };
    const run = recordingSteps({
      preferences: { get: failing('preferences') },
      deviceLocale: { languageTag: failing('device') },
      cloudApp: { initializeDefaultApp: failing('cloud') },
      cameras: {
        availableCameras: failing('camera'),
        open: () => {
          throw new Error('not used');
        },
        onCamerasChanged: () => () => {},
      },
      consent: { ...webAdConsent, requestConsentInfo: failing('consent') },
      ads: {
        startAds: failing('ads'),
        setRequestConfiguration: failing('ads config'),
      } as unknown as StartUpSteps['ads'],
    });
    await startUp(run.steps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run.started()).toEqual({ locale: 'en', cameraList: [], cloudReady: false });
    // One line for each failed step, with its service's own error, in the order the steps ran.
    const causes = ['preferences', 'device', 'cloud', 'camera', 'consent', 'ads', 'ads config'];
    expect(run.lines).toHaveLength(causes.length);
    run.lines.forEach((line, i) => expect(line.endsWith(`: ${causes[i]} down`), line).toBe(true));
  });

  describe('with services that never answer', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('mounts without a camera once each step has had its time, and says which went silent', async () => {
      vi.useFakeTimers();
      const never = () => new Promise<never>(() => {});
      const run = recordingSteps({
        preferences: { get: never },
        deviceLocale: { languageTag: never },
        cloudApp: { initializeDefaultApp: never },
        cameras: {
          availableCameras: never,
          open: () => {
            throw new Error('not used');
          },
          onCamerasChanged: () => () => {},
        },
      });
      const started = startUp(run.steps);
      // The two locale reads wait side by side, then the cloud app, then the camera list.
      await vi.advanceTimersByTimeAsync(3 * START_STEP_LIMIT_MS);
      await started;
      expect(run.started()).toEqual({ locale: 'en', cameraList: [], cloudReady: false });
      // One line for each of the four silent steps, each naming the time it was given.
      const silent = run.lines.filter((line) => line.includes(`${START_STEP_LIMIT_MS} ms`));
      expect(new Set(silent).size).toBe(4);
    });
  });
});
