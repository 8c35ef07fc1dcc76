import type { DebugLog } from '../platform/runtime/debug-log';
import type { Clock } from '../platform/runtime/clock';
import { describeError as describe } from '../shared/describe-error';
import type { SceneHint } from '../shared/detection-protocol';
import type { BarcodeDetector, DetectedBarcode } from './barcode-detector';
import type { DetectorImage } from './detector-image';
import type { FrameSchedule } from './frame-schedule';
import { SceneHints } from './scene-hints';

/**
 * One sampled frame through the detector, as the scanner keeps account of it: the numbers read,
 * what the frame held when it read none, and whether the detector is failing (the schedule then
 * waits longer before the next frame).
 */
export class FrameDetection {
  /** The last detection failed (decoder missing or blocked, worker dead); cleared by the next success. */
  failing = false;
  /** What the last frame examined without a number held. */
  lastHint: SceneHint = 'nothing';
  readonly hints = new SceneHints();

  constructor(
    private readonly detector: BarcodeDetector,
    private readonly schedule: FrameSchedule,
    private readonly services: { monotonicClock: Clock; log: DebugLog },
    private readonly redraw: () => void,
  ) {}

  /** The frame's numbers, or null when the detector failed; the image is the detector's from here. */
  async read(image: DetectorImage): Promise<DetectedBarcode[] | null> {
    try {
      const { barcodes, hint } = await this.detector.detect(image);
      this.schedule.succeeded();
      this.lastHint = hint;
      if (this.hints.report(hint, this.services.monotonicClock.nowMicros() / 1000)) this.redraw();
      this.setFailing(false);
      return barcodes;
    } catch (error) {
      const waitMs = this.schedule.failed();
      this.services.log.write(`home: detection failed, next try in ${waitMs} ms: ${describe(error)}`);
      this.setFailing(true);
      return null;
    }
  }

  private setFailing(failing: boolean): void {
    if (this.failing === failing) return;
    this.failing = failing;
    this.redraw();
  }
}
