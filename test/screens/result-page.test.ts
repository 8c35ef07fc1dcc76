// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { useCatalogue } from '../../src/i18n/translations';
import { CountryLookup } from '../../src/lookup/country-lookup';
import { ScanResult, ScanResultNotifier } from '../../src/lookup/scan-result';
import { ResultPage } from '../../src/screens/result-page';
import { makeTestContext, settle, type TestDoubles } from '../doubles/context';

let doubles: TestDoubles;

async function showResult(barcode: string): Promise<ShadowRoot> {
  const made = makeTestContext();
  doubles = made.doubles;
  const page = new ResultPage(made.context, new ScanResultNotifier(new ScanResult(new CountryLookup(barcode))));
  document.body.replaceChildren(page);
  await page.updateComplete;
  return page.shadowRoot!;
}

const titleBar = (root: ShadowRoot) => root.querySelector('title-bar')!.shadowRoot!;

describe('ResultPage', () => {
  beforeEach(() => {
    useCatalogue('fr', {
      app_name: 'Origine',
      result_msg: 'Ce code-barres a été émis en :',
      country_germany: 'Allemagne',
      country_unknown: 'Pays inconnu',
      action_back: 'Retour',
      action_share: 'Partager',
    });
  });

  it.each([
    ['4006381333931', 'assets/images/flag_allemagne.png', 'Allemagne'],
    ['40063813', 'assets/images/flag_allemagne.png', 'Allemagne'],
    ['9991234567890', 'assets/images/flag_inconnu.png', 'Pays inconnu'],
    // A country without a text in this language shows its key.
    ['3001234567890', 'assets/images/flag_france.png', 'country_france'],
  ])('%s shows %s and %j under the message', async (barcode, flag, name) => {
    const root = await showResult(barcode);
    expect(root.querySelector('.message')!.textContent).toBe('Ce code-barres a été émis en :');
    expect(root.querySelector('img.flag')!.getAttribute('src')).toBe(flag);
    expect(root.querySelector('.country')!.textContent).toBe(name);
    expect(titleBar(root).querySelector('h1')!.textContent).toBe('Origine');
  });

  it.each([
    ['4006381333931', '4 006381 333931'],
    ['40170725', '4017 0725'],
    // A typed UPC-A is shown as the EAN-13 its country was read from.
    ['885909950805', '0 885909 950805'],
  ])('%s is shown under the country as %j, left to right', async (barcode, printed) => {
    const root = await showResult(barcode);
    const number = root.querySelector('.country + .number')!;
    expect(number.textContent).toBe(printed);
    expect(number.getAttribute('dir')).toBe('ltr');
  });

  it('puts its content in a main landmark and focus on the country name', async () => {
    const root = await showResult('4006381333931');
    expect(root.querySelector('main .country')).not.toBeNull();
    expect(root.activeElement).toBe(root.querySelector('.country'));
  });

  it('its back button pops the page; its share button shares and stays', async () => {
    const root = await showResult('4006381333931');
    titleBar(root).querySelector<HTMLElement>('icon-button[label="Partager"]')!.click();
    await settle();
    expect(doubles.analyticsBackend.events).toEqual([{ name: 'app_shared', params: undefined }]);
    expect(doubles.share.requests).toHaveLength(1);
    expect(doubles.navigator.pops).toBe(0);

    const back = titleBar(root).querySelector<HTMLElement>('icon-button.back')!;
    expect(back.getAttribute('label')).toBe('Retour');
    expect(back.hasAttribute('mirror-in-rtl')).toBe(true);
    back.click();
    expect(doubles.navigator.pops).toBe(1);
  });

  it('reserves no banner slot before a banner has loaded', async () => {
    const root = await showResult('4006381333931');
    expect(root.querySelector('[data-banner-slot]')).toBeNull();
  });
});
