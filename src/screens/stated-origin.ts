import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { selectedLocale, translate, type TextKey } from '../i18n/translations';
import { isoCountry } from '../lookup/iso-countries';
import type { OriginStatement } from '../lookup/scan-result';
import { ORIGIN_AIS, type OriginAi } from '../shared/gs1-content';

/** The line each origin AI gives, and the placeholder its text names the countries by. */
const LINES: Readonly<Record<OriginAi, readonly [key: TextKey, placeholder: string]>> = {
  422: ['origin_country', '{country}'],
  423: ['origin_initial_processing', '{countries}'],
  424: ['origin_processing', '{country}'],
  425: ['origin_disassembly', '{countries}'],
  426: ['origin_full_process', '{country}'],
};

const FLAG_FOLDER = 'assets/images/';

/**
 * What the code itself says of where the product comes from: one line per origin AI it carries,
 * each country named in the shopper's language, with its flag where the app has one. Unlike the
 * issuing country above it, this is the code's own statement about the product.
 */
@customElement('stated-origin')
export class StatedOrigin extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    p {
      margin: 0.75rem 0 0;
      font-weight: 500;
    }
    .origin-flag {
      height: 1em;
      margin-inline-end: 0.3em;
      vertical-align: -0.12em;
      box-shadow: 0 0 0 1px var(--color-outline);
    }
  `;

  @property({ attribute: false }) origin: OriginStatement = {};

  override render() {
    const lines = ORIGIN_AIS.flatMap((ai) => {
      const countries = this.origin[ai];
      return countries?.length ? [this.line(ai, countries)] : [];
    });
    return lines.length > 0 ? lines : nothing;
  }

  private line(ai: OriginAi, countries: readonly string[]): TemplateResult {
    const [key, placeholder] = LINES[ai];
    const [before = '', after = ''] = translate(key).split(placeholder);
    return html`<p class="origin">${before}${countryList(countries)}${after}</p>`;
  }
}

// The names joined as the shopper's language joins a list ("Italy, France and Spain").
function countryList(numerics: readonly string[]): TemplateResult[] {
  const locale = selectedLocale();
  const parts = new Intl.ListFormat(locale, { type: 'conjunction' }).formatToParts(numerics);
  return parts.map((part) => (part.type === 'element' ? country(part.value, locale) : html`${part.value}`));
}

/** One country by its ISO 3166-1 numeric code; a code that names none is shown as it stands. */
function country(numeric: string, locale: string): TemplateResult {
  const known = isoCountry(numeric);
  if (!known) return html`<span class="named-country" dir="ltr">${numeric}</span>`;
  const name = regionName(known.alpha2, locale);
  const flag = known.flagFile ? html`<img class="origin-flag" src=${FLAG_FOLDER + known.flagFile} alt="" />` : nothing;
  return html`<span class="named-country">${flag}${name}</span>`;
}

function regionName(alpha2: string, locale: string): string {
  try {
    return new Intl.DisplayNames([locale], { type: 'region', fallback: 'code' }).of(alpha2) ?? alpha2;
  } catch {
    return alpha2;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'stated-origin': StatedOrigin;
  }
}
