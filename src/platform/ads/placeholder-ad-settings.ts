/** How the built-in test ads of the web build behave. */
export interface TestAdSettings {
  /** False makes every load fail, as without a network. */
  fill: boolean;
  delayMs: number;
}

const FILL_KEY = 'testAds';
const DELAY_KEY = 'testAdsDelay';
/** Longer than any real load; it also keeps the delay far below what a browser timer can hold. */
export const MAX_TEST_AD_DELAY_MS = 60_000;

/**
 * A delay in whole milliseconds, written as plain decimal digits; anything else (blank, signed,
 * hexadecimal, exponent, fraction, spaces) is no setting. Long delays are cut to the maximum.
 */
export function parseTestAdDelay(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  return Math.min(Number(text), MAX_TEST_AD_DELAY_MS);
}

/**
 * Build settings, overridden by localStorage, overridden by the page address:
 * `testAds=fail` (or `fill`) and `testAdsDelay=<ms>` under the same names in both.
 */
export function readTestAdSettings(
  defaults: TestAdSettings,
  location?: Pick<Location, 'search'>,
  storage?: Pick<Storage, 'getItem'>,
): TestAdSettings {
  const query = new URLSearchParams(location?.search ?? '');
  const stored = (key: string): string | null => {
    try {
      return storage?.getItem(key) ?? null;
    } catch {
      return null; // storage can be blocked by the browser's privacy settings
    }
  };
  const fillText = query.get(FILL_KEY) ?? stored(FILL_KEY);
  return {
    fill: fillText === 'fail' ? false : fillText === 'fill' ? true : defaults.fill,
    delayMs: parseTestAdDelay(query.get(DELAY_KEY) ?? stored(DELAY_KEY)) ?? defaults.delayMs,
  };
}
