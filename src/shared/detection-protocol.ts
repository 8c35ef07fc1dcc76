// What the app and the detection worker exchange. Every platform's frames come from the web view's
// camera, which delivers upright YUV pictures: the worker is fed their grey plane and nothing else.
import type { StatedOrigin } from './gs1-content';
import type { GreyPicture } from './grey-picture';
import type { Symbology } from './symbologies';

/** What a frame without a number held, so the scanner can tell the user what to change. */
export type SceneHint = 'nothing' | 'too-small' | 'blurred' | 'too-dark';

/**
 * Grey bytes read on the UI thread (the canvas path, or a browser that cannot transfer a
 * VideoFrame). Its pixels are transferred to the worker with the request, so the sender loses them.
 */
export interface GreyImage extends GreyPicture {
  readonly kind: 'grey';
}

/** The browser's own decoded picture; the worker reads its plane 0 and closes it. */
export interface VideoFrameImage {
  readonly kind: 'video-frame';
  readonly frame: VideoFrame;
  readonly width: number;
  readonly height: number;
}

export type FrameImage = GreyImage | VideoFrameImage;

/** One camera frame for the detector named `instanceId`, whose frames confirm each other. */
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
  /** The file as the user gave it; it may be no picture at all. */
  readonly picture: Blob;
}

/**
 * A new worker's first request, ahead of the camera's first frame: the worker reads a barcode of
 * its own, so that its decoder is loaded and the code of a frame's read has run by then.
 */
export interface WarmUpRequest {
  readonly kind: 'warm-up';
  /** The size of the camera frames to come, which the warm-up's second read takes. */
  readonly width: number;
  readonly height: number;
}

export interface DetectionRecord {
  /**
   * The digits as read: 13 for EAN-13, 8 for EAN-8 and for UPC-E (not expanded here); for a QR
   * Code, Data Matrix or DataBar the GTIN-14 it holds, its check digit verified.
   */
  rawValue: string;
  format: Symbology;
  /** What a GS1 code states of the product's origin; absent for the 1D retail barcodes. */
  origin?: StatedOrigin;
}

export interface FrameAnswer {
  records: DetectionRecord[];
  /** Meaningful when no record came back. */
  hint: SceneHint;
  /**
   * No record, but a code that holds no product number was read (a web address, a parcel's
   * code). Its content stays in the worker.
   */
  noProductNumber?: true;
}

export interface PictureAnswer {
  records: DetectionRecord[];
  /** The browser could not decode the file as a picture. */
  unreadable: boolean;
  /** As for a frame: no record, but a code without a product number was read. */
  noProductNumber?: true;
}

export interface DetectionService {
  /** Rejects when the service fails (bad frame, decoder not loadable, worker crashed). */
  detect(request: FrameRequest): Promise<FrameAnswer>;
  /** Rejects only when the service fails; a file that is no picture is answered `unreadable`. */
  readPicture(request: PictureRequest): Promise<PictureAnswer>;
  /** Gets the decoder loaded and warmed ahead of the first request; nothing waits for it. */
  prepare(): void;
}

export type WorkerRequest = FrameRequest | PictureRequest | WarmUpRequest;

/** Everything the worker is sent. */
export interface WorkerMessage<Request extends WorkerRequest = WorkerRequest> {
  id: number;
  request: Request;
}

/**
 * Everything the worker answers. An answer to grey bytes hands their buffer back (transferred),
 * so the camera can read its next frame into it.
 */
export type WorkerResponse =
  | { id: number; ok: true; answer: FrameAnswer | PictureAnswer; frame?: ArrayBuffer }
  | { id: number; ok: false; error: string; frame?: ArrayBuffer };

/** A frame that goes nowhere gives its picture back to the browser at once. */
export function releaseImage(image: FrameImage): void {
  if (image.kind === 'video-frame') image.frame.close();
}
