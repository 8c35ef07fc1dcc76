import { Preferences } from '@capacitor/preferences';

/** The device's key/value store; the app only reads from it. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
}

export const capacitorPreferenceStore: PreferenceStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
};
