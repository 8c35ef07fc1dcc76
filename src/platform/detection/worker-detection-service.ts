// The app's one way to the detection worker. The worker (and with it the decoder) is started on
// the first detect, so it stays out of the start-up path.
import { copyBrightnessPlane } from '../../shared/brightness-plane';
import type {
  BrightnessImage,
  DetectionAnswer,
  DetectionRequest,
  DetectionService,
  PictureRequest,
  VideoFrameImage,
  WorkerMessage,
  WorkerResponse,
} from '../../shared/detection-protocol';
import { frameBuffers, type FrameBufferPool } from '../camera/frame-buffer-pool';

interface Pending {
  resolve(answer: DetectionAnswer): void;
  reject(error: Error): void;
}

export type WorkerFactory = () => Worker;

/** A detection unanswered for this long counts as a hung worker. */
export const DETECTION_TIMEOUT_MS = 2_000;
/** A new worker's first answer also waits for the decoder to load, which a slow phone takes time over. */
export const FIRST_ANSWER_TIMEOUT_MS = 10_000;
/**
 * A picture may be a 50-megapixel photo: decoding it scaled down and reading it as a still takes
 * seconds on a slow phone, several times a frame's limit.
 */
export const PICTURE_TIMEOUT_MS = 20_000;

const startDetectionWorker: WorkerFactory = () =>
  new Worker(new URL('../../worker/detection.worker.ts', import.meta.url), { type: 'module' });

/** Buffers the worker hands back go to `returnedFrames`, the pool the camera reads frames into. */
export function createWorkerDetectionService(
  startWorker: WorkerFactory = startDetectionWorker,
  returnedFrames: FrameBufferPool = frameBuffers,
): DetectionService {
  let worker: Worker | undefined;
  let answered = false;
  let nextId = 1;
  // Until a browser refuses one, VideoFrames go to the worker as they are (WebCodecs: "VideoFrame
  // is a transferable object"; Chromium transfers them to dedicated workers).
  let videoFramesTransfer = true;
  const pending = new Map<number, Pending>();

  function failAll(error: Error): void {
    for (const request of pending.values()) request.reject(error);
    pending.clear();
    // A crashed or hung worker is replaced on the next request.
    worker?.terminate();
    worker = undefined;
  }

  /** A worker that never answers would end scanning for good; past the limit it is given up. */
  function watch(id: number, picture: boolean): void {
    const limit = picture ? PICTURE_TIMEOUT_MS : answered ? DETECTION_TIMEOUT_MS : FIRST_ANSWER_TIMEOUT_MS;
    const timer = setTimeout(() => {
      if (pending.has(id)) failAll(new Error(`detection worker did not answer within ${limit} ms; replaced`));
    }, limit);
    const request = pending.get(id);
    if (!request) return;
    pending.set(id, {
      resolve: (answer) => (clearTimeout(timer), request.resolve(answer)),
      reject: (error) => (clearTimeout(timer), request.reject(error)),
    });
  }

  function ensureWorker(): Worker {
    if (worker) return worker;
    const started = startWorker();
    answered = false;
    started.onmessage = ({ data }: MessageEvent<WorkerResponse>) => {
      if (started !== worker) return;
      answered = true;
      if (data.frame) returnedFrames.give(data.frame);
      const request = pending.get(data.id);
      if (!request) return;
      pending.delete(data.id);
      if (data.ok)
        request.resolve({ records: data.records, hint: data.hint, ...(data.unreadable && { unreadable: true }) });
      else request.reject(new Error(data.error));
    };
    // A worker already replaced has nothing more to say about the current one.
    started.onerror = (event) => {
      if (started === worker) failAll(new Error(`detection worker failed: ${event.message ?? 'unknown error'}`));
    };
    started.onmessageerror = () => {
      if (started === worker) failAll(new Error('detection worker sent an unreadable message'));
    };
    worker = started;
    return started;
  }

  function send(message: WorkerMessage, transfer: Transferable[]): Promise<DetectionAnswer> {
    return new Promise((resolve, reject) => {
      pending.set(message.id, { resolve, reject });
      try {
        ensureWorker().postMessage(message, transfer);
        watch(message.id, message.request.kind === 'picture');
      } catch (error) {
        // Nothing will answer this request; what could not be handed over is the caller's to retry.
        pending.delete(message.id);
        throw error;
      }
    });
  }

  /**
   * A VideoFrame goes only to a worker that has answered before. One that never starts (its
   * script blocked or failed) would hold the frames it was sent, and a camera whose few capture
   * buffers are all held stops presenting pictures. Until then, and where a browser cannot
   * transfer a VideoFrame (it throws a DataCloneError and keeps the frame), the brightness plane
   * is read here and sent as bytes.
   */
  async function sendFrame(request: DetectionRequest): Promise<DetectionAnswer> {
    const { image } = request;
    if (image.kind === 'video-frame' && videoFramesTransfer && worker && answered) {
      try {
        return await send({ id: nextId++, request }, [image.frame]);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'DataCloneError')) {
          image.frame.close();
          throw error;
        }
        videoFramesTransfer = false;
      }
    }
    const bytes = image.kind === 'brightness' ? image : await planeOf(image);
    return send({ id: nextId++, request: { ...request, image: bytes } }, [bytes.bytes.buffer]);
  }

  async function planeOf(image: VideoFrameImage): Promise<BrightnessImage> {
    try {
      const plane = await copyBrightnessPlane(image.frame, (byteLength) => returnedFrames.take(byteLength));
      return { kind: 'brightness', rotation: 0, format: 'brightness', ...plane };
    } finally {
      image.frame.close();
    }
  }

  return {
    // The frame moves to the worker: after this call the caller's bytes are empty, its VideoFrame closed.
    detect: sendFrame,
    // The Blob goes over as a handle on the same immutable bytes: the UI thread never reads them.
    readPicture: (request: PictureRequest) => send({ id: nextId++, request }, []),
  };
}
