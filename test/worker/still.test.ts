// Still pictures: one picture, no next frame, and still never a wrong number.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { packedPicture } from '../../src/shared/grey-picture';
import { createDecodeCore } from '../../src/worker/decode-core';
import { boundedSize, pictureSize, stillBrightness } from '../../src/worker/still-image';
// @ts-expect-error plain JS helper without type declarations
import { renderScene, blankPicture, decodePngToGrey, encodePng } from '../../scripts/render-barcode.mjs';

// @ts-expect-error plain JS helper without type declarations
import { cropScenes, renderCropScene } from '../../scripts/render-crop.mjs';

import { AMBIGUOUS_DIGITS, ambiguousScene } from './ambiguous-scene';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const core = createDecodeCore(() => ({ wasmBinary: readFileSync(wasmPath) }));
const W = 640;
const H = 480;

const still = (items: object[], options: object = {}) =>
  packedPicture(renderScene({ width: W, height: H, items, ...options }) as Uint8Array, W, H);

function photo(name: string) {
  const fixture = new URL(`../fixtures/photos/${name}`, import.meta.url);
  const { grey, width, height } = decodePngToGrey(readFileSync(new URL(`${fixture.href}.png`)));
  const digits = readFileSync(new URL(`${fixture.href}.txt`), 'utf8').trim();
  return { picture: packedPicture(grey as Uint8Array, width as number, height as number), digits };
}

describe('reading a still picture', () => {
  it.each([
    // One camera frame of it reads the number and cannot confirm it: the camera waits for the
    // next frame, a still confirms it by another read of its own.
    [
      'a soft EAN-13 standing on end',
      still([{ digits: '4006381333931', size: 320, angle: 90 }], { seed: 3, blur: 0.8, noise: 4 }),
      '4006381333931',
      'ean13',
    ],
    ['an EAN-8 standing on end', still([{ digits: '96385074', size: 300, angle: 90 }]), '96385074', 'ean8'],
    [
      'a UPC-E, given as its 8 digits',
      still([{ digits: '01234565', symbology: 'upce', size: 250 }]),
      '01234565',
      'upcE',
    ],
    ['a tilted barcode in a phone photo', photo('ean-image-001').picture, photo('ean-image-001').digits, 'ean13'],
  ])('finds %s', async (_name, picture, rawValue, format) => {
    expect(await core.analyseStill(picture)).toEqual({ found: [{ rawValue, format }] });
  });

  it('reports neither number when one symbol reads as two different numbers', async () => {
    const picture = still([
      { digits: '4006381333931', size: 400, cy: 200, hrt: false },
      { digits: '4006381333948', size: 400, cy: 300, hrt: false },
    ]);
    expect(await core.analyseStill(picture)).toEqual({ found: [], reason: 'unconfirmed' });
  });

  it('reports no other number for a barcode that blur makes ambiguous', async () => {
    const { found } = await core.analyseStill(packedPicture(ambiguousScene(), 1280, 720));
    expect(found.filter((record) => record.rawValue !== AMBIGUOUS_DIGITS)).toEqual([]);
  });

  // A scene of the cropped benchmark set, by the start of its name.
  function croppedScene(name: string) {
    const scene = (cropScenes() as Array<{ name: string }>).find((s) => s.name.startsWith(name));
    const { grey, width, height, expected } = renderCropScene(scene);
    return { picture: packedPicture(grey, width, height), expected: expected as string };
  }

  it('reports no other number for a UPC-A cropped into its right guard', async () => {
    // Every way of reading it agreed on 0425310959150: the reader took the picture's edge for the
    // quiet zone after a guard it could not see whole.
    const { picture, expected } = croppedScene('120-upca-l11-r-1');
    const { found } = await core.analyseStill(picture);
    expect(found.filter((record) => record.rawValue !== expected)).toEqual([]);
  });

  it('reads a soft UPC-A that one way alone reads, its bars and quiet zones clean', async () => {
    const { picture, expected } = croppedScene('476-upca');
    expect((await core.analyseStill(picture)).found).toEqual([{ rawValue: expected, format: 'ean13' }]);
  });

  it('reads a small picture that its barcode fills, at modules of 1.5 pixels', async () => {
    const { picture, expected } = croppedScene('237-ean13');
    expect((await core.analyseStill(picture)).found).toEqual([{ rawValue: expected, format: 'ean13' }]);
  });

  // Whole pictures through every pass: under a second alone, several on a busy machine.
  it('finds nothing in noise, gradients, textures, random stripes and a QR code', async () => {
    for (let i = 0; i < 5; i++) {
      const { grey, name } = blankPicture(i, W, H);
      expect((await core.analyseStill(packedPicture(grey, W, H))).found, name).toEqual([]);
    }
  }, 30_000);

  it('answers too-small for a picture that cannot hold a barcode, and only the formats asked for', async () => {
    expect(await core.analyseStill(packedPicture(new Uint8Array(W * 10), W, 10))).toEqual({
      found: [],
      reason: 'too-small',
    });
    const ean8 = still([{ digits: '96385074', size: 300 }]);
    expect((await core.analyseStill(ean8, ['ean13'])).found).toEqual([]);
  });

  it('rejects a picture with fewer pixels than its size says', async () => {
    await expect(core.analyseStill(packedPicture(new Uint8Array(10), W, H))).rejects.toThrow();
  });
});

