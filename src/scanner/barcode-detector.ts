import type { Clock } from '../platform/runtime/clock';
import { SYMBOLOGY_CODES, type DetectionService, type Symbology } from '../shared/detection-protocol';
import type { DetectorImage } from './detector-image';

export interface DetectedBarcode {
  readonly rawValue?: string;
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

  /** The barcodes in one frame, in the service's order. The frame's bytes are handed over, not copied. */
  async detect(image: DetectorImage): Promise<DetectedBarcode[]> {
    const records = await this.service.detect({
      formats: this.formats.map((format) => SYMBOLOGY_CODES[format]),
      instanceId: this.instanceId,
      bytes: image.bytes,
      width: image.width,
      height: image.height,
      rotation: image.rotation,
      format: image.format,
      bytesPerRow: image.bytesPerRow,
    });
    return records.map((record) => (record.rawValue === undefined ? {} : { rawValue: record.rawValue }));
  }
}
