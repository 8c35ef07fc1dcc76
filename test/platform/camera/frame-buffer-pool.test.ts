import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoFrameReader } from '../../../src/platform/camera/browser-frames';
import { createWorkerDetectionService } from '../../../src/platform/detection/worker-detection-service';
import { FrameBufferPool } from '../../../src/platform/camera/frame-buffer-pool';
import type { FrameImage, FrameRequest } from '../../../src/shared/detection-protocol';
import { ChannelWorker, delivered } from './frame-doubles';

afterEach(() => vi.unstubAllGlobals());

describe('frame buffer pool', () => {
  it('hands out a buffer that came back, of the size asked for, and only once', () => {
    const pool = new FrameBufferPool();
    const back = new ArrayBuffer(16);
    pool.give(back);
    pool.give(back);
    expect(pool.take(16).buffer).toBe(back);
    expect(pool.take(16).buffer).not.toBe(back);
  });

  it('keeps no more than its capacity, and drops buffers of a size no longer asked for', () => {
    const pool = new FrameBufferPool(2);
    for (let i = 0; i < 10; i++) pool.give(new ArrayBuffer(16));
    expect(pool.idleCount).toBe(2);
    expect(pool.take(8)).toHaveLength(8);
    expect(pool.idleCount).toBe(0);
  });

  it('refuses a buffer that has been transferred away', () => {
    const pool = new FrameBufferPool();
    const away = new ArrayBuffer(16);
    structuredClone(away, { transfer: [away] });
    pool.give(away);
    expect(pool.idleCount).toBe(0);
  });
});

// A 4x2 I420 picture whose Y plane is all `shade`.
/** A 4x2 camera picture through the canvas path, every pixel grey `shade`. */
function canvasOfShade(shade: () => number) {
  class FakeOffscreenCanvas {
    getContext() {
      return {
        drawImage: () => {},
        getImageData: () => ({
          data: new Uint8ClampedArray(Array.from({ length: 8 }, () => [shade(), shade(), shade(), 255]).flat()),
        }),
      };
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  vi.stubGlobal('VideoFrame', undefined);
}

function request(image: FrameImage): FrameRequest {
  return { kind: 'frame', formats: ['ean13'], instanceId: 'i', image };
}

const video = { videoWidth: 4, videoHeight: 2 } as HTMLVideoElement;
const bytesOf = (image: FrameImage) => (image.kind === 'grey' ? image.pixels : new Uint8Array(0));

describe('frame buffers between the camera and the detection worker', () => {
  function setUp() {
    let shade = 1;
    canvasOfShade(() => shade);
    const pool = new FrameBufferPool();
    const worker = new ChannelWorker();
    const service = createWorkerDetectionService(() => worker as unknown as Worker, pool);
    const reader = new VideoFrameReader(pool);
    const readFrame = async (nextShade: number) => {
      shade = nextShade;
      return reader.read(video);
    };
    return { pool, worker, service, readFrame };
  }

  it('the frame the worker holds is never overwritten by the next one; once handed back it is reused', async () => {
    const { pool, worker, service, readFrame } = setUp();
    const first = await readFrame(1);
    const firstDetection = service.detect(request(first));
    // Transferred, not copied: the camera side no longer holds the bytes, nor can it pool them.
    expect(bytesOf(first).byteLength).toBe(0);
    pool.give(bytesOf(first).buffer as ArrayBuffer);
    const second = await readFrame(2);
    const secondDetection = service.detect(request(second));
    await delivered();
    expect(worker.received.map((m) => bytesOf(m.request.image)[0])).toEqual([1, 2]);

    worker.answer();
    await firstDetection;
    expect(pool.idleCount).toBe(1);
    const third = await readFrame(3);
    expect(bytesOf(third)[0]).toBe(3);
    // The third frame went into the buffer the worker handed back.
    expect(pool.idleCount).toBe(0);
    worker.answer();
    await secondDetection;
    worker.terminate();
  });

  it("a long run of frames keeps at most the pool's capacity, whether or not buffers come back", async () => {
    const { pool, worker, service, readFrame } = setUp();
    for (let i = 0; i < 20; i++) {
      const detections = [service.detect(request(await readFrame(i))), service.detect(request(await readFrame(i)))];
      await delivered();
      worker.answer(i % 3 !== 0);
      worker.answer();
      await Promise.all(detections);
      expect(pool.idleCount).toBeLessThanOrEqual(pool.capacity);
    }
    worker.terminate();
  });
});
