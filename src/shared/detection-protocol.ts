// What the app and the detection worker exchange. Every platform's frames come from the web view's
// camera, which delivers upright YUV pictures: the worker is fed their brightness plane and
// nothing else.

export type Symbology = 'ean13' | 'ean8' | 'upcE';

/** What a frame without a number held, so the scanner can tell the user what to change. */
export type SceneHint = 'nothing' | 'too-small' | 'blurred' | 'too-dark';

interface FrameShape {
  readonly width: number;
  readonly height: number;
  /** The browser hands frames over upright. */
  readonly rotation: 0;
  /** One byte of brightness per pixel, rows `bytesPerRow` apart. */
  readonly format: 'brightness';
  readonly bytesPerRow: number;
}

/** Brightness bytes read on the UI thread (the canvas path, or a browser that cannot transfer a VideoFrame). */
export interface BrightnessImage extends FrameShape {
  readonly kind: 'brightness';
  /** Transferred to the worker with the request, so the sender loses it. */
  readonly bytes: Uint8Array;
}

/** The browser's own decoded picture; the worker reads its plane 0 and closes it. */
export interface VideoFrameImage extends FrameShape {
  readonly kind: 'video-frame';
  readonly frame: VideoFrame;
}

export type FrameImage = BrightnessImage | VideoFrameImage;

/**
 * One request to the detection service. `kind` leaves room for a still picture (a Blob the
 * worker decodes itself) next to camera frames.
 */
export interface FrameRequest {
  readonly kind: 'frame';
  readonly formats: readonly Symbology[];
  readonly instanceId: string;
  readonly image: FrameImage;
}

/** A still picture the user picked, dropped, pasted or shared: the worker decodes it itself. */
export interface PictureRequest {
  readonly kind: 'picture';
  readonly formats: readonly Symbology[];
  readonly instanceId: string;
  /** The file as the user gave it; it may be no picture at all. */
  readonly picture: Blob;
}

export type DetectionRequest = FrameRequest;

export interface DetectionRecord {
  /** The digits as read: 13 for EAN-13, 8 for EAN-8 and for UPC-E (not expanded here). */
  rawValue?: string;
  format?: Symbology;
}

export interface DetectionAnswer {
  records: DetectionRecord[];
  /** Meaningful when no record came back. */
  hint: SceneHint;
  /** A picture request whose file the browser could not decode as a picture. */
  unreadable?: boolean;
}

export interface DetectionService {
  /** Rejects when the service fails (bad frame, decoder not loadable, worker crashed). */
  detect(request: DetectionRequest): Promise<DetectionAnswer>;
  /** Rejects only when the service fails; a file that is no picture is answered `unreadable`. */
  readPicture(request: PictureRequest): Promise<DetectionAnswer>;
  /** Gets the decoder loaded ahead of the first request; nothing waits for it. */
  prepare(): void;
}

/** Messages to the worker. */
export interface WorkerRequest {
  id: number;
  request: DetectionRequest;
}

export interface PictureMessage {
  id: number;
  request: PictureRequest;
}

/** Everything the worker may be sent. */
export type WorkerMessage = WorkerRequest | PictureMessage;

/**
 * Messages from the worker. An answer to brightness bytes hands their buffer back (transferred),
 * so the camera can read its next frame into it.
 */
export type WorkerResponse =
  | { id: number; ok: true; records: DetectionRecord[]; hint: SceneHint; unreadable?: boolean; frame?: ArrayBuffer }
  | { id: number; ok: false; error: string; frame?: ArrayBuffer };

/** A frame that goes nowhere gives its picture back to the browser at once. */
export function releaseImage(image: FrameImage): void {
  if (image.kind === 'video-frame') image.frame.close();
}
