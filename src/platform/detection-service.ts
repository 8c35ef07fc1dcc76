// The app's one way to the detection worker. The worker (and with it the decoder) is started on
// the first detect, so it stays out of the start-up path.
import type {
  DetectionRecord,
  DetectionRequest,
  DetectionService,
  WorkerRequest,
  WorkerResponse,
} from '../shared/detection-protocol';

interface Pending {
  resolve(records: DetectionRecord[]): void;
  reject(error: Error): void;
}

export type WorkerFactory = () => Worker;

const startDetectionWorker: WorkerFactory = () =>
  new Worker(new URL('../worker/detection.worker.ts', import.meta.url), { type: 'module' });

export function createWorkerDetectionService(startWorker: WorkerFactory = startDetectionWorker): DetectionService {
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
      ensureWorker().postMessage(message, transfer);
    });
  }

  return {
    // The frame's buffer moves to the worker: after this call the caller's bytes are empty.
    detect(request: DetectionRequest) {
      return send({ id: nextId++, kind: 'detect', request }, [request.bytes.buffer]);
    },
    async close(instanceId: string) {
      if (!worker) return;
      await send({ id: nextId++, kind: 'close', instanceId }, []);
    },
  };
}
