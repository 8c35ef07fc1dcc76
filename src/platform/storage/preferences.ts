import type { PlatformInfo } from '../device/platform';
import { webStorage } from './web-storage';

/** The device's key/value store; the app only reads from it. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
}

/** Phones keep preferences natively, through the Capacitor plugin. */
const nativePreferenceStore: PreferenceStore = {
  async get(key) {
    const { Preferences } = await import('@capacitor/preferences');
    const { value } = await Preferences.get({ key });
    return value;
  },
};

// The web build of the same plugin stores each key in localStorage under this prefix. Reading it
// directly gives the same answers without loading the plugin's web code before the first screen.
const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

export function webPreferenceStore(storage: () => Pick<Storage, 'getItem'> | undefined = webStorage): PreferenceStore {
  return {
    async get(key) {
      const store = storage();
      if (!store) throw new Error('the browser blocks local storage');
      return store.getItem(WEB_STORAGE_PREFIX + key);
    },
  };
}

export function createPreferenceStore(platform: PlatformInfo): PreferenceStore {
  return platform.isNative ? nativePreferenceStore : webPreferenceStore();
}
