import { describe, expect, it } from 'vitest';
import { packedPicture, rgbaToGrey, scaleDown, type GreyPicture } from '../../src/shared/grey-picture';

describe('RGBA to grey', () => {
  // Within one grey level of BT.601: red and blue swapped would be off by 47.
  it.each([
    ['red weighs 0.299', [255, 0, 0], 0.299 * 255],
    ['green weighs 0.587', [0, 255, 0], 0.587 * 255],
    ['blue weighs 0.114', [0, 0, 255], 0.114 * 255],
    ['white stays white', [255, 255, 255], 255],
    ['black stays black', [0, 0, 0], 0],
  ])('%s', (_name, [r, g, b], expected) => {
    const [grey] = rgbaToGrey(new Uint8Array([r!, g!, b!, 255]));
    expect(Math.abs(grey! - expected)).toBeLessThanOrEqual(1);
  });
});

// The same 6x4 picture packed, and with each row padded to 9 bytes by bright bytes that no copy may show.
const rows = [
  [10, 20, 30, 40, 50, 60],
  [70, 80, 90, 100, 110, 120],
  [130, 140, 150, 160, 170, 180],
  [190, 200, 210, 220, 230, 240],
];
const packed = packedPicture(new Uint8Array(rows.flat()), 6, 4);
const padded: GreyPicture = {
  pixels: new Uint8Array(rows.flatMap((row) => [...row, 255, 255, 255])),
  width: 6,
  height: 4,
  stride: 9,
};

describe('scaling a grey picture down', () => {
  it('halves by the mean of each 2x2 block', () => {
    const half = scaleDown(packed, 2);
    expect(half).toMatchObject({ width: 3, height: 2, stride: 3 });
    expect([...half.pixels]).toEqual([45, 65, 85, 165, 185, 205]);
  });

  it.each([2, 1.5, 4 / 3])('by %d reads rows at their stride: padding never shows', (factor) => {
    expect(scaleDown(padded, factor)).toEqual(scaleDown(packed, factor));
  });

  it('shrinks by 1.5 to the mean of the area each pixel covers', () => {
    const flat = packedPicture(new Uint8Array(36).fill(100), 6, 6);
    const shrunk = scaleDown(flat, 1.5);
    expect([shrunk.width, shrunk.height]).toEqual([4, 4]);
    expect(shrunk.pixels.every((v) => Math.abs(v - 100) <= 1)).toBe(true);
  });
});
