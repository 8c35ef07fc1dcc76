import { describeError } from '../../shared/describe-error';
import type { DebugLog } from '../runtime/debug-log';
import type { PreferenceStore } from '../storage/preferences';

/** The shopper's answer to the offer; null while none is saved. */
export type ProductFactsConsent = 'allowed' | 'declined' | null;

/** The preference key the answer is saved under, beside the app's other preferences. */
export const PRODUCT_FACTS_PREFERENCE = 'product_facts';

function consentFrom(saved: string | null): ProductFactsConsent {
  return saved === 'allowed' || saved === 'declined' ? saved : null;
}

/**
 * Whether the shopper lets the app send a barcode to the product database. Nothing is sent while
 * the answer is unknown; a store that cannot be read or written keeps the answer for this session only.
 */
export class ProductFactsChoice {
  private consent: ProductFactsConsent = null;
  private readonly loaded: Promise<void>;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: Pick<PreferenceStore, 'get' | 'set'>,
    private readonly log: DebugLog,
  ) {
    this.loaded = store.get(PRODUCT_FACTS_PREFERENCE).then(
      (saved) => void (this.consent ??= consentFrom(saved)),
      (error: unknown) => this.log.write(`product facts: saved choice unreadable: ${describeError(error)}`),
    );
  }

  get current(): ProductFactsConsent {
    return this.consent;
  }

  /** The saved answer, once the store has been read. */
  async ready(): Promise<ProductFactsConsent> {
    await this.loaded;
    return this.consent;
  }

  async choose(consent: 'allowed' | 'declined'): Promise<void> {
    this.consent = consent;
    for (const listener of this.listeners) listener();
    try {
      await this.store.set(PRODUCT_FACTS_PREFERENCE, consent);
    } catch (error) {
      this.log.write(`product facts: choice not saved: ${describeError(error)}`);
    }
  }

  /** Calls the listener on every change; returns the function that unsubscribes. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
