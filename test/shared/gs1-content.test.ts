import { describe, expect, it } from 'vitest';
import { readProductCode } from '../../src/shared/gs1-content';
import { parseDigitalLink } from '../../src/shared/gs1-digital-link';
import { aiLength, parseElementString } from '../../src/shared/gs1-element-string';

const GS = '\x1d';

// Examples from GS1's General Specifications (release 18, 7.8.5 and section 3) and from the GS1
// Digital Link Standard: URI Syntax (release 1.2, sections 4 and 6), plus the app's own cases.
describe('GS1 element strings', () => {
  it.each([
    // predefined lengths run on without a separator; a variable one needs it before the next AI
    ['0195012345678903' + '3103000123', { '01': '95012345678903', '3103': '000123' }],
    ['0103453120000011' + '17191125' + '10ABCD1234', { '01': '03453120000011', 17: '191125', 10: 'ABCD1234' }],
    ['0108001234567897' + '10AB12' + GS + '422250', { '01': '08001234567897', 10: 'AB12', 422: '250' }],
    ['0104006381333931' + '422724', { '01': '04006381333931', 422: '724' }],
    ['0104006381333931' + '423380250' + GS + '42501', { '01': '04006381333931', 423: '380250', 425: '01' }],
    [
      '0104006381333931' + '7003' + '2712311200' + GS + '710' + 'X1',
      { '01': '04006381333931', 7003: '2712311200', 710: 'X1' },
    ],
    ['0104006381333931' + '43001Name' + GS + '21SER', { '01': '04006381333931', 4300: '1Name', 21: 'SER' }],
    // a trailing separator, and a separator after a predefined-length string, are both tolerated
    ['0104006381333931' + GS + '10L' + GS, { '01': '04006381333931', 10: 'L' }],
  ])('%j', (data, expected) => {
    expect(Object.fromEntries(parseElementString(data) ?? [])).toEqual(expected);
  });

  it.each([
    ['an AI GS1 never allotted', '0104006381333931' + '5012'],
    ['a predefined-length string cut short', '01040063813339'],
    ['a separator inside a predefined length', '01040063' + GS + '81333931'],
    ['an empty field', '0104006381333931' + '10' + GS + '21X'],
    ['one AI with two values', '0104006381333931' + '10A' + GS + '10B'],
    ['text that is no element string', 'PARCEL 123'],
  ])('rejects %s', (_name, data) => {
    expect(parseElementString(data)).toBeNull();
  });

  it.each([
    ['01', 2],
    ['22', 2],
    ['235', 3],
    ['422', 3],
    ['3103', 4],
    ['4300', 4],
    ['7003', 4],
    ['710', 3],
    ['8200', 4],
    ['90', 2],
    ['38', 0],
    ['55', 0],
  ])('AI %s has %i digits', (ai, length) => {
    expect(aiLength(ai)).toBe(length);
  });
});

