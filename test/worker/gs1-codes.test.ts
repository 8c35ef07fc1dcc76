// QR Code, Data Matrix and DataBar read by the real wasm reader on rendered symbols: what a code
// holds reaches the app as a GTIN with its stated origin, or as a code with no product number.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { packedPicture } from '../../src/shared/grey-picture';
import { createDecodeCore } from '../../src/worker/decode-core';
// @ts-expect-error plain JS helper without type declarations
import { renderScene } from '../../scripts/render-barcode.mjs';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const core = createDecodeCore(() => ({ wasmBinary: readFileSync(wasmPath) }));
const W = 960;
const H = 540;

const picture = (bcid: string, text: string, item: object = {}) =>
  packedPicture(
    renderScene({
      width: W,
      height: H,
      items: [{ symbol: { bcid, text }, size: 300, angle: 12, ...item }],
      background: 'texture',
      blur: 0.8,
      noise: 3,
    }) as Uint8Array,
    W,
    H,
  );

describe('the GS1 codes of a picture', () => {
  it.each([
    ['gs1dlqrcode', 'https://id.gs1.org/01/04006381333931', 'qrCode', '04006381333931', {}],
    [
      'gs1dlqrcode',
      'https://brand.example/01/04006381333931/10/LOT7?422=380',
      'qrCode',
      '04006381333931',
      { 422: ['380'] },
    ],
    ['gs1datamatrix', '(01)08001234567897(10)AB12(422)250', 'dataMatrix', '08001234567897', { 422: ['250'] }],
    ['databaromni', '(01)04006381333931', 'dataBar', '04006381333931', {}],
    ['databarstacked', '(01)14006381333938', 'dataBar', '14006381333938', {}],
    ['databarlimited', '(01)04006381333931', 'dataBar', '04006381333931', {}],
    ['databarexpanded', '(01)04006381333931(422)724', 'dataBar', '04006381333931', { 422: ['724'] }],
  ])('%s %s gives its GTIN and origin', async (bcid, text, format, gtin, origin) => {
    // A 1D DataBar is read along rows: held about level, as a shopper holds a pack to the camera.
    const item = bcid.startsWith('databar') ? { size: 620, angle: 3 } : {};
    expect(await core.readCodes(picture(bcid, text, item))).toEqual([{ format, product: { gtin, origin } }]);
  });

  it.each([
    ['databarlimited', '(01)04006381333931', 500, 20],
    ['databarstacked', '(01)14006381333938', 250, 20],
  ])(
    '%s %s, %d px wide, turned by %d degrees, is found by the 1D locator and read upright',
    async (bcid, text, size, angle) => {
      const [read] = await core.readCodes(picture(bcid, text, { size, angle }));
      expect(read?.product?.gtin).toBe(text.slice(4));
    },
  );

  it.each([
    ['a plain QR code with a web address', 'qrcode', 'https://menu.example/today'],
    ['a Digital Link with a wrong check digit', 'qrcode', 'https://brand.example/01/04006381333932?422=380'],
    ['a Data Matrix on a parcel', 'datamatrix', 'PARCEL 0042 LYON'],
  ])('%s is a code with no product number', async (_name, bcid, text) => {
    expect(await core.readCodes(picture(bcid, text))).toEqual([{ format: expect.any(String), product: null }]);
  });

  it('leaves the codes to their own read: the 1D passes of a frame see none', async () => {
    const frame = picture('gs1dlqrcode', 'https://id.gs1.org/01/04006381333931');
    expect((await core.analyse(frame)).confirmed).toEqual([]);
    expect(await core.readCodes(frame, ['ean13', 'ean8'])).toEqual([]);
  });

  it('reads a still picture of a DataBar Expanded as its GTIN with the origin it states', async () => {
    const still = picture('databarexpanded', '(01)04006381333931(422)724', { size: 620 });
    expect(await core.analyseStill(still)).toEqual({
      found: [{ rawValue: '04006381333931', format: 'dataBar', origin: { 422: ['724'] } }],
    });
  });

  it("reads a still of a pack with an EAN and a Digital Link beside it: the code's origin comes first", async () => {
    const items = [
      { digits: '4006381333931', size: 380, cx: 260, cy: 270 },
      {
        symbol: { bcid: 'gs1dlqrcode', text: 'https://brand.example/01/04006381333931?422=380' },
        size: 260,
        cx: 720,
        cy: 270,
      },
    ];
    const pack = packedPicture(
      renderScene({ width: W, height: H, items, background: 'texture', blur: 0.6 }) as Uint8Array,
      W,
      H,
    );
    expect((await core.analyseStill(pack)).found).toEqual([
      { rawValue: '04006381333931', format: 'qrCode', origin: { 422: ['380'] } },
      { rawValue: '4006381333931', format: 'ean13' },
    ]);
  });

  // A 3-megapixel still is read upright at full size, then whole at half size: small modules need
  // the first, a light-on-dark code the second.
  it.each([
    ['small modules', { size: 44 }, false],
    ['light modules on dark', { size: 160, angle: 0 }, true],
  ])('reads a Data Matrix of a 3-megapixel still: %s', async (_name, item, inverted) => {
    const [width, height] = [2048, 1536];
    const symbol = { bcid: 'gs1datamatrix', text: '(01)04006381333931(422)724' };
    const grey = renderScene({ width, height, items: [{ symbol, angle: 12, ...item }], blur: 0.5 }) as Uint8Array;
    const still = packedPicture(inverted ? grey.map((level) => 255 - level) : grey, width, height);
    expect((await core.analyseStill(still)).found).toEqual([
      { rawValue: '04006381333931', format: 'dataMatrix', origin: { 422: ['724'] } },
    ]);
  });

  it('tells a still that holds only a code without a product number from one that holds nothing', async () => {
    expect(await core.analyseStill(picture('qrcode', 'https://menu.example/today'))).toEqual({
      found: [],
      reason: 'no-product-number',
    });
    const blank = packedPicture(renderScene({ width: W, height: H, background: 'texture' }) as Uint8Array, W, H);
    expect((await core.analyseStill(blank)).reason).toBe('none');
  });
});
