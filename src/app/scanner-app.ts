import { ForegroundAdManager, LifecycleAdTrigger } from '../ads/foreground-ad-manager';
import { unitFor } from '../platform/app-config';
import type { AppContext } from '../screens/app-context';
import type { PageStack } from '../ui/page-stack';
import { prefetchLazyParts } from './screen-factory';
import { describeError } from '../shared/describe-error';
import { removeStaticFirstScreen } from '../ui/first-screen-handover';

/**
 * The root of the interface: sets the full-screen ads going once, then hosts the page stack whose
 * first page is the home screen.
 */
export class ScannerApp {
  adTrigger: LifecycleAdTrigger | null = null;
  private started = false;

  constructor(
    private readonly context: AppContext,
    private readonly stack: PageStack,
  ) {}

  /** Builds the root element; the ads start before the first page is drawn. */
  mount(): HTMLElement {
    // The home screen's code starts loading first; the ads are set going before it is drawn.
    const home = this.context.screens.home();
    this.start();
    void this.showHome(home);
    return this.stack;
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const { ads, clock, log, platform, config, lifecycle, ownAds, adPacing } = this.context;
    const manager = new ForegroundAdManager({
      ads,
      clock,
      log,
      unitId: unitFor(config.ads.appOpen, platform.isAndroid),
      ownAds,
      pacing: adPacing,
    });
    manager.load();
    this.adTrigger = new LifecycleAdTrigger({ lifecycle, ownAds, log, manager });
    this.adTrigger.startListening();
    this.context.interstitial.load();
  }

  private async showHome(home: Promise<HTMLElement>): Promise<void> {
    try {
      this.stack.replace(await home);
    } catch (error) {
      this.context.log.write(`root: home screen not opened: ${describeError(error)}`);
      // A picture of a scanner that will never come would pass for a frozen app.
      removeStaticFirstScreen();
    }
    // After the first screen: its start-up must not share the network or the CPU with the rest.
    void prefetchLazyParts();
  }
}
