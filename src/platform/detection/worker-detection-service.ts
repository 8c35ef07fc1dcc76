// The app's one way to the detection worker. The worker (and with it the decoder) is started when
// it is asked to be prepared (once the start-up steps have found a camera, and by the scanner), or
// on the first request, so it stays out of the first screen's path.
import { copyBrightnessPlane } from '../../shared/brightness-plane';
import type {
  DetectionService,
  FrameAnswer,
  FrameRequest,
  GreyImage,
  PictureAnswer,
  PictureRequest,
  VideoFrameImage,
  WarmUpRequest,
  WorkerMessage,
  WorkerResponse,
} from '../../shared/detection-protocol';
import { PRESET_SIZES } from '../camera/browser-camera-devices';
import { frameBuffers, type FrameBufferPool } from '../camera/frame-buffer-pool';

type Answer = FrameAnswer | PictureAnswer;

interface Pending {
  resolve(answer: Answer): void;
  reject(error: Error): void;
  /** The worker the request went to: only it can answer it. */
  worker: Worker;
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

/**
 * One detection worker for new requests, started on the first and replaced after a crash or a
 * hang; every request waits for its own answer, or fails with the worker it went to. A watchdog
 * fails only its own request: a worker busy with an earlier request (a big picture) is not hung
 * for a later one, and one that is hung keeps what it holds until each of those is answered or
 * given up in turn; new requests meanwhile go to a new worker.
 */
class WorkerConnection {
  private worker: Worker | undefined;
  private nextId = 1;
  /** In the order sent, which is the order each worker takes them in. */
  private readonly pending = new Map<number, Pending>();
  /** Whether the current worker has answered anything yet (its decoder has loaded). */
  answered = false;

  constructor(
    private readonly startWorker: WorkerFactory,
    private readonly returnedFrames: FrameBufferPool,
  ) {}

  get isRunning(): boolean {
    return this.worker !== undefined;
  }

  /** The worker answers a frame with a frame's answer and a picture with a picture's. */
  send(request: FrameRequest | WarmUpRequest, transfer: Transferable[]): Promise<FrameAnswer>;
  send(request: PictureRequest, transfer: Transferable[]): Promise<PictureAnswer>;
  send(request: WorkerMessage['request'], transfer: Transferable[]): Promise<Answer> {
    const message: WorkerMessage = { id: this.nextId++, request };
    return new Promise<Answer>((resolve, reject) => {
      const worker = this.ensureWorker();
      this.pending.set(message.id, { resolve, reject, worker });
      try {
        worker.postMessage(message, transfer);
        this.watch(message.id, request.kind === 'picture');
      } catch (error) {
        // Nothing will answer this request; what could not be handed over is the caller's to retry.
        this.pending.delete(message.id);
        throw error;
      }
    });
  }

  /** A crashed worker fails everything it held. */
  private failWorker(worker: Worker, error: Error): void {
    for (const [id, request] of this.pending) {
      if (request.worker !== worker) continue;
      this.pending.delete(id);
      request.reject(error);
    }
    this.retire(worker);
  }

  /** New requests go to a new worker; this one ends once it holds nothing more. */
  private retire(worker: Worker): void {
    if (worker === this.worker) this.worker = undefined;
    if (![...this.pending.values()].some((request) => request.worker === worker)) worker.terminate();
  }

  /** A worker that never answers would end scanning for good; past the limit its request is given up. */
  private watch(id: number, picture: boolean): void {
    const limit = picture ? PICTURE_TIMEOUT_MS : this.answered ? DETECTION_TIMEOUT_MS : FIRST_ANSWER_TIMEOUT_MS;
    const timer = setTimeout(() => this.expire(id, limit), limit);
    const request = this.pending.get(id);
    if (!request) return;
    this.pending.set(id, {
      ...request,
      resolve: (answer) => (clearTimeout(timer), request.resolve(answer)),
      reject: (error) => (clearTimeout(timer), request.reject(error)),
    });
  }

