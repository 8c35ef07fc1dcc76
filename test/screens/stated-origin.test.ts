// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { useCatalogue, type SupportedLocale } from '../../src/i18n/translations';
import type { OriginStatement } from '../../src/lookup/scan-result';
import { StatedOrigin } from '../../src/screens/stated-origin';

const TEXTS = {
  en: {
    origin_country: 'Country of origin, as its code states: {country}',
    origin_initial_processing: 'First processed in: {countries}',
    origin_processing: 'Processed in: {country}',
    origin_disassembly: 'Cut up in: {countries}',
    origin_full_process: 'Every step carried out in: {country}',
  },
  fr: { origin_country: 'Pays d’origine, selon son code\u00a0: {country}' },
};

async function show(locale: SupportedLocale, origin: OriginStatement) {
  useCatalogue(locale, TEXTS[locale as keyof typeof TEXTS]);
  const element = new StatedOrigin();
  element.origin = origin;
  document.body.replaceChildren(element);
  await element.updateComplete;
  const lines = [...element.shadowRoot!.querySelectorAll('p')];
  return {
    texts: lines.map((line) => line.textContent!.replace(/[ \n]+/g, ' ').trim()),
    flags: [...element.shadowRoot!.querySelectorAll('img')].map((img) => img.getAttribute('src')),
  };
}

describe('the origin a code states', () => {
  it('gives one line per origin AI, in their order, each country named with its flag', async () => {
    const shown = await show('en', { 426: ['276'], 422: ['380'], 423: ['380', '250', '724'], 424: ['250'] });
    expect(shown.texts).toEqual([
      'Country of origin, as its code states: Italy',
      'First processed in: Italy, France, and Spain',
      'Processed in: France',
      'Every step carried out in: Germany',
    ]);
    expect(shown.flags).toEqual([
      'assets/images/flag_italie.png',
      'assets/images/flag_italie.png',
      'assets/images/flag_france.png',
      'assets/images/flag_espagne.png',
      'assets/images/flag_france.png',
      'assets/images/flag_allemagne.png',
    ]);
  });

  it("names the country in the shopper's language", async () => {
    expect((await show('fr', { 422: ['380'] })).texts).toEqual(['Pays d’origine, selon son code\u00a0: Italie']);
  });

  it('shows a number that names no country as the number, and a country without a flag by name alone', async () => {
    const shown = await show('en', { 422: ['999'], 425: ['004', '380'] });
    expect(shown.texts).toEqual(['Country of origin, as its code states: 999', 'Cut up in: Afghanistan and Italy']);
    expect(shown.flags).toEqual(['assets/images/flag_italie.png']);
  });

  it('shows nothing for a code that states no origin', async () => {
    expect(await show('en', {})).toEqual({ texts: [], flags: [] });
  });
});
