import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS helper without type declarations
import { REGION_BY_KEY as regionByKey } from '../../scripts/country-regions.mjs';
import { CountryLookup } from '../../src/lookup/country-lookup';
import { packNumber } from '../../src/lookup/gtin';
import { isoCountry } from '../../src/lookup/iso-countries';
import { prefixTable } from '../../src/lookup/prefix-table';

const REGION_BY_KEY = regionByKey as Record<string, string>;

describe('a GTIN-14 from a 2D code or a DataBar', () => {
  it.each([
    // indicator 0: the GTIN-13, GTIN-12 or GTIN-8 inside, read as its own barcode would be
    ['04006381333931', '4006381333931', 'country_germany', '4 006381 333931'],
    ['08001234567897', '8001234567897', 'country_italy', '8 001234 567897'],
    ['00012345678905', '012345678905', 'country_united_states', '0 012345 678905'],
    ['00000040170725', '40170725', 'country_germany', '4017 0725'],
    // an EAN-8 a company issued for its own use stays without a country
    ['00000020123451', '20123451', 'country_unknown', '2012 3451'],
    // indicator 1-9: a case of the company's item, named by the company prefix after the indicator
    ['14006381333938', '14006381333938', 'country_germany', '14006381333938'],
    ['58001234567892', '58001234567892', 'country_italy', '58001234567892'],
    // a case of a GTIN-8 item: indicator, 00000, the item's digits
    ['10000040170722', '10000040170722', 'country_germany', '10000040170722'],
    ['10000096385071', '10000096385071', 'country_unknown', '10000096385071'],
  ])('%s', (gtin, pack, countryKey, printed) => {
    expect(packNumber(gtin)).toBe(pack);
    const lookup = new CountryLookup(packNumber(gtin));
    expect({ countryKey: lookup.countryKey, printed: lookup.printed }).toEqual({ countryKey, printed });
  });
});

describe('ISO 3166-1 numeric codes', () => {
  it.each([
    ['380', 'IT', 'flag_italie.png'],
    ['250', 'FR', 'flag_france.png'],
    ['724', 'ES', 'flag_espagne.png'],
    ['276', 'DE', 'flag_allemagne.png'],
    ['826', 'GB', 'flag_royaume_uni.png'],
    ['004', 'AF', null],
  ])('%s is %s', (numeric, alpha2, flagFile) => {
    expect(isoCountry(numeric)).toEqual({ alpha2, flagFile });
  });

  it.each(['000', '999', '280', '38', 'abc'])('%s names no country', (numeric) => {
    expect(isoCountry(numeric)).toBeNull();
  });

  it("gives each of the prefix table's countries its flag, and only flags the app ships", () => {
    const numerics = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0'));
    const flagged = numerics.map(isoCountry).filter((country) => country?.flagFile);
    const flagByRegion = new Map(
      [...prefixTable.values()].map(({ flagResource, countryName }) => [REGION_BY_KEY[countryName], flagResource]),
    );
    expect(new Map(flagged.map((country) => [country?.alpha2, country?.flagFile]))).toEqual(flagByRegion);
    for (const country of flagged) expect(existsSync(`public/assets/images/${country?.flagFile}`)).toBe(true);
  });
});