  private expire(id: number, limit: number): void {
    const request = this.pending.get(id);
    if (!request) return;
    // Taken in order: only when the oldest request it holds goes unanswered is the worker stuck.
    const stuck = [...this.pending].find(([, held]) => held.worker === request.worker)?.[0] === id;
    this.pending.delete(id);
    request.reject(new Error(`detection worker did not answer within ${limit} ms${stuck ? '; replaced' : ''}`));
    if (stuck || request.worker !== this.worker) this.retire(request.worker);
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const started = this.startWorker();
    this.answered = false;
    started.onmessage = ({ data }: MessageEvent<WorkerResponse>) => this.handleAnswer(started, data);
    started.onerror = (event) =>
      this.failWorker(started, new Error(`detection worker failed: ${event.message ?? 'unknown error'}`));
    started.onmessageerror = () => this.failWorker(started, new Error('detection worker sent an unreadable message'));
    this.worker = started;
    return started;
  }

  private handleAnswer(from: Worker, data: WorkerResponse): void {
    if (from === this.worker) this.answered = true;
    if (data.frame) this.returnedFrames.give(data.frame);
    const request = this.pending.get(data.id);
    // An answer from another worker than the request went to, or to a request given up, settles nothing.
    if (request?.worker !== from) return;
    this.pending.delete(data.id);
    if (data.ok) request.resolve(data.answer);
    else request.reject(new Error(data.error));
    if (from !== this.worker) this.retire(from);
  }
}

/** Buffers the worker hands back go to `returnedFrames`, the pool the camera reads frames into. */
export function createWorkerDetectionService(
  startWorker: WorkerFactory = startDetectionWorker,
  returnedFrames: FrameBufferPool = frameBuffers,
): DetectionService {
  const connection = new WorkerConnection(startWorker, returnedFrames);
  // Until a browser refuses one, VideoFrames go to the worker as they are (WebCodecs: "VideoFrame
  // is a transferable object"; Chromium transfers them to dedicated workers).
  let videoFramesTransfer = true;

  /**
   * A VideoFrame goes only to a worker that has answered before. One that never starts (its
   * script blocked or failed) would hold the frames it was sent, and a camera whose few capture
   * buffers are all held stops presenting pictures. Until then, and where a browser cannot
   * transfer a VideoFrame (it throws a DataCloneError and keeps the frame), the brightness plane
   * is read here and sent as bytes.
   */
  async function sendFrame(request: FrameRequest): Promise<FrameAnswer> {
    const { image } = request;
    if (image.kind === 'video-frame' && videoFramesTransfer && connection.isRunning && connection.answered) {
      try {
        return await connection.send(request, [image.frame]);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'DataCloneError')) {
          image.frame.close();
          throw error;
        }
        videoFramesTransfer = false;
      }
    }
    const grey = image.kind === 'grey' ? image : await planeOf(image);
    return connection.send({ ...request, image: grey }, [grey.pixels.buffer]);
  }

  async function planeOf(image: VideoFrameImage): Promise<GreyImage> {
    try {
      const plane = await copyBrightnessPlane(image.frame, (byteLength) => returnedFrames.take(byteLength));
      return { kind: 'grey', ...plane };
    } finally {
      image.frame.close();
    }
  }

  return {
    // The frame moves to the worker: after this call the caller's bytes are empty, its VideoFrame closed.
    detect: sendFrame,
    // The Blob goes over as a handle on the same immutable bytes: the UI thread never reads them.
    readPicture: (request: PictureRequest) => connection.send(request, []),
    // The worker's script and the decoder's wasm load, compile and instantiate while the camera is
    // asked for and opens, not after its first picture; that picture then also goes over as it is.
    // The warm-up's reads take the size the scanner asks its camera for (src/scanner/camera-view.ts).
    // A failure here shows again on the first real request, which starts a new worker.
    prepare() {
      if (connection.isRunning) return;
      connection.send({ kind: 'warm-up', ...PRESET_SIZES.high }, []).catch(() => undefined);
    },
  };
}
