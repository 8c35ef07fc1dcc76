import { Capacitor } from '@capacitor/core';

/** Which system the bundle runs on. The web follows the iOS rules wherever the app chooses between the two. */
export interface PlatformInfo {
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
  /** True inside the Capacitor shell on a phone, false in a browser. */
  readonly isNative: boolean;
}

export function detectPlatform(): PlatformInfo {
  const name = Capacitor.getPlatform();
  return { isAndroid: name === 'android', isIOS: name === 'ios', isNative: Capacitor.isNativePlatform() };
}
