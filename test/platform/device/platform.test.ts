import { describe, expect, it } from 'vitest';
import { detectPlatform } from '../../../src/platform/device/platform';

describe('platform detection', () => {
  it.each([
    ['a browser (no shell)', undefined, { isAndroid: false, isNative: false }],
    [
      'the Android shell',
      { getPlatform: () => 'android', isNativePlatform: () => true },
      { isAndroid: true, isNative: true },
    ],
    ['the iOS shell', { getPlatform: () => 'ios', isNativePlatform: () => true }, { isAndroid: false, isNative: true }],
    [
      'a web page that loaded the runtime itself',
      { getPlatform: () => 'web', isNativePlatform: () => false },
      { isAndroid: false, isNative: false },
    ],
  ])('%s', (_name, shell, expected) => {
    expect(detectPlatform(shell)).toEqual(expected);
  });
});
