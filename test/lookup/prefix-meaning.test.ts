import { describe, expect, it } from 'vitest';
import { gs1CheckDigit, hasValidCheckDigit, typedNumberWarning } from '../../src/lookup/check-digit';
import { CountryLookup, UNKNOWN_COUNTRY_KEY, UNKNOWN_FLAG_FILE } from '../../src/lookup/country-lookup';
import { prefixMeaning } from '../../src/lookup/prefix-meaning';

/** A 13-digit number with a valid check digit, starting with the given prefix. */
function ean13(prefix: string): string {
  const body = `${prefix}123456789`.slice(0, 12);
  return `${body}${gs1CheckDigit(body)}`;
}

describe('what a prefix means when it names no country', () => {
  // Both sides of every range edge; a prefix with no line is a country's or a gap.
  it.each([
    ['019', null],
    ['020', 'prefix_in_store'],
    ['029', 'prefix_in_store'],
    ['030', null],
    ['039', null],
    ['040', 'prefix_in_store'],
    ['049', 'prefix_in_store'],
    // Once coupons; GS1 now keeps 050-059 for GS1 US's future use.
    ['050', null],
    ['059', null],
    ['060', null],
    ['199', null],
    ['200', 'prefix_in_store'],
    ['299', 'prefix_in_store'],
    ['300', null],
    ['949', null],
    ['950', 'prefix_gs1_office'],
    ['951', 'prefix_gs1_office'],
    ['952', 'prefix_gs1_office'],
    ['959', null],
    ['960', 'prefix_gs1_office'],
    ['969', 'prefix_gs1_office'],
    ['970', null],
    ['976', null],
    ['977', 'prefix_periodicals'],
    ['978', 'prefix_books'],
    ['979', 'prefix_books'],
    ['980', 'prefix_refund'],
    ['981', 'prefix_coupon'],
    ['984', 'prefix_coupon'],
    ['985', null],
    ['989', null],
    ['990', 'prefix_coupon'],
    ['999', 'prefix_coupon'],
  ])('%s: %s', (prefix, meaning) => {
    expect(prefixMeaning(ean13(prefix))).toBe(meaning);
    // A typed UPC-A is read as its EAN-13, so a 12-digit number starting with 2 is in-store too.
    if (prefix.startsWith('0')) expect(new CountryLookup(ean13(prefix).slice(1)).meaningKey).toBe(meaning);
  });

  it('leaves every country in the table alone', () => {
    for (const barcode of ['4006381333931', '0036000291452', '9401234567893', '9581234567892']) {
      expect(new CountryLookup(barcode).meaningKey, barcode).toBeNull();
    }
  });
});

describe('8-digit numbers', () => {
  // GS1 keeps EAN-8 numbers starting with 0 or 2 for a shop's or company's own use.
  it.each([
    ['01234565', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY, 'prefix_in_store'],
    ['21234569', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY, 'prefix_in_store'],
    ['12345670', 'flag_etats_unis.png', 'country_united_states', null],
    ['30123458', 'flag_france.png', 'country_france', null],
    ['40170725', 'flag_allemagne.png', 'country_germany', null],
    ['50123452', 'flag_royaume_uni.png', 'country_united_kingdom', null],
    ['69012347', 'flag_chine.png', 'country_china', null],
    ['73012342', 'flag_suede.png', 'country_sweden', null],
    ['80012349', 'flag_italie.png', 'country_italy', null],
    ['96012345', UNKNOWN_FLAG_FILE, UNKNOWN_COUNTRY_KEY, 'prefix_gs1_office'],
  ])('%s gives %s, %s and line %s', (barcode, flagFile, countryKey, meaningKey) => {
    const lookup = new CountryLookup(barcode);
    expect([lookup.flagFile, lookup.countryKey, lookup.meaningKey]).toEqual([flagFile, countryKey, meaningKey]);
  });

  it('a 12-digit UPC-A starting with 0 is still the United States', () => {
    const lookup = new CountryLookup('012345678905');
    expect([lookup.countryKey, lookup.meaningKey]).toEqual(['country_united_states', null]);
  });
});

describe('check digit and length of a typed number', () => {
  it.each([
    ['4006381333931', true],
    ['4006381333932', false],
    ['40170725', true],
    ['40170726', false],
    ['036000291452', true],
    ['036000291453', false],
    ['0000000000000', true],
  ])('%s: valid %s', (number, valid) => {
    expect(hasValidCheckDigit(number)).toBe(valid);
  });

  it.each([
    ['4006381333931', null],
    ['4006381333932', 'msg_check_digit'],
    ['40063813', 'msg_check_digit'],
    ['036000291452', null],
    ['036000291450', 'msg_check_digit'],
    ['400638133', 'msg_barcode_length'],
    ['4006381333', 'msg_barcode_length'],
    ['40063813339', 'msg_barcode_length'],
  ])('typed %s warns %s', (number, warning) => {
    expect(typedNumberWarning(number)).toBe(warning);
    expect(new CountryLookup(number, { typed: true }).warningKey).toBe(warning);
  });

  it('a wrong check digit still shows the country; a camera read never warns', () => {
    const typed = new CountryLookup('4006381333932', { typed: true });
    expect([typed.countryKey, typed.warningKey]).toEqual(['country_germany', 'msg_check_digit']);
    expect(new CountryLookup('4006381333932').warningKey).toBeNull();
    expect(new CountryLookup('4006381333', { format: 'ean13' }).warningKey).toBeNull();
  });
});
