// A frame's GS1 codes are read after its answer and go out with the next frame's answer.
import { describe, expect, it } from 'vitest';
import type { FrameRequest, WorkerMessage } from '../../src/shared/detection-protocol';
import type { GreyPicture } from '../../src/shared/grey-picture';
import type { Symbology } from '../../src/shared/symbologies';
import { answerDetection } from '../../src/worker/answer-detection';
import { CodeWatch } from '../../src/worker/code-watch';
import { FrameMemory } from '../../src/worker/frame-memory';
import type { CodeRead } from '../../src/worker/gs1-read';
import type { Region } from '../../src/worker/straighten';
import { greyFrame } from '../doubles/camera';

const ALL: Symbology[] = ['ean13', 'ean8', 'upcE', 'qrCode', 'dataMatrix', 'dataBar'];
const message = (instanceId = 'i', formats = ALL): WorkerMessage<FrameRequest> => ({
  id: 1,
  request: { kind: 'frame', formats, instanceId, image: greyFrame(4, 2) },
});

const DIGITAL_LINK: CodeRead = { format: 'qrCode', product: { gtin: '04006381333931', origin: { 422: ['380'] } } };
const MENU: CodeRead = { format: 'qrCode', product: null };

/**
 * A core whose 1D passes read `ean` (confirmed) from the second frame on and whose code read gives
 * `codes`, noting what it was shown.
 */
function fakeCore(codes: CodeRead[], ean: string[] = []) {
  const seen: GreyPicture[] = [];
  let frames = 0;
  return {
    seen,
    analyse: async () => ({
      confirmed: frames++ === 0 ? [] : ean,
      candidates: [],
      formats: { '4006381333931': 'ean13' as const },
      hint: 'blurred' as const,
    }),
    readCodes: async (picture: GreyPicture) => {
      seen.push(picture);
      return codes;
    },
  };
}

let clock = 0;
const newWatch = () => new CodeWatch(() => clock);

async function twoFrames(core: ReturnType<typeof fakeCore>, watch = newWatch(), gap = 500) {
  const memory = new FrameMemory();
  clock = 0;
  const first = await answerDetection(core, memory, message(), () => clock, watch);
  await watch.readKept(core);
  clock = gap;
  const second = await answerDetection(core, memory, message(), () => clock, watch);
  return [first.response, second.response];
}

