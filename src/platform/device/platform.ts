/** Which system the bundle runs on. The web follows the iOS rules wherever the app chooses between the two. */
export interface PlatformInfo {
  readonly isAndroid: boolean;
  /** True inside the Capacitor shell on a phone, false in a browser. */
  readonly isNative: boolean;
}

/** What the native shells put on `window.Capacitor` before the page loads. */
interface NativeShell {
  getPlatform?(): string;
  isNativePlatform?(): boolean;
}

/**
 * Reads the shell's own answer rather than importing the Capacitor runtime, which keeps that runtime
 * out of the web app's start-up; the plugins bring it in when they are first used.
 */
export function detectPlatform(
  shell: NativeShell | undefined = (globalThis as { Capacitor?: NativeShell }).Capacitor,
): PlatformInfo {
  const name = shell?.getPlatform?.() ?? 'web';
  return { isAndroid: name === 'android', isNative: shell?.isNativePlatform?.() ?? false };
}
