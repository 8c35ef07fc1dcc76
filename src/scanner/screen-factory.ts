import type { ScanResultNotifier } from '../lookup/scan-result';

/**
 * Builds screens on demand, so a screen's code loads only when it is first opened. The scanner
 * opens the result and manual entry; the wiring builds the real one.
 */
export interface ScreenFactory {
  home(): Promise<HTMLElement>;
  /** `notice`: one line on why the camera is not in use, shown above the field. */
  manualEntry(notice?: string): Promise<HTMLElement>;
  result(notifier: ScanResultNotifier): Promise<HTMLElement>;
}
