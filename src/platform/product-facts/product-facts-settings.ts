// With its extension: Vite's config loader takes this file too (vite-plugins/content-security-policy.ts).
import { httpUrl } from '../../shared/http-url.ts';

/** Where product facts come from, as a build's settings give it; read by the app and by its CSP. */
export interface ProductFactsSettings {
  /** The database's address without a trailing slash; its origin is the one requests go to. */
  baseUrl: string;
  /** The one origin the product pictures are shown from. */
  picturesOrigin: string;
}

const DEFAULT_BASE_URL = 'https://world.openfoodfacts.org';
// The database serves its product pictures from a host of their own (the image_*_url fields).
const DEFAULT_PICTURES_URL = 'https://images.openfoodfacts.org';

const origin = (text: string): string | null => httpUrl(text)?.origin ?? null;

/**
 * The feature's settings, or null for a build without it: VITE_PRODUCT_FACTS=off, or an address that
 * is not http(s). The same rule gives the app its settings and the Content-Security-Policy its origins.
 */
export function productFactsSettings(env: Record<string, string | undefined>): ProductFactsSettings | null {
  const value = (name: string, fallback: string) => env[name]?.trim() || fallback;
  if (value('VITE_PRODUCT_FACTS', 'on').toLowerCase() === 'off') return null;
  const base = value('VITE_PRODUCT_FACTS_URL', DEFAULT_BASE_URL);
  const picturesOrigin = origin(value('VITE_PRODUCT_FACTS_PICTURES_URL', DEFAULT_PICTURES_URL));
  if (origin(base) === null || picturesOrigin === null) return null;
  return { baseUrl: base.replace(/\/+$/, ''), picturesOrigin };
}
