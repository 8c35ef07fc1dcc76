import { httpUrl } from '../../shared/http-url';
import type { Clock } from '../runtime/clock';
import type { Timer } from '../runtime/timer';
import type { ProductFacts, ProductFactsAnswer, ProductFactsService } from './product-facts';

/*
 * Open Food Facts' read API, version 2 (https://openfoodfacts.github.io/openfoodfacts-server/api/ and
 * its reference, docs/api/ref/api.yml in openfoodfacts/openfoodfacts-server):
 * - GET {base}/api/v2/product/{code}?fields=a,b answers {"code", "status": 1, "status_verbose":
 *   "product found", "product": {only the fields asked for}}; a code it does not hold answers HTTP 404
 *   with "status": 0 and "status_verbose": "product not found".
 * - Fields read: product_name, brands, manufacturing_places (where contributors saw the product was
 *   made), origins (of the ingredients) and image_front_small_url (schemas/product_images.yaml).
 * - Identification: the documentation asks every app to send a custom User-Agent,
 *   "AppName/Version (ContactEmail)". Script in a browser or a WebView cannot set that header
 *   (fetch leaves it to the browser), so the app names itself with the app_name and app_version
 *   parameters the same documentation asks for ("Authentication", for write queries), as its
 *   maintainers suggest for browsers (openfoodfacts-server issue 5264: "pass it in the URL"). A
 *   parameter keeps the request a simple one: a custom header would add a CORS preflight to each.
 * - Rate limits: "15 req/min/IP address for all read product queries", applied per user when the
 *   requests come from the users' own devices. The app asks once per result, never retries, keeps
 *   answers 30 days, and stops asking for the rest of a minute after 15 requests.
 */

const FIELDS = ['product_name', 'brands', 'manufacturing_places', 'origins', 'image_front_small_url'];
const TIMEOUT_MS = 4000;
const KEEP_MS = 30 * 24 * 60 * 60 * 1000;
const RATE_WINDOW_MICROS = 60_000_000;
const RATE_LIMIT = 15;
/** A contributor's text longer than this is cut: the card has room for a line or two of each. */
const TEXT_LIMIT = 200;
const CACHE_NAME = 'product-facts-v1';

export interface OpenFoodFactsOptions {
  /** The database's address, e.g. https://world.openfoodfacts.org. */
  baseUrl: string;
  /** The only origin a picture is shown from, the one the Content-Security-Policy allows. */
  picturesOrigin: string;
  appName: string;
  appVersion: string;
  fetch: typeof fetch;
  /** The Cache API, or null where the page has none (an insecure origin, an old WebView). */
  caches: Pick<CacheStorage, 'open'> | null;
  /** Wall time, for the age of a kept answer. */
  clock: Clock;
  /** Time that only moves forward, for the rate limit. */
  monotonicClock: Clock;
  timer: Timer;
}

interface KeptAnswer {
  storedAt: number;
  answer: ProductFactsAnswer;
}

function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed.slice(0, TEXT_LIMIT);
}

function pictureFrom(value: unknown, picturesOrigin: string): string | null {
  const url = typeof value === 'string' ? httpUrl(value) : null;
  return url?.origin === picturesOrigin ? url.href : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What one HTTP answer of the product endpoint says; anything not shaped as documented is `unavailable`. */
export function parseProductAnswer(httpStatus: number, body: unknown, picturesOrigin: string): ProductFactsAnswer {
  if (!isRecord(body)) return { kind: 'unavailable' };
  if (body.status === 0 && (httpStatus === 404 || httpStatus === 200)) return { kind: 'missing' };
  if (httpStatus !== 200 || body.status !== 1 || !isRecord(body.product)) return { kind: 'unavailable' };
  const product = body.product;
  const facts: ProductFacts = {
    name: text(product.product_name),
    brand: text(product.brands),
    madeIn: text(product.manufacturing_places),
    ingredientsFrom: text(product.origins),
    pictureUrl: pictureFrom(product.image_front_small_url, picturesOrigin),
  };
  return { kind: 'found', facts };
}

export class OpenFoodFacts implements ProductFactsService {
  private readonly base: string;
  private readonly sentAt: number[] = [];

  constructor(private readonly options: OpenFoodFactsOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
  }

  productPageUrl(code: string): string {
    return `${this.base}/product/${code}`;
  }

  addProductUrl(code: string): string {
    return `${this.base}/cgi/product.pl?type=search_or_add&action=process&code=${code}`;
  }

  /** The request's address; also the key its answer is kept under. */
  requestUrl(code: string): string {
    const { appName, appVersion } = this.options;
    const query = new URLSearchParams({ fields: FIELDS.join(','), app_name: appName, app_version: appVersion });
    return `${this.base}/api/v2/product/${code}?${query.toString().replaceAll('%2C', ',')}`;
  }

  async look(code: string, signal: AbortSignal): Promise<ProductFactsAnswer> {
    const url = this.requestUrl(code);
    const kept = await this.kept(url);
    if (kept?.answer.kind === 'found') return kept.answer;
    const answer = await this.ask(url, signal);
    if (answer.kind === 'unavailable') return kept?.answer ?? answer;
    await this.keep(url, answer);
    return answer;
  }

  private async ask(url: string, signal: AbortSignal): Promise<ProductFactsAnswer> {
    if (signal.aborted || !this.mayAsk()) return { kind: 'unavailable' };
    const controller = new AbortController();
    const stop = () => controller.abort();
    signal.addEventListener('abort', stop, { once: true });
    const timeout = this.options.timer.setTimeout(stop, TIMEOUT_MS);
    try {
      const response = await this.options.fetch(url, { signal: controller.signal, credentials: 'omit' });
      const body: unknown = await response.json();
      return parseProductAnswer(response.status, body, this.options.picturesOrigin);
    } catch {
      return { kind: 'unavailable' };
    } finally {
      this.options.timer.clearTimeout(timeout);
      signal.removeEventListener('abort', stop);
    }
  }

  /** Counts this request against the documented limit, or refuses it when the minute's share is spent. */
  private mayAsk(): boolean {
    const now = this.options.monotonicClock.nowMicros();
    while (this.sentAt.length > 0 && now - this.sentAt[0]! >= RATE_WINDOW_MICROS) this.sentAt.shift();
    if (this.sentAt.length >= RATE_LIMIT) return false;
    this.sentAt.push(now);
    return true;
  }

  private nowMs(): number {
    return this.options.clock.nowMicros() / 1000;
  }

  /** A kept answer younger than 30 days; an older one is dropped. A broken cache is no cache. */
  private async kept(url: string): Promise<KeptAnswer | null> {
    try {
      const cache = await this.options.caches?.open(CACHE_NAME);
      const response = await cache?.match(url);
      if (!cache || !response) return null;
      const kept = (await response.json()) as KeptAnswer;
      if (this.nowMs() - kept.storedAt < KEEP_MS) return kept;
      await cache.delete(url);
      return null;
    } catch {
      return null;
    }
  }

  private async keep(url: string, answer: ProductFactsAnswer): Promise<void> {
    try {
      const cache = await this.options.caches?.open(CACHE_NAME);
      const kept: KeptAnswer = { storedAt: this.nowMs(), answer };
      await cache?.put(url, new Response(JSON.stringify(kept), { headers: { 'content-type': 'application/json' } }));
    } catch {
      // Not kept: the next visit asks again.
    }
  }
}