describe('GS1 Digital Link URIs', () => {
  it.each([
    ['https://id.gs1.org/01/09520123456788', { '01': '09520123456788' }],
    // any domain, any path before the key, qualifiers in their order, AIs in the query
    [
      'https://example.com/01/09520123456788/22/2A/10/ABC123/21/12345?17=180426',
      { '01': '09520123456788', 22: '2A', 10: 'ABC123', 21: '12345', 17: '180426' },
    ],
    [
      'https://brand.example/products/de/01/04006381333931/10/LOT7?422=380&utm_source=pack',
      { '01': '04006381333931', 10: 'LOT7', 422: '380' },
    ],
    // GTIN-8, -12 and -13 are padded to 14 digits
    ['https://example.com/01/96385074', { '01': '00000096385074' }],
    ['https://example.com/01/001234567890', { '01': '00001234567890' }],
    ['http://example.com/01/4006381333931', { '01': '04006381333931' }],
    // percent-encoded qualifiers and query values, a trailing slash, a fragment
    ['https://example.com/01/04006381333931/10/AB%2F12%20C/', { '01': '04006381333931', 10: 'AB/12 C' }],
    ['https://example.com/01/04006381333931?10=A%26B&422=380#x', { '01': '04006381333931', 10: 'A&B', 422: '380' }],
    ['HTTPS://EXAMPLE.COM/01/04006381333931', { '01': '04006381333931' }],
  ])('%s', (uri, expected) => {
    expect(Object.fromEntries(parseDigitalLink(uri) ?? [])).toEqual(expected);
  });

  it.each([
    ['a plain web address', 'https://menu.example/today'],
    ['a date in the path', 'https://news.example/2024/01/15'],
    ['a GTIN of a length none has', 'https://example.com/01/12345678901'],
    ['letters for the GTIN', 'https://example.com/01/4OO6381333931'],
    ['qualifiers out of order', 'https://example.com/01/04006381333931/21/S/10/L'],
    ['a segment that is no qualifier', 'https://example.com/01/04006381333931/99/x'],
    ['a qualifier without a value', 'https://example.com/01/04006381333931/10'],
    ['the GTIN only in the query', 'https://example.com/?01=04006381333931'],
    ['another scheme', 'ftp://example.com/01/04006381333931'],
    ['a query contradicting the path', 'https://example.com/01/04006381333931?01=09520123456788'],
    ['a broken percent-encoding', 'https://example.com/01/04006381333931/10/%E0%A4%A'],
    ['no URI at all', '01/04006381333931'],
  ])('rejects %s', (_name, uri) => {
    expect(parseDigitalLink(uri)).toBeNull();
  });
});

describe('the product number a code holds', () => {
  it.each([
    [']Q1', 'https://id.gs1.org/01/09520123456788', '09520123456788', {}],
    [']Q1', 'https://brand.example/01/04006381333931/10/LOT7?422=380', '04006381333931', { 422: ['380'] }],
    [']d2', '0108001234567897' + '10AB12' + GS + '422250', '08001234567897', { 422: ['250'] }],
    [']e0', '0104006381333931', '04006381333931', {}],
    [']e0', '0114006381333938', '14006381333938', {}],
    [
      ']Q3',
      '0104006381333931' + '423380250276' + GS + '424380',
      '04006381333931',
      { 423: ['380', '250', '276'], 424: ['380'] },
    ],
    // a reader that sends no identifier shows FNC1 in first position as a separator
    ['', GS + '0104006381333931' + '426250', '04006381333931', { 426: ['250'] }],
    // a Digital Link in a plain DataMatrix
    [']d1', 'https://example.com/01/04006381333931?425=380250', '04006381333931', { 425: ['380', '250'] }],
    // an origin that is not three digits (or not up to five countries) is left out, the GTIN kept
    [']e0', '0104006381333931' + '42238', '04006381333931', {}],
    [']Q1', 'https://example.com/01/04006381333931?423=380250276724616300', '04006381333931', {}],
  ])('%s %j', (identifier, text, gtin, origin) => {
    expect(readProductCode(identifier, text)).toEqual({ gtin, origin });
  });

  it.each([
    ['a plain QR code with a web address', ']Q1', 'https://menu.example/today'],
    ['a DataMatrix on a parcel', ']d1', 'PARCEL 123'],
    ['a Digital Link with a wrong check digit', ']Q1', 'https://brand.example/01/04006381333932?422=380'],
    ['an element string with a wrong check digit', ']d2', '0108001234567898'],
    ['an element string without a GTIN', ']d2', '00012345678901234560'],
    ['digits without a GS1 identifier', ']Q1', '0104006381333931'],
    ['a compressed Digital Link', ']Q1', 'https://id.gs1.org/AQnYUc1gnRAc'],
  ])('none in %s', (_name, identifier, text) => {
    expect(readProductCode(identifier, text)).toBeNull();
  });
});
