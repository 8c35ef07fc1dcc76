// The app's one way to the detection worker. The worker (and with it the decoder) is started on
// the first detect, so it stays out of the start-up path.
import type {
  DetectionRecord,
  DetectionRequest,
  DetectionService,
  WorkerRequest,
  WorkerResponse,
} from '../shared/detection-protocol';
import { frameBuffers, type FrameBufferPool } from './frame-buffer-pool';

interface Pending {
  resolve(records: DetectionRecord[]): void;
  reject(error: Error): void;
}

export type WorkerFactory = () => Worker;

const startDetectionWorker: WorkerFactory = () =>
  new Worker(new URL('../worker/detection.worker.ts', import.meta.url), { type: 'module' });

/** Buffers the worker hands back go to `returnedFrames`, the pool the camera reads frames into. */
export function createWorkerDetectionService(
  startWorker: WorkerFactory = startDetectionWorker,
  returnedFrames: FrameBufferPool = frameBuffers,
): DetectionService {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(error: Error): void {
    for (const request of pending.values()) request.reject(error);
    pending.clear();
    // A crashed worker is replaced on the next request.
    worker?.terminate();
    worker = undefined;
  }

  function ensureWorker(): Worker {
    if (worker) return worker;
    const started = startWorker();
    started.onmessage = ({ data }: MessageEvent<WorkerResponse>) => {
      if (data.frame) returnedFrames.give(data.frame);
      const request = pending.get(data.id);
      if (!request) return;
      pending.delete(data.id);
      if (data.ok) request.resolve(data.records);
      else request.reject(new Error(data.error));
    };
    started.onerror = (event) => failAll(new Error(`detection worker failed: ${event.message ?? 'unknown error'}`));
    started.onmessageerror = () => failAll(new Error('detection worker sent an unreadable message'));
    worker = started;
    return started;
  }

  function send(message: WorkerRequest, transfer: Transferable[]): Promise<DetectionRecord[]> {
    return new Promise((resolve, reject) => {
      pending.set(message.id, { resolve, reject });
      try {
        ensureWorker().postMessage(message, transfer);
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
