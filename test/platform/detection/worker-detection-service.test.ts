import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DETECTION_TIMEOUT_MS,
  FIRST_ANSWER_TIMEOUT_MS,
  createWorkerDetectionService,
} from '../../../src/platform/detection/worker-detection-service';
import { FrameBufferPool } from '../../../src/platform/camera/frame-buffer-pool';
import { PIXEL_FORMATS, type DetectionRequest, type WorkerRequest } from '../../../src/shared/detection-protocol';

/** A worker that answers only when told to, or never. */
class ScriptedWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: WorkerRequest[] = [];
  terminated = false;

  postMessage(message: WorkerRequest): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(rawValue: string): void {
    const { id } = this.received.shift()!;
    this.onmessage?.({ data: { id, ok: true, records: [{ rawValue }] } });
  }
}

const request = (): DetectionRequest => ({
  formats: [32],
  instanceId: 'i',
  bytes: new Uint8Array(8),
  width: 4,
  height: 2,
  rotation: 0,
  format: PIXEL_FORMATS.nv21,
  bytesPerRow: 4,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('detection service watchdog', () => {
  function setUp() {
    const workers: ScriptedWorker[] = [];
    const service = createWorkerDetectionService(() => {
      const worker = new ScriptedWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    }, new FrameBufferPool());
    return { service, workers };
  }

  it('fails a detection a working worker leaves unanswered, and the next one goes to a new worker', async () => {
    const { service, workers } = setUp();
    const first = service.detect(request());
    workers[0]!.answer('4006381333931');
    await expect(first).resolves.toEqual([{ rawValue: '4006381333931' }]);

    const hung = service.detect(request());
    const outcome = hung.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(DETECTION_TIMEOUT_MS - 1);
    expect(workers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/did not answer within 2000 ms/);
    expect(workers[0]!.terminated).toBe(true);

    const next = service.detect(request());
    expect(workers).toHaveLength(2);
    workers[1]!.answer('96385074');
    await expect(next).resolves.toEqual([{ rawValue: '96385074' }]);
  });

  it("gives a new worker's first answer longer, for the decoder to load", async () => {
    const { service, workers } = setUp();
    const first = service.detect(request()).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(DETECTION_TIMEOUT_MS * 2);
    expect(workers[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(FIRST_ANSWER_TIMEOUT_MS);
    expect(await first).toMatch(/did not answer/);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('an answer in time clears the watch: nothing fails later', async () => {
    const { service, workers } = setUp();
    const first = service.detect(request());
    workers[0]!.answer('1');
    await first;
    const second = service.detect(request());
    workers[0]!.answer('2');
    await expect(second).resolves.toEqual([{ rawValue: '2' }]);
    await vi.advanceTimersByTimeAsync(FIRST_ANSWER_TIMEOUT_MS * 2);
    expect(workers[0]!.terminated).toBe(false);
  });
});
