import { describe, expect, it } from 'vitest';
import { CountryLookup } from '../../src/lookup/country-lookup';
import { productFactsCode } from '../../src/lookup/product-facts-code';

describe('the number sent to the product database', () => {
  it.each([
    ['an EAN-13', '4006381333931', '4006381333931'],
    ['an EAN-8 of a country', '40170725', '40170725'],
    ['a GTIN-14 with indicator 0, as its GTIN-13', '04006381333931', '4006381333931'],
    ['a GTIN-14 of a case (indicator 1)', '14006381333938', null],
    ['a wrong check digit', '4006381333932', null],
    ['a length no product has', '400638133393', null],
    ['an in-store number (prefix 2)', '2012345678903', null],
    ['an in-store EAN-8 (RCN-8)', '20123451', null],
    ['a coupon (prefix 99)', '9912345678909', null],
    ['a refund receipt (prefix 980)', '9801234567892', null],
    ['a book (ISBN)', '9780306406157', null],
    ["GS1's demonstration numbers (952)", '9521234567899', null],
    ['text that is not digits', '4006381333931 ', null],
  ])('%s: %s', (_case, gtin, expected) => {
    expect(productFactsCode(gtin)).toBe(expected);
  });

  it.each([
    ['a UPC-A', '036000291452', undefined, '0036000291452'],
    ['a UPC-E, as the EAN-13 it stands for', '01234565', 'upcE', '0012345000065'],
  ])('%s is sent as the EAN-13 the lookup reads', (_case, barcode, format, expected) => {
    expect(productFactsCode(new CountryLookup(barcode, { format }).eanNumber)).toBe(expected);
  });
});
