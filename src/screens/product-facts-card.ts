import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { translate, type TextKey } from '../i18n/translations';
import type { ProductFacts, ProductFactsAnswer, ProductFactsFeature } from '../platform/product-facts/product-facts';
import type { ProductFactsConsent } from '../platform/product-facts/product-facts-choice';

type CardState = { step: 'idle' } | { step: 'asking' } | { step: 'answered'; answer: ProductFactsAnswer };

/** A translated line with the contributors' places in it; a function, so "$&" in their text stays as typed. */
function withPlaces(key: TextKey, places: string): string {
  return translate(key).replace('{places}', () => places);
}

/**
 * The product behind the number, from an open product database, under the result's note. Nothing
 * is sent until the shopper says yes; a declined offer draws nothing, now and on later results.
 * Every text from the database is bound as text, never as markup. The request ends with the page.
 */
@customElement('product-facts-card')
export class ProductFactsCard extends LitElement {
  static override styles = css`
    :host {
      display: block;
      width: 100%;
      margin-top: 1rem;
      text-align: start;
    }
    .card {
      display: flex;
      gap: 0.75rem;
      padding: 0.75rem;
      border: 1px solid var(--color-outline);
      border-radius: 0.75rem;
      background: var(--color-panel-inset);
      font-size: 0.875rem;
    }
    .lines {
      display: flex;
      flex-direction: column;
      gap: 0.25rem;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    p {
      margin: 0;
    }
    .name {
      font-size: 1rem;
      font-weight: 500;
    }
    .picture {
      flex: none;
      width: 4rem;
      height: 4rem;
      object-fit: contain;
      border-radius: 0.5rem;
      background: var(--color-surface);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 0.5rem;
      margin-top: 0.25rem;
    }
    button {
      min-height: 3rem;
      padding: 0 1rem;
      border: 1px solid var(--color-primary);
      border-radius: 1.5rem;
      background: transparent;
      color: var(--color-primary);
      font: inherit;
      font-weight: 500;
      cursor: pointer;
    }
    button.allow {
      background: var(--color-primary);
      color: var(--color-on-primary);
    }
    button:focus-visible {
      outline: 2px solid var(--color-primary-pressed);
      outline-offset: 2px;
    }
    a {
      display: inline-flex;
      align-items: center;
      min-height: 3rem;
      color: var(--color-link);
    }
    @media (forced-colors: active) {
      .card,
      button {
        border-color: CanvasText;
      }
    }
  `;

  /** Null in a build without the feature: the card then draws nothing. */
  @property({ attribute: false }) feature: ProductFactsFeature | null = null;
  /** The number to look up, or null for one that names no product (productFactsCode). */
  @property({ attribute: false }) code: string | null = null;
  @state() private consent: ProductFactsConsent | 'unread' = 'unread';
  @state() private current: CardState = { step: 'idle' };
  private request: AbortController | null = null;
  private unsubscribe: (() => void) | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    const choice = this.feature?.choice;
    if (!choice) return;
    this.unsubscribe = choice.onChange(() => (this.consent = choice.current));
    void choice.ready().then((consent) => {
      if (this.consent === 'unread') this.consent = consent;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.request?.abort();
  }

  protected override updated(changed: PropertyValues): void {
    if ((changed.has('consent') || changed.has('code')) && this.consent === 'allowed') this.lookUp();
  }

  private lookUp(): void {
    const { feature, code } = this;
    if (!feature || !code || this.current.step !== 'idle' || !this.isConnected) return;
    this.current = { step: 'asking' };
    this.request = new AbortController();
    void feature.service.look(code, this.request.signal).then((answer) => {
      if (this.isConnected) this.current = { step: 'answered', answer };
    });
  }

  /** Offline, a kept answer's picture may not load: no broken-image box in its place. */
  private readonly handleBrokenPicture = (event: Event): void => void ((event.target as HTMLElement).hidden = true);
  private readonly handleAllow = (): void => void this.feature?.choice.choose('allowed');
  private readonly handleDecline = (): void => void this.feature?.choice.choose('declined');

  override render() {
    if (!this.feature || !this.code) return nothing;
    if (this.consent === null) return this.renderOffer();
    if (this.consent !== 'allowed' || this.current.step !== 'answered') return nothing;
    const { answer } = this.current;
    if (answer.kind === 'found') return this.renderFacts(answer.facts, this.code);
    if (answer.kind === 'missing') return this.renderMissing(this.code);
    return html`<div class="card unavailable" role="status"><p>${translate('product_facts_unavailable')}</p></div>`;
  }

  private renderOffer() {
    return html`<section class="card offer" aria-labelledby="offer">
      <div class="lines">
        <p id="offer">${translate('product_facts_offer')}</p>
        <div class="actions">
          <button type="button" class="allow" @click=${this.handleAllow}>${translate('product_facts_allow')}</button>
          <button type="button" class="decline" @click=${this.handleDecline}>
            ${translate('product_facts_decline')}
          </button>
        </div>
      </div>
    </section>`;
  }

  private renderFacts(facts: ProductFacts, code: string) {
    const line = (className: string, value: string | null) =>
      value === null ? nothing : html`<p class=${className}>${value}</p>`;
    const place = (className: string, key: TextKey, value: string | null) =>
      value === null ? nothing : html`<p class=${className}>${withPlaces(key, value)}</p>`;
    return html`<section class="card facts" role="status">
      ${
        facts.pictureUrl
          ? html`<img
              class="picture"
              src=${facts.pictureUrl}
              alt=""
              referrerpolicy="no-referrer"
              @error=${this.handleBrokenPicture}
            />`
          : nothing
      }
      <div class="lines">
        ${line('name', facts.name)} ${line('brand', facts.brand)}
        ${place('made-in', 'product_facts_made_in', facts.madeIn)}
        ${place('ingredients-from', 'product_facts_ingredients_from', facts.ingredientsFrom)}
        <a class="source" href=${this.feature!.service.productPageUrl(code)} target="_blank" rel="noopener noreferrer"
          >${translate('product_facts_source')}</a
        >
      </div>
    </section>`;
  }

  private renderMissing(code: string) {
    return html`<section class="card missing" role="status">
      <div class="lines">
        <p>${translate('product_facts_missing')}</p>
        <a class="add" href=${this.feature!.service.addProductUrl(code)} target="_blank" rel="noopener noreferrer"
          >${translate('product_facts_add')}</a
        >
      </div>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'product-facts-card': ProductFactsCard;
  }
}
