import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { WorkerResponse } from '../../src/shared/detection-protocol';
import type { GreyPicture } from '../../src/shared/grey-picture';
import { createDecodeCore } from '../../src/worker/decode-core';
import { WarmUp } from '../../src/worker/warm-up';
import { framed, warmUpBarcode } from '../../src/worker/warm-up-frame';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const message = { id: 3, request: { kind: 'warm-up', width: 1280, height: 720 } } as const;

/** A core that records the size of each picture it is asked to read. */
function recordingCore(fail = false) {
  const sizes: string[] = [];
  const core = {
    analyse: async ({ width, height }: GreyPicture) => {
      sizes.push(`${width}x${height}`);
      if (fail) throw new Error('decoder not loadable');
      return { confirmed: [], candidates: [], formats: {}, hint: 'nothing' as const };
    },
  };
  return { core, sizes };
}

describe("a new worker's warm-up", () => {
  it('reads and confirms its barcode alone and inside a camera-sized picture, so a read runs every step', async () => {
    const core = createDecodeCore(() => ({ wasmBinary: readFileSync(wasmPath) }));
    for (const picture of [warmUpBarcode(), framed(warmUpBarcode(), 1280, 720)]) {
      expect((await core.analyse(picture, ['ean13', 'ean8', 'upcE'])).confirmed).toEqual(['4006381333931']);
    }
  });

  it('answers once the decoder has read the small barcode, then reads it again at the camera size', async () => {
    const { core, sizes } = recordingCore();
    const answers: WorkerResponse[] = [];
    const done = new WarmUp().run(core, message, (response) => answers.push({ ...response }));
    await Promise.resolve();
    await Promise.resolve();
    expect([answers, sizes]).toEqual([[{ id: 3, ok: true, answer: { records: [], hint: 'nothing' } }], ['400x100']]);
    await done;
    expect(sizes).toEqual(['400x100', '1280x720']);
  });

  it('leaves out the camera-sized read when a request comes first, and a decoder that fails is answered so', async () => {
    const overtaken = recordingCore();
    const warmUp = new WarmUp();
    const done = warmUp.run(overtaken.core, message, () => undefined);
    warmUp.overtake();
    await done;
    expect(overtaken.sizes).toEqual(['400x100']);

    const failing = recordingCore(true);
    const answers: WorkerResponse[] = [];
    await new WarmUp().run(failing.core, message, (response) => answers.push(response));
    expect(answers).toEqual([{ id: 3, ok: false, error: 'decoder not loadable' }]);
    expect(failing.sizes).toEqual(['400x100']);
  });
});
