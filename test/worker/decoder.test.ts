import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import type { GreyPicture } from '../../src/shared/grey-picture';
import type { Symbology } from '../../src/shared/symbologies';
import { createDecodeCore } from '../../src/worker/decode-core';
import {
  renderScene,
  blankPicture,
  decodePngToGrey,
  benchmarkScenes,
  renderBenchmarkScene,
  // @ts-expect-error plain JS helper without type declarations
} from '../../scripts/render-barcode.mjs';
// @ts-expect-error plain JS helper without type declarations
import { renderPhotoScene } from '../../scripts/render-photo.mjs';

import { AMBIGUOUS_DIGITS, ambiguousScene } from './ambiguous-scene';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const nodeWasm = () => ({ wasmBinary: readFileSync(wasmPath) });
const core = createDecodeCore(nodeWasm);
const BOTH = ['ean13', 'ean8'] as const;
const W = 640;
const H = 480;

type SceneItem = {
  digits?: string;
  symbology?: 'upce';
  hrt?: boolean;
  paper?: number;
  contrast?: number;
  qr?: string;
  stripes?: number;
  size?: number;
  angle?: number;
  cx?: number;
  cy?: number;
};
const scene = (items: SceneItem[], options: Record<string, unknown> = {}): Uint8Array =>
  renderScene({ width: W, height: H, items, ...options });

/** A frame and the symbologies it is searched for. */
type Frame = GreyPicture & { formats: readonly Symbology[] };

const plane = (pixels: Uint8Array, width = W, height = H): Frame => ({
  formats: BOTH,
  pixels,
  width,
  height,
  stride: width,
});

const values = async (frame: Frame) => (await core.analyse(frame, frame.formats)).confirmed;

describe('decoding core on rendered barcodes', () => {
  it.each([
    ['EAN-13', { digits: '4006381333931', size: 420 }, {}],
    ['EAN-8', { digits: '96385074', size: 300 }, {}],
    ['small EAN-13', { digits: '5901234123457', size: 230 }, {}],
    ['low contrast, low light', { digits: '4006381333931', size: 420 }, { contrast: 0.4, light: 0.5 }],
    ['blurred and noisy', { digits: '8712345678906', size: 480 }, { blur: 1.2, noise: 6 }],
    ['tilted on the frame', { digits: '4006381333931', size: 420, angle: 12 }, { background: 'texture' }],
    ['standing on end', { digits: '4006381333931', size: 380, angle: 90 }, {}],
    ['EAN-8 upside down', { digits: '96385074', size: 300, angle: 180 }, {}],
    ['standing on end, blurred', { digits: '8712345678906', size: 400, angle: -90 }, { blur: 1, noise: 4 }],
  ])('reads %s', async (_name, item, options) => {
    expect(await values(plane(scene([item], options)))).toEqual([item.digits]);
  });

  it('reads both barcodes of one frame', async () => {
    const grey = scene([
      { digits: '4006381333931', size: 280, cx: 160, cy: 140 },
      { digits: '96385074', size: 220, cx: 470, cy: 340 },
    ]);
    expect((await values(plane(grey))).sort()).toEqual(['4006381333931', '96385074']);
  });

  it('honours a padded stride (a YUV picture: brightness plane first, chroma after it)', async () => {
    const grey = scene([{ digits: '4006381333931', size: 420 }]);
    const stride = W + 64;
    const bytes = new Uint8Array(stride * H * 1.5).fill(0x80); // padding and chroma: mid grey
    for (let y = 0; y < H; y++) bytes.set(grey.subarray(y * W, (y + 1) * W), y * stride);
    expect(await values({ ...plane(bytes), stride })).toEqual(['4006381333931']);
  });

  it('reports no other valid number for a barcode that blur makes ambiguous at half size', async () => {
    const found = await values(plane(ambiguousScene(), 1280, 720));
    expect(found.filter((value) => value !== AMBIGUOUS_DIGITS)).toEqual([]);
  });

  it('looks only for the symbologies asked for', async () => {
    const grey = scene([{ digits: '96385074', size: 300 }]);
    expect(await values({ ...plane(grey), formats: ['ean13'] })).toEqual([]);
    expect(await values({ ...plane(grey), formats: [] })).toEqual([]);
    const upcE = scene([{ digits: '01234565', symbology: 'upce', size: 250 }]);
    expect(await values({ ...plane(upcE), formats: ['ean13', 'ean8'] })).toEqual([]);
    expect(await values({ ...plane(upcE), formats: ['upcE'] })).toEqual(['01234565']);
  });
});