describe('turning a picked picture grey', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A browser's bitmap and canvas, reduced to what the still path uses: sizes, resizing, and a
  // canvas on which a picture of one colour and opacity is drawn over what was painted before.
  function fakeBrowser(rgb: [number, number, number], opacity = 255) {
    const bitmaps: Array<{ width: number; height: number; close: () => void; closed: boolean }> = [];
    const bitmap = (width: number, height: number) => {
      const made = { width, height, closed: false, close: () => (made.closed = true) };
      bitmaps.push(made);
      return made;
    };
    const createImageBitmap = vi.fn(
      async (source: Blob | { width: number; height: number }, options?: ImageBitmapOptions) => {
        const natural = source instanceof Blob ? pictureSize(new Uint8Array(await source.arrayBuffer())) : source;
        const width = options?.resizeWidth ?? natural?.width ?? 0;
        const height = options?.resizeHeight ?? Math.round((width * (natural?.height ?? 0)) / (natural?.width ?? 1));
        return bitmap(width, height);
      },
    );
    class OffscreenCanvas {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        const pixels = this.width * this.height;
        // A new canvas is transparent black; source-over blends the picture onto what lies there.
        let ground = [0, 0, 0, 0];
        let drawn = [0, 0, 0, 0];
        const over = (top: number[], under: number[]) => {
          const a = (top[3] ?? 0) / 255;
          const colour = [0, 1, 2].map((k) => Math.round((top[k] ?? 0) * a + (under[k] ?? 0) * (1 - a)));
          return [...colour, Math.round(255 * (a + ((under[3] ?? 0) / 255) * (1 - a)))];
        };
        return {
          fillStyle: '',
          fillRect() {
            ground = this.fillStyle === '#fff' ? [255, 255, 255, 255] : ground;
          },
          drawImage: () => (drawn = over([...rgb, opacity], ground)),
          getImageData: () => ({ data: Uint8ClampedArray.from({ length: pixels * 4 }, (_, i) => drawn[i % 4] ?? 0) }),
        };
      }
    }
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    vi.stubGlobal('OffscreenCanvas', OffscreenCanvas);
    return { createImageBitmap, bitmaps };
  }

  const pngHeader = (width: number, height: number) => {
    const png = encodePng(new Uint8Array(4), 2, 2) as Uint8Array;
    const view = new DataView(png.buffer, png.byteOffset);
    view.setUint32(16, width);
    view.setUint32(20, height);
    return new Blob([png as BlobPart]);
  };

  it('decodes a 50-megapixel picture at about 3 megapixels, never whole', async () => {
    const { createImageBitmap, bitmaps } = fakeBrowser([200, 200, 200]);
    const picture = await stillBrightness(pngHeader(8660, 5774));
    expect(picture.width * picture.height).toBeLessThanOrEqual(2048 * 1536);
    expect(picture.width * picture.height).toBeGreaterThan(2048 * 1536 * 0.99);
    expect(picture.pixels.length).toBe(picture.width * picture.height);
    expect(createImageBitmap.mock.calls[0]?.[1]?.resizeWidth).toBeLessThan(8660);
    expect(bitmaps.every((b) => b.closed)).toBe(true);
  });

  it('shrinks a portrait picture once more after its first decode, and leaves a small one as it is', async () => {
    fakeBrowser([0, 0, 0]);
    const portrait = await stillBrightness(pngHeader(4000, 6000));
    expect(portrait.width * portrait.height).toBeLessThanOrEqual(2048 * 1536);
    expect(portrait.height).toBeGreaterThan(portrait.width);
    expect(await stillBrightness(pngHeader(640, 480))).toMatchObject({ width: 640, height: 480 });
  });

  it('weights the colours as brightness, green most and blue least, and leaves a bitmap handed in open', async () => {
    const { bitmaps } = fakeBrowser([0, 255, 0]);
    const own = { width: 4, height: 2, close: vi.fn() } as unknown as ImageBitmap;
    const green = await stillBrightness(own);
    expect([...green.pixels]).toEqual(new Array(8).fill(150));
    expect(own.close).not.toHaveBeenCalled();
    expect(bitmaps).toEqual([]);
  });

  it.each([
    ['a PNG', pngHeaderBytes(1200, 900), { width: 1200, height: 900 }],
    ['a JPEG with an EXIF block before its frame header', jpegBytes(4032, 3024), { width: 4032, height: 3024 }],
    ['a text file', new TextEncoder().encode('not a picture at all'), undefined],
  ])('reads the size of %s from its header', (_name, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });

  it('reads a transparent ground as white paper, as a barcode exported without a background prints', async () => {
    fakeBrowser([0, 0, 0], 0);
    expect([...(await stillBrightness(pngHeader(2, 1))).pixels]).toEqual([255, 255]);
    fakeBrowser([0, 0, 0], 255);
    expect([...(await stillBrightness(pngHeader(2, 1))).pixels]).toEqual([0, 0]);
  });

  it('bounds a size to the pixel budget, keeping its shape', () => {
    expect(boundedSize(640, 480)).toEqual({ width: 640, height: 480 });
    expect(boundedSize(8000, 6000, 12)).toEqual({ width: 4, height: 3 });
  });
});

function pngHeaderBytes(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(24);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x89504e47);
  view.setUint32(4, 0x0d0a1a0a);
  view.setUint32(8, 13);
  view.setUint32(12, 0x49484452);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

// Start of image, an APP1 (EXIF) segment of 100 bytes, then a baseline frame header.
function jpegBytes(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(2 + 2 + 100 + 12);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 0xffd8);
  view.setUint16(2, 0xffe1);
  view.setUint16(4, 100);
  view.setUint16(104, 0xffc0);
  view.setUint16(106, 11);
  view.setUint8(108, 8);
  view.setUint16(109, height);
  view.setUint16(111, width);
  return bytes;
}
