/** The consent answer as analytics hears it: one value for analytics storage and the three ad uses. */
export type AnalyticsConsent = 'granted' | 'denied';

/**
 * The consent service may answer before or after the analytics handle exists: the latest answer is
 * kept until it does, then every answer goes straight on.
 */
export class AnalyticsConsentRelay {
  private latest: AnalyticsConsent | null = null;
  private target: ((consent: AnalyticsConsent) => void) | null = null;

  answer(consent: AnalyticsConsent): void {
    this.latest = consent;
    this.target?.(consent);
  }

  attach(target: (consent: AnalyticsConsent) => void): void {
    this.target = target;
    if (this.latest !== null) target(this.latest);
  }
}
