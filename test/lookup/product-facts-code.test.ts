import { describe, expect, it } from 'vitest';
import { CountryLookup, type LookupOptions } from '../../src/lookup/country-lookup';
import { productFactsCode } from '../../src/lookup/product-facts-code';

const codeFor = (barcode: string, options?: LookupOptions) => productFactsCode(new CountryLookup(barcode, options));

describe('the number sent to the product database', () => {
  it.each<[string, string, string | null, LookupOptions?]>([
    ['an EAN-13', '4006381333931', '4006381333931'],
    ['an EAN-8 of a country', '40170725', '40170725'],
    ['a UPC-A, as its EAN-13', '036000291452', '0036000291452'],
    ['a UPC-E, as the EAN-13 it stands for', '01234565', '0012345000065', { format: 'upcE' }],
    ['a GTIN-14 with indicator 0, as its GTIN-13', '04006381333931', '4006381333931'],
    ['a GTIN-14 holding a UPC-A', '00036000291452', '0036000291452'],
    ['a GTIN-14 holding an EAN-8', '00000040170725', '40170725'],
    ['a GTIN-14 of a case (indicator 1)', '14006381333938', null],
    // The 13 digits after this case's indicator happen to make a valid GTIN-13: still a case.
    ['a case whose inner digits look like a product', '14006381333931', null],
    ['a wrong check digit', '4006381333932', null, { typed: true }],
    ['a length no product has', '400638133393', null, { typed: true }],
    ['an in-store number (prefix 2)', '2012345678903', null],
    ['an in-store EAN-8 (RCN-8)', '20123451', null],
    ['an in-store EAN-8 inside a GTIN-14', '00000020123451', null],
    ['a coupon (prefix 99)', '9912345678909', null],
    ['a refund receipt (prefix 980)', '9801234567892', null],
    ['a book (ISBN)', '9780306406157', null],
    ["GS1's demonstration numbers (952)", '9521234567899', null],
  ])('%s: %s', (_case, barcode, expected, options) => {
    expect(codeFor(barcode, options)).toBe(expected);
  });
});
