import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { packedPicture } from '../../src/shared/grey-picture';
import { createDecodeCore } from '../../src/worker/decode-core';
import type { SceneHint } from '../../src/shared/detection-protocol';
import { locateBarcodes } from '../../src/worker/locate';
import { sceneHint } from '../../src/worker/scene-hint';
// @ts-expect-error plain JS helper without type declarations
import { renderScene } from '../../scripts/render-barcode.mjs';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const core = createDecodeCore(() => ({ wasmBinary: readFileSync(wasmPath) }));
const W = 640;
const H = 360;
// An EAN-13 label is about 113 modules wide with its quiet zones.
const LABEL_MODULES = 113;

function frame(modulePx: number | null, options: Record<string, unknown>) {
  const items = modulePx === null ? [] : [{ digits: '4006381333931', size: modulePx * LABEL_MODULES }];
  const grey: Uint8Array = renderScene({ width: W, height: H, items, background: 'texture', seed: 7, ...options });
  return packedPicture(grey, W, H);
}

describe('scene hint of a frame without a read', () => {
  it.each<[string, number | null, Record<string, unknown>, SceneHint]>([
    ['no barcode at all', null, { blur: 0.6, noise: 2 }, 'nothing'],
    ['a sharp barcode at about 1 pixel a module', 1, { blur: 0.5, noise: 2 }, 'too-small'],
    ['a sharp barcode at 1.5 pixels a module', 1.5, { blur: 0.5, noise: 2 }, 'too-small'],
    ['a barcode blurred by 1.5 modules', 4, { blur: 6, noise: 2 }, 'blurred'],
    ['a barcode in the dark', 4, { blur: 0.6, noise: 2, light: 0.05 }, 'too-dark'],
    ['a small barcode in the dark: the torch first', 1.5, { blur: 0.5, noise: 2, light: 0.05 }, 'too-dark'],
    ['a scene too dark for any bars to show', null, { blur: 0.6, noise: 3, light: 0.05 }, 'too-dark'],
  ])('%s', (_name, modulePx, options, hint) => {
    const picture = frame(modulePx, options);
    expect(sceneHint(picture, locateBarcodes(picture))).toBe(hint);
  });

  it.each<[string, number | null, Record<string, unknown>, SceneHint]>([
    ['a read barcode', 4, { blur: 0.6, noise: 2 }, 'nothing'],
    ['an unread one at a pixel a module', 1, { blur: 0.5, noise: 2 }, 'too-small'],
  ])("comes with the core's analysis of %s", async (_name, modulePx, options, hint) => {
    const analysis = await core.analyse(frame(modulePx, options), ['ean13', 'ean8']);
    expect(analysis.hint).toBe(hint);
  });

  it('says nothing of a region whose centre line lies outside the frame', () => {
    const picture = frame(null, {});
    expect(sceneHint(picture, [{ cx: -500, cy: -500, angle: 0, length: 300, height: 60 }])).toBe('nothing');
  });
});
