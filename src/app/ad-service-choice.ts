import type { AdService } from '../platform/ads/ad-service';
import type { DebugLog } from '../platform/runtime/debug-log';
import type { OpenBackLayer, TestAdTexts } from '../platform/ads/placeholder-ad-layer';
import type { TestAdSettings } from '../platform/ads/placeholder-ad-settings';
import { PlaceholderAdService } from '../platform/ads/placeholder-ad-service';

export interface AdServiceSettings {
  isNative: boolean;
  isAndroid: boolean;
  log: DebugLog;
  /** For the web's test ads: their behaviour, their words and the back action that closes them. */
  testAds: TestAdSettings;
  testAdTexts: () => TestAdTexts;
  openBackLayer: OpenBackLayer;
  /** The web's ads: the built-in test ads, or none at all. */
  webAds: 'test' | 'off';
}

/**
 * Phones get the real service over the native plugin; the web gets the built-in test ads. The native
 * service loads only on phones, so the web bundle does not carry it.
 */
export async function chooseAdService(settings: AdServiceSettings): Promise<AdService> {
  if (settings.isNative) {
    const { AdmobAdService, loadAdmobPlugin } = await import('../platform/ads/admob-ad-service');
    return new AdmobAdService({
      plugin: loadAdmobPlugin(),
      log: settings.log,
      isAndroid: settings.isAndroid,
    });
  }
  if (settings.webAds === 'off') {
    const { createNoAdService } = await import('../platform/ads/no-ad-service');
    return createNoAdService();
  }
  return new PlaceholderAdService({
    settings: settings.testAds,
    texts: settings.testAdTexts,
    openBackLayer: settings.openBackLayer,
  });
}
