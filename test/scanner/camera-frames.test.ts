import { describe, expect, it } from 'vitest';
import { previewScale } from '../../src/scanner/camera-frames';

describe('preview scale', () => {
  it.each([
    ['laptop window, 16:9 stream', { width: 1280, height: 720 }, { width: 1280, height: 720 }, 1],
    ['portrait window, 16:9 stream', { width: 720, height: 1280 }, { width: 1280, height: 720 }, (1280 / 720) ** 2],
    ['portrait phone, portrait 4:3 stream', { width: 360, height: 720 }, { width: 480, height: 640 }, 1.5],
    ['a box not laid out yet', { width: 0, height: 0 }, { width: 1280, height: 720 }, 1],
  ])('%s', (_name, box, preview, expected) => {
    expect(previewScale(box, preview)).toBeCloseTo(expected, 6);
  });
});
