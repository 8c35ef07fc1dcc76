import type { PlatformInfo } from '../device/platform';
import { webStorage } from './web-storage';

/** The device's key/value store: the saved locale is only read; the shopper's privacy choices are written. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Phones keep preferences natively, through the Capacitor plugin. */
const nativePreferenceStore: PreferenceStore = {
  async get(key) {
    const { Preferences } = await import('@capacitor/preferences');
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
};

// The web build of the same plugin stores each key in localStorage under this prefix. Reading it
// directly gives the same answers without loading the plugin's web code before the first screen.
const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

export function webPreferenceStore(
  storage: () => Pick<Storage, 'getItem' | 'setItem'> | undefined = webStorage,
): PreferenceStore {
  const store = () => {
    const found = storage();
    if (!found) throw new Error('the browser blocks local storage');
    return found;
  };
  return {
    async get(key) {
      return store().getItem(WEB_STORAGE_PREFIX + key);
    },
    async set(key, value) {
      store().setItem(WEB_STORAGE_PREFIX + key, value);
    },
  };
}

export function createPreferenceStore(platform: PlatformInfo): PreferenceStore {
  return platform.isNative ? nativePreferenceStore : webPreferenceStore();
}
