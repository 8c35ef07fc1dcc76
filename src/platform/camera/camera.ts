import type { FrameImage } from '../../shared/detection-protocol';

/** Which way a camera's lens faces. */
export type LensDirection = 'back' | 'front';

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';
export type FlashMode = 'off' | 'torch';

export interface CameraOpenOptions {
  resolution: ResolutionPreset;
}

/**
 * Set by the scan benchmark (`globalThis.measureScanFrames = true`): the camera then marks when
 * it starts capturing a forwarded frame, and the scanner measures from there to the hand-over.
 * Without it nothing is marked, so a long session buffers no entries.
 */
export const FRAME_CAPTURE_MARK = 'camera-capture';

export function framesMeasured(): boolean {
  return (globalThis as { measureScanFrames?: boolean }).measureScanFrames === true;
}

/** One opened camera. */
export interface CameraHandle {
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Valid once initialised. */
  readonly previewSize: { width: number; height: number } | null;
  /**
   * The next picture the camera presents, ready for the detector; null once the camera is
   * released first. Nothing runs between calls: the camera is asked only when a frame is wanted.
   * The caller owns the image and must hand it on or release it.
   */
  nextFrame(): Promise<FrameImage | null>;
  /** Whether `setFlashMode('torch')` lights anything; known once initialised. */
  readonly hasTorch: boolean;
  setFlashMode(mode: FlashMode): Promise<void>;
  release(): Promise<void>;
  /** The element that draws the live picture. */
  previewElement(): HTMLElement;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOpenOptions): CameraHandle;
}
