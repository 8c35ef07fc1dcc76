import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoFrameReader, rgbaToBrightness } from '../../../src/platform/camera/browser-frames';
import { FrameBufferPool } from '../../../src/platform/camera/frame-buffer-pool';
import { fakeVideoFrames, type FakePicture } from './frame-doubles';

afterEach(() => vi.unstubAllGlobals());

describe('canvas brightness', () => {
  // Within one grey level of BT.601: red and blue swapped would be off by 47.
  it.each([
    ['red weighs 0.299', [255, 0, 0], 0.299 * 255],
    ['green weighs 0.587', [0, 255, 0], 0.587 * 255],
    ['blue weighs 0.114', [0, 0, 255], 0.114 * 255],
    ['white stays white', [255, 255, 255], 255],
    ['black stays black', [0, 0, 0], 0],
  ])('%s', (_name, [r, g, b], expected) => {
    const [grey] = rgbaToBrightness(new Uint8Array([r!, g!, b!, 255]), new Uint8Array(1));
    expect(Math.abs(grey! - expected)).toBeLessThanOrEqual(1);
  });
});

const video = { videoWidth: 4, videoHeight: 2 } as HTMLVideoElement;
const i420: FakePicture = {
  format: 'I420',
  width: 4,
  height: 2,
  planes: [new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]), new Uint8Array([20, 21]), new Uint8Array([30, 31])],
};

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
  it.each(['I420', 'NV12', 'I420A'])('a %s VideoFrame is the image itself: open, unread, no canvas drawn', (format) => {
    const frames = fakeVideoFrames(() => ({ ...i420, format }));
    vi.stubGlobal('VideoFrame', frames.VideoFrame);
    const drawn = fakeCanvas([]);
    const image = new VideoFrameReader(new FrameBufferPool()).read(video);
    expect(image).toMatchObject({ kind: 'video-frame', width: 4, height: 2, rotation: 0, bytesPerRow: 4 });
    expect(frames.counts).toEqual({ made: 1, closed: 0 });
    expect(drawn.count).toBe(0);
  });

  it.each([
    ['an RGB VideoFrame (closed at once)', 'RGBX', { made: 1, closed: 1 }],
    ['an opaque VideoFrame (closed at once)', null, { made: 1, closed: 1 }],
    ['no WebCodecs at all', undefined, { made: 0, closed: 0 }],
  ])('%s goes through the canvas, as brightness in a pool buffer', (_name, format, counts) => {
    const frames = fakeVideoFrames(() => ({ ...i420, format: format ?? null }));
    vi.stubGlobal('VideoFrame', format === undefined ? undefined : frames.VideoFrame);
    const drawn = fakeCanvas(Array.from({ length: 8 }, () => [255, 0, 0, 255]).flat());
    const pool = new FrameBufferPool();
    const kept = new ArrayBuffer(8);
    pool.give(kept);
    const image = new VideoFrameReader(pool).read(video);
    expect(image.kind === 'brightness' && [...image.bytes]).toEqual(new Array(8).fill(77));
    expect(image.kind === 'brightness' && image.bytes.buffer).toBe(kept);
    expect(frames.counts).toEqual(counts);
    expect(drawn.count).toBe(1);
  });

  it('a read that fails gives its buffer back to the pool', () => {
    fakeCanvas(null);
    vi.stubGlobal('VideoFrame', undefined);
    const pool = new FrameBufferPool();
    expect(() => new VideoFrameReader(pool).read(video)).toThrow(/no 2D canvas/);
    expect(pool.idleCount).toBe(1);
  });
});
