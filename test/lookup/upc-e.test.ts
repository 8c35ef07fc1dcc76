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
