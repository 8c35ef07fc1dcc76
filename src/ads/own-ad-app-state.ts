import type { LifecycleState } from '../platform/lifecycle/lifecycle';

/**
 * Keeps the app's own full-screen ads from counting as leaving and returning to the app. On
 * Android an ad's activity pauses ours and its dismissal resumes it, which reports a return to the foreground
 * (sometimes with no "background" before it); without this an app-open ad would follow every
 * interstitial.
 *
 * Foreground reports are swallowed while one of our ads is on screen. If none came while it was
 * up, the first one after it closes is swallowed too, unless a background report shows that the
 * user really left in between (on the web and on iOS our ads change nothing, so none may come).
 */
export class OwnAdAppStateFilter {
  private adsOnScreen = 0;
  private foregroundSeenDuringAd = false;
  private swallowNextForeground = false;

  /** Call when one of our full-screen ads is asked to show. */
  ownAdShowing(): void {
    if (this.adsOnScreen === 0) this.foregroundSeenDuringAd = false;
    this.adsOnScreen += 1;
    this.swallowNextForeground = false;
  }

  /** Call once per shown ad, when it is dismissed or fails to show. */
  ownAdEnded(): void {
    if (this.adsOnScreen === 0) return;
    this.adsOnScreen -= 1;
    if (this.adsOnScreen === 0) this.swallowNextForeground = !this.foregroundSeenDuringAd;
  }

  /** True when the report is the user's own coming and going, to be passed on. */
  passes(state: LifecycleState): boolean {
    if (state === 'paused') {
      if (this.adsOnScreen === 0) this.swallowNextForeground = false;
      return true;
    }
    if (this.adsOnScreen > 0) {
      this.foregroundSeenDuringAd = true;
      return false;
    }
    if (this.swallowNextForeground) {
      this.swallowNextForeground = false;
      return false;
    }
    return true;
  }
}