describe('decoding core on the pictures where readers go wrong', () => {
  it('reports neither number when one symbol reads as two different numbers', async () => {
    // The upper half of the bars carries one number and the lower half another, so scan lines
    // through the one symbol disagree; each half alone is a clean, checksum-valid barcode.
    const grey = scene([
      { digits: '4006381333931', size: 400, cy: 200, hrt: false },
      { digits: '4006381333948', size: 400, cy: 300, hrt: false },
    ]);
    expect(await values(plane(grey))).toEqual([]);
  });

  it('reads no UPC-E in the left half of a blurred EAN-13, in a frame or as a still', async () => {
    // 5133355314999 blurred by most of a module: its left half and centre guard read as the
    // checksum-valid UPC-E 11333555 where no quiet zone follows.
    const scenes = benchmarkScenes({ count: 81, blankCount: 0, harsh: true, width: 1280, height: 720 });
    const { grey, expected } = renderBenchmarkScene({ ...scenes[80], name: 'harsh-080' });
    expect(expected).toBe('5133355314999');
    const verdict = await core.analyse(plane(grey, 1280, 720), BOTH);
    expect([...verdict.confirmed, ...verdict.candidates]).not.toContain('11333555');
    const still = await core.analyseStill(plane(grey, 1280, 720));
    expect(still.found.map((record) => record.rawValue)).not.toContain('11333555');
  });

  it.each([
    ['straight', { digits: '4006381333931', size: 300, paper: 0.45 }, {}],
    ['turned', { digits: '4006381333931', size: 300, paper: 0.45, angle: 20 }, {}],
    ['under a dimmer exposure', { digits: '4006381333931', size: 300, paper: 0.3 }, { light: 0.8 }],
    ['EAN-8, paler ink', { digits: '96385074', size: 200, paper: 0.3, contrast: 0.7 }, {}],
  ])('reads a dim label inside a saturated white surround: %s', async (_name, item, options) => {
    expect(await values(plane(scene([item], { background: 'white', ...options })))).toEqual([item.digits]);
  });

  it.each([
    ['1x1', 1, 1],
    ['one row across a barcode', W, 1],
    ['two rows across a barcode', W, 2],
    ['one column', 1, H],
    ['a thin strip', W, 20],
  ])('answers none, without throwing, for a frame of %s', async (_name, width, height) => {
    const grey = scene([{ digits: '4006381333931', size: 420 }]);
    const rows = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) rows[y * width + x] = grey[(H / 2 + y) * W + x] ?? 0;
    }
    expect(await values(plane(rows, width, height))).toEqual([]);
  });

  it('reads a frame-filling barcode out of focus, across the edge of a shadow', async () => {
    // Its widest bars outgrow the reader's threshold window at full and at half size.
    const { grey, width, height } = renderPhotoScene({
      name: 'filling-defocus',
      width: 1280,
      height: 720,
      seed: 7008,
      item: { digits: '4276963091348', size: 1043, angle: -1.6, tilt: 0.45, paper: 0.86, cx: 674, cy: 310 },
      effects: {
        blur: 2.8,
        noise: 12,
        contrast: 0.8,
        light: 0.8,
        background: 'texture',
        shade: { gx: -0.0002, gy: 0.00016, shadow: { nx: -0.74, ny: -0.67, at: 67, depth: 0.4 } },
      },
    });
    expect(await values(plane(grey, width, height))).toEqual(['4276963091348']);
  });

  it.each(['ean-image-001', 'upc-image-003'])('reads the tilted barcode of photo %s', async (name) => {
    const fixture = new URL(`../fixtures/photos/${name}`, import.meta.url);
    const { grey, width, height } = decodePngToGrey(readFileSync(new URL(`${fixture.href}.png`)));
    const digits = readFileSync(new URL(`${fixture.href}.txt`), 'utf8').trim();
    expect(await values(plane(grey, width, height))).toEqual([digits]);
  });
});

describe('decoding core on pictures without an EAN barcode', () => {
  // Whole pictures through every pass: under a second alone, several on a busy machine.
  it('reports nothing for noise, gradients, textures, random stripes and a QR code', async () => {
    for (let i = 0; i < 10; i++) {
      const { grey, name } = blankPicture(i, W, H);
      expect(await values(plane(grey)), name).toEqual([]);
    }
  }, 30_000);
});

describe('decoding core input checks and loading', () => {
  it.each([
    ['a stride shorter than a row', { stride: W - 1 }],
    ['fewer bytes than the frame needs', { height: H + 1 }],
  ])('rejects %s', async (_name, change) => {
    await expect(core.analyse({ ...plane(new Uint8Array(W * H)), ...change })).rejects.toThrow();
  });

  it('retries a failed wasm load on the next frame, and loads only once after that', async () => {
    const source = vi
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('offline');
      })
      .mockImplementation(nodeWasm);
    const retrying = createDecodeCore(source);
    const frame = () => plane(scene([{ digits: '4006381333931', size: 420 }]));
    await expect(retrying.analyse(frame())).rejects.toThrow('offline');
    expect((await retrying.analyse(frame())).confirmed).toEqual(['4006381333931']);
    await retrying.analyse(frame());
    expect(source).toHaveBeenCalledTimes(2);
  });
});
