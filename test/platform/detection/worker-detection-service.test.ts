import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DETECTION_TIMEOUT_MS,
  FIRST_ANSWER_TIMEOUT_MS,
  PICTURE_TIMEOUT_MS,
  createWorkerDetectionService,
} from '../../../src/platform/detection/worker-detection-service';
import { FrameBufferPool } from '../../../src/platform/camera/frame-buffer-pool';
import type { FrameImage, FrameRequest, WorkerMessage, WorkerResponse } from '../../../src/shared/detection-protocol';
import { greyFrame } from '../../doubles/camera';
import { fakeVideoFrames, videoFrameImage } from '../camera/frame-doubles';

/** A worker that answers only when told to, or never. */
class ScriptedWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: WorkerMessage[] = [];
  readonly transfers: Transferable[][] = [];
  terminated = false;
  /** Set to refuse VideoFrames, as a browser that cannot transfer them does. */
  refuseVideoFrames = false;

  postMessage(message: WorkerMessage, transfer: Transferable[] = []): void {
    const { request } = message;
    if (this.refuseVideoFrames && request.kind === 'frame' && request.image.kind === 'video-frame') {
      throw new DOMException('VideoFrame could not be cloned', 'DataCloneError');
    }
    this.received.push(message);
    this.transfers.push(transfer);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(rawValue: string): void {
    this.reply({ ok: true, answer: { records: [{ rawValue, format: 'ean13' }], hint: 'nothing' } });
  }
  reply(
    response: Omit<Extract<WorkerResponse, { ok: true }>, 'id'> | Omit<Extract<WorkerResponse, { ok: false }>, 'id'>,
  ): void {
    const message = this.received.shift();
    if (!message) throw new Error('no request is waiting');
    this.onmessage?.({ data: { id: message.id, ...response } });
  }
}

const request = (image: FrameImage = greyFrame(4, 2)): FrameRequest => ({
  kind: 'frame',
  formats: ['ean13'],
  instanceId: 'i',
  image,
});

