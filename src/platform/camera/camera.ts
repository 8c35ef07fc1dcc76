import type { FrameImage } from '../../shared/detection-protocol';
import type { StartZoom, ZoomRange } from './camera-choice';
import type { PicturePoint } from './track-controls';

/** Which way a camera's lens faces. */
export type LensDirection = 'back' | 'front';

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
  /** Where this camera's zoom starts when it opens (the choice table's rule). */
  readonly startZoom: StartZoom;
  /** Whether it faces the user as far as the list tells; the open camera's own word wins. */
  readonly facesUser: boolean;
}

/** What the open camera offers beyond its picture; each is read from the camera itself. */
export interface CameraControls {
  readonly hasTorch: boolean;
  /** Lights the torch or puts it out; a camera without one stays as it is. */
  setTorch(on: boolean): Promise<void>;
  /** Null where the camera has no zoom. */
  readonly zoomRange: ZoomRange | null;
  readonly zoom: number | null;
  setZoom(value: number): Promise<void>;
  /** A single focus at a point of the picture; false where the camera takes no point. */
  focusAt(point: PicturePoint): Promise<boolean>;
  /** Whether the camera faces the user; `otherwise` where the camera does not say. */
  facesUser(otherwise: boolean): boolean;
  /** Calls `onEnded` once if the camera ends on its own (unplugged, taken by the system). */
  whenEnded(onEnded: () => void): () => void;
}

/** The one preset the scanner opens with; the camera service decides the size it gives. */
export type ResolutionPreset = 'high';

export interface CameraOpenOptions {
  resolution: ResolutionPreset;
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
  /** The torch, zoom and focus; null until initialised, and again once released. */
  readonly controls: CameraControls | null;
  release(): Promise<void>;
  /** The element that draws the live picture. */
  previewElement(): HTMLElement;
}

export interface CameraService {
  /** The cameras worth scanning with, best first (the choice table's order). */
  availableCameras(): Promise<CameraDescription[]>;
  /** Calls `listener` whenever a camera is plugged in or out; the answer stops it. */
  onCamerasChanged(listener: () => void): () => void;
  open(camera: CameraDescription, options: CameraOpenOptions): CameraHandle;
}
