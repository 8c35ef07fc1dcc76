import type { Clock } from '../platform/runtime/clock';

/**
 * The ads network names as disallowed "more than one interstitial ad after every two user actions"
 * and an interstitial right after another full-screen ad has closed; an app found doing either can
 * have its ad serving limited. So a result brings an interstitial at most once in every this many
 * results...
 */
export const RESULTS_PER_INTERSTITIAL = 2;
/** ...and none this soon after any full-screen ad closed; an app-open ad none this soon after an interstitial. */
export const FULL_SCREEN_AD_GAP_MICROS = 60 * 1_000_000;

type FullScreenKind = 'interstitial' | 'appOpen';

/** How often the full-screen ads may come, counted per process on a clock that is never set back. */
export class FullScreenAdPacing {
  /** Results since the last one that brought an interstitial; none has yet, so the first may. */
  private resultsSinceInterstitial = RESULTS_PER_INTERSTITIAL - 1;
  private readonly closedAt = new Map<FullScreenKind, number>();

  constructor(private readonly clock: Clock) {}

  /** Whether the result about to open may bring an interstitial. */
  interstitialAllowed(): boolean {
    return (
      this.resultsSinceInterstitial >= RESULTS_PER_INTERSTITIAL - 1 &&
      !this.closedWithinGap('interstitial') &&
      !this.closedWithinGap('appOpen')
    );
  }

  /** Counts one result, and whether it brought an interstitial. */
  resultOpened(withInterstitial: boolean): void {
    this.resultsSinceInterstitial = withInterstitial ? 0 : this.resultsSinceInterstitial + 1;
  }

  /** Whether a return to the app may bring an app-open ad. */
  appOpenAllowed(): boolean {
    return !this.closedWithinGap('interstitial');
  }

  /** Call when a full-screen ad the user saw is dismissed. */
  adClosed(kind: FullScreenKind): void {
    this.closedAt.set(kind, this.clock.nowMicros());
  }

  private closedWithinGap(kind: FullScreenKind): boolean {
    const closed = this.closedAt.get(kind);
    return closed !== undefined && this.clock.nowMicros() - closed < FULL_SCREEN_AD_GAP_MICROS;
  }
}
