// The bars' own evidence for a number: what a read must show before a still picture cropped to
// its bars reports it.
import { describe, expect, it } from 'vitest';
import { packedPicture } from '../../src/shared/grey-picture';
import { barsSpell } from '../../src/worker/bar-check';
import { symbolSegments } from '../../src/worker/symbol-pattern';
// @ts-expect-error plain JS helper without type declarations
import { barcodeModules, withCheckDigit } from '../../scripts/render-barcode.mjs';
// @ts-expect-error plain JS helper without type declarations
import { renderCropScene } from '../../scripts/render-crop.mjs';

const DIGITS = '4006381333931';

// A cropped EAN-13 picture and the line across its bars, from the first guard bar to the last.
function cropped(options: { left?: number; right?: number; blur?: number; modulePx?: number; gain?: number } = {}) {
  const scene = {
    digits: DIGITS,
    upcA: false,
    left: 11,
    right: 9,
    modulePx: 3,
    blur: 0,
    noise: 2,
    contrast: 1,
    seed: 4,
  };
  const { grey, width, height } = renderCropScene({ ...scene, ...options });
  const { left, modulePx } = { ...scene, ...options };
  const y = height * 0.4;
  const picture = packedPicture(grey as Uint8Array, width as number, height as number);
  const line = { start: { x: left * modulePx, y }, end: { x: (left + 95) * modulePx, y } };
  return { picture, line };
}

// The same number with one digit changed and the check digit made to fit again: the kind of
// number a misread gives.
const oneDigitOff = (digits: string, at: number) =>
  withCheckDigit(digits.slice(0, at) + String((Number(digits[at]) + 3) % 10) + digits.slice(at + 1, 12));

describe("the bars' own evidence for a read", () => {
  it.each([
    ['a sharp symbol', {}, DIGITS, true],
    ['a symbol blurred by 0.45 of a module', { blur: 0.45 }, DIGITS, true],
    ['bars spread by a sixth of a module', { gain: 0.15, blur: 0.25 }, DIGITS, true],
    ['a symbol cropped at its bars', { left: 0, right: 0 }, DIGITS, true],
    ['a crop that grazes the right guard', { right: -1 }, DIGITS, true],
    ['a checksum-valid number one left digit off', {}, oneDigitOff(DIGITS, 3), false],
    ['a checksum-valid number one right digit off', { blur: 0.45 }, oneDigitOff(DIGITS, 9), false],
    ['another leading digit (other parities on the left)', {}, `9${DIGITS.slice(1, 12)}`, false],
    ['a crop into the last digit', { right: -5 }, DIGITS, false],
    ['bars blurred together (a module of blur)', { blur: 1 }, DIGITS, false],
  ])('%s', (_name, options, text, spells) => {
    const { picture, line } = cropped(options);
    const number = text.length === 12 ? withCheckDigit(text) : text;
    expect(barsSpell(picture, { text: number, format: 'ean13', ...line })).toBe(spells);
  });

  it('does not take a line that starts a digit late for the symbol', () => {
    const { picture, line } = cropped();
    const late = { start: { ...line.start, x: line.start.x + 21 }, end: { ...line.end, x: line.end.x + 21 } };
    expect(barsSpell(picture, { text: DIGITS, format: 'ean13', ...late })).toBe(false);
  });

  it.each([
    ['EAN-13', DIGITS, 'ean13', 'ean13'],
    ['EAN-8', '96385074', 'ean8', 'ean8'],
    ['UPC-E, number system 0', '01234565', 'upcE', 'upce'],
    ['UPC-E, number system 1', '10123454', 'upcE', 'upce'],
  ] as const)('lays out the modules of %s as the symbol prints them', (_name, text, format, printed) => {
    const modules = (barcodeModules(text, printed) as number[]).map((light) => (light ? '0' : '1')).join('');
    const segments = symbolSegments(text, format)
      ?.map((s) => s.code)
      .join('');
    expect(modules.replace(/^0+|0+$/g, '')).toBe(segments?.replace(/^0+|0+$/g, ''));
  });
});
