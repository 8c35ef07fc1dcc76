import type { AdService } from '../platform/ad-service';
import type { DebugLog } from '../platform/debug-log';
import type { OpenBackLayer, TestAdTexts } from '../platform/test-ad-layer';
import type { TestAdSettings } from '../platform/test-ad-settings';
import { TestAdService } from '../platform/test-ad-service';

export interface AdServiceSettings {
  isNative: boolean;
  isAndroid: boolean;
  log: DebugLog;
  /** For the web's test ads: their behaviour, their words and the back action that closes them. */
  testAds: TestAdSettings;
  testAdTexts: () => TestAdTexts;
  openBackLayer: OpenBackLayer;
}

/**
 * Phones get the real service over the native plugin; the web gets the built-in test ads. The native
 * service loads only on phones, so the web bundle does not carry it.
 */
export async function chooseAdService(settings: AdServiceSettings): Promise<AdService> {
  if (settings.isNative) {
    const { AdmobAdService, loadAdmobPlugin } = await import('../platform/admob-ad-service');
    return new AdmobAdService({ plugin: loadAdmobPlugin(), log: settings.log, isAndroid: settings.isAndroid });
  }
  return new TestAdService({
    settings: settings.testAds,
    texts: settings.testAdTexts,
    openBackLayer: settings.openBackLayer,
  });
}
