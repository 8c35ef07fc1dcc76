import { describe, expect, it } from 'vitest';
import { answerDetection } from '../../src/worker/answer-detection';
import { FrameMemory } from '../../src/worker/frame-memory';
import type { FrameImage, FrameRequest, WorkerMessage } from '../../src/shared/detection-protocol';
import type { GreyPicture } from '../../src/shared/grey-picture';
import { greyFrame } from '../doubles/camera';
import { fakeVideoFrames, videoFrameImage } from '../platform/camera/frame-doubles';

const read = { '4006381333931': 'ean13' } as const;
const confirming = {
  analyse: async () => ({ confirmed: ['4006381333931'], candidates: [], formats: read, hint: 'nothing' as const }),
};
const failing = {
  analyse: async () => {
    throw new Error('decoder not loadable');
  },
};
const message = (image: FrameImage): WorkerMessage<FrameRequest> => ({
  id: 7,
  request: { kind: 'frame', formats: ['ean13', 'ean8'], instanceId: 'i', image },
});

function i420FrameImage(failCopy = false) {
  const frames = fakeVideoFrames(() => ({
    format: 'I420',
    width: 4,
    height: 2,
    planes: [new Uint8Array(8), new Uint8Array(2), new Uint8Array(2)],
    failCopy,
  }));
  const frame = new frames.VideoFrame() as unknown as VideoFrame;
  const image = videoFrameImage(frame);
  return { image, counts: frames.counts };
}

describe("the worker's answer to a detection", () => {
  it.each([
    [
      'a read',
      confirming,
      { ok: true, answer: { records: [{ rawValue: '4006381333931', format: 'ean13' }], hint: 'nothing' } },
    ],
    ['a failure', failing, { ok: false, error: 'decoder not loadable' }],
  ])('%s hands the frame buffer back with the answer', async (_name, core, expected) => {
    const image = greyFrame(4, 2);
    const { response, transfer } = await answerDetection(core, new FrameMemory(), message(image), () => 0);
    expect(response).toMatchObject({ id: 7, ...expected });
    expect(response.frame).toBe(image.pixels.buffer);
    expect(transfer).toEqual([image.pixels.buffer]);
  });

  it.each([
    ['a read', confirming, false, true],
    ['a failed decoder', failing, false, false],
    ['an unreadable frame', confirming, true, false],
  ])('closes every VideoFrame it receives: after %s', async (_name, core, failCopy, ok) => {
    const { image, counts } = i420FrameImage(failCopy);
    const { response, transfer } = await answerDetection(core, new FrameMemory(), message(image), () => 0);
    expect(response.ok).toBe(ok);
    expect(counts.closed).toBe(1);
    expect(transfer).toEqual([]);
  });

  it('passes on what a frame without a number held, and says nothing of one settled by the frame before', async () => {
    const blurred = (candidates: string[]) => ({
      analyse: async () => ({ confirmed: [], candidates, formats: read, hint: 'blurred' as const }),
    });
    const memory = new FrameMemory();
    const first = await answerDetection(blurred([]), memory, message(greyFrame(4, 2)), () => 0);
    expect(first.response).toMatchObject({ ok: true, answer: { records: [], hint: 'blurred' } });
    await answerDetection(blurred(['4006381333931']), memory, message(greyFrame(4, 2)), () => 500);
    const settled = await answerDetection(blurred(['4006381333931']), memory, message(greyFrame(4, 2)), () => 1000);
    expect(settled.response).toMatchObject({ answer: { records: [{ rawValue: '4006381333931' }], hint: 'nothing' } });
  });

  it("reads a VideoFrame's brightness plane: the decoder gets plane 0 at the width", async () => {
    const seen: unknown[] = [];
    const core = {
      analyse: async (input: unknown, formats: unknown) => {
        seen.push({ input, formats });
        return { confirmed: [], candidates: [], formats: {}, hint: 'nothing' as const };
      },
    };
    const frames = fakeVideoFrames(() => ({
      format: 'NV12',
      width: 4,
      height: 2,
      planes: [new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), new Uint8Array([200, 201, 202, 203])],
    }));
    const frame = new frames.VideoFrame() as unknown as VideoFrame;
    const image = videoFrameImage(frame);
    await answerDetection(core, new FrameMemory(), message(image), () => 0);
    expect(seen).toHaveLength(1);
    const { input, formats } = seen[0] as { input: GreyPicture; formats: string[] };
    expect([input.width, input.height, input.stride, formats]).toEqual([4, 2, 4, ['ean13', 'ean8']]);
    expect([...input.pixels.subarray(0, 8)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
