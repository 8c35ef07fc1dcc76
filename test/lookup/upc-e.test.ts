import { describe, expect, it } from 'vitest';
import { hasValidCheckDigit } from '../../src/lookup/check-digit';
import { CountryLookup } from '../../src/lookup/country-lookup';
import { expandUpcE } from '../../src/lookup/upc-e';

describe('UPC-E expansion', () => {
  // One case per sixth digit, so each zero-suppression rule is pinned.
  it.each([
    ['01234505', '012000003455'],
    ['01234514', '012100003454'],
    ['01234523', '012200003453'],
    ['01234531', '012300000451'],
    ['01234543', '012340000053'],
    ['01234558', '012345000058'],
    ['01234565', '012345000065'],
    ['01234572', '012345000072'],
    ['01234589', '012345000089'],
    ['01234596', '012345000096'],
    ['04252614', '042100005264'],
    ['11234562', '112345000062'],
  ])('%s stands for UPC-A %s', (upcE, upcA) => {
    expect(expandUpcE(upcE)).toBe(upcA);
    // The check digit carries over: it is the UPC-A's own.
    expect(hasValidCheckDigit(upcA)).toBe(true);
  });

  it.each(['21234565', '91234565', '0123456', '012345650', '0123456a'])('%s is no UPC-E', (digits) => {
    expect(expandUpcE(digits)).toBeNull();
  });
});

describe('a UPC-E read', () => {
  it('shows its 8 digits as printed and takes the country from the expanded number', () => {
    const lookup = new CountryLookup('01234565', { format: 'upcE' });
    expect(lookup.barcode).toBe('01234565');
    expect(lookup.eanNumber).toBe('0012345000065');
    expect(lookup.printed).toBe('0 123456 5');
    expect([lookup.flagFile, lookup.countryKey, lookup.meaningKey]).toEqual([
      'flag_etats_unis.png',
      'country_united_states',
      null,
    ]);
  });

  it('never falls under the in-store rule of 8-digit numbers starting with 0', () => {
    expect(new CountryLookup('01234565').countryKey).toBe('country_unknown');
    expect(new CountryLookup('01234565', { format: 'upcE' }).countryKey).toBe('country_united_states');
  });

  it('an EAN-8 read keeps its own digits and grouping', () => {
    const lookup = new CountryLookup('40170725', { format: 'ean8' });
    expect([lookup.eanNumber, lookup.printed, lookup.countryKey]).toEqual(['40170725', '4017 0725', 'country_germany']);
  });
});

describe('8 typed digits', () => {
  // The digits under a UPC-E, typed, carry no format: only their check digit tells them apart.
  it.each([
    // Only the UPC-E check holds: a UPC-E, without a warning.
    ['06543217', '0065100004327', 'country_united_states', null, null],
    ['04252614', '0042100005264', 'country_united_states', null, null],
    // Both hold and the readings disagree (a United States UPC-E, an in-store EAN-8): no country.
    ['00079198', '00079198', 'country_unknown', 'prefix_upc_e_or_ean_8', null],
    // Both hold and both readings name the United States: that is certain.
    ['12000005', '12000005', 'country_united_states', null, null],
    // Only the EAN-8 check holds, or neither: read as typed, as before.
    ['40170725', '40170725', 'country_germany', null, null],
    ['06543218', '06543218', 'country_unknown', 'prefix_in_store', 'msg_check_digit'],
  ])('%s', (typed, eanNumber, countryKey, meaningKey, warningKey) => {
    const lookup = new CountryLookup(typed, { typed: true });
    expect([lookup.eanNumber, lookup.countryKey, lookup.meaningKey, lookup.warningKey]).toEqual([
      eanNumber,
      countryKey,
      meaningKey,
      warningKey,
    ]);
    expect(lookup.barcode).toBe(typed);
  });

  it('a typed UPC-E is shown as printed on the pack', () => {
    expect(new CountryLookup('06543217', { typed: true }).printed).toBe('0 654321 7');
  });
});
