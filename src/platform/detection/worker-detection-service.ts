// The app's one way to the detection worker. The worker (and with it the decoder) is started on
// the first detect, so it stays out of the start-up path.
import type {
  DetectionRecord,
  DetectionRequest,
  DetectionService,
  WorkerRequest,
  WorkerResponse,
} from '../../shared/detection-protocol';
import { frameBuffers, type FrameBufferPool } from '../camera/frame-buffer-pool';

interface Pending {
  resolve(records: DetectionRecord[]): void;
  reject(error: Error): void;
}

export type WorkerFactory = () => Worker;

/** A detection unanswered for this long counts as a hung worker. */
export const DETECTION_TIMEOUT_MS = 2_000;
/** A new worker's first answer also waits for the decoder to load, which a slow phone takes time over. */
export const FIRST_ANSWER_TIMEOUT_MS = 10_000;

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
  const pending = new Map<number, Pending>();

  function failAll(error: Error): void {
    for (const request of pending.values()) request.reject(error);
    pending.clear();
    // A crashed or hung worker is replaced on the next request.
    worker?.terminate();
    worker = undefined;
  }

  /** A worker that never answers would end scanning for good; past the limit it is given up. */
  function watch(id: number): void {
    const limit = answered ? DETECTION_TIMEOUT_MS : FIRST_ANSWER_TIMEOUT_MS;
    const timer = setTimeout(() => {
      if (pending.has(id)) failAll(new Error(`detection worker did not answer within ${limit} ms; replaced`));
    }, limit);
    const request = pending.get(id)!;
    pending.set(id, {
      resolve: (records) => (clearTimeout(timer), request.resolve(records)),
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
      if (data.ok) request.resolve(data.records);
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

  function send(message: WorkerRequest, transfer: Transferable[]): Promise<DetectionRecord[]> {
    return new Promise((resolve, reject) => {
      pending.set(message.id, { resolve, reject });
      try {
        ensureWorker().postMessage(message, transfer);
        watch(message.id);
      } catch (error) {
        // A buffer already handed over cannot go again; nothing will answer this request.
        pending.delete(message.id);
        throw error;
      }
    });
  }

  return {
    // The frame's buffer moves to the worker: after this call the caller's bytes are empty.
    detect(request: DetectionRequest) {
      return send({ id: nextId++, kind: 'detect', request }, [request.bytes.buffer]);
    },
  };
}
