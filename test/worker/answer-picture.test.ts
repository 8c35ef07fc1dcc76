import { describe, expect, it } from 'vitest';
import type { PictureMessage } from '../../src/shared/detection-protocol';
import { answerPicture } from '../../src/worker/answer-picture';
import type { StillResult } from '../../src/worker/still';

const message: PictureMessage = {
  id: 3,
  request: { kind: 'picture', formats: ['ean13', 'upcE'], instanceId: 'p', picture: new Blob(['x']) },
};
const picture = { brightness: new Uint8Array(4), width: 2, height: 2 };
const decoded = async () => picture;
const undecodable = async () => {
  throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
};
const still = (result: StillResult | Error) => ({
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
      { ok: true, records: [{ rawValue: '01234565', format: 'upcE' }], hint: 'nothing' },
    ],
    ['no barcode', decoded, still({ found: [], reason: 'none' }), { ok: true, records: [] }],
    ['a file that is no picture', undecodable, still(new Error('not reached')), { ok: true, unreadable: true }],
    ['a failed decoder', decoded, still(new Error('decoder not loadable')), { ok: false }],
  ])('%s', async (_name, brightness, core, expected) => {
    const response = await answerPicture(core, message, brightness);
    expect(response).toMatchObject({ id: 3, ...expected });
    if (expected.ok && !('unreadable' in expected)) expect(response).not.toHaveProperty('unreadable');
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
