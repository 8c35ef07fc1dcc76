import type { LifecycleState } from '../platform/lifecycle/lifecycle';

/**
 * Keeps what the app itself starts, its full-screen ads and its share action, from counting as the
 * user leaving and returning to the app. On Android an ad's activity pauses ours and its dismissal
 * resumes it, which reports a return to the foreground (sometimes with no "background" before it);
 * without this an app-open ad would follow every interstitial.
 *
 * Foreground reports are swallowed while one of our ads is on screen. If none came while it was
 * up, the first one after it closes is swallowed too, unless a background report shows that the
 * user really left in between (on the web and on iOS our ads change nothing, so none may come).
 * The return from a trip that began while the share sheet was up is swallowed (the user went to
 * the mail app they chose), and so is the return from the picture picker (on phones it is an app of
 * its own), and any return while a dialog or sheet of the app is open.
 */
export class OwnAdAppStateFilter {
  private adsOnScreen = 0;
  private foregroundSeenDuringAd = false;
  private swallowNextForeground = false;
  private sharesUnderWay = 0;
  /** From opening the picture picker until a picture is chosen, it is cancelled, or the app is back. */
  private pickerOpen = false;
  /** The app went to the background while the share sheet or the picker was up: the return ends that trip. */
  private awayOnTrip = false;

  constructor(
    /**
     * Whether a dialog or sheet of the app is open: an app-open ad must never cover one, so a
     * return with one open is not passed on.
     */
    private readonly dialogOpen: () => boolean = () => false,
  ) {}

  /**
   * Call when the share action hands its text to a share sheet. Choosing a target (the mail app, a
   * messenger) leaves the app; coming back from there is the end of the user's share, not a return.
   */
  shareStarted(): void {
    this.sharesUnderWay += 1;
  }

  /** Call once per share, when its sheet has closed, whatever the outcome. */
  shareEnded(): void {
    if (this.sharesUnderWay > 0) this.sharesUnderWay -= 1;
  }

  /**
   * Call when the picture picker opens. Its end is told by `pickerClosed` where the browser reports
   * one, and taken as the first return to the app in any case, since a picker closes the moment the
   * app is back.
   */
  pickerOpened(): void {
    this.pickerOpen = true;
  }

  pickerClosed(): void {
    this.pickerOpen = false;
  }

  /** Whether one of our full-screen ads is on screen (or asked to show): another must not go over it. */
  get adOnScreen(): boolean {
    return this.adsOnScreen > 0;
  }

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
      if (this.sharesUnderWay > 0 || this.pickerOpen) this.awayOnTrip = true;
      return true;
    }
    if (!this.passesAfterOwnAds()) return false;
    const backFromTrip = this.awayOnTrip || this.sharesUnderWay > 0 || this.pickerOpen;
    this.awayOnTrip = false;
    this.pickerOpen = false;
    return !backFromTrip && !this.dialogOpen();
  }

  /** The foreground rule for our own ads, taken first: it also keeps its own state up to date. */
  private passesAfterOwnAds(): boolean {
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
