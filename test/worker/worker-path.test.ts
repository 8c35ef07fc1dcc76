// Frames through the path the detection worker runs for each request: the core's verdict, the
// frame memory that pairs it with the detector's previous frame, and the records answered.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { packedPicture, type GreyPicture } from '../../src/shared/grey-picture';
import { createDecodeCore } from '../../src/worker/decode-core';
import { recordsOf } from '../../src/worker/evidence';
import { FrameMemory } from '../../src/worker/frame-memory';
// @ts-expect-error plain JS helper without type declarations
import { renderScene } from '../../scripts/render-barcode.mjs';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const core = createDecodeCore(() => ({ wasmBinary: readFileSync(wasmPath) }));
const W = 640;
const H = 480;

const frame = (items: object[], options: object = {}): GreyPicture =>
  packedPicture(renderScene({ width: W, height: H, items, ...options }), W, H);

// A barcode this small and soft reads in the frame, but its cut-out does not confirm it.
const unconfirmable = frame([{ digits: '4006381333931', size: 200 }], { seed: 3, blur: 0.8, noise: 4 });

async function answer(memory: FrameMemory, instanceId: string, input: GreyPicture, now: number) {
  const verdict = await core.analyse(input, ['ean13', 'ean8', 'upcE']);
  return recordsOf(memory.settle(instanceId, verdict, now), verdict);
}

describe('frames through the worker path', () => {
  it('reports a number its own frame cannot confirm once the next frame reads it too', async () => {
    const memory = new FrameMemory();
    expect(await answer(memory, 'home', unconfirmable, 0)).toEqual([]);
    expect(await answer(memory, 'home', unconfirmable, 500)).toEqual([{ rawValue: '4006381333931', format: 'ean13' }]);
  });

  it('answers a UPC-E with its 8 digits and its format in one frame', async () => {
    const upcE = frame([{ digits: '01234565', symbology: 'upce', size: 250 }]);
    expect(await answer(new FrameMemory(), 'home', upcE, 0)).toEqual([{ rawValue: '01234565', format: 'upcE' }]);
  });

  it('lets go of the frames of detectors that stopped sending', async () => {
    const memory = new FrameMemory();
    for (const [k, screen] of ['first', 'second', 'third'].entries())
      await answer(memory, screen, unconfirmable, k * 10);
    expect(memory.heldFrames).toBe(3);
    expect(await answer(memory, 'fourth', unconfirmable, 5000)).toEqual([]);
    expect(memory.heldFrames).toBe(1);
  });
});
