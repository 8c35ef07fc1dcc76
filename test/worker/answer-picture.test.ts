import { describe, expect, it } from 'vitest';
import type { PictureRequest, WorkerMessage } from '../../src/shared/detection-protocol';
import { packedPicture } from '../../src/shared/grey-picture';
import { answerPicture } from '../../src/worker/answer-picture';
import type { StillAnalysis } from '../../src/worker/decode-core';

const message: WorkerMessage<PictureRequest> = {
  id: 3,
  request: { kind: 'picture', formats: ['ean13', 'upcE'], picture: new Blob(['x']) },
};
const picture = packedPicture(new Uint8Array(4), 2, 2);
const decoded = async () => picture;
const undecodable = async () => {
  throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
};
const still = (result: StillAnalysis | Error) => ({
  analyseStill: async () => {
    if (result instanceof Error) throw result;
    return result;
  },
});

describe("the worker's answer to a picture", () => {
  it.each([
    [
      'a number found',
      decoded,
      still({ found: [{ rawValue: '01234565', format: 'upcE' }] }),
      { ok: true, answer: { records: [{ rawValue: '01234565', format: 'upcE' }], unreadable: false } },
    ],
    [
      'no barcode',
      decoded,
      still({ found: [], reason: 'none' }),
      { ok: true, answer: { records: [], unreadable: false } },
    ],
    [
      'only a code without a product number',
      decoded,
      still({ found: [], reason: 'no-product-number' }),
      { ok: true, answer: { records: [], unreadable: false, noProductNumber: true } },
    ],
    [
      'a file that is no picture',
      undecodable,
      still(new Error('not reached')),
      { ok: true, answer: { records: [], unreadable: true } },
    ],
    ['a failed decoder', decoded, still(new Error('decoder not loadable')), { ok: false }],
  ])('%s', async (_name, greyOf, core, expected) => {
    expect(await answerPicture(core, message, greyOf)).toMatchObject({ id: 3, ...expected });
  });

  it('reads the picture for the formats asked', async () => {
    const asked: unknown[] = [];
    const core = {
      analyseStill: async (_picture: unknown, formats?: unknown) => {
        asked.push(formats);
        return { found: [] as [], reason: 'none' as const };
      },
    };
    await answerPicture(core, message, decoded);
    expect(asked).toEqual([['ean13', 'upcE']]);
  });
});
