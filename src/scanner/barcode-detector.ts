import type { Clock } from '../platform/runtime/clock';
import type { DetectionService, SceneHint } from '../shared/detection-protocol';
import type { Symbology } from '../shared/symbologies';
import type { StatedOrigin } from '../shared/gs1-content';
import { asPackRead } from './code-reads';
import type { DetectorImage } from './detector-image';
import { NO_NUMBER_READ } from './no-number-notice';

/** Our decoder reports a barcode with its digits, the symbology it read them as, and a GS1 code's origin. */
export interface DetectedBarcode {
  readonly rawValue: string;
  readonly format: Symbology;
  readonly origin?: StatedOrigin;
}

/**
 * The barcodes found in one frame, in the service's order, and what the frame held when none was.
 * A code that holds no product number comes as `NO_NUMBER_READ`, read as any number is.
 */
export interface Detection {
  readonly barcodes: DetectedBarcode[];
  readonly hint: SceneHint;
}

// Two detectors made within the same microsecond must still get their own native detector.
let detectorsCreated = 0;

/** The app's side of the on-device detector: one instance per screen; one decoder serves them all, so none is closed. */
export class BarcodeDetector {
  readonly formats: readonly Symbology[];
  readonly instanceId: string;

  constructor(
    private readonly service: DetectionService,
    clock: Clock,
    formats: readonly Symbology[],
  ) {
    this.formats = [...formats];
    detectorsCreated += 1;
    this.instanceId = `${clock.nowMicros()}-${detectorsCreated}`;
  }

  /** The frame is handed over, not copied: its bytes or VideoFrame are the service's from here. */
  async detect(image: DetectorImage): Promise<Detection> {
    const { records, hint, noProductNumber } = await this.service.detect({
      kind: 'frame',
      formats: this.formats,
      instanceId: this.instanceId,
      image,
    });
    const barcodes = records.map(asPackRead);
    return { barcodes: noProductNumber ? [...barcodes, NO_NUMBER_READ] : barcodes, hint };
  }
}
