import type { PixelLayout } from '../../shared/detection-protocol';

/** Which way a camera's lens faces. */
export type LensDirection = 'back' | 'front';

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
  /** Degrees the sensor is turned against the device's natural orientation. */
  readonly sensorOrientation: number;
}

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';
export type ResolutionPreset = 'low' | 'medium' | 'high';
export type ImageFormatGroup = PixelLayout;
export type FlashMode = 'off' | 'torch';

export interface CameraPlane {
  /**
   * Reads the plane's pixels, in a buffer of their own that nothing else touches. Nothing is
   * copied until this is called, so a frame that is dropped costs nothing; the copy itself may
   * finish off the UI thread. The buffer may be a recycled one the detector handed back.
   */
  readBytes(): Promise<Uint8Array>;
  readonly bytesPerRow: number;
}

/** One frame of the image stream, as the camera delivers it. */
export interface CameraFrame {
  /** The platform's raw pixel-format code (Android ImageFormat or Core Video type). */
  readonly format: number;
  readonly width: number;
  readonly height: number;
  readonly planes: readonly CameraPlane[];
}

export interface CameraOpenOptions {
  resolution: ResolutionPreset;
  imageFormatGroup: ImageFormatGroup;
}

/** One opened camera. */
export interface CameraHandle {
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Valid once initialised. */
  readonly previewSize: { width: number; height: number } | null;
  readonly deviceOrientation: DeviceOrientation;
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  /** Rejects when no stream is running. */
  stopImageStream(): Promise<void>;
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
