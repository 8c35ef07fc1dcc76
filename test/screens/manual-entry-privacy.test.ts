// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { readConfig } from '../../src/app/config';
import { useCatalogue } from '../../src/i18n/translations';
import { PrivacyOptionsEntry } from '../../src/platform/consent/privacy-options';
import { ManualEntryPage } from '../../src/screens/manual-entry-page';
import { makeTestContext, RecordingDebugLog, settle } from '../doubles/context';

let formOpenings = 0;
let entry: PrivacyOptionsEntry;

function mount(privacyPolicyUrl: string | null = null): ManualEntryPage {
  const config = { ...readConfig(), privacyPolicyUrl };
  const page = new ManualEntryPage(makeTestContext({ config, privacyOptions: entry }).context);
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
});
