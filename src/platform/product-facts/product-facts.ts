import type { ProductFactsChoice } from './product-facts-choice';

/**
 * What an open product database says about one product, as its contributors wrote it. Every text
 * comes from strangers and is shown as text only.
 */
export interface ProductFacts {
  name: string | null;
  brand: string | null;
  /** Where contributors saw the product was made. */
  madeIn: string | null;
  /** Where its ingredients come from. */
  ingredientsFrom: string | null;
  /** A small front picture, already checked to come from the database's pictures origin. */
  pictureUrl: string | null;
}

export type ProductFactsAnswer =
  | { kind: 'found'; facts: ProductFacts }
  /** The database has no entry for the number. */
  | { kind: 'missing' }
  /** No network, a timeout, a server error, an answer that could not be read, or too many requests. */
  | { kind: 'unavailable' };

/** Looks products up in the database; built only when the feature is on and used only once the shopper agrees. */
export interface ProductFactsService {
  /** The database's product page for a number, shown as the facts' source. */
  productPageUrl(code: string): string;
  /** The database's page for adding a product it does not have yet. */
  addProductUrl(code: string): string;
  /** Never rejects: every failure is an `unavailable` answer. Aborting `signal` ends the request. */
  look(code: string, signal: AbortSignal): Promise<ProductFactsAnswer>;
}

/** The feature as the screens get it: absent from a build made without it. */
export interface ProductFactsFeature {
  readonly service: ProductFactsService;
  readonly choice: ProductFactsChoice;
}
