import { Device } from '@capacitor/device';

/** The phone's language, as a BCP 47 tag such as "fr-CA". */
export interface DeviceLocale {
  languageTag(): Promise<string>;
}

export const capacitorDeviceLocale: DeviceLocale = {
  async languageTag() {
    const { value } = await Device.getLanguageTag();
    return value;
  },
};
