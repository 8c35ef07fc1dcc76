import type { FullScreenAd } from './ad-service';

type FullScreenKind = FullScreenAd['kind'];

let nextAdNumber = 1;

/** Numbers the ads of the process, so debug lines tell them apart. */
export function takeAdNumber(): number {
  return nextAdNumber++;
}

/** A full-screen ad of one of our services: shown at most once, and never after it is released. */
export class OwnFullScreenAd implements FullScreenAd {
  fullScreenCallbacks: FullScreenAd['fullScreenCallbacks'] = null;
  readonly number = takeAdNumber();
  released = false;
  private used = false;

  constructor(
    readonly kind: FullScreenKind,
    readonly adUnitId: string,
    /** Put before the number in the text form, such as "test ". */
    private readonly label = '',
  ) {}

  /**
   * Claims the ad's one showing. Returns null when it may be shown, and from then on it may not;
   * otherwise the reason it may not, for the failed-to-show report.
   */
  claimShow(): string | null {
    if (this.released) return 'The ad was released.';
    if (this.used) return 'The ad has already been shown.';
    this.used = true;
    return null;
  }

  toString(): string {
    return `${this.kind === 'appOpen' ? 'AppOpenAd' : 'InterstitialAd'}(${this.label}#${this.number}, ${this.adUnitId})`;
  }
}
