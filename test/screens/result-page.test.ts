// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { useCatalogue } from '../../src/i18n/translations';
import { CountryLookup, type LookupOptions } from '../../src/lookup/country-lookup';
import { ScanResult, ScanResultNotifier } from '../../src/lookup/scan-result';
import { ResultPage } from '../../src/screens/result-page';
import { makeTestContext, settle, type TestDoubles } from '../doubles/context';

let doubles: TestDoubles;

async function showResult(
  barcode: string,
  options: LookupOptions = {},
  beforeOpening: (doubles: TestDoubles) => void = () => {},
): Promise<ShadowRoot> {
  const made = makeTestContext();
  doubles = made.doubles;
  beforeOpening(doubles);
  const lookup = new CountryLookup(barcode, options);
  const page = new ResultPage(made.context, new ScanResultNotifier(new ScanResult(lookup)));
  document.body.replaceChildren(page);
  await page.updateComplete;
  return page.shadowRoot!;
}

const titleBar = (root: ShadowRoot) => root.querySelector('title-bar')!.shadowRoot!;

/** The texts of the elements an attribute of the answer's heading points to. */
function idsText(root: ShadowRoot, attribute: string): string[] {
  return (root.querySelector('.country')!.getAttribute(attribute) ?? '')
    .split(' ')
    .filter(Boolean)
    .map((id) => root.getElementById(id)!.textContent!.trim());
}

describe('ResultPage', () => {
  beforeEach(() => {
    useCatalogue('fr', {
      app_name: 'Origine',
      result_msg: 'Ce code-barres a été émis en :',
      country_germany: 'Allemagne',
      country_unknown: 'Pays inconnu',
      action_back: 'Retour',
      action_share: 'Partager',
      prefix_books: 'Un livre',
      msg_check_digit: 'Dernier chiffre faux',
      msg_barcode_length: 'Longueur impossible',
      result_note: 'Le préfixe n’est pas le pays de fabrication.',
      action_scan_another: 'Scanner un autre',
    });
  });

  it.each([
    ['4006381333931', 'assets/images/flag_allemagne.png', 'Allemagne'],
    ['40063813', 'assets/images/flag_allemagne.png', 'Allemagne'],
    ['1501234567890', 'assets/images/flag_inconnu.png', 'Pays inconnu'],
    // A country without a text in this language shows its key.
    ['3001234567890', 'assets/images/flag_france.png', 'country_france'],
  ])('%s shows %s and %j under the message', async (barcode, flag, name) => {
    const root = await showResult(barcode);
    expect(root.querySelector('.message')!.textContent).toBe('Ce code-barres a été émis en :');
    expect(root.querySelector('img.flag')!.getAttribute('src')).toBe(flag);
    expect(root.querySelector('.country')!.textContent!.trim()).toBe(name);
    expect(titleBar(root).querySelector('h1')!.textContent).toBe('Origine');
  });

  it.each<[string, string, LookupOptions?]>([
    ['4006381333931', '4 006381 333931'],
    ['40170725', '4017 0725'],
    // A typed UPC-A is shown as the EAN-13 its country was read from.
    ['885909950805', '0 885909 950805'],
    // A UPC-E as printed on the pack.
    ['01234565', '0 123456 5', { format: 'upcE' }],
  ])('%s is shown under the country as %j, left to right', async (barcode, printed, options = {}) => {
    const root = await showResult(barcode, options);
    const number = root.querySelector('.country + .number')!;
    expect(number.textContent).toBe(printed);
    expect(number.getAttribute('dir')).toBe('ltr');
  });

  it('puts its content in a main landmark and focus on the country name', async () => {
    const root = await showResult('4006381333931');
    expect(root.querySelector('main .country')).not.toBeNull();
    expect(root.activeElement).toBe(root.querySelector('.country'));
  });

  it('while an interstitial covers it, focus waits and lands on the country once the ad has closed', async () => {
    const root = await showResult('4006381333931', {}, (doubles) => doubles.interstitial.coverWithAd());
    await settle();
    expect(root.activeElement).toBeNull();
    doubles.interstitial.closeAd();
    await settle();
    expect(root.activeElement).toBe(root.querySelector('.country'));
  });

  it.each([
    // [barcode, options, heading, warning line]
    ['4006381333932', { typed: true }, 'Allemagne', 'Dernier chiffre faux'],
    ['4006381333', { typed: true }, 'Allemagne', 'Longueur impossible'],
    // The same wrong digit read by the camera is the camera's word: no warning.
    ['4006381333932', {}, 'Allemagne', null],
    ['4006381333931', { typed: true }, 'Allemagne', null],
  ] as const)(
    '%s %j: the country heads the answer, warning %j after it',
    async (barcode, options, heading, warning) => {
      const root = await showResult(barcode, options);
      const lines = [...root.querySelectorAll('.content > *')].map((element) => element.className);
      expect(root.querySelector('.country')!.textContent!.trim()).toBe(heading);
      expect(root.querySelector('.warning')?.textContent ?? null).toBe(warning);
      if (warning) expect(lines.indexOf('warning')).toBeGreaterThan(lines.indexOf('country'));
      // Named by the message and the country; what qualifies the answer is read right after it.
      expect(idsText(root, 'aria-labelledby')).toEqual(['Ce code-barres a été émis en :', heading]);
      expect(idsText(root, 'aria-describedby')).toEqual([warning].filter(Boolean));
      expect(root.querySelector('.note')!.textContent).toBe('Le préfixe n’est pas le pays de fabrication.');
    },
  );

  it.each([
    ['9780306406157', 'Un livre', null],
    ['9780306406158', 'Un livre', 'Dernier chiffre faux'],
  ] as const)('%s, a number that names no country, is headed by what it is', async (barcode, heading, warning) => {
    const root = await showResult(barcode, { typed: true });
    const answer = root.querySelector('.country')!;
    expect(answer.textContent!.trim()).toBe(heading);
    // No "issued in", no "?" flag: a picture of what it is, and the heading is its own name.
    expect(root.querySelector('.message')).toBeNull();
    expect(root.querySelector('img.flag')).toBeNull();
    expect(root.querySelector('.flag-box svg')).not.toBeNull();
    expect(answer.hasAttribute('aria-labelledby')).toBe(false);
    expect(idsText(root, 'aria-describedby')).toEqual([warning].filter(Boolean));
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

    const scanAnother = root.querySelector<HTMLButtonElement>('button.scan-another')!;
    expect(scanAnother.textContent!.trim()).toBe('Scanner un autre');
    scanAnother.click();
    expect(doubles.navigator.pops).toBe(2);
  });

  it('reserves no banner slot before a banner has loaded', async () => {
    const root = await showResult('4006381333931');
    expect(root.querySelector('[data-banner-slot]')).toBeNull();
  });
});
