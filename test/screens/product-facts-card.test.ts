// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { useCatalogue } from '../../src/i18n/translations';
import { CountryLookup } from '../../src/lookup/country-lookup';
import { ScanResult, ScanResultNotifier } from '../../src/lookup/scan-result';
import { ProductFactsChoice } from '../../src/platform/product-facts/product-facts-choice';
import { ResultPage } from '../../src/screens/result-page';
import { makeTestContext, RecordingDebugLog, settle } from '../doubles/context';
import { FakeProductFactsService, MemoryPreferenceStore } from '../doubles/product-facts';

let service: FakeProductFactsService;
let store: MemoryPreferenceStore;

/** A result page with the feature on; a new choice each time reads what the store kept, as after a restart. */
async function showResult(barcode: string): Promise<{ page: ResultPage; card: () => ShadowRoot }> {
  const feature = { service, choice: new ProductFactsChoice(store, new RecordingDebugLog()) };
  const { context } = makeTestContext({ productFacts: feature });
  const page = new ResultPage(context, new ScanResultNotifier(new ScanResult(new CountryLookup(barcode))));
  document.body.replaceChildren(page);
  await settle();
  return { page, card: () => page.shadowRoot!.querySelector('product-facts-card')!.shadowRoot! };
}

const button = (root: ShadowRoot, className: string) => root.querySelector<HTMLButtonElement>(`button.${className}`)!;

describe('the product facts card', () => {
  beforeEach(() => {
    useCatalogue('en', {
      product_facts_offer: 'See the product?',
      product_facts_allow: 'Show',
      product_facts_decline: 'No thanks',
      product_facts_made_in: 'Made in: {places}',
      product_facts_source: 'Source',
    });
    service = new FakeProductFactsService();
    store = new MemoryPreferenceStore();
  });

  it('offers, sends nothing until yes, then shows the facts as text', async () => {
    service.answer = {
      kind: 'found',
      facts: { name: '<b>Bold</b>', brand: null, madeIn: '$& $1 <i>x</i>', ingredientsFrom: null, pictureUrl: null },
    };
    const { card } = await showResult('4006381333931');
    expect(card().querySelector('.offer')!.textContent).toContain('See the product?');
    expect(service.looked).toEqual([]);
    button(card(), 'allow').click();
    await settle();
    expect(service.looked.map(({ code }) => code)).toEqual(['4006381333931']);
    expect(card().querySelector('.name')!.textContent).toBe('<b>Bold</b>');
    expect(card().querySelector('.made-in')!.textContent).toBe('Made in: $& $1 <i>x</i>');
    expect(card().querySelector('b, i')).toBeNull();
    expect(card().querySelector('a.source')!.getAttribute('href')).toBe(service.productPageUrl('4006381333931'));
  });

  it('declined: nothing is sent, and later results draw no card', async () => {
    const first = await showResult('4006381333931');
    button(first.card(), 'decline').click();
    await settle();
    expect(first.card().childElementCount).toBe(0);
    const later = await showResult('40170725');
    expect(later.card().childElementCount).toBe(0);
    expect(service.looked).toEqual([]);
  });

  it('a restricted number draws no card, and a closed result ends its request', async () => {
    store.values.set('product_facts', 'allowed');
    const coupon = await showResult('9912345678909');
    expect(coupon.card().childElementCount).toBe(0);
    const product = await showResult('4006381333931');
    expect(service.looked).toHaveLength(1);
    product.page.remove();
    expect(service.looked[0]!.signal.aborted).toBe(true);
  });
});
