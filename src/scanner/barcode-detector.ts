import type { Clock } from '../platform/runtime/clock';
import type { DetectionService, SceneHint } from '../shared/detection-protocol';
import type { Symbology } from '../shared/symbologies';
import type { DetectorImage } from './detector-image';

/** Our decoder reports a barcode only with its digits and the symbology it read them as. */
export interface DetectedBarcode {
  readonly rawValue: string;
  readonly format: Symbology;
}

/** The barcodes found in one frame, in the service's order, and what the frame held when none was. */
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
    const { records, hint } = await this.service.detect({
      kind: 'frame',
      formats: this.formats,
      instanceId: this.instanceId,
      image,
    });
    return { barcodes: records, hint };
  }
}
