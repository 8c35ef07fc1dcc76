import { describe, expect, it } from 'vitest';
import { lensDirectionOf } from '../../../src/platform/camera/browser-camera-devices';
import {
  cameraPlatformOf,
  chooseCameras,
  startZoomValue,
  type CameraCandidate,
  type CameraPlatform,
} from '../../../src/platform/camera/camera-choice';

/** Cameras as a browser lists them: only labels, the facing read from them as the app does. */
function listed(...labels: string[]): CameraCandidate[] {
  return labels.map((label, i) => ({
    id: `id${i}`,
    label,
    lensDirection: lensDirectionOf({ deviceId: `id${i}`, kind: 'videoinput', label }),
  }));
}

/*
 * Label sets as devices report them. iOS names are AVFoundation's device names, which Safari
 * passes on: WebKit bug 253186 lists the virtual cameras it exposes, and
 * margelo/react-native-vision-camera#1784 shows the names ("Back Dual Wide Camera") on a device.
 * Android names are Chrome's "camera2 N, facing ..." (serratus/quaggaJS#161, samdutton/simpl#141,
 * zxing-js/library#603); Chrome lists them in no fixed order, which the Samsung set keeps.
 */
const IPHONE_PRO = listed(
  'Front Camera',
  'Back Camera',
  'Back Ultra Wide Camera',
  'Back Telephoto Camera',
  'Back Dual Camera',
  'Back Dual Wide Camera',
  'Back Triple Camera',
);
const IPHONE = listed('Front Camera', 'Back Camera', 'Back Ultra Wide Camera', 'Back Dual Wide Camera');
const IPHONE_ONE_LENS = listed('Front Camera', 'Back Camera');
// Pixels show their back lenses as one logical camera (margelo/react-native-vision-camera#595).
const PIXEL = listed('camera2 1, facing front', 'camera2 0, facing back');
const SAMSUNG_FOUR_BACK = listed(
  'camera2 2, facing back',
  'camera2 1, facing front',
  'camera2 3, facing back',
  'camera2 0, facing back',
  'camera2 4, facing back',
);
const ANDROID_MARKED = listed(
  'camera2 0, facing back (ultra wide)',
  'camera2 1, facing front',
  'camera2 2, facing back',
);
const LAPTOP = listed('FaceTime HD Camera');
const LINUX_LAPTOP = listed('Integrated Camera: Integrated C (04f2:b6dd)');
const DESKTOP_VIRTUAL = listed('OBS Virtual Camera', 'Logitech BRIO (046d:085e)');

describe('the camera choice table', () => {
  it.each<[string, CameraCandidate[], CameraPlatform, string[], string]>([
    [
      'iPhone Pro: the virtual triple camera, framed as the wide lens',
      IPHONE_PRO,
      'ios',
      [
        'Back Triple Camera',
        'Back Dual Wide Camera',
        'Back Camera',
        'Back Dual Camera',
        'Back Telephoto Camera',
        'Back Ultra Wide Camera',
      ],
      'wideFraming',
    ],
    [
      'non-Pro iPhone: the virtual dual wide camera',
      IPHONE,
      'ios',
      ['Back Dual Wide Camera', 'Back Camera', 'Back Ultra Wide Camera'],
      'wideFraming',
    ],
    ['one-lens iPhone: the wide lens at about 2×', IPHONE_ONE_LENS, 'ios', ['Back Camera'], 'holdFarther'],
    ['Pixel: its one back camera', PIXEL, 'android', ['camera2 0, facing back'], 'lens'],
    [
      'Samsung with four back cameras: the lowest camera id first, whatever the listed order',
      SAMSUNG_FOUR_BACK,
      'android',
      ['camera2 0, facing back', 'camera2 2, facing back', 'camera2 3, facing back', 'camera2 4, facing back'],
      'lens',
    ],
    [
      'Android: a camera marked wide-angle goes after the unmarked',
      ANDROID_MARKED,
      'android',
      ['camera2 2, facing back', 'camera2 0, facing back (ultra wide)'],
      'lens',
    ],
    ['laptop: its user-facing webcam', LAPTOP, 'desktop', ['FaceTime HD Camera'], 'lens'],
    [
      'laptop on Linux: a webcam that says nothing',
      LINUX_LAPTOP,
      'desktop',
      ['Integrated Camera: Integrated C (04f2:b6dd)'],
      'lens',
    ],
    [
      'desktop with a virtual camera: the real webcam first, the virtual one still offered',
      DESKTOP_VIRTUAL,
      'desktop',
      ['Logitech BRIO (046d:085e)', 'OBS Virtual Camera'],
      'lens',
    ],
    [
      'desktop with front and back: every camera, in the browser order',
      listed('Front Camera', 'Back Camera'),
      'desktop',
      ['Front Camera', 'Back Camera'],
      'lens',
    ],
  ])('%s', (_name, cameras, platform, order, firstZoom) => {
    const choices = chooseCameras(cameras, platform);
    expect(choices.map((c) => c.camera.label)).toEqual(order);
    expect(choices[0]?.startZoom).toBe(firstZoom);
  });

  it('a phone or tablet with front cameras only still scans with them', () => {
    expect(chooseCameras(listed('Front Camera'), 'ios').map((c) => c.camera.label)).toEqual(['Front Camera']);
    expect(chooseCameras(listed('camera2 1, facing front'), 'android').map((c) => c.camera.label)).toEqual([
      'camera2 1, facing front',
    ]);
  });

  it('no camera gives no choice', () => {
    for (const platform of ['ios', 'android', 'desktop'] as const) expect(chooseCameras([], platform)).toEqual([]);
  });
});

