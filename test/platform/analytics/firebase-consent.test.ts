import { describe, expect, it, vi } from 'vitest';
import { firebaseAnalyticsBackend } from '../../../src/platform/analytics/analytics';
import { AnalyticsConsentRelay } from '../../../src/platform/analytics/analytics-consent';

const setConsent = vi.fn(async (_options: { type: string; status: string }) => {});

// The plugin's own enum values (definitions.d.ts); the web build hands each use to the web SDK.
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: { setConsent, logEvent: async () => {} },
  ConsentType: {
    AdPersonalization: 'AD_PERSONALIZATION',
    AdStorage: 'AD_STORAGE',
    AdUserData: 'AD_USER_DATA',
    AnalyticsStorage: 'ANALYTICS_STORAGE',
  },
  ConsentStatus: { Granted: 'GRANTED', Denied: 'DENIED' },
}));

describe('consent through the cloud analytics plugin', () => {
  it.each([
    ['granted', 'GRANTED'],
    ['denied', 'DENIED'],
  ] as const)('%s sets the four uses', async (answer, status) => {
    setConsent.mockClear();
    const backend = await firebaseAnalyticsBackend();
    await backend.setConsent?.(answer);
    expect(setConsent.mock.calls.map(([options]) => options).sort((a, b) => a.type.localeCompare(b.type))).toEqual(
      ['AD_PERSONALIZATION', 'AD_STORAGE', 'AD_USER_DATA', 'ANALYTICS_STORAGE'].map((type) => ({ type, status })),
    );
  });

  it('an answer given before the handle exists is applied when it is attached, later ones at once', () => {
    const relay = new AnalyticsConsentRelay();
    relay.answer('denied');
    relay.answer('granted');
    const heard: string[] = [];
    relay.attach((answer) => heard.push(answer));
    relay.answer('denied');
    expect(heard).toEqual(['granted', 'denied']);
  });
});
