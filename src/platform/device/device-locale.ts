import type { PlatformInfo } from './platform';

/** The phone's language, as a BCP 47 tag such as "fr-CA". */
export interface DeviceLocale {
  languageTag(): Promise<string>;
}

/** Phones report the system language through the Capacitor plugin. */
const nativeDeviceLocale: DeviceLocale = {
  async languageTag() {
    const { Device } = await import('@capacitor/device');
    const { value } = await Device.getLanguageTag();
    return value;
  },
};

/** In a browser the language is the browser's, as the plugin's own web build reports it. */
export function browserDeviceLocale(nav: Pick<Navigator, 'language'> = globalThis.navigator): DeviceLocale {
  return { languageTag: async () => nav.language };
}

export function createDeviceLocale(platform: PlatformInfo): DeviceLocale {
  return platform.isNative ? nativeDeviceLocale : browserDeviceLocale();
}
