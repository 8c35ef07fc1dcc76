import { version } from '../../package.json';
import type { AppConfig } from '../platform/app-config';
import { OpenFoodFacts } from '../platform/product-facts/open-food-facts';
import type { ProductFactsFeature } from '../platform/product-facts/product-facts';
import { ProductFactsChoice } from '../platform/product-facts/product-facts-choice';
import { monotonicClock, systemClock } from '../platform/runtime/clock';
import type { DebugLog } from '../platform/runtime/debug-log';
import { systemTimer } from '../platform/runtime/timer';
import type { PreferenceStore } from '../platform/storage/preferences';

/** The name the app gives the product database with each request (its app_name parameter). */
const APP_NAME = 'BarcodeOrigin';

/** The product facts service and the shopper's choice, or null in a build without the feature. */
export function createProductFacts(
  config: AppConfig,
  preferences: PreferenceStore,
  log: DebugLog,
): ProductFactsFeature | null {
  const settings = config.productFacts;
  if (!settings) return null;
  const service = new OpenFoodFacts({
    ...settings,
    appName: APP_NAME,
    appVersion: version,
    fetch: (input, init) => globalThis.fetch(input, init),
    // Only secure pages have the Cache API: answers are then simply not kept.
    caches: 'caches' in globalThis ? globalThis.caches : null,
    clock: systemClock,
    monotonicClock,
    timer: systemTimer,
  });
  return { service, choice: new ProductFactsChoice(preferences, log) };
}