const imageOf = ({ request }: WorkerMessage) => (request.kind === 'frame' ? request.image : undefined);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('detection service watchdog', () => {
  it('fails a detection a working worker leaves unanswered, and the next one goes to a new worker', async () => {
    const { service, workers } = startedWorkers();
    const first = service.detect(request());
    workers[0]!.answer('4006381333931');
    await expect(first).resolves.toEqual({
      records: [{ rawValue: '4006381333931', format: 'ean13' }],
      hint: 'nothing',
    });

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
    await expect(next).resolves.toMatchObject({ records: [{ rawValue: '96385074' }] });
  });

  it("gives a new worker's first answer longer, for the decoder to load", async () => {
    const { service, workers } = startedWorkers();
    const first = service.detect(request()).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(DETECTION_TIMEOUT_MS * 2);
    expect(workers[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(FIRST_ANSWER_TIMEOUT_MS);
    expect(await first).toMatch(/did not answer/);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('gives a picture time to decode, hands the file over untransferred, and passes on that it was none', async () => {
    const { service, workers } = startedWorkers();
    const warm = service.detect(request());
    workers[0]!.answer('1');
    await warm;
    const picture = new Blob(['shopping list'], { type: 'image/png' });
    const read = service.readPicture({ kind: 'picture', formats: ['ean13'], picture });
    expect(workers[0]!.received[0]!.request).toMatchObject({ kind: 'picture', picture });
    expect(workers[0]!.transfers.at(-1)).toEqual([]);
    await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT_MS - 1);
    expect(workers[0]!.terminated).toBe(false);
    workers[0]!.reply({ ok: true, answer: { records: [], unreadable: true } });
    await expect(read).resolves.toEqual({ records: [], unreadable: true });
  });

  it("a frame's watchdog fails only that frame, never a slow picture the worker is reading before it", async () => {
    const { service, workers, outcome } = startedWorkers();
    const warm = service.detect(request());
    workers[0]!.answer('1');
    await warm;
    const picture = new Blob(['a big photo'], { type: 'image/jpeg' });
    const read = outcome(service.readPicture({ kind: 'picture', formats: ['ean13'], picture }));
    const frame = outcome(service.detect(request()));
    await vi.advanceTimersByTimeAsync(DETECTION_TIMEOUT_MS);
    expect(await frame).toMatch(/failed: detection worker did not answer within 2000 ms$/);
    expect([workers.length, workers[0]!.terminated]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(1_000);
    workers[0]!.answer('4006381333931');
    expect(await read).toMatchObject({ records: [{ rawValue: '4006381333931' }] });
  });

  it('a hung worker gets no new requests, and keeps the ones behind the stuck one until each is settled', async () => {
    const { service, workers, outcome } = startedWorkers();
    const warm = service.detect(request());
    workers[0]!.answer('1');
    await warm;
    const stuck = outcome(service.detect(request()));
    await vi.advanceTimersByTimeAsync(DETECTION_TIMEOUT_MS / 2);
    const picture = new Blob(['photo'], { type: 'image/jpeg' });
    const read = outcome(service.readPicture({ kind: 'picture', formats: ['ean13'], picture }));
    await vi.advanceTimersByTimeAsync(DETECTION_TIMEOUT_MS / 2);
    expect(await stuck).toMatch(/replaced$/);
    void service.detect(request());
    expect(workers).toHaveLength(2);
    expect(workers[0]!.terminated).toBe(false);
    workers[0]!.received.shift(); // the stuck frame: the worker gets past it at last
    workers[0]!.answer('4006381333931');
    expect(await read).toMatchObject({ records: [{ rawValue: '4006381333931' }] });
    expect(workers[0]!.terminated).toBe(true);
  });

  it('an answer in time clears the watch: nothing fails later', async () => {
    const { service, workers } = startedWorkers();
    const first = service.detect(request());
    workers[0]!.answer('1');
    await first;
    const second = service.detect(request());
    workers[0]!.answer('2');
    await expect(second).resolves.toMatchObject({ records: [{ rawValue: '2' }] });
    await vi.advanceTimersByTimeAsync(FIRST_ANSWER_TIMEOUT_MS * 2);
    expect(workers[0]!.terminated).toBe(false);
  });
});

function startedWorkers() {
  const workers: ScriptedWorker[] = [];
  const service = createWorkerDetectionService(() => {
    const worker = new ScriptedWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  }, new FrameBufferPool());
  const outcome = (detection: Promise<unknown>) =>
    detection.then(
      (answer) => answer,
      (error: Error) => `failed: ${error.message}`,
    );
  return { service, workers, outcome };
}

describe('detection service answers', () => {
  it("a worker's answer that it failed is a failure, not a frame without a barcode", async () => {
    const { service, workers, outcome } = startedWorkers();
    const detection = outcome(service.detect(request()));
    workers[0]!.reply({ ok: false, error: 'decoder not loadable' });
    expect(await detection).toBe('failed: decoder not loadable');
  });

  it('a crashed worker fails what it held and is replaced; its late answers are ignored', async () => {
    const { service, workers, outcome } = startedWorkers();
    const held = outcome(service.detect(request()));
    workers[0]!.onerror?.({ message: 'out of memory' });
    expect(await held).toMatch(/failed: detection worker failed: out of memory/);
    expect(workers[0]!.terminated).toBe(true);

    const next = outcome(service.detect(request()));
    expect(workers).toHaveLength(2);
    // The old worker's answer to the same id must not settle the new worker's request.
    workers[0]!.onmessage?.({
      data: {
        id: workers[1]!.received[0]!.id,
        ok: true,
        answer: { records: [{ rawValue: '1', format: 'ean13' }], hint: 'nothing' },
      },
    });
    workers[1]!.answer('96385074');
    expect(await next).toMatchObject({ records: [{ rawValue: '96385074' }] });
  });

  it('a VideoFrame goes as it is, once the worker has answered; before that, as its grey bytes', async () => {
    const { service, workers } = startedWorkers();
    const frames = fakeVideoFrames(() => ({
      format: 'I420',
      width: 4,
      height: 2,
      planes: [new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), new Uint8Array(2), new Uint8Array(2)],
    }));
    const image = videoFrameImage;
    // A worker that has not started yet may never start, and would keep the camera's frame.
    const first = service.detect(request(image(new frames.VideoFrame() as unknown as VideoFrame)));
    await vi.advanceTimersByTimeAsync(0);
    expect(imageOf(workers[0]!.received[0]!)?.kind).toBe('grey');
    expect(frames.counts.closed).toBe(1);
    workers[0]!.answer('1');
    await first;
    const frame = new frames.VideoFrame() as unknown as VideoFrame;
    void service.detect(request(image(frame)));
    await vi.advanceTimersByTimeAsync(0);
    expect(workers[0]!.transfers[1]).toEqual([frame]);
    expect(imageOf(workers[0]!.received[0]!)).toMatchObject({ kind: 'video-frame' });
  });

  it("prepared ahead, one worker warms up at the camera's size, and the camera's first VideoFrame then goes as it is", async () => {
    const { service, workers } = startedWorkers();
    service.prepare();
    service.prepare();
    expect(workers).toHaveLength(1);
    expect(workers[0]!.received.map((m) => m.request)).toEqual([{ kind: 'warm-up', width: 1280, height: 720 }]);
    workers[0]!.reply({ ok: true, answer: { records: [], hint: 'nothing' } });
    const frames = fakeVideoFrames(() => ({ format: 'I420', width: 4, height: 2, planes: [new Uint8Array(8)] }));
    const frame = new frames.VideoFrame() as unknown as VideoFrame;
    void service.detect(request(videoFrameImage(frame)));
    await vi.advanceTimersByTimeAsync(0);
    expect(workers[0]!.transfers.at(-1)).toEqual([frame]);
    expect(frames.counts.closed).toBe(0);
  });

  it('where a VideoFrame cannot be transferred, its grey plane is sent as bytes and the frame closed', async () => {
    const { service, workers } = startedWorkers();
    const frames = fakeVideoFrames(() => ({
      format: 'NV12',
      width: 4,
      height: 2,
      planes: [new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), new Uint8Array([9, 9, 9, 9])],
    }));
    const image = () => videoFrameImage(new frames.VideoFrame() as unknown as VideoFrame);
    // A first answer makes the worker one that VideoFrames may go to; it then refuses them.
    const first = service.detect(request());
    workers[0]!.answer('1');
    await first;
    workers[0]!.refuseVideoFrames = true;
    void service.detect(request(image()));
    void service.detect(request(image()));
    await vi.advanceTimersByTimeAsync(0);
    const sent = workers[0]!.received.map(imageOf);
    expect(sent.map((i) => i?.kind)).toEqual(['grey', 'grey']);
    expect(sent[0]?.kind === 'grey' && [...sent[0]!.pixels.subarray(0, 8)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(frames.counts).toEqual({ made: 2, closed: 2 });
  });
});
