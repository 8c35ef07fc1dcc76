// The wasm module's load, with zxing-wasm's own module cache watched: a load that failed inside
// the decoder must be dropped there too, or the cache would keep the rejected module.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { createDecodeCore } from '../../src/worker/decode-core';
// @ts-expect-error plain JS helper without type declarations
import { renderScene } from '../../scripts/render-barcode.mjs';

const purges = vi.hoisted(() => ({ count: 0 }));
vi.mock('zxing-wasm/reader', async (importOriginal) => {
  const original = await importOriginal<typeof import('zxing-wasm/reader')>();
  return {
    ...original,
    purgeZXingModule: () => {
      purges.count++;
      original.purgeZXingModule();
    },
  };
});

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const W = 640;
const H = 480;
const frame = () => ({
  pixels: renderScene({ width: W, height: H, items: [{ digits: '4006381333931', size: 420 }] }),
  width: W,
  height: H,
  stride: W,
});

describe('loading the decoder module', () => {
  it('drops a module whose wasm failed to compile, and loads a good one on the next frame', async () => {
    // The first four bytes of a wasm file and nothing after them: the compile fails.
    const broken = { wasmBinary: new Uint8Array([0x00, 0x61, 0x73, 0x6d]).buffer, printErr: () => {} };
    const sources = [broken, { wasmBinary: readFileSync(wasmPath) }];
    const core = createDecodeCore(() => sources.shift() ?? { wasmBinary: readFileSync(wasmPath) });
    await expect(core.analyse(frame())).rejects.toThrow();
    expect(purges.count).toBe(1);
    expect((await core.analyse(frame())).confirmed).toEqual(['4006381333931']);
    expect(purges.count).toBe(1);
  });
});
