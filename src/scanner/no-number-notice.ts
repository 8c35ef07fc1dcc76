import type { DetectionRecord } from '../shared/detection-protocol';
import type { RescanLock } from './rescan-lock';

/** How long the status says that a code holds no product number. */
export const NO_NUMBER_NOTICE_MS = 4_000;

/**
 * A code that holds no product number stands in the scan's reads as this, so that the rescan lock
 * holds it as it holds a number: never a number's digits, and its content nowhere.
 */
export const NO_NUMBER_READ: DetectionRecord = { rawValue: 'no-product-number', format: 'qrCode' };

/** The status line for a code without a product number: shown for a while, then it gives way. */
export class NoNumberNotice {
  shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly redraw: () => void) {}

  /** Shown, and the code held by the rescan lock as a read would be: its notice does not flicker. */
  show(lock: RescanLock): void {
    lock.lock(NO_NUMBER_READ.rawValue);
    clearTimeout(this.timer);
    this.shown = true;
    this.timer = setTimeout(() => {
      this.shown = false;
      this.redraw();
    }, NO_NUMBER_NOTICE_MS);
    this.redraw();
  }
}