describe('which table applies', () => {
  const IPHONE_AGENT =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
  const MAC_AGENT =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
  const ANDROID_AGENT =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
  const WINDOWS_AGENT =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

  it.each<[string, Parameters<typeof cameraPlatformOf>[0], CameraPlatform]>([
    ['the Android shell', { shell: 'android', userAgent: WINDOWS_AGENT, maxTouchPoints: 0, labels: [] }, 'android'],
    ['the iOS shell', { shell: 'ios', userAgent: MAC_AGENT, maxTouchPoints: 0, labels: [] }, 'ios'],
    ['Safari on an iPhone', { shell: 'web', userAgent: IPHONE_AGENT, maxTouchPoints: 5, labels: [] }, 'ios'],
    [
      'Safari on an iPad, which says Macintosh',
      { shell: 'web', userAgent: MAC_AGENT, maxTouchPoints: 5, labels: [] },
      'ios',
    ],
    [
      'Safari on a Mac',
      { shell: 'web', userAgent: MAC_AGENT, maxTouchPoints: 0, labels: ['FaceTime HD Camera'] },
      'desktop',
    ],
    ['Chrome on Android', { shell: 'web', userAgent: ANDROID_AGENT, maxTouchPoints: 5, labels: [] }, 'android'],
    [
      'a desktop agent with Android camera names (a phone asking for the desktop site)',
      { shell: 'web', userAgent: WINDOWS_AGENT, maxTouchPoints: 5, labels: ['camera2 0, facing back'] },
      'android',
    ],
    [
      'Chrome on Windows',
      { shell: 'web', userAgent: WINDOWS_AGENT, maxTouchPoints: 0, labels: ['HD WebCam'] },
      'desktop',
    ],
  ])('%s', (_name, clues, platform) => {
    expect(cameraPlatformOf(clues)).toBe(platform);
  });
});

describe('where the zoom starts', () => {
  it.each([
    ['a lens as it is', 'lens', { min: 1, max: 10 }, 1],
    ['a lens whose zoom starts above 1', 'lens', { min: 1.5, max: 10 }, 1.5],
    ['a virtual camera whose zoom 1 is the ultra-wide', 'wideFraming', { min: 1, max: 123.75 }, 2],
    ['a virtual camera scaled so that 1 is the wide lens', 'wideFraming', { min: 0.5, max: 15 }, 1],
    ['the wide lens held farther', 'holdFarther', { min: 1, max: 5 }, 2],
    ['a zoom that stops below 2', 'holdFarther', { min: 1, max: 1.5 }, 1.5],
  ] as const)('%s', (_name, rule, range, expected) => {
    expect(startZoomValue(rule, range)).toBe(expected);
  });
});
