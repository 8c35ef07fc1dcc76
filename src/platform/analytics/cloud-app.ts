import type { CloudSettings } from '../../shared/cloud-settings';

/** The web SDK's options: the build's settings, read by the one rule for "cloud configured". */
export type CloudOptions = CloudSettings;

/** The cloud SDK's default app. Analytics can be obtained only once it is initialised. */
export interface CloudApp {
  initializeDefaultApp(options: CloudOptions | null): Promise<void>;
}

/**
 * In a browser the web SDK needs explicit options. On phones the native SDK initialises its default
 * app itself at launch (from the packaged configuration file), so nothing is left to do here.
 */
export function createCloudApp(isNative: boolean): CloudApp {
  return {
    async initializeDefaultApp(options) {
      if (isNative || options === null) return;
      const { initializeApp, getApps } = await import('firebase/app');
      if (getApps().length === 0) initializeApp(options);
    },
  };
}
