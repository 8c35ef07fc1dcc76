// The app's one way to the detection worker. The worker (and with it the decoder) is started on
// the first detect, so it stays out of the start-up path.
import { copyBrightnessPlane } from '../../shared/brightness-plane';
import type {
  DetectionService,
  FrameAnswer,
  FrameRequest,
  GreyImage,
  PictureAnswer,
  PictureRequest,
  VideoFrameImage,
  WorkerMessage,
  WorkerResponse,
} from '../../shared/detection-protocol';
import { frameBuffers, type FrameBufferPool } from '../camera/frame-buffer-pool';

type Answer = FrameAnswer | PictureAnswer;

interface Pending {
  resolve(answer: Answer): void;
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

/**
 * One detection worker at a time, started on the first request and replaced after a crash or a
 * hang; every request waits for its own answer, or fails with the worker.
 */
class WorkerConnection {
  private worker: Worker | undefined;
  private nextId = 1;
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
  send(request: FrameRequest, transfer: Transferable[]): Promise<FrameAnswer>;
  send(request: PictureRequest, transfer: Transferable[]): Promise<PictureAnswer>;
  send(request: WorkerMessage['request'], transfer: Transferable[]): Promise<Answer> {
    const message: WorkerMessage = { id: this.nextId++, request };
    return new Promise<Answer>((resolve, reject) => {
      this.pending.set(message.id, { resolve, reject });
      try {
        this.ensureWorker().postMessage(message, transfer);
        this.watch(message.id, request.kind === 'picture');
      } catch (error) {
        // Nothing will answer this request; what could not be handed over is the caller's to retry.
        this.pending.delete(message.id);
        throw error;
      }
    });
  }

  private failAll(error: Error): void {
    for (const request of this.pending.values()) request.reject(error);
    this.pending.clear();
    // A crashed or hung worker is replaced on the next request.
    this.worker?.terminate();
    this.worker = undefined;
  }

  /** A worker that never answers would end scanning for good; past the limit it is given up. */
  private watch(id: number, picture: boolean): void {
    const limit = picture ? PICTURE_TIMEOUT_MS : this.answered ? DETECTION_TIMEOUT_MS : FIRST_ANSWER_TIMEOUT_MS;
    const timer = setTimeout(() => {
      if (this.pending.has(id)) this.failAll(new Error(`detection worker did not answer within ${limit} ms; replaced`));
    }, limit);
    const request = this.pending.get(id);
    if (!request) return;
    this.pending.set(id, {
      resolve: (answer) => (clearTimeout(timer), request.resolve(answer)),
      reject: (error) => (clearTimeout(timer), request.reject(error)),
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const started = this.startWorker();
    this.answered = false;
    started.onmessage = ({ data }: MessageEvent<WorkerResponse>) => {
      if (started === this.worker) this.handleAnswer(data);
    };
    // A worker already replaced has nothing more to say about the current one.
    started.onerror = (event) => {
      if (started === this.worker)
        this.failAll(new Error(`detection worker failed: ${event.message ?? 'unknown error'}`));
    };
    started.onmessageerror = () => {
      if (started === this.worker) this.failAll(new Error('detection worker sent an unreadable message'));
    };
    this.worker = started;
    return started;
  }

  private handleAnswer(data: WorkerResponse): void {
    this.answered = true;
    if (data.frame) this.returnedFrames.give(data.frame);
    const request = this.pending.get(data.id);
    if (!request) return;
    this.pending.delete(data.id);
    if (data.ok) request.resolve(data.answer);
    else request.reject(new Error(data.error));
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
  };
}
