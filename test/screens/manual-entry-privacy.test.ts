// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { readConfig } from '../../src/app/config';
import { useCatalogue } from '../../src/i18n/translations';
import { PrivacyOptionsEntry } from '../../src/platform/consent/privacy-options';
import { ProductFactsChoice } from '../../src/platform/product-facts/product-facts-choice';
import { ManualEntryPage } from '../../src/screens/manual-entry-page';
import { makeTestContext, RecordingDebugLog, settle } from '../doubles/context';
import { FakeProductFactsService, MemoryPreferenceStore } from '../doubles/product-facts';

let formOpenings = 0;
let entry: PrivacyOptionsEntry;

function mount(privacyPolicyUrl: string | null = null, choice: ProductFactsChoice | null = null): ManualEntryPage {
  const config = { ...readConfig(), privacyPolicyUrl };
  const productFacts = choice && { service: new FakeProductFactsService(), choice };
  const page = new ManualEntryPage(makeTestContext({ config, privacyOptions: entry, productFacts }).context);
  document.body.replaceChildren(page);
  return page;
}

const links = (page: ManualEntryPage) => page.shadowRoot!.querySelector('privacy-links')!.shadowRoot!;
const optionsButton = (page: ManualEntryPage) => links(page).querySelector<HTMLButtonElement>('button.options');

beforeEach(() => {
  useCatalogue('en', { privacy_options: 'Privacy settings', privacy_policy: 'Privacy policy' });
  formOpenings = 0;
  entry = new PrivacyOptionsEntry({ showPrivacyOptionsForm: async () => void formOpenings++ }, new RecordingDebugLog());
});

describe('ManualEntryPage privacy links', () => {
  it('shows the privacy settings entry only while the consent service requires it, and it reopens the form', async () => {
    const page = mount();
    await settle();
    expect(optionsButton(page)).toBeNull();

    // The consent service answers after the screen is drawn.
    entry.setRequired(true);
    await settle();
    expect(optionsButton(page)?.textContent?.trim()).toBe('Privacy settings');
    optionsButton(page)!.click();
    await settle();
    expect(formOpenings).toBe(1);

    entry.setRequired(false);
    await settle();
    expect(optionsButton(page)).toBeNull();
  });

  it('links the configured privacy policy and nothing without one', async () => {
    const withPolicy = mount('https://example.org/privacy');
    await settle();
    const link = links(withPolicy).querySelector('a.policy')!;
    expect(link.getAttribute('href')).toBe('https://example.org/privacy');
    expect(link.textContent?.trim()).toBe('Privacy policy');

    const without = mount(null);
    await settle();
    expect(links(without).querySelector('a, button')).toBeNull();
  });

  it('with product facts, "Privacy settings" changes that choice and holds the ad choices while they are required', async () => {
    const choice = new ProductFactsChoice(new MemoryPreferenceStore(), new RecordingDebugLog());
    await choice.choose('declined');
    const page = mount(null, choice);
    await settle();
    optionsButton(page)!.click();
    await settle();
    const dialog = links(page).querySelector('privacy-settings-dialog')!.shadowRoot!;
    const allow = dialog.querySelector<HTMLInputElement>('input.product-facts')!;
    expect(allow.checked).toBe(false);
    expect(dialog.querySelector('button.ad-choices')).toBeNull();
    allow.click();
    await settle();
    expect(choice.current).toBe('allowed');

    entry.setRequired(true);
    await settle();
    dialog.querySelector<HTMLButtonElement>('button.ad-choices')!.click();
    await settle();
    expect(formOpenings).toBe(1);
  });
});
