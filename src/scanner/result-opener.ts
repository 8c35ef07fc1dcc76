import type { InterstitialAdController } from '../ads/interstitial-ad-controller';
import type { Services } from '../platform/services';
import type { PageNavigator } from '../ui/page-navigator';
import type { ScreenFactory } from './screen-factory';
import type { CountryLookup } from '../lookup/country-lookup';
import { AUTOMATED_SCAN, BARCODE_PARAM } from '../platform/analytics/analytics-events';
import { markRead } from '../shared/benchmark-marks';
import { describeError as describe } from '../shared/describe-error';
import type { DetectedBarcode } from './barcode-detector';

/**
 * How long the scan window shows its confirmation before the result (and any ad) covers it: at
 * least a quarter second on screen, which a glance needs, plus the frame or two until it is painted.
 */
export const CONFIRM_MS = 300;

// The prefix table is not needed before the first read: it stays out of the first screen's code.
async function lookUp({ rawValue: barcode, format, origin }: DetectedBarcode) {
  const [{ CountryLookup }, { ScanResult, ScanResultNotifier }] = await Promise.all([
    import('../lookup/country-lookup'),
    import('../lookup/scan-result'),
  ]);
  const lookup = new CountryLookup(barcode, { format });
  return { lookup, notifier: new ScanResultNotifier(new ScanResult(lookup, origin)) };
}

function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** What opening a result takes: the confirmation's feel, the scan event, the interstitial, the page. */
export type ResultOpenerContext = Pick<Services, 'haptics' | 'analytics' | 'log'> & {
  readonly navigator: Pick<PageNavigator, 'push'>;
  readonly screens: Pick<ScreenFactory, 'result'>;
  readonly interstitial: Pick<InterstitialAdController, 'showIfLoaded'>;
};

/**
 * From a read barcode to its result page: a felt and seen confirmation, the scan event, the
 * interstitial, the page. Every wait is followed by a check that the scanner is still wanted, so a
 * scanner on its way to manual entry (or gone) opens nothing.
 */
export class ResultOpener {
  /** From the read until the result page has been closed again. */
  busy = false;
  /** While the scan window shows that a barcode was read. */
  confirming = false;

  constructor(
    private readonly context: ResultOpenerContext,
    private readonly gone: () => boolean,
    private readonly confirmMs = CONFIRM_MS,
  ) {}

  /**
   * Resolves once the result page has been closed: true if one was shown. The live picture stays
   * behind the confirmation; `closeCamera` runs once it has been seen.
   */
  async open(read: DetectedBarcode, redraw: () => void, closeCamera: () => void): Promise<boolean> {
    this.busy = true;
    this.confirming = true;
    redraw();
    markRead();
    this.context.haptics.confirm();
    try {
      return await this.show(read, redraw, closeCamera);
    } finally {
      this.busy = false;
      this.confirming = false;
    }
  }

  private async show(read: DetectedBarcode, redraw: () => void, closeCamera: () => void): Promise<boolean> {
    const { analytics, interstitial, log, navigator, screens } = this.context;
    // The result's code loads while the confirmation shows.
    // A UPC-E is looked up by the number it stands for, and shown and logged as its 8 digits.
    const loading = lookUp(read).then(async ({ lookup, notifier }) => ({
      lookup,
      page: await screens.result(notifier),
    }));
    loading.catch(() => undefined);
    await pause(this.confirmMs);
    closeCamera();
    if (this.gone()) return false;
    let page: HTMLElement;
    let lookup: CountryLookup;
    try {
      ({ lookup, page } = await loading);
    } catch (error) {
      log.write(`home: result not opened: ${describe(error)}`);
      return false;
    }
    // Manual entry may have been chosen while the result's code was loading.
    if (this.gone()) return false;
    analytics.log(AUTOMATED_SCAN, { [BARCODE_PARAM]: lookup.barcode }, log);
    interstitial.showIfLoaded();
    this.confirming = false;
    redraw();
    try {
      await navigator.push(page);
    } catch (error) {
      log.write(`home: result not opened: ${describe(error)}`);
    }
    return true;
  }
}
