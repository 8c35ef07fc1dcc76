import { describe, expect, it } from 'vitest';
import { acceptsFormat, chooseCameraIndex, frameRotation, previewScale } from '../../src/scanner/camera-frames';
import { camera } from '../doubles/camera';

const android = { isAndroid: true };
const ios = { isAndroid: false };

describe('camera choice', () => {
  it.each([
    [
      'the first back camera with sensor 90',
      [camera('front', 90), camera('back', 0), camera('back', 90), camera('back', 90, 'b2')],
      2,
    ],
    ['the first back camera when none is at 90', [camera('back', 270), camera('back', 270, 'b2')], 0],
    ['the only camera of a front-only device (a laptop webcam)', [camera('front', 270)], 0],
    ['the first of several cameras, none facing back', [camera('front', 0, 'f1'), camera('front', 270)], 0],
    ['no camera for an empty list', [], -1],
  ])('%s', (_name, cameras, expected) => {
    expect(chooseCameraIndex(cameras, 'back')).toBe(expected);
  });
});

describe('frame rotation', () => {
  it.each([
    ['back', 90, 'portraitUp', 90],
    ['back', 90, 'landscapeLeft', 0],
    ['back', 90, 'portraitDown', 270],
    ['back', 90, 'landscapeRight', 180],
    ['front', 270, 'portraitUp', 270],
    ['front', 270, 'landscapeLeft', 0],
    ['front', 270, 'portraitDown', 90],
    ['front', 270, 'landscapeRight', 180],
  ] as const)('Android: %s camera, sensor %i, %s gives %i', (lens, sensor, orientation, expected) => {
    expect(frameRotation(android, camera(lens, sensor), orientation)).toBe(expected);
  });

  it('Android drops a frame whose device orientation is unknown', () => {
    expect(frameRotation(android, camera('back', 90), 'faceUp')).toBeNull();
  });

  it.each([
    [90, 'landscapeLeft', 90],
    [0, 'portraitDown', 0],
    [270, 'portraitUp', 270],
  ] as const)('iOS and web: sensor %i in %s gives %i', (sensor, orientation, expected) => {
    expect(frameRotation(ios, camera('back', sensor), orientation)).toBe(expected);
  });

  it('drops a rotation that is not a quarter turn', () => {
    expect(frameRotation(ios, camera('back', 45), 'portraitUp')).toBeNull();
    expect(frameRotation(android, camera('back', 45), 'portraitUp')).toBeNull();
  });
});

describe('pixel layout', () => {
  it.each([
    [android, 17, true],
    [android, 1111970369, false],
    [android, 35, false],
    [android, 842094169, false],
    [ios, 1111970369, true],
    [ios, 875704438, false],
    [ios, 17, false],
    [ios, 12345, false],
  ])('%o accepts %i: %s', (platform, format, expected) => {
    expect(acceptsFormat(platform, format)).toBe(expected);
  });
});

describe('preview scale', () => {
  it.each([
    ['portrait phone, landscape sensor turned 90', { width: 360, height: 640 }, { width: 1280, height: 720 }, 90, 1],
    ['portrait phone, 4:3 sensor turned 90', { width: 360, height: 720 }, { width: 640, height: 480 }, 90, 1.5],
    ['laptop window, upright 16:9 stream', { width: 1280, height: 720 }, { width: 1280, height: 720 }, 0, 1],
    [
      'portrait window, upright 16:9 stream',
      { width: 720, height: 1280 },
      { width: 1280, height: 720 },
      0,
      (1280 / 720) ** 2,
    ],
  ])('%s', (_name, window, preview, sensor, expected) => {
    expect(previewScale(window, preview, sensor)).toBeCloseTo(expected, 6);
  });
});