describe("a frame's GS1 codes", () => {
  it('go out with the next answer: the GTIN and its origin, ahead of any 1D number', async () => {
    const [first, second] = await twoFrames(fakeCore([DIGITAL_LINK], ['4006381333931']));
    expect(first).toMatchObject({ ok: true, answer: { records: [] } });
    expect(second).toMatchObject({
      ok: true,
      answer: {
        records: [
          { rawValue: '04006381333931', format: 'qrCode', origin: { 422: ['380'] } },
          { rawValue: '4006381333931', format: 'ean13' },
        ],
        hint: 'nothing',
      },
    });
  });

  it('tell a code that holds no product number, and nothing of its content', async () => {
    const [first, second] = await twoFrames(fakeCore([MENU]));
    expect(first).toMatchObject({ answer: { records: [], hint: 'blurred' } });
    expect(second).toEqual({
      id: 1,
      ok: true,
      answer: { records: [], hint: 'nothing', noProductNumber: true },
      frame: expect.any(ArrayBuffer),
    });
  });

  it('are read from a copy, since the frame buffer goes back with its answer', async () => {
    const core = fakeCore([]);
    const watch = newWatch();
    const request = message();
    const { response } = await answerDetection(core, new FrameMemory(), request, () => 0, watch);
    await watch.readKept(core);
    expect(response.frame).toBe((request.request.image as GreyPicture).pixels.buffer);
    expect(core.seen[0]?.pixels.buffer).not.toBe(response.frame);
    expect([core.seen[0]?.width, core.seen[0]?.height]).toEqual([4, 2]);
  });

  it('are dropped when the next frame comes too long after their read', async () => {
    const [, late] = await twoFrames(fakeCore([DIGITAL_LINK]), newWatch(), 2000);
    expect(late).toMatchObject({ answer: { records: [] } });
  });

  it('are timed from the end of their read, so a slow phone still opens them', async () => {
    const core = fakeCore([DIGITAL_LINK]);
    const watch = newWatch();
    clock = 0;
    await answerDetection(core, new FrameMemory(), message(), () => clock, watch);
    const read = core.readCodes;
    core.readCodes = async (picture) => {
      clock += 1500;
      return read(picture);
    };
    await watch.readKept(core);
    clock += 100;
    const next = await answerDetection(core, new FrameMemory(), message(), () => clock, watch);
    expect(next.response).toMatchObject({ answer: { records: [{ rawValue: '04006381333931' }] } });
  });

  it('go out once only', async () => {
    const core = fakeCore([DIGITAL_LINK]);
    const watch = newWatch();
    await twoFrames(core, watch);
    clock = 1000;
    const third = await answerDetection(core, new FrameMemory(), message(), () => clock, watch);
    expect(third.response).toMatchObject({ answer: { records: [] } });
    expect(watch.heldReads).toBe(0);
  });

  it('belong to their detector only, and are not looked for when the request names none of them', async () => {
    const core = fakeCore([DIGITAL_LINK]);
    const watch = newWatch();
    await answerDetection(core, new FrameMemory(), message('a'), () => 0, watch);
    await watch.readKept(core);
    const other = await answerDetection(core, new FrameMemory(), message('b', ['ean13']), () => 500, watch);
    expect(other.response).toMatchObject({ answer: { records: [] } });
    await watch.readKept(core);
    expect(core.seen).toHaveLength(1);
  });

  it('are not looked for in a frame whose 1D barcode reads, so nothing delays the next frame', async () => {
    const core = { ...fakeCore([DIGITAL_LINK]), analyse: fakeCore([], ['4006381333931']).analyse };
    await core.analyse();
    const watch = newWatch();
    await answerDetection(core, new FrameMemory(), message(), () => 0, watch);
    await watch.readKept(core);
    expect(core.seen).toEqual([]);
  });

  it('count a failed read as a frame without codes', async () => {
    const core = { ...fakeCore([]), readCodes: async () => Promise.reject(new Error('wasm trap')) };
    const [, second] = await twoFrames(core);
    expect(second).toMatchObject({ ok: true, answer: { records: [] } });
  });

  it("are read on every other frame where the 1D passes located no bars, from each detector's first", async () => {
    const read: string[] = [];
    const core = {
      readCodes: async (picture: GreyPicture) => {
        read.push(String(picture.pixels[0]));
        return [];
      },
    };
    const watch = newWatch();
    const bars = { cx: 2, cy: 1, angle: 0, length: 2, height: 1 };
    // Frames numbered by their first pixel: no bars (1-3), bars (4, 5), no bars (6, 7), a frame
    // whose areas were not looked for (8), then a new detector's frames without bars (9, 10).
    const frames: Array<[string, Region[] | undefined]> = [
      ...[[], [], [], [bars], [bars], [], [], undefined].map((regions): [string, Region[] | undefined] => [
        'i',
        regions,
      ]),
      ['j', []],
      ['j', []],
    ];
    for (const [k, [instanceId, regions]] of frames.entries()) {
      const picture = greyFrame(4, 2);
      picture.pixels[0] = k + 1;
      watch.keep(instanceId, picture, ALL, regions);
      await watch.readKept(core);
    }
    expect(read).toEqual(['1', '3', '4', '5', '6', '8', '9']);
  });

  it('are the regions the passes located, handed to the read', async () => {
    const bars = [{ cx: 2, cy: 1, angle: 0, length: 2, height: 1 }];
    const given: unknown[] = [];
    const core = {
      ...fakeCore([]),
      analyse: async () => ({ ...(await fakeCore([]).analyse()), regions: bars }),
      readCodes: async (_picture: GreyPicture, _formats?: readonly Symbology[], regions?: unknown) => {
        given.push(regions);
        return [];
      },
    };
    const watch = newWatch();
    await answerDetection(core, new FrameMemory(), message(), () => 0, watch);
    await watch.readKept(core);
    expect(given).toEqual([bars]);
  });
});
