/** Degrees a frame is turned against the device, as the detector expects them. */
export type FrameRotation = 0 | 90 | 180 | 270;

/** One camera frame prepared for the detector: a single plane, passed on as the camera delivered it. */
export interface DetectorImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly rotation: FrameRotation;
  /** The platform's pixel-format code: 17 (NV21) or 1111970369 (BGRA8888). */
  readonly format: number;
  readonly bytesPerRow: number;
}
