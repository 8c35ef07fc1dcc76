import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  VideoPixelReader,
  chromaToNv21InPlace,
  frameByteLength,
  rgbaToBgra,
  rgbaToNv21,
} from '../../../src/platform/camera/browser-frames';
import { FrameBufferPool } from '../../../src/platform/camera/frame-buffer-pool';
import { fakeVideoFrames, type FakePicture } from './frame-doubles';

afterEach(() => vi.unstubAllGlobals());

describe('browser frame layouts', () => {
  it('BGRA swaps red and blue and keeps green and alpha, into another buffer or in place', () => {
    const pixels = new Uint8ClampedArray([10, 20, 30, 255, 1, 2, 3, 4]);
    expect([...rgbaToBgra(pixels, new Uint8Array(8))]).toEqual([30, 20, 10, 255, 3, 2, 1, 4]);
    const inPlace = new Uint8Array(pixels);
    expect(rgbaToBgra(inPlace, inPlace)).toBe(inPlace);
    expect([...inPlace]).toEqual([30, 20, 10, 255, 3, 2, 1, 4]);
  });

  it('NV21 is the Y plane then interleaved V and U at half size', () => {
    const white = new Uint8ClampedArray(4 * 4 * 2).fill(255);
    const nv21 = rgbaToNv21(white, 4, 2, new Uint8Array(frameByteLength('nv21', 4, 2)));
    expect(nv21).toHaveLength(8 + 4);
    expect([...nv21.subarray(0, 8)]).toEqual(new Array(8).fill(235));
    expect([...nv21.subarray(8)]).toEqual([128, 128, 128, 128]);
    const red = new Uint8ClampedArray([255, 0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 255]);
    const [y, v, u] = [...rgbaToNv21(red, 2, 2, new Uint8Array(6))].filter((_, i) => i === 0 || i >= 4);
    expect(y).toBe(82);
    expect(v).toBeGreaterThan(200); // V first: red is high in V
    expect(u).toBeLessThan(128);
  });

  it.each([
    ['I420', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['NV12', [1, 5, 2, 6, 3, 7, 4, 8]],
  ] as const)('NV21 chroma from %s, in place after the Y plane: V before U', (layout, chroma) => {
    const frame = new Uint8Array([...new Array(16).fill(9), ...chroma]);
    chromaToNv21InPlace(frame, layout, 4, 4, new Uint8Array(8));
    expect([...frame.subarray(0, 16)]).toEqual(new Array(16).fill(9));
    expect([...frame.subarray(16)]).toEqual([5, 1, 6, 2, 7, 3, 8, 4]);
  });
});

// A 4x2 picture: Y 0..7, U 20 21, V 30 31.
const Y = [0, 1, 2, 3, 4, 5, 6, 7];
const NV21 = [...Y, 30, 20, 31, 21];
const pictures: Record<'I420' | 'NV12', FakePicture> = {
  I420: {
    format: 'I420',
    width: 4,
    height: 2,
    planes: [new Uint8Array(Y), new Uint8Array([20, 21]), new Uint8Array([30, 31])],
  },
  NV12: { format: 'NV12', width: 4, height: 2, planes: [new Uint8Array(Y), new Uint8Array([20, 30, 21, 31])] },
};
const video = {} as HTMLVideoElement;

/** A canvas whose every picture is `rgba`, or none at all. */
function fakeCanvas(rgba: number[] | null) {
  const drawn = { count: 0 };
  class FakeOffscreenCanvas {
    getContext() {
      if (!rgba) return null;
      return {
        drawImage: () => (drawn.count += 1),
        getImageData: () => ({ data: new Uint8ClampedArray(rgba) }),
      };
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  return drawn;
}

describe('browser frame reader', () => {
  it.each(['I420', 'NV12'] as const)(
    'NV21 from a decoded %s frame: its Y plane and honest V/U, in a pool buffer, the frame closed',
    async (format) => {
      const frames = fakeVideoFrames(() => pictures[format]);
      vi.stubGlobal('VideoFrame', frames.VideoFrame);
      const pool = new FrameBufferPool();
      const bytes = await new VideoPixelReader(pool).read(video, 'nv21', 4, 2);
      expect([...bytes]).toEqual(NV21);
      expect(frames.counts).toEqual({ made: 1, closed: 1 });
      // Reads into the pool's buffers: one handed back is the next frame's.
      pool.give(bytes.buffer as ArrayBuffer);
      const next = await new VideoPixelReader(pool).read(video, 'nv21', 4, 2);
      expect(next.buffer).toBe(bytes.buffer);
    },
  );

  it("BGRA from a decoded frame is the browser's own conversion, written into the pool buffer", async () => {
    const bgra = new Uint8Array(32).map((_, i) => i);
    vi.stubGlobal('VideoFrame', fakeVideoFrames(() => ({ ...pictures.I420, bgra })).VideoFrame);
    const pool = new FrameBufferPool();
    const kept = new Uint8Array(32);
    pool.give(kept.buffer);
    const bytes = await new VideoPixelReader(pool).read(video, 'bgra8888', 4, 2);
    expect(bytes.buffer).toBe(kept.buffer);
    expect([...bytes]).toEqual([...bgra]);
  });

  it('a frame the browser cannot convert, or no WebCodecs at all, goes through the canvas; the frame is still closed', async () => {
    const rgba = Array.from({ length: 8 }, (_, i) => [i, 100, 200, 255]).flat();
    const bgra = Array.from({ length: 8 }, (_, i) => [200, 100, i, 255]).flat();
    const drawn = fakeCanvas(rgba);
    const frames = fakeVideoFrames(() => ({ ...pictures.I420, failCopy: true }));
    vi.stubGlobal('VideoFrame', frames.VideoFrame);
    expect([...(await new VideoPixelReader(new FrameBufferPool()).read(video, 'bgra8888', 4, 2))]).toEqual(bgra);
    expect(frames.counts).toEqual({ made: 1, closed: 1 });
    vi.stubGlobal('VideoFrame', undefined);
    const nv21 = await new VideoPixelReader(new FrameBufferPool()).read(video, 'nv21', 4, 2);
    expect(nv21).toHaveLength(12);
    expect(drawn.count).toBe(2);
  });

  it('a read that fails gives its buffer back to the pool', async () => {
    fakeCanvas(null);
    vi.stubGlobal('VideoFrame', undefined);
    const pool = new FrameBufferPool();
    await expect(new VideoPixelReader(pool).read(video, 'bgra8888', 4, 2)).rejects.toThrow(/no 2D canvas/);
    expect(pool.idleCount).toBe(1);
  });
});
