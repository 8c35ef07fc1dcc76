import type { ProductFactsAnswer, ProductFactsService } from '../../src/platform/product-facts/product-facts';
import type { PreferenceStore } from '../../src/platform/storage/preferences';

/** Answers every lookup with `answer` and records the codes and the signals it was given. */
export class FakeProductFactsService implements ProductFactsService {
  readonly looked: { code: string; signal: AbortSignal }[] = [];
  answer: ProductFactsAnswer = { kind: 'missing' };

  productPageUrl(code: string): string {
    return `https://facts.test/product/${code}`;
  }

  addProductUrl(code: string): string {
    return `https://facts.test/add/${code}`;
  }

  async look(code: string, signal: AbortSignal): Promise<ProductFactsAnswer> {
    this.looked.push({ code, signal });
    return this.answer;
  }
}

/** A preference store in memory, as the device keeps one; `failWith` makes every call reject. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWith: unknown = null;

  async get(key: string): Promise<string | null> {
    if (this.failWith !== null) throw this.failWith;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.values.set(key, value);
  }
}

/** The Cache API's part the app uses, in memory: entries keyed by URL, bodies kept as text. */
export class MemoryCacheStorage implements Pick<CacheStorage, 'open'> {
  readonly entries = new Map<string, string>();

  async open(): Promise<Cache> {
    const entries = this.entries;
    const cache: Pick<Cache, 'match' | 'put' | 'delete'> = {
      async match(request) {
        const body = entries.get(String(request));
        return body === undefined ? undefined : new Response(body);
      },
      async put(request, response) {
        entries.set(String(request), await response.text());
      },
      async delete(request) {
        return entries.delete(String(request));
      },
    };
    return cache as Cache;
  }
}
