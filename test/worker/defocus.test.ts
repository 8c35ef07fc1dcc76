// The out-of-focus read: a number searched for by fitting blurred digit patterns, which must read
// what the picture spells and nothing where the picture leaves the digits in doubt.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { packedPicture, type GreyPicture } from '../../src/shared/grey-picture';
import { createDecodeCore } from '../../src/worker/decode-core';
import type { BandProfile } from '../../src/worker/defocus-profile';
import { clearlySpelled, readDefocused, spelledNumber } from '../../src/worker/defocus-read';
import { searchProfile } from '../../src/worker/defocus-search';
import { locateBarcodes } from '../../src/worker/locate';
// @ts-expect-error plain JS helper without type declarations
import { barcodeModules, blankPicture, decodePngToGrey, randomSource } from '../../scripts/render-barcode.mjs';
// @ts-expect-error plain JS helper without type declarations
import { renderDefocusScene } from '../../scripts/render-defocus.mjs';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const core = createDecodeCore(() => ({ wasmBinary: readFileSync(wasmPath) }));

const SIDE = 240;
const asPicture = ({ grey }: { grey: Uint8Array }) => packedPicture(grey, SIDE, SIDE);

// An out-of-focus close-up: the symbol across `fill` of the picture, a disc blur `disc` modules across.
const defocused = (digits: string, symbology: string, disc: number, noise = 3, fill = 0.85) =>
  asPicture(renderDefocusScene({ name: digits, digits, symbology, fill, disc, noise, contrast: 0.7, seed: 11 }));

const readsOf = (picture: GreyPicture) =>
  readDefocused(picture, locateBarcodes(picture)).map(({ text, format, confirmed }) => ({ text, format, confirmed }));

function photo(name: string) {
  const fixture = new URL(`../fixtures/photos-defocus/${name}`, import.meta.url);
  const { grey, width, height } = decodePngToGrey(readFileSync(new URL(`${fixture.href}.png`)));
  const digits = readFileSync(new URL(`${fixture.href}.txt`), 'utf8').trim();
  return { picture: packedPicture(grey as Uint8Array, width as number, height as number), digits };
}

describe('the number a fit spells', () => {
  // Codes per digit: the left six L (the digit) or G (10 + the digit), the right six R (the digit).
  const codes = (text: string) => {
    const parity = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
    const digits = [...text].map(Number);
    const pattern = parity[digits[0] ?? 0] ?? '';
    return digits.slice(1).map((d, k) => (k < 6 && pattern[k] === 'G' ? 10 + d : d));
  };

  it.each([
    ['an EAN-13, its leading digit from the parities', codes('4006381333931'), '4006381333931'],
    ['a UPC-A, all left digits odd', codes('0073333531084'), '0073333531084'],
    ['a wrong check digit', codes('4006381333932'), undefined],
    ['parities no leading digit has', [10, 10, 10, 10, 10, 10, 1, 2, 3, 4, 5, 6], undefined],
    ['too few digits', [1, 2, 3], undefined],
  ])('%s', (_name, fitted, expected) => {
    expect(spelledNumber(fitted)).toBe(expected);
  });
});

// A band profile across an EAN-13, modules 1.8 pixels wide, 2 samples a pixel, spread by a disc
// `disc` modules across, with noise of `noise` grey levels.
function blurredProfile(digits: string, disc: number, noise: number): BandProfile {
  const modules = barcodeModules(digits, 'ean13') as number[];
  const perPixel = 2,
    perModule = 1.8 * perPixel,
    margin = 10;
  const sharp = Array.from({ length: Math.round((modules.length + 2 * margin) * perModule) }, (_, i) =>
    modules[Math.floor(i / perModule) - margin] === 0 ? 40 : 200,
  );
  const radius = (disc * perModule) / 2;
  const random = randomSource(5) as { gauss(): number };
  const values = Float64Array.from(sharp, (_, i) => {
    let sum = 0,
      weight = 0;
    for (let k = -Math.ceil(radius); k <= Math.ceil(radius); k++) {
      const w = Math.sqrt(Math.max(0, 1 - (k / radius) ** 2));
      sum += w * (sharp[Math.min(sharp.length - 1, Math.max(0, i + k))] ?? 0);
      weight += w;
    }
    return sum / weight + noise * random.gauss();
  });
  return {
    values,
    perPixel,
    inside: { from: 0, to: values.length },
    origin: { x: 0, y: 0 },
    step: { x: 1 / perPixel, y: 0 },
  };
}

describe('one band profile', () => {
  it.each([
    ['a disc 2 modules across', 2, 2, '5901234123457'],
    ['a disc 4 modules across, with more noise', 4, 6, '5901234123457'],
    // Its best fit is even the right number, but a rival code fits some digit about as well.
    ['a disc 6 modules across, with more noise', 6, 6, undefined],
    ['a disc 10 modules across', 10, 2, undefined],
  ])('under %s', (_name, disc, noise, expected) => {
    expect(clearlySpelled(searchProfile(blurredProfile('5901234123457', disc, noise)))).toBe(expected);
  });
});

describe('reading an out-of-focus close-up', () => {
  it.each([
    ['an EAN-13 under a disc 2 modules across', '5901234123457', 2],
    ['a UPC-A under a disc 3.5 modules across', '0036000291452', 3.5],
  ])('reads %s', (_name, digits, disc) => {
    expect(readsOf(defocused(digits, 'ean13', disc))).toContainEqual({
      text: digits,
      format: 'ean13',
      confirmed: true,
    });
  });

  it.each([
    // The search knows EAN-13 alone: the best EAN-13 it finds in an EAN-8's bars must not count.
    ['an EAN-8', defocused('96385074', 'ean8', 2)],
    ['a picture without a barcode', asPicture(blankPicture(3, SIDE, SIDE))],
  ])('reads nothing in %s', (_name, picture) => {
    expect(readsOf(picture)).toEqual([]);
  });

  it.each(['ean13-5-17', 'upca-6-10', 'upca-6-13'])('reads the real close-up %s as a still', async (name) => {
    const { picture, digits } = photo(name);
    expect(await core.analyseStill(picture)).toEqual({ found: [{ rawValue: digits, format: 'ean13' }] });
  });
});
