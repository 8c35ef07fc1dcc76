// Every mark and measure the benchmarks (bench/startup.mjs, bench/scan.mjs) read from the page's
// performance timeline. Their names are JSON, which the benchmarks' plain Node modules import too.
import NAMES from './benchmark-marks.json' with { type: 'json' };

export const BENCHMARK_MARKS = NAMES;

/**
 * Set by the scan benchmark (`globalThis.measureScanFrames = true`): the camera then marks when it
 * starts taking a forwarded frame, the scanner measures from there to the hand-over, and the home
 * screen measures its redraws. Without it none of these is made, so a long session buffers nothing.
 */
export function framesMeasured(): boolean {
  return (globalThis as Record<string, unknown>)[NAMES.measureFramesSwitch] === true;
}

/** Marks `name` the first time only: the start-up benchmark reads the first screen's first drawing. */
export function markOnce(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(name).length === 0) performance.mark(name);
}

/** The camera starts taking a forwarded frame. */
export function markFrameCapture(): void {
  if (framesMeasured()) performance.mark(NAMES.frameCapture);
}

/**
 * From the camera's capture mark to here: the UI thread's whole share of a forwarded frame, taking
 * the picture and handing it to the worker. Only the latest entry stays buffered.
 */
export function measureHandOver(): void {
  performance.clearMeasures(NAMES.frameHandOver);
  performance.measure(NAMES.frameHandOver, NAMES.frameCapture);
  performance.clearMarks(NAMES.frameCapture);
}

/** A read shown to the user, ahead of the confirmation's hold. */
export function markRead(): void {
  if (framesMeasured()) performance.mark(NAMES.read);
}

/** One redraw of the home screen, which scanning should cause none of per frame. */
export function measureRedraw(start: number): void {
  performance.clearMeasures(NAMES.homeRedraw);
  performance.measure(NAMES.homeRedraw, { start, end: performance.now() });
}
