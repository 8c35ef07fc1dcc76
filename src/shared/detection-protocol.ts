// What the app and the detection worker exchange. The codes are the ones the app's detector
// adapter sends; the worker maps them to its own decoder's formats.

// 1024 is UPC-E's code in the same numbering as the other two.
export const SYMBOLOGY_CODES = { ean13: 32, ean8: 64, upcE: 1024 } as const;
export type Symbology = keyof typeof SYMBOLOGY_CODES;

/** Pixel-format codes the phones' camera services report (Android ImageFormat, Core Video types). */
export const PIXEL_FORMATS = {
  nv21: 17,
  yv12: 842094169,
  yuv420888: 35,
  yuv420BiPlanarVideoRange: 875704438,
  bgra8888: 1111970369,
} as const;

/** The layouts a camera is asked for, and the only ones the decoder reads. */
export type PixelLayout = keyof Pick<typeof PIXEL_FORMATS, 'nv21' | 'bgra8888'>;

export interface DetectionRequest {
  /** Symbology codes, in order: 32 = EAN-13, 64 = EAN-8, 1024 = UPC-E. */
  formats: number[];
  instanceId: string;
  /** One plane. Its buffer is transferred to the worker, so the caller loses it. */
  bytes: Uint8Array;
  width: number;
  height: number;
  /** Degrees the frame must be turned clockwise to stand upright: 0, 90, 180 or 270. */
  rotation: number;
  /** 17 (NV21: Y plane first) or 1111970369 (BGRA8888). */
  format: number;
  /** Row stride of the plane, in bytes. */
  bytesPerRow: number;
}

export interface DetectionRecord {
  /** The digits as read: 13 for EAN-13, 8 for EAN-8 and for UPC-E (not expanded here). */
  rawValue?: string;
  format?: Symbology;
}

export interface DetectionService {
  /** Rejects when the service fails (bad frame, decoder not loadable, worker crashed). */
  detect(request: DetectionRequest): Promise<DetectionRecord[]>;
}

/** Messages to the worker. */
export type WorkerRequest = { id: number; kind: 'detect'; request: DetectionRequest };

/**
 * Messages from the worker. An answer to a detect hands the frame's buffer back (transferred), so
 * the camera can read its next frame into it.
 */
export type WorkerResponse =
  | { id: number; ok: true; records: DetectionRecord[]; frame?: ArrayBuffer }
  | { id: number; ok: false; error: string; frame?: ArrayBuffer };
