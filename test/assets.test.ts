import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { UNKNOWN_COUNTRY_KEY, UNKNOWN_FLAG_FILE } from '../src/lookup/country-lookup';
import { SUPPORTED_LOCALES as LOCALES } from '../src/i18n/translations';
import { countryKeys, flagFiles } from '../src/lookup/prefix-table';

const ASSETS = new URL('../public/assets/', import.meta.url);

const UI_KEYS = [
  'app_name',
  'msg_default_status',
  'hint',
  'manual_validation',
  'error_input_status',
  'error_input_status_msg',
  'action_ok',
  'result_msg',
  'share_msg_title',
  'share_msg_apps',
  'share_msg_url',
];
// Accessible names, the web share sheet's own buttons, the web test ads and the privacy links.
const EXTRA_KEYS = [
  'action_share',
  'action_back',
  'action_scanner',
  'action_clear',
  'action_manual_entry',
  'action_torch',
  'action_close',
  'share_copy',
  'share_copied',
  'share_email',
  'msg_scanner_unavailable',
  'msg_no_camera',
  'msg_camera_refused',
  'msg_camera_allow_browser',
  'msg_camera_allow_app',
  'msg_camera_prompt',
  'msg_camera_opening',
  'test_ad',
  'test_ad_interstitial',
  'test_ad_app_open',
  'test_ad_close',
  'privacy_policy',
  'privacy_options',
  'privacy_ad_choices',
  'product_facts_setting',
  // What a number is when its prefix names no country, typed-number warnings, the result's note and button.
  'prefix_in_store',
  'prefix_coupon',
  'prefix_refund',
  'prefix_periodicals',
  'prefix_books',
  'prefix_gs1_office',
  'prefix_upc_e_or_ean_8',
  'msg_check_digit',
  'msg_barcode_length',
  'result_note',
  // What a 2D code or a DataBar states of the product's origin.
  'origin_country',
  'origin_initial_processing',
  'origin_processing',
  'origin_disassembly',
  'origin_full_process',
  // The product behind the number, from the product database, once the shopper agrees.
  'product_facts_offer',
  'product_facts_allow',
  'product_facts_decline',
  'product_facts_made_in',
  'product_facts_ingredients_from',
  'product_facts_source',
  'product_facts_missing',
  'product_facts_add',
  'product_facts_unavailable',
  'action_scan_another',
  'msg_needs_network',
  'action_try_again',
  'action_install',
  'action_not_now',
  'action_switch_camera',
  'label_camera_position',
  'action_zoom',
  'msg_camera_unavailable',
  // What the scanner advises when the read doesn't come, and reading a picture instead.
  'hint_move_closer',
  'hint_hold_steady',
  'hint_too_dark',
  'hint_add_light',
  'action_scan_picture',
  'msg_no_barcode_in_picture',
  'msg_no_product_number',
  'msg_picture_unreadable',
];
const ALL_KEYS = [...UI_KEYS, UNKNOWN_COUNTRY_KEY, ...countryKeys, ...EXTRA_KEYS];

const translationText = (locale: string) => readFileSync(new URL(`translations/${locale}.json`, ASSETS), 'utf8');

function readTranslations(locale: string): unknown {
  return JSON.parse(translationText(locale));
}

// JSON.parse keeps the last of two equal keys, so a merge that brings a key in twice would
// silently undo a wording fix.
function repeatedKeys(locale: string): string[] {
  const keys = [...translationText(locale).matchAll(/^\s*"([^"]+)"\s*:/gm)].map(([, key = '']) => key);
  return keys.filter((key, index) => keys.indexOf(key) !== index);
}

describe('translation files', () => {
  it('cover the 124 keys the app shows plus the extras', () => {
    expect(new Set(ALL_KEYS).size).toBe(124 + EXTRA_KEYS.length);
  });

  it.each(LOCALES)('%s.json holds a non-empty text for every key and nothing else', (locale) => {
    const translations = readTranslations(locale) as Record<string, unknown>;
    expect(Object.keys(translations).sort()).toEqual([...ALL_KEYS].sort());
    expect(repeatedKeys(locale)).toEqual([]);
    for (const [key, text] of Object.entries(translations)) {
      expect(typeof text === 'string' && text.trim() !== '', `${locale}: ${key}`).toBe(true);
    }
    expect(translations.share_msg_url).toBe('https://play.google.com/store/apps/details?id=com.barcodeorigin.app');
  });

  it('are translated, not copies of English', () => {
    const english = readTranslations('en') as Record<string, string>;
    for (const locale of LOCALES.filter((l) => l !== 'en')) {
      const translations = readTranslations(locale) as Record<string, string>;
      const same = ['msg_default_status', 'error_input_status_msg', 'result_msg', 'country_germany'].filter(
        (key) => translations[key] === english[key],
      );
      expect(same, locale).toEqual([]);
    }
  });
});

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('flag images', () => {
  it('exist for every table flag and the unknown flag, as PNGs fitting the 2x box', () => {
    const faults: string[] = [];
    for (const file of [...flagFiles, UNKNOWN_FLAG_FILE]) {
      let bytes: Buffer;
      try {
        bytes = readFileSync(new URL(`images/${file}`, ASSETS));
      } catch {
        faults.push(`${file}: missing`);
        continue;
      }
      if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) faults.push(`${file}: not a PNG`);
      // IHDR follows the signature: width then height, big-endian.
      const width = bytes.readUInt32BE(16);
      const height = bytes.readUInt32BE(20);
      const fits = width <= 600 && height <= 300 && (width === 600 || height === 300);
      if (!fits) faults.push(`${file}: ${width}x${height}`);
    }
    expect(faults).toEqual([]);
  });
});
