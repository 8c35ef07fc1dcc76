import type { PlatformInfo } from './platform';

/** A short tap felt in the hand when a barcode has been read. */
export interface Haptics {
  /** Never waits and never throws: a device without a vibration motor simply feels nothing. */
  confirm(): void;
}

const VIBRATION_MS = 40;

/** The phones' own haptic engine; the plugin loads with the first read, not at start-up. */
function nativeHaptics(onError: (error: unknown) => void): Haptics {
  return {
    confirm() {
      import('@capacitor/haptics')
        .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Medium }))
        .catch(onError);
    },
  };
}

/** Browsers that can vibrate (Android's) do; the others stay still. */
type Vibrator = { vibrate?(pattern: number): boolean };

export function browserHaptics(nav: Vibrator | undefined = globalThis.navigator): Haptics {
  return {
    confirm() {
      try {
        nav?.vibrate?.(VIBRATION_MS);
      } catch {
        // Some browsers throw when vibration is blocked by their own policy.
      }
    },
  };
}

export function createHaptics(platform: PlatformInfo, onError: (error: unknown) => void = () => {}): Haptics {
  return platform.isNative ? nativeHaptics(onError) : browserHaptics();
}
