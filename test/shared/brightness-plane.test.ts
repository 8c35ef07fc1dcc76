import { describe, expect, it } from 'vitest';
import { copyBrightnessPlane } from '../../src/shared/brightness-plane';
import { fakeVideoFrames, type FakePicture } from '../platform/camera/frame-doubles';

// A 6x4 picture whose brightness rows differ from each other and from every chroma byte, so a
// wrong plane, a wrong stride or a wrong offset all show in the bytes read.
const Y = Array.from({ length: 24 }, (_, i) => i);
const chroma = (n: number, from: number) => new Uint8Array(Array.from({ length: n }, (_, i) => from + i));
const pictures: FakePicture[] = [
  { format: 'I420', width: 6, height: 4, planes: [new Uint8Array(Y), chroma(6, 100), chroma(6, 150)] },
  { format: 'NV12', width: 6, height: 4, planes: [new Uint8Array(Y), chroma(12, 100)] },
  {
    format: 'I420A',
    width: 6,
    height: 4,
    planes: [new Uint8Array(Y), chroma(6, 100), chroma(6, 150), new Uint8Array(24).fill(255)],
  },
];

describe('brightness plane of a VideoFrame', () => {
  it.each(pictures)('$format: plane 0, row by row at the width, without conversion', async (picture) => {
    const { VideoFrame } = fakeVideoFrames(() => picture);
    const plane = await copyBrightnessPlane(new VideoFrame() as unknown as VideoFrame);
    expect([plane.width, plane.height, plane.stride]).toEqual([6, 4, 6]);
    expect([...plane.pixels.subarray(0, 24)]).toEqual(Y);
  });

  it('a frame with no brightness plane (RGB, or opaque) is refused, not misread', async () => {
    for (const format of ['RGBA', null]) {
      const { VideoFrame } = fakeVideoFrames(() => ({ ...pictures[0]!, format }));
      await expect(copyBrightnessPlane(new VideoFrame() as unknown as VideoFrame)).rejects.toThrow(/no brightness/);
    }
  });
});
