import { describe, expect, it } from 'vitest';
import { chooseCameraIndex, previewScale } from '../../src/scanner/camera-frames';
import { camera } from '../doubles/camera';

describe('camera choice', () => {
  it.each([
    ['the first back camera', [camera('front'), camera('back', 'b1'), camera('back', 'b2')], 1],
    ['the only camera of a front-only device (a laptop webcam)', [camera('front')], 0],
    ['the first of several cameras, none facing back', [camera('front', 'f1'), camera('front', 'f2')], 0],
    ['no camera for an empty list', [], -1],
  ])('%s', (_name, cameras, expected) => {
    expect(chooseCameraIndex(cameras, 'back')).toBe(expected);
  });
});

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
